/*
 * Checks that the one-string export and the file export give the same GPX text, down to
 * separators, number format and time digits. Each test runs on a fresh in-memory platform, so what
 * is written and shared can be read back directly from `files` and `share`.
 */
import { createMemoryPlatform, installPlatform, MemoryFiles, MemoryShare } from '@pelmora/platform'
import { beforeEach, describe, expect, it } from 'vitest'
import { gpxDocument, gpxPath, shareGpx } from './gpx'

const POINT = { latitude: 48.1, longitude: 11.5, altitude: 520.0, time: 1772719331.482 }

const GOLDEN = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Pelmora" xmlns="http://www.topografix.com/GPX/1/1">
  <trk>
    <trkseg>
      <trkpt lat="48.1" lon="11.5">
        <time>2026-03-05T14:02:11.482Z</time>
        <ele>520.0</ele>
      </trkpt>
      <trkpt lat="-0.5" lon="179.25">
        <time>2026-03-05T14:02:12.000Z</time>
        <hdop>4.0</hdop>
        <vdop>2.5</vdop>
      </trkpt>
    </trkseg>
  </trk>
</gpx>
`

describe('GPX export', () => {
  let files: MemoryFiles
  let share: MemoryShare

  // `gpx.ts` asks `platform()` on each call, so installing new doubles here is enough, and
  // `share.shared` starts empty.
  beforeEach(() => {
    files = new MemoryFiles()
    share = new MemoryShare()
    installPlatform(createMemoryPlatform({ files, share }))
  })

  it('writes one track of one segment in the GPX 1.1 namespace', () => {
    const second = { latitude: -0.5, longitude: 179.25, time: 1772719332, accuracy: 4, verticalAccuracy: 2.5 }
    expect(gpxDocument([POINT, second])).toBe(GOLDEN)
  })

  it('times across a minute, an hour and a day keep every field right', () => {
    // The last time goes back a minute, so the minute text kept by `isoTimes` must be rebuilt on
    // any change of minute, not just a later one.
    const times = [1772755199.999, 1772755200, 1772755260.5, 1772755200.001].map((time) => ({ ...POINT, time }))
    expect(gpxDocument(times).match(/<time>[^<]*<\/time>/g)).toEqual([
      '<time>2026-03-05T23:59:59.999Z</time>',
      '<time>2026-03-06T00:00:00.000Z</time>',
      '<time>2026-03-06T00:01:00.500Z</time>',
      '<time>2026-03-06T00:00:00.001Z</time>',
    ])
  })

  it('writes the file named by the first local day, replacing an earlier one, and shares it', async () => {
    const path = gpxPath([POINT]) ?? ''
    expect(path).toMatch(/^\/tmp\/Pelmora_0[45]\.03\.2026\.gpx$/)
    // Far longer than the one-point document, so a missing truncate would leave old bytes behind
    // its end.
    await files.writeFile(path, new Uint8Array(100_000))
    expect(await shareGpx([POINT])).toEqual({ ok: true, value: undefined })
    expect(new TextDecoder().decode(await files.readFile(path))).toBe(gpxDocument([POINT]))
    expect(share.shared).toEqual([[path]])
  })

  it('has nothing to export without points', async () => {
    // `gpxPath` gives undefined here, and `shareGpx` reports success before opening a file.
    expect(await shareGpx([])).toEqual({ ok: true, value: undefined })
    expect(share.shared).toEqual([])
  })
})
