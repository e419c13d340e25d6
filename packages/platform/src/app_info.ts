/** The application's own version and the device it runs on, for the log and the about screen. */
export interface AppInfo {
  /** Version text and build number of the application, for example "1.4.0" and "42". */
  application(): Promise<{ version: string; buildNumber: string }>
  /** A short description of the device and system, one "name: value" pair per entry. */
  device(): Promise<Record<string, string>>
  /** The platform locale as a language tag, for example "de-AT"; the string table uses its language. */
  locale(): string
}
