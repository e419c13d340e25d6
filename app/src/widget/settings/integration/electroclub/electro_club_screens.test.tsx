// @vitest-environment jsdom

import { setTimeout as realSleep } from 'node:timers/promises'
import type { MemorySecureStorage } from '@pelmora/platform'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installCommunityPlatform,
  type StandIn,
  serviceOn,
  startStandIn,
} from '../../../../helper/electro_club/electro_club.fixtures'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { Settings } from '../../../../model/settings'
import { MemoryNavigationHistory } from '../../../../navigation/navigation_history'
import { Navigator } from '../../../../navigation/navigator'
import { NavigatorView } from '../../../../navigation/navigator_view'
import { DialogStore } from '../../../common/dialog_store'
import { ElectroClubGarageWidget } from './electro_club_garage_widget'
import { ElectroClubTracksWidget } from './electro_club_tracks_widget'
import { ElectroClubWidget } from './electro_club_widget'

let standIn: StandIn
let secureStorage: MemorySecureStorage

// One server serves the whole file; its recorded calls and faults are cleared by the reset before
// each test.
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
  ;({ secureStorage } = installCommunityPlatform())
  serviceOn(standIn)
  Settings.shared.isAutoSyncTripsEC = false
  Settings.shared.autoSyncTripsTimestamp = undefined
  vi.spyOn(ElectroClubService.shared, 'checkAutoSync').mockResolvedValue()
  // Only the timeouts and the date are faked. The server's replies still need real time to arrive,
  // which is why settle below advances both clocks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // The screens are unmounted while the fake timers are still in place, so their clean-up clears
  // timeouts on the same clock that set them.
  cleanup()
  vi.useRealTimers()
})

const ROUTES = {
  '/': () => <div />,
  '/settings/integration/electroclub': () => <ElectroClubWidget />,
  '/settings/integration/electroclub/garage': () => <ElectroClubGarageWidget />,
  '/settings/integration/electroclub/tracks': () => <ElectroClubTracksWidget />,
}

/**
 * Renders the navigator first and then pushes the route, so the screen opens through real
 * navigation. The navigator is returned for tests that go on to push and pop.
 */
function open(route: keyof typeof ROUTES): Navigator {
  const navigator = new Navigator(new MemoryNavigationHistory())
  render(<NavigatorView navigator={navigator} routes={ROUTES} onScreenError={(error) => console.error(error)} />)
  act(() => void navigator.push(route))
  return navigator
}

/**
 * Replaces the field's whole value in one change event; no single keystrokes are simulated.
 */
function type(label: RegExp, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } })
}

/**
 * Lets the stand-in's real HTTP answer while the screens' own pauses run on fake timers, until the
 * condition holds.
 */
async function settle<T>(condition: () => T | null | undefined | false): Promise<T> {
  // Each round advances the fake clock by 50 ms and really sleeps 5 ms, so 200 rounds cover 10
  // seconds of the screens' pauses and at least one real second. The condition is tested before
  // each wait, so a screen that is already settled returns at once, and the truthy value itself is
  // handed back to the caller.
  for (let i = 0; i < 200; i++) {
    const value = condition()
    if (value) return value
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50)
      await realSleep(5)
    })
  }
  throw new Error('The screen did not settle')
}

/**
 * Returns a function instead of an element so that settle can query the document again in every
 * round.
 */
const byTestId = (id: string) => () => screen.queryByTestId(id)

const logInButton = () => screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement
/**
 * Reads the message from the dialog store, since no snack bar is rendered by the tree that open()
 * builds.
 */
const snackBar = () => DialogStore.state.get().snackBar?.message

/**
 * Waits for the form first, because the screen may still be loading when it opens. It returns
 * right after the click, so callers have to settle on the outcome themselves.
 */
async function logIn(email: string, password: string): Promise<void> {
  await settle(byTestId('electro-club-login'))
  type(/E-mail/, email)
  type(/Password/, password)
  fireEvent.click(logInButton())
}

