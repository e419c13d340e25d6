import { errorName } from '../error_name'
import type { Files } from '../files/files'
import type { Share } from '../share'

/** The parts of the browser sharing needs (`globalThis` in the app). */
export interface ShareScope {
  readonly navigator?: Pick<Navigator, 'share' | 'canShare'>
  readonly document?: Pick<Document, 'createElement' | 'body'>
  readonly URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  gpx: 'application/gpx+xml',
  webm: 'video/webm',
  mp4: 'video/mp4',
  pmz: 'application/zip',
  dat: 'application/octet-stream',
}

/** How long a download's object URL lives; the browser has copied the file long before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000

/** Web Share with files where the browser offers it, else one download per file. */
export class WebShare implements Share {
  constructor(
    private readonly files: Files,
    private readonly scope: ShareScope = globalThis as ShareScope,
  ) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files = await Promise.all(paths.map((path) => this.fileOf(path)))
    const navigator = this.scope.navigator
    if (navigator?.share && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files })
        return
      } catch (error) {
        // Closing the sheet is the rider's answer, not a failure.
        if (errorName(error) === 'AbortError') return
        if (errorName(error) !== 'NotAllowedError') throw error
        // Without a fresh tap the browser refuses the sheet; a download still works.
      }
    }
    for (const file of files) this.download(file)
  }

  private async fileOf(path: string): Promise<File> {
    const name = path.slice(path.lastIndexOf('/') + 1)
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
    const bytes = await this.files.readFile(path)
    return new File([bytes as Uint8Array<ArrayBuffer>], name, {
      type: MIME_TYPES[extension] ?? 'application/octet-stream',
    })
  }

  private download(file: File): void {
    const { document, URL } = this.scope
    if (!document || !URL) throw new Error('The browser can neither share nor download files')
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
  }
}
