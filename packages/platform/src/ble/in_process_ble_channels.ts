import {
  type BleChannels,
  type ChannelArgument,
  METHOD_CHANNEL_NAME,
  type MethodCall,
  STATE_CHANNEL_NAME,
} from '@pelmora/tarvio_blue_plus'
import { Observable, Subject } from 'rxjs'
import type { BleHost } from './ble_host'

/**
 * Joins the client and a native host in one process. Like a platform channel, each request and
 * each call is delivered on a later turn, in order, and bytes are copied on the way, so neither
 * side can see the other change a buffer.
 */
export function connectBleHost(host: BleHost): BleChannels {
  let handler: ((call: MethodCall) => Promise<ChannelArgument>) | null = null
  const events = new Subject<ChannelArgument>()
  let listeners = 0
  host.attach({
    invokeMethod: async (method, argument) => {
      await Promise.resolve()
      if (!handler) throw new Error(`No handler for ${method} on ${METHOD_CHANNEL_NAME}`)
      return handler({ method, argument: copy(argument) })
    },
    sendState: (event) => {
      const bytes = copy(event)
      Promise.resolve().then(() => events.next(bytes))
    },
  })
  return {
    methods: {
      name: METHOD_CHANNEL_NAME,
      invokeMethod: async (method, argument = null) => {
        await Promise.resolve()
        return copy(await host.handleMethodCall(method, copy(argument)))
      },
      setMethodCallHandler: (next) => {
        handler = next
      },
    },
    state: {
      name: STATE_CHANNEL_NAME,
      receiveBroadcastStream: () =>
        new Observable<ChannelArgument>((subscriber) => {
          if (listeners++ === 0) host.onStateListen()
          const subscription = events.subscribe(subscriber)
          return () => {
            subscription.unsubscribe()
            if (--listeners === 0) host.onStateCancel()
          }
        }),
    },
  }
}

function copy<T extends ChannelArgument>(argument: T): T {
  return (argument instanceof Uint8Array ? argument.slice() : argument) as T
}
