const settle = (): void => {}

/**
 * Orders the file work of one box: writes run one at a time in call order; a read-write task
 * (compaction, close, deletion) waits for everything before it and holds back everything after it.
 * A failed task does not block the ones after it.
 */
export class ReadWriteSync {
  private lastRead: Promise<void> = Promise.resolve()
  private lastWrite: Promise<void> = Promise.resolve()

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task)
    this.lastWrite = result.then(settle, settle)
    return result
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastRead, this.lastWrite]).then(task)
    const done = result.then(settle, settle)
    this.lastRead = done
    this.lastWrite = done
    return result
  }
}
