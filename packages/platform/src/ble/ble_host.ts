import type { ChannelArgument } from '@pelmora/tarvio_blue_plus'

/** How a native host reaches the client: calls on the method channel and events on the state stream. */
export interface BleHostPeer {
  invokeMethod(method: string, argument: Uint8Array): Promise<ChannelArgument>
  sendState(event: Uint8Array): void
}

/** The native side of the BLE channel pair. */
export interface BleHost {
  attach(peer: BleHostPeer): void
  /** Serves one request of the client; rejects to fail it. */
  handleMethodCall(method: string, argument: ChannelArgument): Promise<ChannelArgument>
  /** The state stream got its first listener. */
  onStateListen(): void
  /** The state stream lost its last listener. */
  onStateCancel(): void
}