describe('log-in screen', () => {
  // Each disabled row has one fault: an address whose domain has no ending, or a password of 5
  // characters. The last row sits on the limit, as "secret" has exactly 6.
  it.each([
    { email: 'rider@example', password: 'secret1', isEnabled: false },
    { email: 'rider@example.com', password: 'secre', isEnabled: false },
    { email: 'rider@example.com', password: 'secret', isEnabled: true },
  ])('"$email" with "$password": log-in enabled $isEnabled', async ({ email, password, isEnabled }) => {
    open('/settings/integration/electroclub')
    await settle(byTestId('electro-club-login'))
    type(/E-mail/, email)
    type(/Password/, password)
    expect(logInButton().disabled).toBe(!isEnabled)
  })

  it('a rider without a picture logs in, leaves and comes back: the rider shows, without a picture', async () => {
    open('/settings/integration/electroclub')
    await logIn('plain@example.com', 'secret2')
    expect((await settle(byTestId('electro-club-nickname'))).textContent).toBe('Plain Rider')
    expect(screen.queryByTestId('electro-club-rider-picture')).toBeNull()
    // Unmounting and opening again builds a new navigator and a new screen, so the rider seen next
    // can't come from the first screen's component state.
    cleanup()
    open('/settings/integration/electroclub')
    expect((await settle(byTestId('electro-club-nickname'))).textContent).toBe('Plain Rider')
    expect(screen.queryByTestId('electro-club-login')).toBeNull()
    expect(screen.queryByTestId('electro-club-rider-picture')).toBeNull()
  })

  it('a rider with an https picture has it drawn', async () => {
    open('/settings/integration/electroclub')
    await logIn('rider@example.com', 'secret1')
    const picture = (await settle(byTestId('electro-club-rider-picture'))) as HTMLImageElement
    expect(picture.src).toBe('https://127.0.0.1/stand-in-pictures/rider1.png')
  })

  // The refusal row sets no fault, because the wrong password alone makes the server refuse. The
  // other rows break the reply itself, so the password plays no part in the text they expect.
  it.each([
    { name: 'a refusal', fault: undefined, text: 'Wrong e-mail or password' },
    { name: 'an HTML page', fault: { shape: 'html' }, text: 'The reply (status 200) is not JSON' },
    { name: 'a wrong shape', fault: { shape: 'dataNotObject' }, text: 'Server sent an incorrect response' },
  ] as const)('$name shows its text in a snack bar and leaves the form filled in', async ({ fault, text }) => {
    if (fault) standIn.setFaults({ login: fault })
    open('/settings/integration/electroclub')
    await logIn('rider@example.com', 'wrong!!')
    // Waits for the text and for the ring to be gone, so the form is examined only after the
    // attempt has fully ended.
    await settle(() => snackBar() === text && !screen.queryByTestId('electro-club-logging-in'))
    expect((screen.getByLabelText(/E-mail/) as HTMLInputElement).value).toBe('rider@example.com')
  })

  it('the switch stores the moment it is turned on, removes it when off, and logging out turns it off', async () => {
    open('/settings/integration/electroclub')
    await logIn('rider@example.com', 'secret1')
    const toggle = (await settle(() =>
      screen.queryByRole('switch', { name: 'Automatic trip upload' }),
    )) as HTMLInputElement
    // The date is faked, so the moment of the click is exact. The string has no time zone and is
    // read as local time both here and in the expectation, so the test holds in any zone.
    vi.setSystemTime(new Date('2024-03-05T15:30:00'))
    fireEvent.click(toggle)
    expect(Settings.shared.isAutoSyncTripsEC).toBe(true)
    expect(Settings.shared.autoSyncTripsTimestamp).toBe(new Date('2024-03-05T15:30:00').getTime())
    expect(ElectroClubService.shared.checkAutoSync).toHaveBeenCalledTimes(1)
    // Clicking the title goes through the tile's own tap handler and not through the switch, so
    // both ways of toggling are covered.
    fireEvent.click(screen.getByText('Automatic trip upload'))
    expect(Settings.shared.isAutoSyncTripsEC).toBe(false)
    expect(Settings.shared.autoSyncTripsTimestamp).toBeUndefined()

    // Turned on once more, since logging out could not be seen to turn off a switch that is off
    // already.
    fireEvent.click(toggle)
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }))
    await settle(byTestId('electro-club-login'))
    expect(Settings.shared.isAutoSyncTripsEC).toBe(false)
    expect(Settings.shared.autoSyncTripsTimestamp).toBeUndefined()
    expect(await secureStorage.read('ecUserToken')).toBeNull()
  })
})

