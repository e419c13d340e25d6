import { useEffect, useRef } from 'react'
import { logFailure } from '../../helper/log_failure'
import type { AnimationController } from './animation_controller'

interface Props {
  src: string
  size: number
  controller: AnimationController
}

/**
 * A vector animation driven by the controller's value instead of its own clock. When the file has
 * loaded, the controller takes the animation's own duration.
 */
export function LottieView({ src, size, controller }: Props) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const container = box.current
    if (!container) return
    let isGone = false
    let stopListening = () => {}
    let destroy = () => {}
    // Loaded on first use: the player is large and only the action tiles need it.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (isGone) return
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, path: src })
        const show = (value: number) => {
          const last = Math.max(0, animation.totalFrames - 1)
          animation.goToAndStop(value * last, true)
        }
        animation.addEventListener('DOMLoaded', () => {
          controller.durationMs = animation.getDuration(false) * 1000
          show(controller.value)
        })
        stopListening = controller.listen(show)
        destroy = () => animation.destroy()
      })
      .catch(logFailure('Dashboard animation'))
    return () => {
      isGone = true
      stopListening()
      destroy()
    }
  }, [src, controller])
  return <div ref={box} data-animation={src} style={{ width: size, height: size }} />
}
