import { logFailure } from '../helper/log_failure'
import { Store } from '../helper/store'
import type { NavigationHistory } from './navigation_history'

/** One screen on the stack: its route name and the argument it was pushed with. */
export interface RouteEntry {
  readonly key: number
  readonly name: string
  readonly argument: unknown
}

/** Asked before a back press pops the screen; resolves false to keep it (for example after a question). */
export type WillPopGuard = () => boolean | Promise<boolean>

/** Asked first on every back press; true when it took the press (an open dialog), so no screen pops. */
export type BackHandler = () => boolean

interface StackEntry extends RouteEntry {
  resolve: (result: unknown) => void
  guard?: WillPopGuard
}

/**
 * The stack of screens over the named route table. Push and pop carry object arguments and
 * results; every pushed screen has a browser history entry, so the back gesture pops it.
 * Screens below the top stay mounted (the dashboard keeps its loop running under the settings).
 */
export class Navigator {
  private entries: StackEntry[]
  private readonly root: StackEntry
  private nextKey = 1
  private backHandler: BackHandler | undefined
  /** The screens from the root to the top, for the views. */
  readonly stack: Store<readonly RouteEntry[]>

  constructor(
    private readonly history: NavigationHistory,
    initialRoute = '/',
  ) {
    this.root = { key: 0, name: initialRoute, argument: undefined, resolve: () => {} }
    this.entries = [this.root]
    this.stack = new Store<readonly RouteEntry[]>([...this.entries])
    history.listen((depth) => {
      void this.onHistoryMove(depth)
    })
  }

  get top(): RouteEntry {
    return this.topEntry
  }

  /** The root screen is never popped, so the stack always has a top. */
  private get topEntry(): StackEntry {
    return this.entries.at(-1) ?? this.root
  }

  /** Pushes a screen; resolves with the result it is popped with (undefined for a plain back). */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push({ key: this.nextKey++, name, argument, resolve: resolve as (r: unknown) => void })
      this.history.push(this.entries.length - 1)
      this.changed()
    })
  }

  /** Pops the top screen with an optional result; the root screen is never popped. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return
    this.removeTop(1, result)
    this.history.back(1)
  }

  /** Pops screens until the one named `name` is on top (or only the root is left). */
  popUntil(name: string): void {
    let count = 0
    for (let i = this.entries.length - 1; i > 0 && this.entries[i]?.name !== name; i--) count++
    if (count === 0) return
    this.removeTop(count, undefined)
    this.history.back(count)
  }

  /**
   * Pops the screen of `key` together with every screen above it: a screen that leaves while the
   * rider has opened others over it. Nothing happens when the screen is gone already.
   */
  popScreen(key: number): void {
    const index = this.entries.findIndex((entry) => entry.key === key)
    if (index <= 0) return
    const count = this.entries.length - index
    this.removeTop(count, undefined)
    this.history.back(count)
  }

  /** A back press: asks the top screen's guard, then pops. Resolves whether the screen was popped. */
  async maybePop(): Promise<boolean> {
    if (this.entries.length <= 1 || this.isBackTaken()) return false
    const top = this.topEntry
    if (!(await this.mayPop(top))) return false
    if (this.top !== top) return false
    this.pop()
    return true
  }

  /** Lets the screen of `key` decide on back presses; returns the function that removes the guard. */
  setWillPop(key: number, guard: WillPopGuard): () => void {
    const entry = this.entries.find((e) => e.key === key)
    if (entry) entry.guard = guard
    return () => {
      if (entry?.guard === guard) entry.guard = undefined
    }
  }

  /**
   * Lets `handler` take back presses before any screen does; returns the function that removes it.
   * The root view gives it the dialogs, so back closes the dialog on top and not the screen under it.
   */
  setBackHandler(handler: BackHandler): () => void {
    this.backHandler = handler
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined
    }
  }

  private isBackTaken(): boolean {
    try {
      return this.backHandler?.() ?? false
    } catch (error) {
      logFailure('Navigator: back handler')(error)
      return false
    }
  }

  private async onHistoryMove(depth: number): Promise<void> {
    const current = this.entries.length - 1
    if (depth >= current) return
    if (depth === current - 1) {
      const top = this.entries[current]
      if (!top) return
      if (this.isBackTaken()) {
        // The browser already went back; the screen keeps its history entry.
        this.history.push(current)
        return
      }
      const mayPop = await this.mayPop(top)
      if (mayPop && this.top === top) this.removeTop(1, undefined)
      // The browser already went back; a kept screen needs its history entry again.
      else if (this.top === top) this.history.push(current)
      return
    }
    this.removeTop(current - depth, undefined)
  }

  /**
   * Asks the screen's guard; a guard that fails keeps the screen, as a refusal does, and is logged.
   * A guard that answers at once is answered at once, so a back press costs no extra turn.
   */
  private mayPop(entry: StackEntry): boolean | Promise<boolean> {
    if (!entry.guard) return true
    try {
      const answer = entry.guard()
      return typeof answer === 'boolean' ? answer : answer.catch(refuse)
    } catch (error) {
      return refuse(error)
    }
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.entries.splice(this.entries.length - count, count)
    removed.reverse()
    for (const [i, entry] of removed.entries()) entry.resolve(i === 0 ? result : undefined)
    this.changed()
  }

  private changed(): void {
    this.stack.set([...this.entries])
  }
}

function refuse(error: unknown): false {
  logFailure('Navigator: back press')(error)
  return false
}
