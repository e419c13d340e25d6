/** The options of the music volume that follows the speed; speeds in km/h, levels in percent. */
export interface AutoVolumeOptions {
  readonly musicVolumeControlMinSpeed: number
  readonly musicVolumeControlMaxSpeed: number
  readonly musicVolumeControlMinLevel: number
  readonly musicVolumeControlMaxLevel: number
}

/**
 * The media volume (0 to 1) for a speed: the minimum level at and below the minimum speed, the
 * maximum level above the maximum speed, linear between. A minimum level above the maximum one
 * makes the music quieter as the speed rises.
 */
export function autoVolume(speed: number, options: AutoVolumeOptions): number {
  const minSpeed = options.musicVolumeControlMinSpeed
  const maxSpeed = options.musicVolumeControlMaxSpeed
  let fraction = 0
  if (speed > maxSpeed) fraction = 1
  else if (maxSpeed !== minSpeed && speed > minSpeed) fraction = (speed - minSpeed) / (maxSpeed - minSpeed)
  const minLevel = options.musicVolumeControlMinLevel / 100
  const maxLevel = options.musicVolumeControlMaxLevel / 100
  return Math.min(1, Math.max(0, minLevel + (maxLevel - minLevel) * fraction))
}
