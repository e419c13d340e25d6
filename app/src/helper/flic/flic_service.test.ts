/*
 * Drives FlicService through an in-memory button service. Click tests look at the actions left
 * pending in the shared ActionHelper or carried out by its next pass; button tests look at the
 * recorded service calls, the log and the current button. Many service methods return before their
 * work is done, so those tests call settle() before checking.
 */
import type { MemoryFlic } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { ActionHelper, type ActionRequest } from '../action/action_helper'
import { FLIC_BUTTON, installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { FlicService } from './flic_service'

let flic: MemoryFlic

/**
 * The result follows the order of this list, not the order in which the actions were requested.
 */
const requested = (): ActionRequest[] =>
  (['beep', 'torch', 'lights', 'lock', 'turnOff', 'strobe'] as const).filter((r) => ActionHelper.shared.isRequested(r))

beforeEach(async () => {
  flic = (await installRidePlatform()).platform.flic as MemoryFlic
  await ActionHelper.shared.processActions(new RideAdapter())
})

afterEach(() => vi.restoreAllMocks())

describe('clicks', () => {
  it.each([
    { name: 'a click toggles the torch', click: [true, false, false], expected: ['torch'] },
    { name: 'a double click toggles the lights', click: [false, true, false], expected: ['lights'] },
    { name: 'a hold beeps', click: [false, false, true], expected: ['beep'] },
    { name: 'an event of no kind does nothing', click: [false, false, false], expected: [] },
  ])('with the defaults, $name', ({ click, expected }) => {
    const [isSingle = false, isDouble = false, isHold = false] = click
    FlicService.shared.onButtonClicked(isSingle, isDouble, isHold)
    expect(requested()).toEqual(expected)
  })

  it.each([7, -1, 5])('a stored hold of %s triggers nothing beyond its log line', (index) => {
    const lines = logLines()
    Settings.shared.flicHold = index
    FlicService.shared.onButtonClicked(false, false, true)
    expect(requested()).toEqual([])
    // The line appears because the kind of click is logged before its binding is looked up.
    expect(lines.infos).toEqual(['Flic: onButtonClicked: hold'])
  })

  it('a bound turn-off reaches the vehicle at the next pass, once for two clicks', async () => {
    // The setting holds an action's index, and 4 is the turn-off.
    Settings.shared.flicClick = 4
    const adapter = new RideAdapter()
    await ActionHelper.shared.processActions(adapter)
    FlicService.shared.onButtonClicked(true, false, false)
    // Both clicks fall between two passes, so they leave a single pending request.
    FlicService.shared.onButtonClicked(true, false, false)
    await ActionHelper.shared.processActions(adapter)
    await settle()
    expect(adapter.turnOff).toHaveBeenCalledTimes(1)
  })
})

describe('the button', () => {
  it('setup listens to the first paired button and says so', async () => {
    const lines = logLines()
    flic.paired = [FLIC_BUTTON, { ...FLIC_BUTTON, uuid: 'u-2' }]
    FlicService.shared.setup()
    await settle()
    expect(FlicService.shared.button).toBe(FLIC_BUTTON)
    // Only the first entry of the paired list is used, and a button that is already paired gets no
    // connect call from setup().
    expect(flic.calls).toEqual(['pairedButtons', 'listenToButton u-1'])
    expect(lines.infos).toEqual([
      'Flic: Listen to button SN "BG12-A34567", name "Flic", voltage "2.95", percent "80", connectionState "connected", version "9"\n',
    ])
  })

  it('setup without the vendor service is silent', async () => {
    const lines = logLines()
    // Has to be replaced before the first use, because the service keeps the promise of its first
    // createManager call and reuses it.
    flic.createManager = () => Promise.reject(new Error('no vendor'))
    FlicService.shared.setup()
    await settle()
    expect(lines.errors).toEqual([])
    expect(FlicService.shared.button).toBeUndefined()
  })

  it('a found button is listened to and connected, and the screen is told', async () => {
    const refresh = vi.fn()
    FlicService.shared.refresh = refresh
    FlicService.shared.onButtonFound(FLIC_BUTTON)
    await settle()
    // Both calls wait for the same manager promise, and the listen call is queued on it first.
    expect(flic.calls).toEqual(['listenToButton u-1', 'connectButton u-1'])
    // Once as soon as the button is stored, and once more after the connection succeeds.
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('a discovered address is looked up, listened to and connected', async () => {
    flic.addresses.set('80:E4:DA:00:11:22', FLIC_BUTTON)
    FlicService.shared.onButtonDiscovered('80:E4:DA:00:11:22')
    await settle()
    expect(FlicService.shared.button).toBe(FLIC_BUTTON)
    expect(flic.calls).toContain('connectButton u-1')
  })

  it('forgetting drops the button; scan and forget errors are logged with their texts', async () => {
    const lines = logLines()
    FlicService.shared.onPairedButtonDiscovered(FLIC_BUTTON)
    await FlicService.shared.forgetButton()
    expect(FlicService.shared.button).toBeUndefined()
    expect(flic.calls).toContain('forgetButton u-1')
    flic.error = new Error('busy')
    await FlicService.shared.scan()
    // Put back by hand, since forgetButton returns at once when there is no button and would never
    // reach the error.
    FlicService.shared.button = FLIC_BUTTON
    await FlicService.shared.forgetButton()
    expect(lines.errors).toEqual(['Flic: Scan error: busy', 'Flic: forgetButton: busy'])
    // The button is cleared only after the service has forgotten it, so a failure leaves it in
    // place.
    expect(FlicService.shared.button).toBe(FLIC_BUTTON)
  })
})
