import { simulatedIntegrationDevices } from './sim_platform'
import { registerTestHooks } from './test_hooks'

function devices() {
  const found = simulatedIntegrationDevices()
  if (!found) throw new Error('No simulated glasses or head-up display')
  return found
}

registerTestHooks({
  /** What the simulated glasses show now: texts without their padding, images, brightness, frames taken. */
  simulatedGlasses: () => {
    const { glasses } = devices()
    return {
      texts: glasses.shownTexts(),
      images: [...glasses.images],
      brightness: glasses.brightness,
      isAutoBrightness: glasses.isAutoBrightness,
      frameCount: glasses.frames.length,
    }
  },
  /** What the simulated head-up display received: the last value lines, the count and the brightness. */
  simulatedDisplay: () => {
    const { display } = devices()
    return { lastTexts: display.texts.slice(-5), textCount: display.texts.length, brightness: display.brightness }
  },
  /** Makes the simulated glasses answer no request, or answer again. */
  setSimulatedGlassesAnswering: (isAnswering: boolean) => {
    devices().glasses.isAnswering = isAnswering
  },
  /** Drops the link of the simulated glasses or display, as going out of range does. */
  dropIntegrationDeviceLink: (which: 'glasses' | 'display') => devices()[which].peripheral.dropLink(),
})
