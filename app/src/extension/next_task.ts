const taskChannel = new MessageChannel()
const waitingTasks: Array<() => void> = []
taskChannel.port1.onmessage = () => waitingTasks.shift()?.()
// In Node an open port would keep the process alive once nothing else is left to do.
;(taskChannel.port1 as { unref?: () => void }).unref?.()

/**
 * Resolves in a task of its own, after every microtask started before it. A message is used rather
 * than a zero timeout, which browsers stretch to 4 ms once timeouts nest, so that a long run of work
 * split into tasks would take minutes.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waitingTasks.push(resolve)
    taskChannel.port2.postMessage(undefined)
  })
}
