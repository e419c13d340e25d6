import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { useEffect, useRef } from 'react'
import { AppColor } from '../../application/app_color'
import { CONFIG } from '../../application/config'
import type { Bounds, Track } from '../../model/trips/track_builder'
import { boundsOf } from '../../model/trips/track_builder'

/** Where the camera starts when there is no point to frame. */
const DEFAULT_CENTRE: L.LatLngTuple = [50.5, 30.51]
const DEFAULT_ZOOM = 13
const MIN_ZOOM = 3
const MAX_ZOOM = 17
/** The track card covers the lower part of the map; tracks are framed above it. */
const FIT: L.FitBoundsOptions = { paddingTopLeft: [60, 60], paddingBottomRight: [60, 360], maxZoom: MAX_ZOOM }
const LINE_WIDTH = 7
const BORDER_WIDTH = 5
const FLY_MS = 250
const BACKGROUND = 'rgb(224, 224, 224)'

const latLngBounds = (b: Bounds) => L.latLngBounds([b.south, b.west], [b.north, b.east])

interface Props {
  readonly tracks: readonly Track[]
  readonly bounds?: Bounds
  /** The track the camera flies to when it changes. */
  readonly selected: number
}

/** The tiled map with one bordered line per track. */
export function TrackMap({ tracks, bounds, selected }: Props) {
  const host = useRef<HTMLDivElement>(null)
  const map = useRef<L.Map | null>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is made once per screen; tracks never change
  useEffect(() => {
    const element = host.current
    if (!element) return
    const created = L.map(element, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      inertia: true,
      doubleClickZoom: true,
      touchZoom: true,
      dragging: true,
    })
    L.tileLayer(CONFIG.mapTileURL, {
      subdomains: 'abc',
      maxZoom: MAX_ZOOM,
      detectRetina: window.devicePixelRatio > 1,
      attribution: CONFIG.mapTileAttribution,
    }).addTo(created)
    const color = AppColor.dashboardTileSegmentHigh
    for (const track of tracks) {
      const line = track.points.map((p): L.LatLngTuple => [p.latitude, p.longitude])
      const round = { lineCap: 'round', lineJoin: 'round', interactive: false } as const
      L.polyline(line, { ...round, color: 'white', weight: LINE_WIDTH + 2 * BORDER_WIDTH }).addTo(created)
      L.polyline(line, { ...round, color, weight: LINE_WIDTH, className: 'track-line' }).addTo(created)
    }
    if (bounds) created.fitBounds(latLngBounds(bounds), FIT)
    else created.setView(DEFAULT_CENTRE, DEFAULT_ZOOM)
    map.current = created
    return () => {
      created.remove()
      map.current = null
    }
  }, [])

  const isFirst = useRef(true)
  useEffect(() => {
    const target = tracks[selected] && boundsOf(tracks[selected].points)
    // The camera starts on the first track already.
    if (isFirst.current || !map.current || !target) {
      isFirst.current = false
      return
    }
    return flyTo(map.current, target)
  }, [selected, tracks])

  return (
    <div
      ref={host}
      data-testid="track-map"
      data-tracks={tracks.length}
      // Its own stacking context keeps Leaflet's panes and controls below the track card.
      style={{ position: 'absolute', inset: 0, zIndex: 0, backgroundColor: BACKGROUND }}
    />
  )
}

/**
 * Moves the camera from the visible bounds to the target's over 250 ms, easing out, each corner
 * coordinate on its own; returns the function that stops the move.
 */
function flyTo(map: L.Map, target: Bounds): () => void {
  const from = map.getBounds()
  const start = { south: from.getSouth(), west: from.getWest(), north: from.getNorth(), east: from.getEast() }
  const began = performance.now()
  let frame = 0
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / FLY_MS)
    const eased = 1 - (1 - t) ** 3
    const at = (key: keyof Bounds) => start[key] + (target[key] - start[key]) * eased
    map.fitBounds(latLngBounds({ south: at('south'), west: at('west'), north: at('north'), east: at('east') }), {
      ...FIT,
      animate: false,
    })
    if (t < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
