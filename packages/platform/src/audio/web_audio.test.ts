import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../files/memory_files'
import { type MediaElement, WebAudio } from './web_audio'

/** An audio element that loads as a test says: `canplaythrough` or `error` when a source is set. */
class FakeElement extends EventTarget {
  src = ''
  /** Each time set is a seek, which fires the element's media events. */
  seeks = 0
  /**
   * Starts away from 0, so a test that expects 0 proves that the player went back to the start.
   */
  private time = 5
  playbackRate = 1
  defaultPlaybackRate = 1
  preload = ''
  paused = true
  isMissing = false
  play = vi.fn(async () => {
    this.paused = false
  })
  pause = vi.fn(() => {
    this.paused = true
  })

  get currentTime(): number {
    return this.time
  }

  /**
   * Counts writes made by a test as well as those of the player.
   */
  set currentTime(time: number) {
    this.time = time
    this.seeks++
  }

  load(): void {
    // Loading resets the rate to the default one, as an element does.
    this.playbackRate = this.defaultPlaybackRate
    // The event comes after load() has returned, so a listener added right after the call still
    // hears it.
    queueMicrotask(() => this.dispatchEvent(new Event(this.isMissing ? 'error' : 'canplaythrough')))
  }
}

/**
 * Returns the element beside the player, so a test can act as the browser and look at the effect.
 */
function player(element = new FakeElement(), files?: MemoryFiles) {
  return { element, player: new WebAudio(() => element as unknown as MediaElement, files).createPlayer() }
}

describe('a player on an audio element', () => {
  it('loads a source, plays it from its start, and keeps the rate across a later load', async () => {
    const { element, player: audio } = player()
    // Set before the load, which puts playbackRate back to the default rate; 1.5 at the end shows
    // that the player carried it over.
    audio.setPlaybackRate(1.5)
    await audio.setSource('/assets/alarm.m4a')
    await audio.play()
    expect(element).toMatchObject({ src: '/assets/alarm.m4a', currentTime: 0, playbackRate: 1.5 })
  })

  it('a stop rewinds a played sound, and leaves a player at rest untouched', async () => {
    const { element, player: audio } = player()
    await audio.setSource('/assets/alarm.m4a')
    await audio.play()
    // Moves into the sound, so the return to 0 below is the work of stop().
    element.currentTime = 2
    audio.stop()
    expect(element).toMatchObject({ paused: true, currentTime: 0 })
    // Taken after the first stop, so the second has to add neither a pause nor a seek.
    const seeks = element.seeks
    audio.stop()
    expect(element.pause).toHaveBeenCalledTimes(1)
    expect(element.seeks).toBe(seeks)
  })

  it('a source that cannot load rejects', async () => {
    const { element, player: audio } = player()
    element.isMissing = true
    await expect(audio.setSource('/assets/none.m4a')).rejects.toThrow('No playable sound at /assets/none.m4a')
  })

  it('tells its one completion listener of each end, and a refused play rejects', async () => {
    const { element, player: audio } = player()
    const first = vi.fn()
    const second = vi.fn()
    audio.onCompleted(first)
    audio.onCompleted(second)
    // One event reaches the second listener alone, because the later registration replaced the
    // first.
    element.dispatchEvent(new Event('ended'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    // Rejects the next play() once, as a browser may do.
    element.play.mockRejectedValueOnce(new Error('NotAllowedError'))
    await expect(audio.play()).rejects.toThrow('NotAllowedError')
  })

  it("plays a sound kept in the app's files from an object URL of its bytes, and frees the one before", async () => {
    const files = new MemoryFiles()
    const path = `${files.documentsDirectory}/beeps/horn.m4a`
    // The directory is created before a file is written into it.
    await files.createDirectory(`${files.documentsDirectory}/beeps`)
    await files.writeFile(path, new Uint8Array([1, 2, 3]))
    const { element, player: audio } = player(new FakeElement(), files)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await audio.setSource(path)
    const first = element.src
    expect(first).toMatch(/^blob:/)
    // Fetching the object URL gives back the stored bytes, so the element gets this very sound.
    expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // A new source releases the object URL of the one before, which would otherwise keep its bytes
    // in memory.
    await audio.setSource('/assets/alarm.m4a')
    expect(revoke).toHaveBeenCalledWith(first)
    expect(element.src).toBe('/assets/alarm.m4a')
    // The fake element would report this load as a success, so the rejection comes from looking up
    // the missing file.
    await expect(audio.setSource(`${files.documentsDirectory}/beeps/gone.m4a`)).rejects.toThrow(
      `No playable sound at ${files.documentsDirectory}/beeps/gone.m4a`,
    )
    revoke.mockRestore()
  })
})
