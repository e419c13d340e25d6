/*
 * Runs the shared conformance suite on NodeFiles over real temporary directories, then checks who
 * gets the lock when an owner file already exists or a second instance asks for it. The cases
 * about other processes write the owner file by hand before calling tryLock, so no second program
 * has to hold a lock.
 */
import { spawnSync } from 'node:child_process'
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { describeFilesConformance } from './files_conformance'
import { ownerFilePath } from './node_file_lock'
import { NodeFiles } from './node_files'

async function tempFiles(): Promise<{ files: NodeFiles; root: string }> {
  const root = await mkdtemp(join(tmpdir(), 'pelmora-files-'))
  await mkdir(join(root, 'documents'))
  await mkdir(join(root, 'tmp'))
  const files = new NodeFiles({ documentsDirectory: join(root, 'documents'), temporaryDirectory: join(root, 'tmp') })
  return { files, root }
}

describeFilesConformance('NodeFiles', async () => {
  const { files, root } = await tempFiles()
  return { files, dispose: () => rm(root, { recursive: true, force: true }) }
})

describe('NodeFiles lock across processes', () => {
  let files: NodeFiles
  let root: string
  let lockPath: string

  beforeEach(async () => {
    ;({ files, root } = await tempFiles())
    lockPath = `${files.documentsDirectory}/devices.lock`
    await files.writeFile(lockPath, new Uint8Array())
  })

  afterEach(async () => {
    await rm(root, { recursive: true, force: true })
  })

  // Closing in `finally` also releases a lock that was taken, which removes the owner file. After
  // a refusal the handwritten owner file stays, since this handle is not the holder.
  async function lockWithOwner(content: string): Promise<boolean> {
    await writeFile(ownerFilePath(lockPath), content)
    const handle = await files.open(lockPath)
    try {
      return await handle.tryLock()
    } finally {
      await handle.close()
    }
  }

  it('is refused while another running process owns it', async () => {
    // The parent process serves as a live owner whose pid differs from ours.
    expect(await lockWithOwner(`${process.ppid}\n`)).toBe(false)
  })

  // spawnSync returns only after its child has ended, so that pid names no running process. Empty
  // content fails the pid pattern and is read as pid 0.
  it.each([
    { name: 'a process that has ended', owner: () => `${spawnSync(process.execPath, ['-e', '']).pid}\n` },
    { name: 'an earlier run with our own pid', owner: () => `${process.pid}\n` },
    { name: 'an owner file without a pid', owner: () => '' },
  ])('is taken over from $name', async ({ owner }) => {
    expect(await lockWithOwner(owner())).toBe(true)
    // Uses node's readdir because `files.list` hides lock files.
    expect(await readdir(files.documentsDirectory)).toEqual(['devices.lock'])
  })

  it('is refused to a second NodeFiles in the same process', async () => {
    const other = new NodeFiles({ documentsDirectory: files.documentsDirectory, temporaryDirectory: root })
    const mine = await files.open(lockPath)
    const theirs = await other.open(lockPath)
    expect(await mine.tryLock()).toBe(true)
    // Both instances share the module's map of held locks, which refuses the second handle before
    // the owner file is looked at.
    expect(await theirs.tryLock()).toBe(false)
    await mine.close()
    expect(await theirs.tryLock()).toBe(true)
    await theirs.close()
  })
})
