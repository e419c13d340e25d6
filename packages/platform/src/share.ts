/** The platform's share sheet. */
export interface Share {
  /**
   * Offers the files at these paths (below the documents or temporary directory) to other apps.
   * Resolves once they were handed over, or when the rider closed the sheet without sharing;
   * rejects when the files cannot be read or offered.
   */
  shareFiles(paths: readonly string[]): Promise<void>
}
