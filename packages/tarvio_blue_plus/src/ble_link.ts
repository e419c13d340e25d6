import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { fromBinary } from '@bufbuild/protobuf'
import { defer, filter, firstValueFrom, map, merge, type Observable, Subject } from 'rxjs'
import { DeviceStateResponse_BluetoothDeviceState, DeviceStateResponseSchema } from '../gen/ble_messages_pb'
import { AnswerWaiters, type WaitTicket } from './answer_waiters'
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

/** The host reported a device disconnected. */
interface Disconnect {
  remoteId: string
  error: BleError
}

interface Decoded {
  schema: DescMessage
  subject: Subject<unknown>
}

/**
 * The client's end of the channel: sends requests with a time-out, and routes the host's calls to
 * the operations waiting for them and to the value streams. Waiting operations are served in the
 * order they started, so two reads of one characteristic get one answer each; the late answer of
 * one that timed out is dropped, never handed to the next. A call that does not decode is logged,
 * fails the operations waiting for that method and never reaches a stream. A device reported
 * disconnected fails at once every operation waiting on it, whether for its answer or for the
 * return of its request.
 */
export class BleLink {
  /** Every call the host makes, in arrival order. */
  readonly calls = new Subject<MethodCall>()
  private readonly waiters: AnswerWaiters
  private readonly decoded = new Map<string, Decoded>()
  private readonly disconnects = new Subject<Disconnect>()

  constructor(
    readonly channels: BleChannels,
    readonly logger: BleLogger,
    readonly timeouts: BleTimeouts,
  ) {
    this.waiters = new AnswerWaiters(timeouts.answerMs, (method) =>
      logger.error(`BLE: Dropped a ${method} that came after its operation timed out`),
    )
    // State reports are always decoded: a disconnect must reach the waiting operations even when
    // nothing follows the device's state.
    this.entryFor('DeviceState', DeviceStateResponseSchema)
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

  /** `invoke` for a request about one device, failed at once when the host reports it disconnected. */
  invokeFor(deviceId: DeviceIdentifier, method: string, argument: ChannelArgument = null): Promise<ChannelArgument> {
    return firstValueFrom(
      merge(
        defer(() => this.invoke(method, argument)),
        this.disconnected(deviceId),
      ),
    )
  }

  /** Fails with the disconnect's error when the host reports the device disconnected. */
  disconnected(deviceId: DeviceIdentifier): Observable<never> {
    return this.disconnects.pipe(
      filter((report) => deviceId.matches(report.remoteId)),
      map((report) => {
        throw report.error
      }),
    )
  }

  /**
   * Sends a request whose result comes later as a call, and waits for that call. A disconnect of the
   * device fails it at once, also while the request itself has not returned. The late answer of an
   * earlier operation of the same kind that timed out is awaited first, so it cannot be taken for
   * this one's.
   */
  async request<Desc extends DescMessage>(
    method: string,
    argument: ChannelArgument,
    answer: AnswerSpec<Desc>,
  ): Promise<MessageShape<Desc>> {
    await this.waiters.orphansLeft(answer.method, answer.deviceId)
    // Waiting starts before the request goes out, so an answer that overtakes the return is kept.
    const pending = this.waitFor(answer)
    // The answer may fail (time-out, disconnect) while the request is still out.
    pending.promise.catch(() => undefined)
    const sent = this.channels.methods.invokeMethod(method, argument)
    // A request the host failed is never answered, also when it fails after its time-out.
    sent.catch(() => pending.ticket.refused())
    const returned = withTimeout(sent, this.timeouts.requestMs, `No return of ${method} in time.`).catch(
      (error: unknown) => {
        // A request that did not return in time may still reach the device and be answered.
        if (error instanceof BleTimeoutError) pending.ticket.orphan(error)
        throw error
      },
    )
    returned.catch(() => undefined)
    await Promise.race([returned, pending.promise])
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
  ): { promise: Promise<MessageShape<Desc>>; ticket: WaitTicket } {
    this.entryFor(answer.method, answer.schema)
    let timer: ReturnType<typeof setTimeout> | undefined
    let ticket!: WaitTicket
    const promise = new Promise<MessageShape<Desc>>((resolve, reject) => {
      ticket = this.waiters.add(answer.method, {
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
      })
    })
    timer = setTimeout(
      () => ticket.orphan(new BleTimeoutError(`No ${answer.method} in time.`, answer.timeoutMs)),
      answer.timeoutMs,
    )
    return { promise, ticket }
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
      this.waiters.rejectWhere(call.method, () => true, error)
      return
    }
    entry.subject.next(message)
    this.waiters.resolveFirst(call.method, message)
    if (call.method === 'DeviceState') this.failOnDisconnect(message as MessageShape<typeof DeviceStateResponseSchema>)
  }

  /**
   * A device that dropped its link answers nothing more: fail what waits on it now. Late answers
   * are no longer awaited either, so the next connection starts with a clean queue.
   */
  private failOnDisconnect(message: MessageShape<typeof DeviceStateResponseSchema>): void {
    if (message.state !== DeviceStateResponse_BluetoothDeviceState.DISCONNECTED) return
    const error = new BleError(`Device ${message.remoteId} disconnected`)
    this.waiters.rejectWhere(undefined, (waiter) => waiter.deviceId.matches(message.remoteId), error)
    this.disconnects.next({ remoteId: message.remoteId, error })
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
