import type { TrackPoint } from './trip_statistics'
import { type Position, vincentyDistance } from './vincenty'

/** One stretch of GPS points without a silence of more than ten minutes. */
export interface Track {
  readonly points: readonly Position[]
  /** Seconds from the first to the last leg's end. */
  readonly duration: number
  /** Metres. */
  readonly distance: number
  /** km/h */
  readonly maxSpeed: number
  /** km/h */
  readonly averageSpeed: number
}

export interface Bounds {
  readonly south: number
  readonly west: number
  readonly north: number
  readonly east: number
}

/** A silence longer than this (hours) cuts the points into two tracks. */
const GAP_HOURS = 1 / 6
/** Legs shorter than this (hours, 3 s) or faster than the speed below are GPS noise for the maximum. */
const MIN_LEG_HOURS = 1 / 1200
const MAX_PLAUSIBLE_KMH = 200

class TrackDraft {
  readonly points: Position[] = []
  /** Legs with time between their ends; a point at the same time or earlier adds none. */
  legCount = 0
  private firstLegTime = 0
  private lastLegTime = 0
  distance = 0
  maxSpeed = 0
  earliest = Number.POSITIVE_INFINITY
  latest = 0

  constructor(first: Position) {
    this.points.push(first)
  }

  addLeg(point: Position, distance: number, time: number, hours: number): void {
    this.points.push(point)
    this.distance += distance
    if (this.legCount === 0) this.firstLegTime = time
    this.lastLegTime = time
    this.legCount++
    const speed = distance / 1000 / hours
    if (speed < MAX_PLAUSIBLE_KMH && hours >= MIN_LEG_HOURS) this.maxSpeed = Math.max(this.maxSpeed, speed)
    this.earliest = Math.min(this.earliest, time)
    this.latest = Math.max(this.latest, time)
  }

  track(): Track {
    const span = (this.latest - this.earliest) / 3600
    return {
      // The draft is finished with once its track is made, so its points are handed over as they are.
      points: this.points,
      duration: this.lastLegTime - this.firstLegTime,
      distance: this.distance,
      maxSpeed: this.maxSpeed,
      averageSpeed: span > 0 ? this.distance / 1000 / span : 0,
    }
  }
}

const isUsable = (p: TrackPoint) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Number.isFinite(p.time)

/**
 * Cuts the points (in time order) into tracks wherever the GPS was silent for more than ten
 * minutes. A track before a cut needs two legs to be kept, the last one a single leg. Also gives
 * the bounds the map starts on: the first track's, else those of the points after the last cut.
 */
export function buildTracks(points: readonly TrackPoint[]): { tracks: Track[]; bounds?: Bounds } {
  const tracks: Track[] = []
  let draft: TrackDraft | undefined
  let previous: TrackPoint | undefined
  for (const point of points) {
    if (!isUsable(point)) continue
    const position = { latitude: point.latitude, longitude: point.longitude }
    if (!draft || !previous) {
      draft = new TrackDraft(position)
    } else {
      const distance = Math.round(vincentyDistance(previous, position))
      const hours = (point.time - previous.time) / 3600
      if (hours <= 0) {
        draft.points.push(position)
        draft.distance += distance
      } else if (hours > GAP_HOURS) {
        if (draft.points.length >= 2 && draft.legCount >= 2) tracks.push(draft.track())
        draft = new TrackDraft(position)
      } else {
        draft.addLeg(position, distance, point.time, hours)
      }
    }
    previous = point
  }
  if (draft && draft.legCount >= 1) tracks.push(draft.track())
  const framed = tracks[0]?.points ?? draft?.points ?? []
  return { tracks, bounds: boundsOf(framed) }
}

export function boundsOf(points: readonly Position[]): Bounds | undefined {
  if (points.length === 0) return undefined
  let [south, west, north, east] = [90, 180, -90, -180]
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude)
    west = Math.min(west, longitude)
    north = Math.max(north, latitude)
    east = Math.max(east, longitude)
  }
  return { south, west, north, east }
}
