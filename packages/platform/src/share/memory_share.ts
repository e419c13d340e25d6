import type { Share } from '../share'

/** A share sheet for tests: it keeps every list of paths it was given. */
export class MemoryShare implements Share {
  readonly shared: string[][] = []

  async shareFiles(paths: readonly string[]): Promise<void> {
    this.shared.push([...paths])
  }
}
