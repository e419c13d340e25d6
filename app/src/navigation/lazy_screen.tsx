import { type ComponentType, lazy, Suspense } from 'react'
import { AppColor } from '../application/app_color'

/** The screen's own background, and nothing on it, while the code of a screen is on its way. */
function ScreenLoading() {
  return <div style={{ height: '100dvh', backgroundColor: AppColor.screenBackground }} />
}

/**
 * A screen whose code is fetched when it is first shown, so that start-up loads only what the first
 * screen needs.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }))
  return (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  )
}
