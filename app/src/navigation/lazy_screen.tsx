import type { ComponentType } from 'react'
import { AppColor } from '../application/app_color'
import { lazyComponent } from '../widget/common/lazy_component'

/** The screen's own background, and nothing on it, while the code of a screen is on its way. */
function ScreenLoading() {
  return <div style={{ height: '100dvh', backgroundColor: AppColor.screenBackground }} />
}

/** A screen whose code is fetched when it is first shown. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, <ScreenLoading />)
}
