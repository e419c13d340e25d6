import { afterAll, beforeAll } from 'vitest'

/** Runs the tests of the enclosing block in the time zone `zone` (an IANA name), then restores the one before. */
export function inTimeZone(zone: string): void {
  let previous: string | undefined
  beforeAll(() => {
    previous = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ
    else process.env.TZ = previous
  })
}
