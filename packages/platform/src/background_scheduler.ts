import { browserDebugConsole } from './debug_console'
/** A task the scheduler runs every `frequencySeconds`, known by its unique name. */
export interface PeriodicTask {
  uniqueName: string
  taskName: string
  frequencySeconds: number
  initialDelaySeconds: number
}

/** Runs one due task; resolves whether it succeeded. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown>) => Promise<boolean>

/**
 * The platform's periodic background scheduler. `initialize` names the handler the scheduler
 * calls for due tasks; registering a task again under the same unique name replaces it.
 */
export interface BackgroundScheduler {
  initialize(handler: TaskHandler): Promise<void>
  registerPeriodicTask(task: PeriodicTask): Promise<void>
}

/**
 * A web page cannot run work after it is closed, so tasks run on timers while the app is open.
 * A task whose previous run has not finished is not started again.
 */
export class WebBackgroundScheduler implements BackgroundScheduler {
  private handler: TaskHandler | undefined
  private readonly timers = new Map<string, { cancel: () => void }>()

  async initialize(handler: TaskHandler): Promise<void> {
    this.handler = handler
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.timers.get(task.uniqueName)?.cancel()
    let running = false
    const run = () => {
      if (running || !this.handler) return
      running = true
      this.handler(task.taskName, {})
        .catch((error) => browserDebugConsole.error(`Background task ${task.uniqueName} failed`, error))
        .finally(() => {
          running = false
        })
    }
    let interval: ReturnType<typeof setInterval> | undefined
    const start = setTimeout(() => {
      run()
      interval = setInterval(run, task.frequencySeconds * 1000)
    }, task.initialDelaySeconds * 1000)
    this.timers.set(task.uniqueName, {
      cancel: () => {
        clearTimeout(start)
        if (interval !== undefined) clearInterval(interval)
      },
    })
  }
}

/** Remembers what was asked, for tests; runs nothing by itself. */
export class MemoryBackgroundScheduler implements BackgroundScheduler {
  handler: TaskHandler | undefined
  readonly calls: Array<{ call: 'initialize' } | { call: 'register'; task: PeriodicTask }> = []

  async initialize(handler: TaskHandler): Promise<void> {
    this.handler = handler
    this.calls.push({ call: 'initialize' })
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.calls.push({ call: 'register', task })
  }
}
