import { cameraCover, type Size } from './recorder_layout'

/** What the compositor draws over the picture each frame, in CSS pixels. */
export type OverlayPainter = (context: CanvasRenderingContext2D, size: Size) => void

/** The canvas's pixels per CSS pixel at most: finer costs the phone more than the video gains. */
const MAX_PIXEL_RATIO = 2

/**
 * Draws the recorder's picture into one canvas, frame by frame: black, the camera covering the
 * screen (mirrored when asked), and the overlay on top. The canvas is both what the rider sees and
 * what a recording films, so the video holds exactly the screen's picture.
 */
export class Compositor {
  video: HTMLVideoElement | undefined
  isMirror = false
  private size: Size = { width: 1, height: 1 }
  private pixelRatio = 1
  private frame: number | undefined

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly paintOverlay: OverlayPainter,
  ) {}

  /** Follows the screen: the canvas gets the screen's size at the device's pixel ratio. */
  resize(size: Size, devicePixelRatio: number): void {
    this.size = size
    this.pixelRatio = Math.min(MAX_PIXEL_RATIO, Math.max(1, devicePixelRatio))
    this.canvas.width = Math.round(size.width * this.pixelRatio)
    this.canvas.height = Math.round(size.height * this.pixelRatio)
  }

  start(): void {
    const loop = () => {
      this.draw()
      this.frame = requestAnimationFrame(loop)
    }
    this.frame ??= requestAnimationFrame(loop)
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
  }

  private draw(): void {
    const context = this.canvas.getContext('2d')
    if (!context) return
    const { width, height } = this.size
    context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0)
    context.fillStyle = '#000000'
    context.fillRect(0, 0, width, height)
    const video = this.video
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      this.drawCamera(context, video)
    }
    this.paintOverlay(context, this.size)
  }

  /** The picture fills a box of 16:9 that fits the screen, and that box is scaled up to cover it. */
  private drawCamera(context: CanvasRenderingContext2D, video: HTMLVideoElement): void {
    const { fitted, scale } = cameraCover(this.size)
    const crop = coverCrop({ width: video.videoWidth, height: video.videoHeight }, fitted)
    context.save()
    context.translate(this.size.width / 2, this.size.height / 2)
    context.scale(this.isMirror ? -scale : scale, scale)
    context.drawImage(
      video,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      -fitted.width / 2,
      -fitted.height / 2,
      fitted.width,
      fitted.height,
    )
    context.restore()
  }
}

/** The middle part of the source with the box's aspect, so a camera of another aspect is cut, not stretched. */
function coverCrop(source: Size, box: Size): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(box.width / source.width, box.height / source.height)
  const width = box.width / scale
  const height = box.height / scale
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height }
}
