import { SimulatedPeripheral } from '@pelmora/platform'

export const DISPLAY_SERVICE_UUID = 'd19752de-87eb-45b0-afbb-a526aeba51aa'
export const DISPLAY_WRITE_UUID = 'aaf7cc6c-7858-4225-a071-d6a73403ff26'
const BATTERY_SERVICE_UUID = '0000180f-0000-1000-8000-00805f9b34fb'
const BATTERY_LEVEL_UUID = '00002a19-0000-1000-8000-00805f9b34fb'
const BRIGHTNESS_COMMAND = /^SET_BRIGHTNESS: (\d+)$/
/** Texts kept in `texts`; older ones go, since the display gets seven a second. */
const KEPT_TEXTS = 500

/**
 * The mirror head-up display on the simulated radio: it takes one UTF-8 text per write, keeps
 * the texts of values it received and the brightness it was last set to.
 */
export class SimulatedDisplay {
  readonly peripheral: SimulatedPeripheral
  /** The value lines received, oldest first. */
  readonly texts: string[] = []
  /** 0 to 254, as last set. */
  brightness: number | undefined

  constructor(remoteId: string, name = 'ThirdEye_Sim') {
    this.peripheral = new SimulatedPeripheral({
      remoteId,
      name,
      services: [
        {
          uuid: DISPLAY_SERVICE_UUID,
          characteristics: [{ uuid: DISPLAY_WRITE_UUID, properties: { write: true, writeWithoutResponse: true } }],
        },
        {
          uuid: BATTERY_SERVICE_UUID,
          characteristics: [{ uuid: BATTERY_LEVEL_UUID, properties: { read: true }, value: Uint8Array.of(64) }],
        },
      ],
    })
    this.peripheral.onWrite = (characteristic, bytes) => {
      if (characteristic === DISPLAY_WRITE_UUID) this.receive(new TextDecoder().decode(bytes))
    }
  }

  /** The last value line received. */
  get lastText(): string | undefined {
    return this.texts.at(-1)
  }

  private receive(text: string): void {
    const brightness = BRIGHTNESS_COMMAND.exec(text)
    if (brightness) {
      this.brightness = Number(brightness[1])
      return
    }
    this.texts.push(text)
    if (this.texts.length > KEPT_TEXTS) this.texts.shift()
  }
}
