/*
 * Renders the state of a community list as one of three views and stays independent of the item
 * type. The caller supplies a function that turns an item into a plain card description, and the
 * row component draws that description alone. Loading, failure and reload all live in the list
 * state passed in, so this code only chooses what to show.
 */
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import type { ReactNode } from 'react'
import { AppColor } from '../../../../application/app_color'
import { httpsPicture } from '../../../../helper/electro_club/site_pages'
import { CircularIndicator } from '../../../common/circular_indicator'
import { ErrorView } from '../../../common/error_view'
import { ThemeText } from '../../../common/theme/theme_text'
import { useAppearance } from '../../../common/theme/use_appearance'
import type { CommunityListState } from './use_community_list'

const MARGIN = 12
const PICTURE_SIZE = 80

/** One card of a community list. */
export interface CommunityCard {
  /**
   * Used as the React key, so it must be unique within one list.
   */
  readonly key: string
  readonly title: string
  /**
   * Each line's text is its own React key, so the lines of one card must differ from each other.
   */
  readonly lines: readonly string[]
  /** Drawn on the right only when it is an https address. */
  readonly picture?: string
  readonly onTap: () => void
}

/** The ring while loading, the error view with its retry, or the cards in order. */
export function CommunityListView<T>({
  list,
  card,
}: {
  list: CommunityListState<T>
  card: (item: T) => CommunityCard
}) {
  // Loading is checked before the error, so a reload that sets isLoading shows the ring even if an
  // error text is still there.
  if (list.isLoading) {
    return (
      <div data-testid="community-list-loading" style={{ padding: MARGIN }}>
        <CircularIndicator />
      </div>
    )
  }
  // Compared with undefined, so an empty message still brings up the error view with its retry.
  if (list.errorText !== undefined) {
    return (
      <div data-testid="community-list-error" style={{ padding: MARGIN }}>
        <ErrorView message={list.errorText} onRetry={list.reload} />
      </div>
    )
  }
  // An empty list reaches this point too and gives the container with no cards and no message.
  return (
    <div
      data-testid="community-list"
      style={{ padding: MARGIN, display: 'flex', flexDirection: 'column', gap: MARGIN }}
    >
      {list.items.map((item) => {
        const shown = card(item)
        return <CardRow key={shown.key} card={shown} />
      })}
    </div>
  )
}

/**
 * The text column has minWidth 0 so that it can shrink below its content's width instead of
 * pushing the fixed-size picture out of the row. Without a usable picture the image is left out
 * and the text takes the full width.
 */
function CardRow({ card }: { card: CommunityCard }): ReactNode {
  useAppearance()
  const picture = httpsPicture(card.picture)
  return (
    <Card
      elevation={5}
      data-testid="community-card"
      sx={{ borderRadius: `${MARGIN}px`, backgroundColor: AppColor.tileBackground }}
    >
      <CardActionArea
        onClick={card.onTap}
        sx={{ display: 'flex', alignItems: 'center', padding: `${MARGIN}px`, gap: `${MARGIN}px` }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <ThemeText text={card.title} />
          {card.lines.map((line) => (
            <ThemeText key={line} text={line} style={{ fontSize: 15, color: AppColor.tileDetail }} />
          ))}
        </div>
        {picture && (
          <img
            data-testid="community-card-picture"
            src={picture}
            alt=""
            width={PICTURE_SIZE}
            height={PICTURE_SIZE}
            style={{ objectFit: 'cover', borderRadius: 8 }}
          />
        )}
      </CardActionArea>
    </Card>
  )
}
