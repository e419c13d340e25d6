/** A fault of one operation; `times` is how many calls it lasts (for ever without). */
export type StandInFault = { times?: number } & (
  | { slow: number }
  | { hang: true }
  | { status: number }
  | { refuse: string; code?: number }
  | { shape: 'empty' | 'truncated' | 'html' | 'dataNotObject' | 'wrongTypes' | 'noErrorText' | 'noTrack' }
)

export interface StandInUpload {
  fileName: string
  size: number
  mac: string | null
  userToken: string | null
}

export interface StandIn {
  readonly origin: string
  readonly endpoint: string
  readonly uploads: readonly StandInUpload[]
  /** The operation of every call, in order. */
  readonly calls: readonly string[]
  setFaults(faults: Record<string, StandInFault>): void
  /** Upload refusals by file name, with the service's code. */
  refuseFiles(refusals: Record<string, number>): void
  reset(): void
  close(): Promise<void>
}

export const DEFAULT_ACCESS_TOKEN: string
export const API_PATH: string
export const PICTURE_BASE: string
export function startStandIn(options?: { port?: number; accessToken?: string }): Promise<StandIn>
