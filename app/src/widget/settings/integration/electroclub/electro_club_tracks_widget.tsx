/*
 * Feeds the community service's track read into the shared list view, with trackCard describing
 * each track. The order is the one the list state delivers; nothing is sorted here. Unlike the
 * garage, the options ask for no refresh on coming into view and for the ring on every load.
 */
import { loc } from '../../../../application/strings'
import { dateString } from '../../../../helper/date_ext'
import type { StoredLogin } from '../../../../helper/electro_club/electro_club_login'
import type { TrackDTO } from '../../../../helper/electro_club/electro_club_records'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { openSitePage, SITE_PAGES } from '../../../../helper/electro_club/site_pages'
import { ScreenAppBar } from '../../../common/screen_app_bar'
import { type CommunityCard, CommunityListView } from './community_list_view'
import { ElectroClubScreen } from './electro_club_app_bar'
import { useCommunityList } from './use_community_list'

const readTracks = ({ userToken, userID }: StoredLogin) => ElectroClubService.shared.obtainTracks(userToken, userID)
const OPTIONS = { isRefreshedOnView: false, isRingOnEveryLoad: true } as const

/** The rider's uploaded tracks, newest first. */
export function ElectroClubTracksWidget() {
  const list = useCommunityList(readTracks, OPTIONS)
  return (
    <ElectroClubScreen testId="electro-club-tracks" bar={<ScreenAppBar title={loc('maptracks')} />}>
      <CommunityListView list={list} card={trackCard} />
    </ElectroClubScreen>
  )
}

/**
 * The start time is in seconds while Date takes milliseconds: 1700000000 becomes 1700000000000,
 * which is 14.11.2023 22:13 in UTC. A track without a start time gets no line, and one without an
 * image gets no picture property.
 */
export function trackCard(track: TrackDTO): CommunityCard {
  return {
    key: track.id,
    title: track.name,
    lines: track.start_time !== undefined ? [dateString(new Date(track.start_time * 1000), 'dd.MM.yyyy HH:mm')] : [],
    ...(track.stats_image !== undefined ? { picture: track.stats_image } : {}),
    onTap: () => openSitePage(SITE_PAGES.track(track.id)),
  }
}
