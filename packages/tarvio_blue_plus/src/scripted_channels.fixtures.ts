/*
 * Stands in for both channels of the native host, so that tests can decide what the host answers
 * and when. Requests are logged and answered from a map by method name; calls from the host go
 * through the handler the client registered, and state events through a shared subject.
 */
import { create, type DescMessage, type MessageInitShape, toBinary } from '@bufbuild/protobuf'
import { Observable, Subject } from 'rxjs'
import type { BleChannels, ChannelArgument, MethodCall } from './ble_channel'

type Answer = (argument: ChannelArgument) => ChannelArgument | Promise<ChannelArgument>

/** A native host played by the test: it records requests, answers as told and makes calls on demand. */
export class ScriptedChannels implements BleChannels {
  readonly requests: MethodCall[] = []
  readonly answers = new Map<string, Answer>()
  private handler: ((call: MethodCall) => Promise<ChannelArgument>) | null = null
  private readonly events = new Subject<ChannelArgument>()
  stateListeners = 0

  readonly methods = {
    name: 'tarvio_blue_plus/methods',
    invokeMethod: async (method: string, argument: ChannelArgument = null): Promise<ChannelArgument> => {
      // The request is recorded at once, but its answer is looked up a microtask later. A method
      // without an entry returns null, and a rejected answer rejects the request.
      this.requests.push({ method, argument })
      await Promise.resolve()
      const answer = this.answers.get(method)
      return answer ? answer(argument) : null
    },
    setMethodCallHandler: (handler: ((call: MethodCall) => Promise<ChannelArgument>) | null) => {
      this.handler = handler
    },
  }

  readonly state = {
    name: 'tarvio_blue_plus/state',
    receiveBroadcastStream: () =>
      new Observable<ChannelArgument>((subscriber) => {
        // Counts open subscriptions, so a test can see that unsubscribing releases the stream.
        this.stateListeners++
        const subscription = this.events.subscribe(subscriber)
        return () => {
          this.stateListeners--
          subscription.unsubscribe()
        }
      }),
  }

  /** Answers a request with a message. */
  answerWith<Desc extends DescMessage>(method: string, schema: Desc, init: MessageInitShape<Desc>): void {
    // The message is encoded afresh for each request.
    this.answers.set(method, () => toBinary(schema, create(schema, init)))
  }

  /** Makes a call on the client, as the host does. */
  async call<Desc extends DescMessage>(method: string, schema: Desc, init: MessageInitShape<Desc>): Promise<void> {
    await this.callRaw(method, toBinary(schema, create(schema, init)))
  }

  async callRaw(method: string, argument: ChannelArgument): Promise<void> {
    // Waits for the client's handler; without a registered handler the call does nothing.
    await this.handler?.({ method, argument })
  }

  emitState(event: ChannelArgument): void {
    // Events are not replayed: one sent before anyone listens is lost.
    this.events.next(event)
  }

  methodsAsked(): string[] {
    return this.requests.map((r) => r.method)
  }
}