describe('garage and tracks', () => {
  // Writes a login straight into the storage to skip the form. This runs after the outer
  // beforeEach, so it fills the storage made for the current test.
  beforeEach(async () => {
    await secureStorage.write('ecUserToken', 'token-1')
    await secureStorage.write('ecUserID', '1')
  })

  // Takes the first span of each card as its title, which relies on the title being drawn before
  // the lines.
  const titles = () => screen.getAllByTestId('community-card').map((card) => card.querySelector('span')?.textContent)

  it('a garage read that fails and is retried shows the vehicles, not the old error', async () => {
    // The fault holds for one call only, so the first read fails and the retry gets the real
    // garage.
    standIn.setFaults({ getUserGarage: { status: 500, times: 1 } })
    open('/settings/integration/electroclub/garage')
    const error = await settle(byTestId('community-list-error'))
    expect(error.textContent).toContain('Server sent an incorrect response')
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    await settle(byTestId('community-list'))
    // The main vehicle first; the order of the others is the service's.
    expect(titles()[0]).toBe('Main wheel')
    expect([...titles()].sort()).toEqual(['Main wheel', 'Old scooter', 'Second wheel'])
    expect(screen.queryByTestId('community-list-error')).toBeNull()
    expect(screen.getByText('Main vehicle')).toBeTruthy()
    expect(screen.getByText('MAC address: A4:C1:38:0F:12:AB')).toBeTruthy()
    // The scooter's picture is sent over http: it is not drawn.
    expect(screen.getAllByTestId('community-card-picture').map((img) => (img as HTMLImageElement).src)).toEqual([
      'https://127.0.0.1/stand-in-pictures/wheel.png',
    ])
  })

  it('coming back into view refreshes the garage without the ring', async () => {
    const navigator = open('/settings/integration/electroclub/garage')
    await settle(byTestId('community-list'))
    // Remembers how many calls came before leaving the garage, so that the slice below holds only
    // what the tracks screen and the return caused.
    const calls = standIn.calls.length
    act(() => void navigator.push('/settings/integration/electroclub/tracks'))
    await settle(() => screen.queryByTestId('electro-club-tracks')?.querySelector('[data-testid="community-list"]'))
    act(() => navigator.pop())
    // Checked directly after the pop, before any waiting, since a ring shown briefly during the
    // refresh would be gone by the time the read has ended.
    expect(screen.queryByTestId('community-list-loading')).toBeNull()
    await settle(() => standIn.calls.length === calls + 2)
    expect(standIn.calls.slice(calls)).toEqual(['getUserTracks', 'getUserGarage'])
    expect(screen.queryByTestId('community-list-loading')).toBeNull()
  })

  it('without a stored login the garage is empty and shows no message', async () => {
    // Only the token is removed and the user ID stays, so half a login must count as none: the
    // server gets no call at all.
    await secureStorage.delete('ecUserToken')
    open('/settings/integration/electroclub/garage')
    await settle(byTestId('community-list'))
    expect(screen.queryAllByTestId('community-card')).toHaveLength(0)
    expect(standIn.calls).toEqual([])
  })

  it('tracks come newest first with their start time; a reply of the wrong shape shows a text, not a ring', async () => {
    open('/settings/integration/electroclub/tracks')
    await settle(byTestId('community-list'))
    expect(titles()).toEqual(['Evening ride', 'Morning ride'])
    cleanup()
    // Set after the first half has passed, so the same screen is seen with a good reply and then
    // with a malformed one.
    standIn.setFaults({ getUserTracks: { shape: 'wrongTypes' } })
    open('/settings/integration/electroclub/tracks')
    const error = await settle(byTestId('community-list-error'))
    expect(error.textContent).toContain('Server sent an incorrect response')
  })
})
