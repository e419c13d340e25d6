import { Subject } from 'rxjs'
import type { HardwareKey, SystemVolume } from './system_volume'

/** A media volume held in memory, with key presses for tests and the simulator build. */
export class MemorySystemVolume implements SystemVolume {
  current = 0.5
  isIndicatorShown = true
  /** Set to make reads fail. */
  readError: Error | undefined
  private readonly keys = new Subject<HardwareKey>()

  async volume(): Promise<number> {
    if (this.readError) throw this.readError
    return this.current
  }

  async setVolume(volume: number): Promise<void> {
    this.current = volume
  }

  setShowsIndicator(isShown: boolean): void {
    this.isIndicatorShown = isShown
  }

  onKey(listener: (key: HardwareKey) => void): () => void {
    const subscription = this.keys.subscribe(listener)
    return () => subscription.unsubscribe()
  }

  /** A press of a volume key that moves the volume by `step` (clamped to 0..1), as a phone applies it. */
  pressVolumeKey(step: number): void {
    this.current = Math.min(1, Math.max(0, this.current + step))
    this.pressKey('volume')
  }

  pressKey(key: HardwareKey): void {
    this.keys.next(key)
  }
}
