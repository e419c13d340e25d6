import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The cipher of one log line. Support tools decipher shared log files with exactly this scheme,
 * so none of it may change: AES-256-CBC with a fixed IV (every line starts a fresh chain and can be
 * read on its own), key = the 32 ASCII bytes of the lower-case hex MD5 of the pass phrase,
 * IV = the first 16 of them, plaintext = UTF-8 padded with spaces to a multiple of 128 bytes,
 * output = standard Base64.
 */
export class LogCipher {
  private readonly key: Uint8Array
  private readonly iv: Uint8Array

  constructor(passPhrase: string) {
    this.key = utf8ToBytes(bytesToHex(md5(utf8ToBytes(passPhrase))))
    this.iv = this.key.slice(0, 16)
  }

  /** The Base64 text of one enciphered plain line (without the line break). */
  encipher(plainLine: string): string {
    const padded = padWithSpaces(utf8ToBytes(plainLine))
    return bytesToBase64(cbc(this.key, this.iv, { disablePadding: true }).encrypt(padded))
  }
}

const PAD_UNIT = 128
const SPACE = 0x20

/** Spaces up to the next multiple of 128 bytes; a whole multiple gets nothing added. */
export function padWithSpaces(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % PAD_UNIT
  if (rest === 0) return bytes
  const padded = new Uint8Array(bytes.length + PAD_UNIT - rest).fill(SPACE)
  padded.set(bytes)
  return padded
}

// btoa takes a binary string; chunks keep String.fromCharCode within argument limits.
const CHUNK = 0x8000

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(binary)
}
