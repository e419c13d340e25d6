import { type ReactNode, useLayoutEffect, useRef } from 'react'

export interface Size {
  readonly width: number
  readonly height: number
}

interface Props {
  children: ReactNode
  onChange: (size: Size) => void
}

/** Reports its child's laid-out size after the first layout and again only when the size changes. */
export function WidgetSize({ children, onChange }: Props) {
  const box = useRef<HTMLDivElement>(null)
  const lastSize = useRef<Size | undefined>(undefined)
  // After every render: a rebuild that keeps the size reports nothing.
  useLayoutEffect(() => {
    if (!box.current) return
    const { width, height } = box.current.getBoundingClientRect()
    if (lastSize.current?.width === width && lastSize.current.height === height) return
    lastSize.current = { width, height }
    onChange(lastSize.current)
  })
  return <div ref={box}>{children}</div>
}
