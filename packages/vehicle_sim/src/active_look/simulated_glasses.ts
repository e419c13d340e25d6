import { SimulatedPeripheral, type SimulatedServiceDefinition } from '@pelmora/platform'

export const GLASSES_SERVICE_UUID = '0783b03e-8535-b5a0-7140-a304d2495cb7'
export const GLASSES_WRITE_UUID = '0783b03e-8535-b5a0-7140-a304d2495cba'
export const GLASSES_NOTIFY_UUID = '0783b03e-8535-b5a0-7140-a304d2495cb8'
const BATTERY_SERVICE_UUID = '0000180f-0000-1000-8000-00805f9b34fb'
const BATTERY_LEVEL_UUID = '00002a19-0000-1000-8000-00805f9b34fb'
/** The maker's company key, first in the glasses' manufacturer data. */
export const GLASSES_COMPANY_ID = 0xdafa

const FRAME_START = 0xff
const FRAME_END = 0xaa
const LENGTH_AT = 3
const QUERY_AT = 4
const PAYLOAD_AT = 5
const COMMAND = {
  clear: 0x01,
  version: 0x06,
  settings: 0x0a,
  brightness: 0x10,
  autoBrightness: 0x22,
  text: 0x37,
  image: 0x42,
}
/** Firmware 4.2.10a, assembled in week 12 of 2022, serial number 258. */
const VERSION_PAYLOAD = [0x04, 0x02, 0x0a, 0x61, 0x16, 0x0c, 0x00, 0x01, 0x02]
/** Frames kept in `frames`; older ones go, so a long session stays small. */
const KEPT_FRAMES = 2000

/** A text the glasses show. */
export interface GlassesText {
  x: number
  y: number
  font: number
  text: string
}

/**
 * AR glasses on the simulated radio: they take the command frames in chunks of any size, keep
 * what is drawn since the last clear, and answer the version and settings requests as the real
 * glasses do, echoing the query id. `isAnswering` false makes them take frames and answer nothing.
 */
export class SimulatedGlasses {
  readonly peripheral: SimulatedPeripheral
  /** Every whole frame received, oldest first. */
  readonly frames: Uint8Array[] = []
  /** Texts drawn since the last clear, by position "x,y". */
  readonly texts = new Map<string, GlassesText>()
  /** Images drawn since the last clear, by id. */
  readonly images = new Set<number>()
  brightness = 7
  isAutoBrightness = false
  isAnswering = true
  /** How often a client connected. */
  connections = 0
  private pending: number[] = []

  constructor(remoteId: string, name = 'ENGO Sim') {
    const services: SimulatedServiceDefinition[] = [
      {
        uuid: GLASSES_SERVICE_UUID,
        characteristics: [
          { uuid: GLASSES_WRITE_UUID, properties: { write: true, writeWithoutResponse: true } },
          { uuid: GLASSES_NOTIFY_UUID, properties: { notify: true } },
        ],
      },
      {
        uuid: BATTERY_SERVICE_UUID,
        characteristics: [
          { uuid: BATTERY_LEVEL_UUID, properties: { read: true, notify: true }, value: Uint8Array.of(87) },
        ],
      },
    ]
    this.peripheral = new SimulatedPeripheral({
      remoteId,
      name,
      manufacturerData: new Map([[GLASSES_COMPANY_ID, Uint8Array.of(0x01, 0x02)]]),
      services,
    })
    this.peripheral.onWrite = (characteristic, bytes) => {
      if (characteristic === GLASSES_WRITE_UUID) this.receive(bytes)
    }
    this.peripheral.onConnect = () => {
      this.connections += 1
    }
    this.peripheral.onDisconnect = () => {
      this.pending = []
    }
  }

  /** The texts drawn now, without the "$" that pads them, in the order they were first drawn. */
  shownTexts(): string[] {
    return [...this.texts.values()].map((t) => t.text.replace(/\$+$/, ''))
  }

  private receive(bytes: Uint8Array): void {
    this.pending.push(...bytes)
    for (;;) {
      // A byte that starts no frame is skipped, as the glasses resynchronise on the next start byte.
      while (this.pending.length > 0 && this.pending[0] !== FRAME_START) this.pending.shift()
      const length = this.pending[LENGTH_AT]
      if (length === undefined || this.pending.length < length) return
      const frame = Uint8Array.from(this.pending.splice(0, length))
      if (frame[length - 1] === FRAME_END) this.take(frame)
    }
  }

  private take(frame: Uint8Array): void {
    this.frames.push(frame)
    if (this.frames.length > KEPT_FRAMES) this.frames.shift()
    const payload = frame.subarray(PAYLOAD_AT, frame.length - 1)
    const at = (i: number) => payload[i] ?? 0
    switch (frame[1]) {
      case COMMAND.clear:
        this.texts.clear()
        this.images.clear()
        break
      case COMMAND.text: {
        const x = at(0) * 256 + at(1)
        const y = at(2) * 256 + at(3)
        const text = new TextDecoder().decode(payload.subarray(7, payload.length - 1))
        this.texts.set(`${x},${y}`, { x, y, font: at(5), text })
        break
      }
      case COMMAND.image:
        this.images.add(at(0))
        break
      case COMMAND.brightness:
        this.brightness = at(0)
        break
      case COMMAND.autoBrightness:
        this.isAutoBrightness = at(0) === 1
        break
      case COMMAND.version:
        this.answer(frame, VERSION_PAYLOAD)
        break
      case COMMAND.settings:
        this.answer(frame, [0x00, 0x00, this.brightness, this.isAutoBrightness ? 1 : 0, 0x00])
        break
    }
  }

  private answer(request: Uint8Array, payload: readonly number[]): void {
    if (!this.isAnswering) return
    const reply = [
      FRAME_START,
      request[1] ?? 0,
      0x01,
      payload.length + 6,
      request[QUERY_AT] ?? 0,
      ...payload,
      FRAME_END,
    ]
    this.peripheral.notify(GLASSES_NOTIFY_UUID, Uint8Array.from(reply))
  }
}
