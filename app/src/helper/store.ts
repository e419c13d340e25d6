import { BehaviorSubject, type Observable, skip } from 'rxjs'
import { logFailure } from './log_failure'

/** A value that can be read at any time and watched for changes. */
export interface ReadableStore<T> {
  /** The value now. Stable between changes, so React's external store can compare it. */
  readonly get: () => T
  /**
   * Calls `listener` with each later value (not the value now); returns the unsubscribe. A listener
   * that throws is logged and the others are still called.
   */
  readonly subscribe: (listener: (value: T) => void) => () => void
  /** Each later value, as a stream; it never errors. */
  readonly changes: Observable<T>
}

/**
 * The application's one observable-state primitive: screens, dialogs, the navigator, the dashboard
 * tick and the settings keep their state in stores, and views read them with `useStore`.
 * Setting the value it already holds notifies nobody.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly subject: BehaviorSubject<T>
  readonly changes: Observable<T>

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial)
    this.changes = this.subject.pipe(skip(1))
  }

  readonly get = (): T => this.subject.getValue()

  set(value: T): void {
    if (Object.is(value, this.subject.getValue())) return
    this.subject.next(value)
  }

  update(change: (value: T) => T): void {
    this.set(change(this.subject.getValue()))
  }

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    const subscription = this.changes.subscribe((value) => {
      try {
        listener(value)
      } catch (error) {
        logFailure('Store: listener')(error)
      }
    })
    return () => subscription.unsubscribe()
  }
}
