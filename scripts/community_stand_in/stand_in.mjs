// A local stand-in of the riders' community web service: the one API endpoint "/api/v1" with the
// operations the app calls, and switches that make it slow, refuse, answer with the wrong shape or
// fail, so the app's handling of each reply can be tried without the real service.
//
// Control requests (JSON, from tests or by hand with curl):
//   POST /__control/faults   { "<method>": fault, ... }   a fault for each named operation
//   POST /__control/refuse   { "<file name>": code, ... } upload refusals by file name
//   POST /__control/reset                                  back to the first state
//   GET  /__control/state                                  { uploads, calls }
// A fault is one of { "slow": ms } (answer after ms), { "hang": true } (never answer),
// { "status": 401 | 500 | ... } (that status with an HTML page), { "refuse": "text", "code": n },
// { "shape": "empty" | "truncated" | "html" | "dataNotObject" | "wrongTypes" | "noErrorText" | "noTrack" },
// each with an optional "times" (how many calls it lasts; for ever without).
import { createServer } from 'node:http'

/** The app's access token unless the caller says otherwise; matches the app's built-in default. */
export const DEFAULT_ACCESS_TOKEN = 'FakeAccessToken000000'
export const API_PATH = '/api/v1'
/** Pictures are named by https addresses on the loopback host; tests serve them themselves. */
export const PICTURE_BASE = 'https://127.0.0.1/stand-in-pictures'

const RIDERS = [
  {
    email: 'rider@example.com',
    password: 'secret1',
    user: { user_token: 'token-1', nickname: 'Rider One', user_id: '1', thumbnail: `${PICTURE_BASE}/rider1.png` },
  },
  {
    email: 'plain@example.com',
    password: 'secret2',
    user: { user_token: 'token-2', nickname: 'Plain Rider', user_id: '2' },
  },
]

function garageOf(userID) {
  if (userID !== '1') return []
  return [
    { id: 'g-11', name: 'Second wheel', primary: null, MAC: null, original_image: null },
    {
      id: 'g-10',
      name: 'Main wheel',
      primary: 1,
      MAC: 'A4:C1:38:0F:12:AB',
      original_image: `${PICTURE_BASE}/wheel.png`,
    },
    { id: 'g 12/x', name: 'Old scooter', MAC: null, original_image: 'http://127.0.0.1/stand-in-pictures/plain.png' },
  ]
}

function firstTracks(userID) {
  if (userID !== '1') return []
  return [
    {
      id: 't-1',
      name: 'Morning ride',
      garage_id: 'g-10',
      start_time: 1_709_627_400,
      uploaded_time: 1_709_640_000,
      duration: 1800,
      image: null,
      stats_image: `${PICTURE_BASE}/stats1.png`,
    },
    {
      id: 't-2',
      name: 'Evening ride',
      garage_id: 'g-10',
      start_time: 1_709_713_800,
      uploaded_time: 1_709_720_000,
      duration: 2400,
      image: null,
      stats_image: null,
    },
  ]
}

/** Bodies of wrong-shaped replies, by name. */
const SHAPES = {
  empty: () => '',
  truncated: () => '{"data": {"user": {"user_token": "tok',
  html: () => '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  dataNotObject: () => JSON.stringify({ data: 'maintenance' }),
  wrongTypes: (method) =>
    JSON.stringify({
      data: {
        login: { user: { user_token: 5, nickname: ['x'], user_id: true } },
        getUserGarage: { transport_list: [{ id: 7, name: 'Wheel' }] },
        getUserTracks: { tracks: [{ id: 't', name: 'Ride', start_time: 'yesterday' }] },
        uploadTrack: { track: { id: 1, name: null } },
      }[method],
    }),
  noErrorText: () => JSON.stringify({ data: { error: 42 } }),
  noTrack: () => JSON.stringify({ data: {} }),
}

/**
 * Starts the stand-in on 127.0.0.1 (port 0 picks a free one). Resolves with its address, its state
 * and the calls that change it; `close` stops it and ends requests left hanging.
 */
