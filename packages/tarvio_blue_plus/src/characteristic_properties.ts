/*
 * Copies the ten flags of a host message into a read-only value object, which can list the names
 * of the flags that are on.
 */
import type { CharacteristicProperties as CharacteristicPropertiesMessage } from '../gen/ble_messages_pb'

/** What a characteristic allows: read, write, notify and the rest, as the host reported them. */
export class CharacteristicProperties {
  constructor(
    readonly broadcast: boolean,
    readonly read: boolean,
    readonly writeWithoutResponse: boolean,
    readonly write: boolean,
    readonly notify: boolean,
    readonly indicate: boolean,
    readonly authenticatedSignedWrites: boolean,
    readonly extendedProperties: boolean,
    readonly notifyEncryptionRequired: boolean,
    readonly indicateEncryptionRequired: boolean,
  ) {}

  /**
   * A missing message gives an object with every flag false, so callers need no null check.
   */
  static fromMessage(m: CharacteristicPropertiesMessage | undefined): CharacteristicProperties {
    // The arguments are positional booleans; two swapped lines would still compile, so keep the
    // constructor's order.
    return new CharacteristicProperties(
      m?.broadcast ?? false,
      m?.read ?? false,
      m?.writeWithoutResponse ?? false,
      m?.write ?? false,
      m?.notify ?? false,
      m?.indicate ?? false,
      m?.authenticatedSignedWrites ?? false,
      m?.extendedProperties ?? false,
      m?.notifyEncryptionRequired ?? false,
      m?.indicateEncryptionRequired ?? false,
    )
  }

  toString(): string {
    // The constructor fields are walked in declaration order: with notify and read on, the text is
    // "CharacteristicProperties{read, notify}".
    const set = Object.entries(this)
      .filter(([, on]) => on === true)
      .map(([name]) => name)
    return `CharacteristicProperties{${set.join(', ')}}`
  }
}
