import { useEffect, useRef } from 'react'
import { AppColor } from '../../../application/app_color'
import { logFailure } from '../../../helper/log_failure'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { indicatorColorName } from '../dashboard_cell_logic'
import { Compositor } from './compositor'
import { drawOverlay } from './overlay_drawing'
import { OverlayTiles } from './overlay_tiles'
import { openRecorderCamera } from './recorder_camera'
import { leftColumn, rightColumn } from './recorder_layout'

/**
 * The recorder's picture in a canvas: the camera (unless chromakey is on) and the live overlay,
 * drawn every frame; the overlay values are refreshed every 300 ms. Returns the refs of the canvas
 * and of the hidden video element that plays the camera.
 */
export function useRecorderPicture() {
  const canvas = useRef<HTMLCanvasElement>(null)
  const video = useRef<HTMLVideoElement>(null)

  useEffect(() => {
    const element = canvas.current
    if (!element) return
    const tiles = new OverlayTiles()
    const compositor = new Compositor(element, (context, size) => {
      const settings = Settings.shared
      const adapter = DeviceSelector.shared.adapter
      drawOverlay(context, {
        size,
        left: leftColumn(settings.leftRecorderWidgets, adapter),
        right: rightColumn(settings.rightRecorderWidgets, adapter),
        tile: (kind) => tiles.tile(kind),
        ring: {
          inactive: AppColor.dashboardTileSegment,
          active: (fraction) => AppColor[indicatorColorName('speed', fraction)],
        },
      })
    })
    compositor.isMirror = Settings.shared.isRecorderMirror
    const resize = new ResizeObserver(() => {
      compositor.resize({ width: element.clientWidth, height: element.clientHeight }, devicePixelRatio)
    })
    resize.observe(element)
    tiles.start()
    compositor.start()
    const detachCamera = Settings.shared.isRecorderChromakey ? () => {} : attachCamera(video.current, compositor)
    return () => {
      detachCamera()
      compositor.stop()
      tiles.stop()
      resize.disconnect()
    }
  }, [])

  return { canvas, video }
}

/** Opens the camera and plays it into the video element the compositor draws from; returns the closer. */
function attachCamera(video: HTMLVideoElement | null, compositor: Compositor): () => void {
  let isOpen = true
  let dispose = () => {}
  openRecorderCamera(Settings.shared.recorderQuality)
    .then((controller) => {
      if (!controller) return
      if (!isOpen || !video) {
        controller.dispose()
        return
      }
      dispose = () => controller.dispose()
      video.srcObject = controller.stream
      // A muted inline video may play without a tap; a refusal leaves the picture black.
      void video.play().catch(logFailure('Recorder camera'))
      compositor.video = video
    })
    .catch(logFailure('Recorder camera'))
  return () => {
    isOpen = false
    compositor.video = undefined
    dispose()
  }
}
