import { setTimeout as realSleep } from 'node:timers/promises'
import { createMemoryPlatform, installPlatform, MemoryFiles, MemorySecureStorage, platform } from '@pelmora/platform'
import { vi } from 'vitest'
import { DEFAULT_ACCESS_TOKEN, type StandIn, startStandIn } from '../../../../scripts/community_stand_in/stand_in.mjs'
import { Logger } from '../logger'
import type { ElectroClubHttp, HttpReply, HttpRequest } from './electro_club_http'
import { ElectroClubService } from './electro_club_service'
import { WebElectroClubHttp } from './web_electro_club_http'

/**
 * Real HTTP from Node to the stand-in: GETs through the browser port's own fetch path; Node has no
 * XMLHttpRequest, so forms go with fetch and report their progress once, when the body is out.
 */
export class NodeHttp implements ElectroClubHttp {
  private readonly web = new WebElectroClubHttp({
    fetch: (...args) => fetch(...args),
    XMLHttpRequest: undefined as unknown as typeof XMLHttpRequest,
    isOnline: () => true,
  })

  async send(request: HttpRequest): Promise<HttpReply> {
    if (request.method === 'GET') return this.web.send(request)
    const form = new FormData()
    let total = 0
    for (const part of request.form) {
      if ('file' in part) {
        form.append(part.name, new Blob([part.file as Uint8Array<ArrayBuffer>]), part.fileName)
        total += part.file.length
      } else form.append(part.name, part.value)
    }
    const response = await fetch(request.url, { method: 'POST', body: form })
    request.onProgress?.(total, total)
    return { status: response.status, body: await response.text() }
  }
}

export { DEFAULT_ACCESS_TOKEN, type StandIn, startStandIn }

/** A fresh memory platform with the parts the community tests look into. */
export function installCommunityPlatform(): { files: MemoryFiles; secureStorage: MemorySecureStorage } {
  const files = new MemoryFiles()
  const secureStorage = new MemorySecureStorage()
  installPlatform(createMemoryPlatform({ files, secureStorage }))
  return { files, secureStorage }
}

/** The shared service on the stand-in. */
export function serviceOn(standIn: StandIn): ElectroClubService {
  ElectroClubService.reset(new NodeHttp(), { url: standIn.endpoint, accessToken: DEFAULT_ACCESS_TOKEN })
  return ElectroClubService.shared
}

/** Every log line's text, as it is written. */
export function recordLogLines(): string[] {
  const lines: string[] = []
  vi.spyOn(Logger.shared, 'log').mockImplementation(async (message) => void lines.push(message))
  return lines
}

/** Writes a trip file of the vehicle and day ("dd.MM.yyyy") with a header and one row. */
export async function writeTripFile(key: string, day: string): Promise<string> {
  const files = platform().files
  const path = `${files.documentsDirectory}/${key}_${day}.csv`
  await files.writeFile(path, new TextEncoder().encode('Date,Speed\n2024-03-05T10:00:00.000,12.5'))
  return path
}

/** Waits, in real time and in small steps, for real I/O to bring the condition about. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return
    await realSleep(5)
  }
  throw new Error(`Timed out waiting for ${what}`)
}
