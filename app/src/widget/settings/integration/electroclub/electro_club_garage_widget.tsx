/*
 * Wires the garage read of the community service to the shared list view. The hook calls the
 * reader with the stored login and yields the list state, and vehicleCard turns each vehicle into
 * a card. The order of the vehicles is taken as delivered, with no sorting here.
 */
import { loc } from '../../../../application/strings'
import type { StoredLogin } from '../../../../helper/electro_club/electro_club_login'
import type { TransportDTO } from '../../../../helper/electro_club/electro_club_records'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { openSitePage, SITE_PAGES } from '../../../../helper/electro_club/site_pages'
import { ScreenAppBar } from '../../../common/screen_app_bar'
import { type CommunityCard, CommunityListView } from './community_list_view'
import { ElectroClubScreen } from './electro_club_app_bar'
import { useCommunityList } from './use_community_list'

/**
 * Kept at module level, like OPTIONS, so the hook is given the same function and object on every
 * render.
 */
const readGarage = ({ userToken, userID }: StoredLogin) => ElectroClubService.shared.obtainGarage(userToken, userID)
const OPTIONS = { isRefreshedOnView: true, isRingOnEveryLoad: false } as const

/** The vehicles of the rider's community garage, main vehicle first; read again whenever it comes into view. */
export function ElectroClubGarageWidget() {
  const list = useCommunityList(readGarage, OPTIONS)
  return (
    <ElectroClubScreen testId="electro-club-garage" bar={<ScreenAppBar title={loc('profilegarage')} />}>
      <CommunityListView list={list} card={vehicleCard} />
    </ElectroClubScreen>
  )
}

/**
 * Lines appear only for what is known: a main vehicle with a MAC address gets two lines, another
 * vehicle without one gets none. The picture property is left out entirely, not set to undefined,
 * when the record has no image.
 */
export function vehicleCard(vehicle: TransportDTO): CommunityCard {
  const lines = [
    ...(vehicle.primary === 1 ? [loc('profilemainTransport')] : []),
    ...(vehicle.MAC !== undefined ? [`${loc('mapmacAddress')}: ${vehicle.MAC}`] : []),
  ]
  return {
    key: vehicle.id,
    title: vehicle.name,
    lines,
    ...(vehicle.original_image !== undefined ? { picture: vehicle.original_image } : {}),
    onTap: () => openSitePage(SITE_PAGES.garage(vehicle.id)),
  }
}
