import { ActiveLookService } from '../helper/integration_devices/active_look/active_look_service'
import { EyeService } from '../helper/integration_devices/eye/eye_service'
import { Settings } from '../model/settings'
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
      connections: glasses.connections,
    }
  },
  /** What the simulated head-up display received: the last value lines, the count and the brightness. */
  simulatedDisplay: () => {
    const { display } = devices()
    return { lastTexts: display.texts.slice(-5), textCount: display.texts.length, brightness: display.brightness }
  },
  /** Remembers the simulated glasses, display or both as paired and lets them connect by themselves. */
  pairSimulatedIntegrationDevices: async (which: 'glasses' | 'display' | 'both' = 'both') => {
    const { glasses, display } = devices()
    if (which !== 'glasses') {
      Settings.shared.mirrorThirdEyeIdentifier = display.peripheral.remoteId
      EyeService.shared.setup()
    }
    if (which !== 'display') {
      Settings.shared.activeLookIdentifier = glasses.peripheral.remoteId
      await ActiveLookService.shared.setup()
    }
  },
  /** Unpairs the glasses and the display. */
  unpairIntegrationDevices: async () => {
    await Promise.all([ActiveLookService.shared.unpair(), EyeService.shared.unpair()])
  },
  /** Makes the simulated glasses answer no request, or answer again. */
  setSimulatedGlassesAnswering: (isAnswering: boolean) => {
    devices().glasses.isAnswering = isAnswering
  },
  /** Drops the link of the simulated glasses or display, as going out of range does. */
  dropIntegrationDeviceLink: (which: 'glasses' | 'display') => devices()[which].peripheral.dropLink(),
})
