import type { ReactNode } from 'react'

/** Makes a route's screen from the argument it was pushed with. */
export type RouteBuilder = (argument: unknown) => ReactNode
