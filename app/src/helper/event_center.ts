import { asyncScheduler, filter, observeOn, Subject } from 'rxjs'
import { logFailure } from './log_failure'

/** Application-wide events posted by name. */
export type EventName = 'DashboardDidChanged'

/**
 * The in-process named-event centre, for news that is not a stored value: the dashboard layout
 * screen tells the dashboard to reload its layout. A poster never runs listener code inside its own
 * call: each listener hears the post afterwards, in a task of its own on the event loop, and a
 * listener that unsubscribed before its task runs hears nothing.
 */
export class EventCenter {
  private static instance: EventCenter | undefined

  static get shared(): EventCenter {
    EventCenter.instance ??= new EventCenter()
    return EventCenter.instance
  }

  private readonly posts = new Subject<EventName>()

  /** Calls `listener` after each post of `name`; returns the unsubscribe. */
  subscribe(name: EventName, listener: () => void): () => void {
    const subscription = this.posts
      .pipe(
        filter((posted) => posted === name),
        observeOn(asyncScheduler),
      )
      .subscribe(() => {
        try {
          listener()
        } catch (error) {
          logFailure(`Event ${name}: a listener`)(error)
        }
      })
    return () => subscription.unsubscribe()
  }

  post(name: EventName): void {
    this.posts.next(name)
  }
}
