/*
 * Lays a row of equal dots along the bottom of its container and moves one tinted dot over them to
 * the page in view. A scroll listener turns the scroller's position into a page through `pageAt`;
 * that page is kept in state and sets both the tinted dot's shift and the `data-page` attribute.
 */
import { type RefObject, useEffect, useState } from 'react'
import { AppColor } from '../../application/app_color'
import { pageAt, pageCount } from './dashboard_layout'

/**
 * Both the width of a dot and the gap between dots, so one page is a step of 2 × 8 = 16 px and
 * page 2 shifts the tinted dot by 32 px. A different gap would need a different step.
 */
const DOT = 8

interface Props {
  tileCount: number
  pageWidth: number
  scroller: RefObject<HTMLElement | null>
}

/** One dot per page of six tiles; the dot of the page shown slides along with the scroll. */
export function PageIndicator({ tileCount, pageWidth, scroller }: Props) {
  const [page, setPage] = useState(0)
  useEffect(() => {
    const element = scroller.current
    // Without an element nothing is followed and the page keeps its last value, 0 at first.
    if (!element) return
    const follow = () => setPage(pageAt(element.scrollLeft, pageWidth))
    // Reads the position at once, so a scroller that is already scrolled, or a new page width,
    // shows the right dot before the next scroll event.
    follow()
    element.addEventListener('scroll', follow, { passive: true })
    return () => element.removeEventListener('scroll', follow)
  }, [scroller, pageWidth])
  const count = pageCount(tileCount)
  return (
    <div
      data-testid="page-dots"
      data-page={page}
      style={{ position: 'absolute', bottom: 4, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', display: 'flex', gap: DOT }}>
        {Array.from({ length: count }, (_, i) => i).map((dot) => (
          <span
            key={dot}
            style={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: AppColor.separator }}
          />
        ))}
        <span
          style={{
            position: 'absolute',
            left: 0,
            width: DOT,
            height: DOT,
            borderRadius: DOT / 2,
            backgroundColor: AppColor.screenTint,
            transform: `translateX(${page * DOT * 2}px)`,
            transition: 'transform 300ms ease-in-out',
          }}
        />
      </div>
    </div>
  )
}
