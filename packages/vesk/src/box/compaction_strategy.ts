/** Decides after each write batch whether the box file holds enough superseded frames to rewrite it. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean

const MIN_DELETED = 60
const MAX_DELETED_RATIO = 0.15

export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > MIN_DELETED && (entries === 0 || deletedEntries / entries > MAX_DELETED_RATIO)
