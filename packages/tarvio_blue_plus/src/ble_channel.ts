import type { Observable } from 'rxjs'

/** Name of the request channel to the native BLE host (requests in both directions). */
export const METHOD_CHANNEL_NAME = 'tarvio_blue_plus/methods'
/** Name of the event stream on which the native BLE host pushes the radio adapter's state. */
export const STATE_CHANNEL_NAME = 'tarvio_blue_plus/state'

/** What a request or call carries: message bytes, a text, an integer or nothing. */
export type ChannelArgument = Uint8Array | string | number | null

/** One request or call on the method channel. */
export interface MethodCall {
  readonly method: string
  readonly argument: ChannelArgument
}

/**
 * The request channel between the BLE client and the native host. The client invokes methods on the
 * host, and the host calls methods on the client through the handler installed here.
 */
export interface BleMethodChannel {
  readonly name: string
  /** Sends a request; resolves with the host's answer, rejects when the host fails the request. */
  invokeMethod(method: string, argument?: ChannelArgument): Promise<ChannelArgument>
  /** Installs the handler of the host's calls; `null` removes it (calls then go unanswered). */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<ChannelArgument>) | null): void
}

/**
 * An event stream from the native host. The host starts sending when the stream gets its first
 * listener and stops when the last one leaves.
 */
export interface BleEventChannel {
  readonly name: string
  receiveBroadcastStream(): Observable<ChannelArgument>
}

/** The channel pair the client talks over. */
export interface BleChannels {
  readonly methods: BleMethodChannel
  readonly state: BleEventChannel
}
