/*
 * Tests the browser side of the HTTP port with no network: forms go through a scripted
 * XMLHttpRequest, GETs through a replaceable `fetch`. Each upload test starts a send, takes the
 * request object from `ScriptedXhr.last` and fires its events by hand, so progress, answer and
 * time-out come in an order the test chooses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpClientError, type HttpRequest } from './electro_club_http'
import { WebElectroClubHttp, type WebHttpScope } from './web_electro_club_http'

/** A scripted XMLHttpRequest: the test drives its upload and its answer. */
class ScriptedXhr {
  /**
   * Set by the constructor, this is the test's only way to reach the request the client made. It
   * works because `send` creates the request synchronously, before the test's next line.
   */
  static last: ScriptedXhr | undefined
  upload: { onprogress?: (event: Partial<ProgressEvent>) => void; onload?: () => void } = {}
  onload?: () => void
  onerror?: () => void
  status = 0
  responseText = ''
  isAborted = false
  sent: FormData | undefined
  constructor() {
    ScriptedXhr.last = this
  }
  open() {}
  send(body: FormData) {
    this.sent = body
  }
  abort() {
    this.isAborted = true
  }
}

function http(overrides: Partial<WebHttpScope> = {}): WebElectroClubHttp {
  return new WebElectroClubHttp({
    // Rejects by default, so a GET fails as a network error unless a test passes its own `fetch`.
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    XMLHttpRequest: ScriptedXhr as unknown as typeof XMLHttpRequest,
    isOnline: () => true,
    ...overrides,
  })
}

const upload = (onProgress?: (sent: number, total: number) => void): HttpRequest => ({
  method: 'POST',
  url: 'https://service.test/api/v1',
  form: [
    { name: 'method', value: 'uploadTrack' },
    { name: 'file', file: new Uint8Array(10), fileName: 'A1_05.03.2024.csv' },
  ],
  receiveTimeoutMs: 120_000,
  ...(onProgress ? { onProgress } : {}),
})

afterEach(() => {
  vi.useRealTimers()
})

describe('form upload', () => {
  it('reports progress, sends the file under its name and resolves with any status', async () => {
    const progress: [number, number][] = []
    const reply = http().send(upload((sent, total) => progress.push([sent, total])))
    const xhr = ScriptedXhr.last!
    // With no known length the total is 0, and the pair is still passed on as [0, 0]; the caller
    // has to guard its division.
    xhr.upload.onprogress?.({ loaded: 0, total: 0, lengthComputable: false })
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true })
    expect((xhr.sent!.get('file') as File).name).toBe('A1_05.03.2024.csv')
    xhr.status = 500
    xhr.responseText = 'oops'
    xhr.onload?.()
    await expect(reply).resolves.toEqual({ status: 500, body: 'oops' })
    expect(progress).toEqual([
      [0, 0],
      [5, 10],
    ])
  })

  it('gives up 120 s after the file is out, however long the sending took', async () => {
    vi.useFakeTimers()
    const reply = http().send(upload())
    const xhr = ScriptedXhr.last!
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and isn't reported as unhandled.
    const failure = expect(reply).rejects.toEqual(new HttpClientError('timeout', 'The service did not answer in time'))
    // Ten minutes of sending pass without an abort, since the 120 s start only at the upload's
    // `onload`.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(xhr.isAborted).toBe(false)
    xhr.upload.onload?.()
    // 119,999 ms is one short of the limit; the next single millisecond makes 120,000 and aborts.
    await vi.advanceTimersByTimeAsync(119_999)
    expect(xhr.isAborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.isAborted).toBe(true)
    await failure
  })

  it('an answer in time clears the time-out', async () => {
    vi.useFakeTimers()
    const reply = http().send(upload())
    const xhr = ScriptedXhr.last!
    xhr.upload.onload?.()
    xhr.status = 200
    xhr.onload?.()
    // Runs well past the 120 s, where a timer left running would abort a request that was already
    // answered.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(xhr.isAborted).toBe(false)
    await expect(reply).resolves.toEqual({ status: 200, body: '' })
  })
})

describe('transport failures', () => {
  const get: HttpRequest = {
    method: 'GET',
    url: 'https://service.test/api/v1',
    query: [
      ['method', 'login'],
      ['password', 'pa55word'],
    ],
  }

  it.each([
    { name: 'offline', scope: { isOnline: () => false }, failure: 'offline', message: 'No network connection' },
    { name: 'refused', scope: {}, failure: 'network', message: 'Failed to fetch' },
    {
      name: 'a reason naming the address',
      scope: {
        fetch: () =>
          Promise.reject(new TypeError('connect refused https://service.test/api/v1?password=pa55word 10.1.2.3:443')),
      },
      failure: 'network',
      message: 'connect refused <address> <address>',
    },
  ])('$name', async ({ scope, failure, message }) => {
    const error = await http(scope as Partial<WebHttpScope>)
      .send(get)
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpClientError)
    expect(error).toMatchObject({ failure, message })
  })

  it('the query is encoded', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    await http({ fetch }).send({ ...get, query: [['password', 'a&b=c d']] })
    // "&" and "=" inside the value are escaped, or the password would be cut at "a" and a second
    // parameter would appear; the space becomes "+".
    expect(fetch).toHaveBeenCalledWith('https://service.test/api/v1?password=a%26b%3Dc+d')
  })
})
