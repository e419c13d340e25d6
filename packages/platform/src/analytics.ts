/** Parameters of an analytics event. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>

/** The analytics service: named events with optional parameters. */
export interface Analytics {
  /** Sends one event; rejects when it cannot be sent. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>
}

/**
 * Analytics without a vendor service: each event becomes one line for the application's own log,
 * so events stay visible in a shared log file.
 */
export class LocalAnalytics implements Analytics {
  constructor(private readonly writeLine: (line: string) => void) {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const details = parameters === undefined ? '' : ` ${JSON.stringify(parameters)}`
    this.writeLine(`Analytics event: ${name}${details}`)
  }
}

/** Remembers every event, for tests. */
export class MemoryAnalytics implements Analytics {
  readonly events: Array<{ name: string; parameters?: AnalyticsParameters }> = []

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(parameters === undefined ? { name } : { name, parameters })
  }
}
