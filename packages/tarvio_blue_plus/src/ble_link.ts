import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { fromBinary } from '@bufbuild/protobuf'
import { type Observable, Subject } from 'rxjs'
import { DeviceStateResponse_BluetoothDeviceState, type DeviceStateResponseSchema } from '../gen/ble_messages_pb'
import type { BleChannels, ChannelArgument, MethodCall } from './ble_channel'
import type { BleLogger } from './ble_logger'
import type { DeviceIdentifier } from './device_identifier'
import { BleError, BleTimeoutError } from './errors'

/** How long the client waits for the host, per kind of wait. */
export interface BleTimeouts {
  /** A request call to return. */
  requestMs: number
  /** The answer call of a read, a write with response or a notification switch. */
  answerMs: number
  /** The answer call of a service discovery, which walks the whole GATT table. */
  discoverMs: number
  /** A connection to come up after the "connect" request returned. */
  connectMs: number
}

export const DEFAULT_TIMEOUTS: BleTimeouts = {
  requestMs: 10_000,
  answerMs: 10_000,
  discoverMs: 20_000,
  connectMs: 20_000,
}

/** The answer call a request waits for, and how to recognise it. */
export interface AnswerSpec<Desc extends DescMessage> {
  method: string
  schema: Desc
  deviceId: DeviceIdentifier
  matches(message: MessageShape<Desc>): boolean
  timeoutMs: number
}

interface Waiter {
  deviceId: DeviceIdentifier
  matches(message: unknown): boolean
  resolve(message: unknown): void
  reject(error: unknown): void
}

interface Decoded {
  schema: DescMessage
  subject: Subject<unknown>
}

/**
 * The client's end of the channel: sends requests with a time-out, and routes the host's calls to
 * the operations waiting for them and to the value streams. Waiting operations are served in the
 * order they started, so two reads of one characteristic get one answer each. A call that does not
 * decode is logged, fails the operations waiting for that method and never reaches a stream.
 */
export class BleLink {
  /** Every call the host makes, in arrival order. */
  readonly calls = new Subject<MethodCall>()
  private readonly waiters = new Map<string, Waiter[]>()
  private readonly decoded = new Map<string, Decoded>()

  constructor(
    readonly channels: BleChannels,
    readonly logger: BleLogger,
    readonly timeouts: BleTimeouts,
  ) {
    channels.methods.setMethodCallHandler(async (call) => {
      this.dispatch(call)
      return null
    })
  }

  /** Sends a request and waits for its return, at most `timeouts.requestMs`. */
  invoke(method: string, argument: ChannelArgument = null): Promise<ChannelArgument> {
    return withTimeout(
      this.channels.methods.invokeMethod(method, argument),
      this.timeouts.requestMs,
      `No return of ${method} in time.`,
    )
  }

  /** Sends a request whose result comes later as a call, and waits for that call. */
  async request<Desc extends DescMessage>(
    method: string,
    argument: ChannelArgument,
    answer: AnswerSpec<Desc>,
  ): Promise<MessageShape<Desc>> {
    // Waiting starts before the request goes out, so an answer that overtakes the return is kept.
    const pending = this.waitFor(answer)
    // The answer may fail (time-out, disconnect) while the request is still out; it is awaited below.
    pending.promise.catch(() => undefined)
    try {
      await this.invoke(method, argument)
    } catch (error) {
      pending.cancel()
      throw error
    }
    return pending.promise
  }

  /** The decoded messages of one call name; undecodable calls are logged and left out. */
  messages<Desc extends DescMessage>(method: string, schema: Desc): Observable<MessageShape<Desc>> {
    return this.entryFor(method, schema).subject as Subject<MessageShape<Desc>>
  }

  /** Calls of a method are decoded only once something listens for them or waits on them. */
  private entryFor(method: string, schema: DescMessage): Decoded {
    let entry = this.decoded.get(method)
    if (!entry) {
      entry = { schema, subject: new Subject() }
      this.decoded.set(method, entry)
    }
    return entry
  }

  private waitFor<Desc extends DescMessage>(
    answer: AnswerSpec<Desc>,
  ): { promise: Promise<MessageShape<Desc>>; cancel(): void } {
    this.entryFor(answer.method, answer.schema)
    let waiter!: Waiter
    let timer: ReturnType<typeof setTimeout> | undefined
    const promise = new Promise<MessageShape<Desc>>((resolve, reject) => {
      waiter = {
        deviceId: answer.deviceId,
        matches: (message) => answer.matches(message as MessageShape<Desc>),
        resolve: (message) => {
          clearTimeout(timer)
          resolve(message as MessageShape<Desc>)
        },
        reject: (error) => {
          clearTimeout(timer)
          reject(error)
        },
      }
    })
    const queue = this.waiters.get(answer.method) ?? []
    queue.push(waiter)
    this.waiters.set(answer.method, queue)
    timer = setTimeout(() => {
      this.remove(answer.method, waiter)
      waiter.reject(new BleTimeoutError(`No ${answer.method} in time.`, answer.timeoutMs))
    }, answer.timeoutMs)
    return {
      promise,
      cancel: () => {
        clearTimeout(timer)
        this.remove(answer.method, waiter)
      },
    }
  }

  private dispatch(call: MethodCall): void {
    this.calls.next(call)
    const entry = this.decoded.get(call.method)
    if (!entry) return
    let message: unknown
    try {
      if (!(call.argument instanceof Uint8Array)) throw new BleError(`The argument of ${call.method} is not bytes`)
      message = fromBinary(entry.schema, call.argument)
    } catch (error) {
      this.logger.error(`BLE: Undecodable ${call.method}: ${String(error)}`)
      this.rejectAll(call.method, () => true, error)
      return
    }
    entry.subject.next(message)
    this.resolveFirst(call.method, message)
    if (call.method === 'DeviceState') this.failOnDisconnect(message as MessageShape<typeof DeviceStateResponseSchema>)
  }

  private resolveFirst(method: string, message: unknown): void {
    const queue = this.waiters.get(method)
    if (!queue) return
    const index = queue.findIndex((waiter) => safeMatch(waiter, message))
    if (index < 0) return
    const [waiter] = queue.splice(index, 1)
    waiter!.resolve(message)
  }

  /** A device that dropped its link answers nothing more: fail what waits on it now. */
  private failOnDisconnect(message: MessageShape<typeof DeviceStateResponseSchema>): void {
    if (message.state !== DeviceStateResponse_BluetoothDeviceState.DISCONNECTED) return
    const error = new BleError(`Device ${message.remoteId} disconnected`)
    for (const method of this.waiters.keys()) {
      this.rejectAll(method, (waiter) => waiter.deviceId.matches(message.remoteId), error)
    }
  }

  private rejectAll(method: string, which: (waiter: Waiter) => boolean, error: unknown): void {
    const queue = this.waiters.get(method)
    if (!queue) return
    const failing = queue.filter(which)
    this.waiters.set(
      method,
      queue.filter((waiter) => !failing.includes(waiter)),
    )
    for (const waiter of failing) waiter.reject(error)
  }

  private remove(method: string, waiter: Waiter): void {
    const queue = this.waiters.get(method)
    if (!queue) return
    const index = queue.indexOf(waiter)
    if (index >= 0) queue.splice(index, 1)
  }
}

function safeMatch(waiter: Waiter, message: unknown): boolean {
  try {
    return waiter.matches(message)
  } catch {
    // A key that cannot be read names no waiting operation; the time-out reports the missing answer.
    return false
  }
}

/** Rejects with a `BleTimeoutError` when the promise has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleTimeoutError(message, ms)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
