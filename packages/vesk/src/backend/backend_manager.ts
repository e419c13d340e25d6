import { type FileHandle, type Files, FilesError } from '@pelmora/platform'
import { VeskError } from '../util/vesk_error'
import type { VeskLog } from '../util/vesk_log'
import { type BoxFiles, boxFiles, StorageBackendVm } from './storage_backend_vm'

/** Finds or creates the files of a box when it is opened, and repairs an interrupted compaction. */
export class BackendManager {
  static readonly separator = '/'

  constructor(
    private readonly files: Files,
    private readonly log: VeskLog,
  ) {}

  static select(files: Files, log: VeskLog): BackendManager {
    return new BackendManager(files, log)
  }

  /**
   * Opens the backend of box `name` in `path`. The lock is taken before any file of the box is
   * touched, so that a second holder never deletes or renames the files of the one that has it.
   */
  async open(name: string, path: string | undefined): Promise<StorageBackendVm> {
    if (!path) throw new VeskError('You need to initialize Vesk or provide a path to store the box.')
    const directory = path.endsWith(BackendManager.separator) ? path.slice(0, -1) : path
    if (!(await this.files.directoryExists(directory))) await this.files.createDirectory(directory)
    const paths = boxFiles(directory, name)
    const lock = await this.openLock(name, paths.lock)
    if (!(await lock.tryLock())) {
      await lock.close()
      throw openElsewhere(name)
    }
    try {
      await this.findVeskFileAndCleanUp(paths)
      const backend = new StorageBackendVm(this.files, paths, lock, name, this.log)
      await backend.open()
      return backend
    } catch (error) {
      await lock.close()
      throw error
    }
  }

  /** In the browser a file open in another tab cannot be opened at all: that, too, means the box is taken. */
  private async openLock(name: string, path: string): Promise<FileHandle> {
    try {
      return await this.files.open(path, { create: true })
    } catch (error) {
      if (error instanceof FilesError && error.code === 'EBUSY') throw openElsewhere(name)
      throw error
    }
  }

  /** A leftover compaction file beside a data file is unfinished; alone, it is the finished one. */
  private async findVeskFileAndCleanUp(paths: BoxFiles): Promise<void> {
    // Asked for together: in the browser each is a round trip to the files worker.
    const [data, compaction] = await Promise.all([this.files.exists(paths.data), this.files.exists(paths.compaction)])
    if (data) {
      if (compaction) await this.files.delete(paths.compaction)
    } else if (compaction) {
      this.log.info('Restoring compacted file.')
      await this.files.rename(paths.compaction, paths.data)
    }
  }
}

function openElsewhere(name: string): VeskError {
  return new VeskError(`The box "${name}" is already open elsewhere (another tab or process holds its lock).`)
}
