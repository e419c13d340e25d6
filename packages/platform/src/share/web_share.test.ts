/*
 * Drives file sharing against an in-memory file system and a fake browser scope; each test picks
 * what the navigator offers and how its share call settles. A click on the fake link counts as a
 * download, which tells the share sheet from the fallback.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../files/memory_files'
import { type ShareScope, WebShare } from './web_share'

const PATH = '/tmp/Pelmora_1.webm'

async function setUp(navigator: ShareScope['navigator']) {
  const files = new MemoryFiles()
  await files.writeFile(PATH, new Uint8Array([1, 2, 3]))
  // Every createElement call returns this same object, so a test can read the name and URL the
  // download set on it.
  const link = { href: '', download: '', click: vi.fn(), remove: vi.fn() }
  const scope = {
    navigator,
    document: { createElement: () => link, body: { append: vi.fn() } },
    URL: { createObjectURL: () => 'blob:video', revokeObjectURL: vi.fn() },
  } as unknown as ShareScope
  return { share: new WebShare(files, scope), link }
}

describe('WebShare', () => {
  it('hands the file, named and typed, to the share sheet', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    const { share: port, link } = await setUp({ share, canShare: () => true })
    await port.shareFiles([PATH])
    const [file] = (share.mock.calls[0]?.[0]?.files ?? []) as File[]
    expect([file?.name, file?.type, file?.size]).toEqual(['Pelmora_1.webm', 'video/webm', 3])
    expect(link.click).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'a closed sheet is no failure',
      error: Object.assign(new Error('closed'), { name: 'AbortError' }),
      downloads: 0,
    },
    {
      name: 'a sheet refused without a tap falls back to a download',
      error: Object.assign(new Error('no'), { name: 'NotAllowedError' }),
      downloads: 1,
    },
  ])('$name', async ({ error, downloads }) => {
    const { share, link } = await setUp({ share: vi.fn().mockRejectedValue(error), canShare: () => true })
    // Neither error reaches the caller: AbortError returns before the download, NotAllowedError
    // goes on to it.
    await share.shareFiles([PATH])
    expect(link.click).toHaveBeenCalledTimes(downloads)
  })

  it('downloads the file where the browser cannot share files', async () => {
    const { share, link } = await setUp({ share: undefined as never, canShare: undefined as never })
    await share.shareFiles([PATH])
    expect([link.download, link.href]).toEqual(['Pelmora_1.webm', 'blob:video'])
    expect(link.click).toHaveBeenCalledOnce()
  })

  it('rejects when a file cannot be read', async () => {
    const { share } = await setUp({ share: vi.fn(), canShare: () => true })
    // Files are read before the sheet is tried, so a failed read rejects the whole call.
    await expect(share.shareFiles(['/tmp/missing.webm'])).rejects.toThrow()
  })
})
