import { Subject } from 'rxjs'

/**
 * The browser history as the navigator sees it: one history entry per pushed screen, so the
 * phone's back gesture pops a screen. Depth 0 is the root screen.
 */
export interface NavigationHistory {
  /** Adds a history entry for a screen pushed at `depth`. */
  push(depth: number): void
  /** Goes back `count` entries, as the navigator popped that many screens itself. */
  back(count: number): void
  /** Calls `listener` with the depth the user went back (or forward) to; returns the unsubscribe. */
  listen(listener: (depth: number) => void): () => void
}

interface DepthState {
  pelmoraDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.pelmoraDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}

/** `window.history`, keeping the URL as it is: screen arguments are objects and never go into URLs. */
export class WebNavigationHistory implements NavigationHistory {
  /** Moves the navigator made itself, whose popstate events must not count as back presses. */
  private ownMoves = 0

  constructor(private readonly history: History = window.history) {
    history.replaceState({ pelmoraDepth: 0 } satisfies DepthState, '')
  }

  push(depth: number): void {
    this.history.pushState({ pelmoraDepth: depth } satisfies DepthState, '')
  }

  back(count: number): void {
    if (count <= 0) return
    this.ownMoves += 1
    this.history.go(-count)
  }

  listen(listener: (depth: number) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      if (this.ownMoves > 0) {
        this.ownMoves -= 1
        return
      }
      listener(depthOf(event.state))
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }
}

/** A history for tests: `pressBack` plays the phone's back gesture. */
export class MemoryNavigationHistory implements NavigationHistory {
  depth = 0
  private readonly moves = new Subject<number>()

  push(depth: number): void {
    this.depth = depth
  }

  back(count: number): void {
    this.depth = Math.max(0, this.depth - count)
  }

  listen(listener: (depth: number) => void): () => void {
    const subscription = this.moves.subscribe(listener)
    return () => subscription.unsubscribe()
  }

  pressBack(): void {
    this.depth = Math.max(0, this.depth - 1)
    this.moves.next(this.depth)
  }
}
