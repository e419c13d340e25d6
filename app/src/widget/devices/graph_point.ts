/** One point of a graph. */
export interface GraphData {
  /** Local date-time as ms since the epoch. */
  readonly time: number
  readonly value: number
}
