import { randomBytes } from 'node:crypto'
import { link, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { lockFileName } from './file_path'

/**
 * Exclusive, non-blocking file locks for Node, safe across processes.
 *
 * Node has no flock or fcntl lock, so a lock is an owner file beside the locked file that holds the
 * owner's process id. It is written under a unique name first and then hard-linked into place: the
 * link fails when an owner file exists, so exactly one process gets it, and no reader ever sees an
 * owner file without its pid. An owner file whose process no longer runs is left over from a crash
 * and is taken over; one with our own pid that this process does not hold comes from an earlier run
 * that had the same pid (usual in containers). A pid reused by an unrelated live process keeps the
 * lock held until that owner file is removed by hand.
 */

const TAKE_OVER_ATTEMPTS = 3

/** The locks this process holds, by owner file path; the value is the holder (a file handle). */
const heldLocks = new Map<string, object>()

export function ownerFilePath(path: string): string {
  return join(dirname(path), lockFileName(basename(path)))
}

/** Takes the lock on `path` for `holder`; true when `holder` has it now. */
export async function tryLockFile(path: string, holder: object): Promise<boolean> {
  const ownerPath = ownerFilePath(path)
  const current = heldLocks.get(ownerPath)
  if (current !== undefined) return current === holder
  for (let attempt = 0; attempt < TAKE_OVER_ATTEMPTS; attempt++) {
    if (await createOwnerFile(ownerPath)) {
      heldLocks.set(ownerPath, holder)
      return true
    }
    const owner = await readOwner(ownerPath)
    if (owner === undefined) continue // removed meanwhile: try again
    if (owner.pid !== process.pid && isRunning(owner.pid)) return false
    if (!(await removeStaleOwner(ownerPath, owner.text))) return false
  }
  return false
}

/** Ends the lock `holder` holds on `path`, if it holds one. */
export async function unlockFile(path: string, holder: object): Promise<void> {
  const ownerPath = ownerFilePath(path)
  if (heldLocks.get(ownerPath) !== holder) return
  heldLocks.delete(ownerPath)
  await unlink(ownerPath).catch(ignoreMissing)
}

async function createOwnerFile(ownerPath: string): Promise<boolean> {
  const draft = `${ownerPath}.${process.pid}.${randomBytes(6).toString('hex')}`
  await writeFile(draft, `${process.pid}\n`)
  try {
    await link(draft, ownerPath)
    return true
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false
    throw error
  } finally {
    await unlink(draft).catch(ignoreMissing)
  }
}

async function readOwner(ownerPath: string): Promise<{ pid: number; text: string } | undefined> {
  try {
    const text = await readFile(ownerPath, 'utf8')
    // Unreadable content cannot name a live owner: treat it as stale (pid 0 never runs here).
    const pid = /^\d+\n$/.test(text) ? Number(text.trim()) : 0
    return { pid, text }
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined
    throw error
  }
}

/**
 * Moves a stale owner file aside, which only one process can do; if it turns out to be a fresh owner
 * file that another process created after we read the stale one, it is put back and we give up.
 */
async function removeStaleOwner(ownerPath: string, staleText: string): Promise<boolean> {
  const aside = `${ownerPath}.stale.${randomBytes(6).toString('hex')}`
  try {
    await rename(ownerPath, aside)
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return true
    throw error
  }
  const text = await readFile(aside, 'utf8')
  if (text !== staleText) {
    await link(aside, ownerPath).catch(() => undefined) // someone else owns it now either way
    await unlink(aside).catch(ignoreMissing)
    return false
  }
  await unlink(aside).catch(ignoreMissing)
  return true
}

function isRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === 'EPERM'
  }
}

function ignoreMissing(error: unknown): void {
  if (errorCode(error) !== 'ENOENT') throw error
}

export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined
}
