import { platform } from '@pelmora/platform'
import { failure, ok, type Result } from '../../extension/result'
import { dayString } from '../../helper/date_ext'
import { errorText } from '../../helper/error_text'
import { Logger } from '../../helper/logger'
import { csvNumber } from './csv_number'
import type { TrackPoint } from './trip_statistics'

/**
 * GPX 1.1 declares its elements in this namespace; strict readers refuse a document whose root
 * has none.
 */
const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1'
const HEAD = `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Pelmora" xmlns="${GPX_NAMESPACE}">\n  <trk>\n    <trkseg>\n`
const TAIL = '    </trkseg>\n  </trk>\n</gpx>\n'
/** Points written to the file at once, so a day of points never sits in memory as one text. */
const POINTS_PER_WRITE = 5000

const MINUTE_MS = 60_000
/** Up to 9999-12-31: beyond it the ISO text has a six-digit year and another length. */
const LAST_FOUR_DIGIT_YEAR_MS = 253_402_300_799_999

/**
 * ISO 8601 UTC times with milliseconds, for points in order: the text up to the minute is made
 * once per minute, since `toISOString` would be most of a day's export. Point times are seconds
 * with milliseconds; rounding first keeps 0.482 from becoming 0.481.
 */
function isoTimes(): (seconds: number) => string {
  let minute = Number.NaN
  let prefix = ''
  return (seconds) => {
    const ms = Math.trunc(Math.round(seconds * 1e6) / 1000)
    if (ms < 0 || ms > LAST_FOUR_DIGIT_YEAR_MS) return new Date(ms).toISOString()
    const pointMinute = Math.floor(ms / MINUTE_MS)
    if (pointMinute !== minute) {
      minute = pointMinute
      prefix = new Date(pointMinute * MINUTE_MS).toISOString().slice(0, 17)
    }
    const rest = ms - pointMinute * MINUTE_MS
    return `${prefix}${String(Math.floor(rest / 1000)).padStart(2, '0')}.${String(rest % 1000).padStart(3, '0')}Z`
  }
}

/** One "trkpt" element, indented for its place in the document. */
function gpxPoint(point: TrackPoint, isoTime: (seconds: number) => string): string {
  const children = [
    `        <time>${isoTime(point.time)}</time>\n`,
    point.altitude !== undefined ? `        <ele>${csvNumber(point.altitude)}</ele>\n` : '',
    point.accuracy !== undefined ? `        <hdop>${csvNumber(point.accuracy)}</hdop>\n` : '',
    point.verticalAccuracy !== undefined ? `        <vdop>${csvNumber(point.verticalAccuracy)}</vdop>\n` : '',
  ]
  return `      <trkpt lat="${csvNumber(point.latitude)}" lon="${csvNumber(point.longitude)}">\n${children.join('')}      </trkpt>\n`
}

/** The whole document of the points as one track of one segment (for small exports and tests). */
export function gpxDocument(points: readonly TrackPoint[]): string {
  const isoTime = isoTimes()
  return HEAD + points.map((point) => gpxPoint(point, isoTime)).join('') + TAIL
}

/** "Pelmora_dd.MM.yyyy.gpx" in the temporary directory, by the first point's local day. */
export function gpxPath(points: readonly TrackPoint[]): string | undefined {
  const first = points[0]
  if (!first) return undefined
  return `${platform().files.temporaryDirectory}/Pelmora_${dayString(new Date(first.time * 1000))}.gpx`
}

/** Writes the points as a GPX file, replacing an earlier one, in pieces. */
export async function writeGpx(path: string, points: readonly TrackPoint[]): Promise<void> {
  const encoder = new TextEncoder()
  const isoTime = isoTimes()
  const handle = await platform().files.open(path, { create: true, truncate: true })
  try {
    await handle.append(encoder.encode(HEAD))
    for (let start = 0; start < points.length; start += POINTS_PER_WRITE) {
      let part = ''
      for (const point of points.slice(start, start + POINTS_PER_WRITE)) part += gpxPoint(point, isoTime)
      await handle.append(encoder.encode(part))
    }
    await handle.append(encoder.encode(TAIL))
    await handle.flush()
  } finally {
    await handle.close()
  }
}

/** Exports the points as GPX and hands the file to the share sheet; nothing happens without points. */
export async function shareGpx(points: readonly TrackPoint[]): Promise<Result<void>> {
  const path = gpxPath(points)
  if (!path) return ok(undefined)
  try {
    await writeGpx(path, points)
    await platform().share.shareFiles([path])
    return ok(undefined)
  } catch (error) {
    void Logger.shared.error(`trips: GPX export failed: ${errorText(error)}`)
    return failure(error)
  }
}
