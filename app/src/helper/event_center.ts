import { log } from './logger'

/** Application-wide events posted by name. */
export type EventName = 'ThemeDidChanged' | 'DashboardDidChanged'

type Callback = () => void

/**
 * The in-process named-event centre. A subscriber registers a callback under an event name with an
 * owner (any object, usually the component's state) and later unsubscribes by owner and name.
 * Posting runs each callback afterwards, in a task of its own on the event loop, so a poster never
 * runs subscriber code inside its own call; a callback whose owner unsubscribed before its task runs
 * is skipped.
 */
export class EventCenter {
  private static instance: EventCenter | undefined

  static get shared(): EventCenter {
    EventCenter.instance ??= new EventCenter()
    return EventCenter.instance
  }

  private readonly subscribers = new Map<EventName, Map<object, Callback>>()

  subscribe(name: EventName, owner: object, callback: Callback): void {
    let owners = this.subscribers.get(name)
    if (!owners) {
      owners = new Map()
      this.subscribers.set(name, owners)
    }
    owners.set(owner, callback)
  }

  unsubscribe(owner: object, name: EventName): void {
    this.subscribers.get(name)?.delete(owner)
  }

  post(name: EventName): void {
    const owners = this.subscribers.get(name)
    if (!owners) return
    for (const [owner, callback] of owners) {
      setTimeout(() => {
        if (owners.get(owner) !== callback) return
        try {
          callback()
        } catch (error) {
          void log().error(`Event ${name}: a subscriber failed: ${error}`)
        }
      }, 0)
    }
  }
}
