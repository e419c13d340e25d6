import { type ComponentType, lazy, type ReactNode, Suspense } from 'react'

/**
 * A component whose code is fetched when it is first drawn, so that start-up loads only what the
 * first screen needs; `fallback` is drawn until the code is there.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const Component = lazy(async () => ({ default: await load() }))
  return (props: P) => (
    <Suspense fallback={fallback}>
      <Component {...props} />
    </Suspense>
  )
}
