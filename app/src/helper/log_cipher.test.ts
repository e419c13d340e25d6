/*
 * Checks the enciphered form of log lines by undoing it with a second implementation. Each plain
 * text goes through LogCipher and back through decipher, which leaves the padding in place so that
 * its length and content can be checked. A fixed vector covers the output alphabet, which the
 * round trip cannot.
 */
import { createDecipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { LogCipher } from './log_cipher'

const PASS_PHRASE = 'TestPhras'

// Deciphers with node:crypto and a key derived here, independent of the code under test.
function decipher(line: string): Buffer {
  // The hex text itself is the key: 32 ASCII characters make the 32 bytes AES-256 needs, not the
  // 16 raw digest bytes.
  const key = Buffer.from(createHash('md5').update(PASS_PHRASE).digest('hex'), 'ascii')
  // The padding is spaces, so automatic removal of block padding would fail in final().
  const decipher = createDecipheriv('aes-256-cbc', key, key.subarray(0, 16)).setAutoPadding(false)
  return Buffer.concat([decipher.update(Buffer.from(line, 'base64')), decipher.final()])
}

describe('LogCipher', () => {
  const cipher = new LogCipher(PASS_PHRASE)

  // "ä" takes two UTF-8 bytes, so 64 of them fill 128 exactly and one more "." leads to 256.
  it.each([
    { name: 'a short line pads to one 128-byte unit', plain: 'abc', bytes: 128 },
    { name: 'exactly 128 bytes gets no padding', plain: 'x'.repeat(128), bytes: 128 },
    { name: '129 bytes pad to 256', plain: 'x'.repeat(129), bytes: 256 },
    { name: 'padding counts UTF-8 bytes, not characters', plain: 'ä'.repeat(64), bytes: 128 },
    { name: 'one more two-byte character spills into a second unit', plain: `${'ä'.repeat(64)}.`, bytes: 256 },
  ])('$name', ({ plain, bytes }) => {
    const deciphered = decipher(cipher.encipher(plain))
    expect(deciphered.length).toBe(bytes)
    expect(deciphered.toString('utf8').trimEnd()).toBe(plain)
    // For a text that fills its unit this range is empty and the check holds trivially.
    expect(deciphered.subarray(Buffer.byteLength(plain)).every((b) => b === 0x20)).toBe(true)
  })

  it('enciphers every line from a fresh chain, so equal lines give equal text', () => {
    const line = '21.12.2026 17:04:28.123: <pre style="color: black">App started</pre>'
    expect(cipher.encipher(line)).toBe(cipher.encipher(line))
    expect(decipher(cipher.encipher(line)).toString('utf8').trimEnd()).toBe(line)
  })

  // node:crypto also reads URL-safe Base64; the vector pins the standard alphabet with "+" and "/".
  it('writes standard Base64 (fixed vector)', () => {
    expect(new LogCipher('FakePhras').encipher('hello')).toBe(
      'y6LRf2MlhQryqD8DpLiRcs9UIWoKThtIadEqZwI65GAGHwu3n08eGvpyb78myK7hUe+8bAfVywDsg032/tUCpizQKpxcgR7FkkHaDjJ3cU6+taXr7B8bRgq7WWcqtquUR9U+ZnyfoIR8OQJj/SdqUNbKdGMEL6ZNdcLzv+Hifjg=',
    )
  })
})
