// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform, MemoryFiles, MemorySecureStorage } from '@pelmora/platform'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ElectroClubHttp, HttpReply, HttpRequest } from '../../../../helper/electro_club/electro_club_http'
import { ElectroClubService } from '../../../../helper/electro_club/electro_club_service'
import { MemoryNavigationHistory } from '../../../../navigation/navigation_history'
import { Navigator } from '../../../../navigation/navigator'
import { NavigatorView } from '../../../../navigation/navigator_view'
import { DialogStore } from '../../../common/dialog_store'
import { TripUploadButton } from './trip_upload_button'

/** Holds each upload until the test answers it, and hands out its progress callback. */
class HeldHttp implements ElectroClubHttp {
  /**
   * The last POST seen, undefined until an upload goes out. Tests read it both to prove that
   * nothing was sent and to reach the upload's progress callback.
   */
  request: Extract<HttpRequest, { method: 'POST' }> | undefined
  private answer: ((reply: HttpReply) => void) | undefined
  send(request: HttpRequest): Promise<HttpReply> {
    // A request with another method leaves this field alone, yet below it still takes over the
    // pending answer.
    if (request.method === 'POST') this.request = request
    return new Promise((resolve) => {
      // Only the newest resolver is kept, so a second send before reply() would leave the first
      // promise pending for good.
      this.answer = resolve
    })
  }
  /**
   * Answers with status 200 whatever the data, so a refusal here reaches the service as an
   * ordinary reply whose body holds an error. Before any send it does nothing.
   */
  reply(data: unknown): void {
    this.answer?.({ status: 200, body: JSON.stringify({ data }) })
  }
}

type Alert = ReactElement<{ title?: string; content?: string; onPressed: (index: number) => void }>

/**
 * Reads the dialogs from the store instead of the DOM, so tests press a button by calling
 * onPressed with its index: 0 cancels, 1 accepts.
 */
const dialogs = () => DialogStore.state.get().dialogs.map((dialog) => dialog.node as Alert)
const lastDialog = () => dialogs().at(-1)?.props
/**
 * setImmediate fires after the promise callbacks already queued, which lets chains of awaits run
 * on, and act applies the state changes they cause.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)))

let http: HeldHttp
let secureStorage: MemorySecureStorage
let navigator: Navigator
const PATH = '/documents/A4C1380F12AB_05.03.2024.csv'

beforeEach(async () => {
  const files = new MemoryFiles()
  secureStorage = new MemorySecureStorage()
  installPlatform(createMemoryPlatform({ files, secureStorage }))
  await files.writeFile(PATH, new TextEncoder().encode('Date,Speed'))
  http = new HeldHttp()
  ElectroClubService.reset(http, { url: 'https://service.test/api/v1', accessToken: 'token' })
  // The dialog store outlives a test while cleanup() only unmounts the tree, so dialogs left open,
  // such as an unanswered question, are cancelled here. dialogs() returns a new array, so closing
  // one does not disturb the loop.
  for (const dialog of dialogs()) dialog.props.onPressed(0)
  navigator = new Navigator(new MemoryNavigationHistory())
  render(
    <NavigatorView
      navigator={navigator}
      routes={{ '/': () => <TripUploadButton path={PATH} /> }}
      onScreenError={() => {}}
    />,
  )
})
afterEach(() => {
  cleanup()
})

/**
 * Works after the button has rendered because the upload reads the stored login at the click, not
 * on mount.
 */
async function logIn(): Promise<void> {
  await secureStorage.write('ecUserToken', 'token-1')
  await secureStorage.write('ecUserID', '1')
}

/**
 * Needs logIn() first; without it the click brings up the log-in warning and the content check
 * below fails.
 */
async function confirmUpload(): Promise<void> {
  fireEvent.click(screen.getByTestId('trip-upload-button'))
  await settle()
  expect(lastDialog()).toMatchObject({ title: undefined, content: 'Upload this trip to Electro Club?' })
  act(() => lastDialog()?.onPressed(1))
  await settle()
}

describe('TripUploadButton', () => {
  it('without a login asks the rider to log in, and OK opens the log-in screen', async () => {
    fireEvent.click(screen.getByTestId('trip-upload-button'))
    await settle()
    expect(lastDialog()).toMatchObject({ title: 'Warning', content: 'Log in to Electro Club to upload trips' })
    act(() => lastDialog()?.onPressed(1))
    await settle()
    expect(navigator.top.name).toBe('/settings/integration/electroclub')
    expect(http.request).toBeUndefined()
  })

  it('cancelled, nothing is sent', async () => {
    await logIn()
    fireEvent.click(screen.getByTestId('trip-upload-button'))
    await settle()
    // Cancelling ends the upload before its start step, so the ring never replaces the button.
    act(() => lastDialog()?.onPressed(0))
    await settle()
    expect(http.request).toBeUndefined()
    expect(screen.getByTestId('trip-upload-button')).toBeTruthy()
  })

  it('shows the sent fraction, spins once all is sent, and after the answer offers the tracks', async () => {
    await logIn()
    await confirmUpload()
    // A function, because the element must be looked up again after each render.
    const ring = () => screen.getByTestId('trip-upload-progress').querySelector('[role="progressbar"]')
    // 512 of 1024 is a fraction of 0.5, which the button multiplies by 100 to give the ring 50.
    act(() => http.request?.onProgress?.(512, 1024))
    expect(ring()?.getAttribute('aria-valuenow')).toBe('50')
    // At a fraction of 1 the ring turns indeterminate and gets no value, hence no aria-valuenow,
    // although the upload is still waiting for its answer.
    act(() => http.request?.onProgress?.(1024, 1024))
    expect(ring()?.getAttribute('aria-valuenow')).toBeNull()

    http.reply({ track: { id: 'u-1', name: 'A4C1380F12AB_05.03.2024.csv' } })
    await settle()
    expect(screen.getByTestId('trip-upload-button')).toBeTruthy()
    expect(lastDialog()).toMatchObject({ title: 'Done', content: 'The trip has been uploaded to Electro Club' })
    act(() => lastDialog()?.onPressed(1))
    await settle()
    expect(navigator.top.name).toBe('/settings/integration/electroclub/tracks')
  })

  it.each([
    { name: 'a refusal', data: { error: 'Track too short', code: 5 }, text: 'Track too short' },
    { name: 'neither track nor error', data: {}, text: 'Server sent an incorrect response' },
  ])('$name ends in a snack bar with its text and the button back', async ({ data, text }) => {
    await logIn()
    await confirmUpload()
    http.reply(data)
    await settle()
    expect(DialogStore.state.get().snackBar?.message).toBe(text)
    expect(screen.getByTestId('trip-upload-button')).toBeTruthy()
    // The question closed when it was accepted, and a failure opens no dialog of its own.
    expect(dialogs()).toHaveLength(0)
  })
})