export async function startStandIn({ port = 0, accessToken = DEFAULT_ACCESS_TOKEN } = {}) {
  let state = freshState()
  const hanging = new Set()
  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error))
    })
  })

  async function handle(request, response) {
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', '*')
    response.setHeader('cache-control', 'no-store')
    if (request.method === 'OPTIONS') return void response.writeHead(204).end()
    const url = new URL(request.url ?? '/', 'http://stand-in')
    if (url.pathname.startsWith('/__control/')) return control(url.pathname, await bodyText(request), response)
    if (url.pathname !== API_PATH) return void response.writeHead(404).end('not found')
    const params = request.method === 'POST' ? await formOf(request) : url.searchParams
    const method = String(params.get('method') ?? '')
    state.calls.push(method)
    const fault = takeFault(method)
    if (fault?.hang) {
      hanging.add(response)
      return
    }
    if (fault?.slow) await new Promise((resolve) => setTimeout(resolve, fault.slow))
    if (fault?.status) return void response.writeHead(fault.status, { 'content-type': 'text/html' }).end(SHAPES.html())
    if (fault?.shape)
      return void response.writeHead(200, { 'content-type': 'application/json' }).end(SHAPES[fault.shape](method))
    if (fault?.refuse)
      return reply(response, { error: fault.refuse, ...(fault.code === undefined ? {} : { code: fault.code }) })
    reply(response, answer(method, params))
  }

  function takeFault(method) {
    const fault = state.faults[method]
    if (!fault) return undefined
    if (fault.times !== undefined && --fault.times <= 0) delete state.faults[method]
    return fault
  }

  function answer(method, params) {
    if (params.get('access_token') !== accessToken) return { error: 'Invalid access token' }
    const rider = RIDERS.find((r) => r.user.user_token === params.get('user_token'))
    switch (method) {
      case 'login': {
        const found = RIDERS.find((r) => r.email === params.get('email') && r.password === params.get('password'))
        return found ? { user: found.user } : { error: 'Wrong e-mail or password' }
      }
      case 'getUserGarage':
        return rider && rider.user.user_id === params.get('user_id')
          ? { transport_list: garageOf(rider.user.user_id) }
          : { error: 'Not logged in' }
      case 'getUserTracks':
        return rider && rider.user.user_id === params.get('user_id')
          ? { tracks: state.tracks.filter((t) => t.owner === rider.user.user_id).map(({ owner, ...t }) => t) }
          : { error: 'Not logged in' }
      case 'uploadTrack':
        return rider ? upload(rider, params) : { error: 'Not logged in', code: 3 }
      default:
        return { error: `Unknown method ${method}` }
    }
  }

  function upload(rider, params) {
    const file = params.get('file')
    if (typeof file === 'string' || !file) return { error: 'No file', code: 4 }
    const code = state.refusals[file.name]
    if (code !== undefined) return { error: `Track refused: ${file.name}`, code }
    const mac = params.get('MAC')
    state.uploads.push({
      fileName: file.name,
      size: file.size,
      mac: typeof mac === 'string' ? mac : null,
      userToken: params.get('user_token'),
    })
    const track = {
      id: `u-${state.uploads.length}`,
      name: file.name,
      garage_id: null,
      start_time: null,
      uploaded_time: Math.floor(Date.now() / 1000),
      duration: null,
      image: null,
      stats_image: null,
    }
    state.tracks.push({ ...track, owner: rider.user.user_id })
    return { track }
  }

  function control(path, body, response) {
    const json = body ? JSON.parse(body) : {}
    if (path === '/__control/faults') Object.assign(state.faults, json)
    else if (path === '/__control/refuse') Object.assign(state.refusals, json)
    else if (path === '/__control/reset') resetState()
    else if (path !== '/__control/state') return void response.writeHead(404).end('not found')
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ uploads: state.uploads, calls: state.calls }))
  }

  function resetState() {
    for (const response of hanging) response.destroy()
    hanging.clear()
    state = freshState()
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const address = server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`
  return {
    origin,
    endpoint: `${origin}${API_PATH}`,
    get uploads() {
      return state.uploads
    },
    get calls() {
      return state.calls
    },
    setFaults: (faults) => Object.assign(state.faults, faults),
    refuseFiles: (refusals) => Object.assign(state.refusals, refusals),
    reset: resetState,
    close: () =>
      new Promise((resolve) => {
        resetState()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

function freshState() {
  return {
    faults: {},
    refusals: {},
    uploads: [],
    calls: [],
    tracks: firstTracks('1').map((t) => ({ ...t, owner: '1' })),
  }
}

function reply(response, data) {
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }))
}

async function bodyBytes(request) {
  const chunks = []
  for await (const chunk of request) chunks.push(chunk)
  return Buffer.concat(chunks)
}

async function bodyText(request) {
  return (await bodyBytes(request)).toString('utf8')
}

/** The multipart form of an upload, read with the platform's own form parser. */
async function formOf(request) {
  const body = await bodyBytes(request)
  const headers = { 'content-type': String(request.headers['content-type'] ?? '') }
  try {
    return await new Request('http://stand-in/', { method: 'POST', headers, body }).formData()
  } catch {
    // Not a form: no parameters, so the call is refused like any unknown operation.
    return new URLSearchParams()
  }
}
