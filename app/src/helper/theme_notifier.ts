import { EventCenter } from './event_center'

/**
 * Switches the look at run time. The root view listens and rebuilds the application with the themes
 * and mode taken afresh from `Settings`; the themed controls hear "ThemeDidChanged" and redraw.
 */
export class ThemeNotifier {
  private readonly listeners = new Set<() => void>()
  private changes = 0

  /** Calls the listener on each notification; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Counts the notifications, so a store subscriber sees each one as a new snapshot. */
  readonly getVersion = (): number => this.changes

  async notify(): Promise<void> {
    this.changes += 1
    for (const listener of [...this.listeners]) listener()
    EventCenter.shared.post('ThemeDidChanged')
  }
}
