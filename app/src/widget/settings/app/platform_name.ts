/** Operating systems by what the browser's user agent says of them, the more specific first. */
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'macOS'],
  [/Linux/, 'Linux'],
]

/**
 * The name of the system the app runs on, from the platform's device description: the system its
 * user agent names, else the platform text it reports, else "Web".
 */
export function platformName(device: Readonly<Record<string, string>>): string {
  const userAgent = device.userAgent ?? ''
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))
  return system?.[1] ?? (device.platform || 'Web')
}
