import { createDecipheriv, createHash } from 'node:crypto'
import { expect, type Page } from '@playwright/test'

// The pass phrase the build used: the same setting and default as the app's configuration.
const PASS_PHRASE = process.env.VITE_LOG_PASS_PHRASE || 'FakePhras'

/** One plain log line back from its enciphered file line. */
export function decipher(line: string): string {
  const key = Buffer.from(createHash('md5').update(PASS_PHRASE).digest('hex'), 'ascii')
  const decipher = createDecipheriv('aes-256-cbc', key, key.subarray(0, 16)).setAutoPadding(false)
  return Buffer.concat([decipher.update(Buffer.from(line, 'base64')), decipher.final()])
    .toString('utf8')
    .replace(/ +$/, '')
}

/** The deciphered lines of a log file; every line, the last one too, ends in "\n". */
export function lines(text: string): string[] {
  expect(text.endsWith('\n')).toBe(true)
  return text.slice(0, -1).split('\n').map(decipher)
}

/** The log file as the page's origin private file system holds it, read with the browser's own API. */
export function readLog(page: Page): Promise<{ path: string; text: string }> {
  return page.evaluate(async () => {
    const path: string = await window.__pelmora!.logFilePath!()
    const names = path.split('/').filter((name) => name !== '')
    let directory = await navigator.storage.getDirectory()
    for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name)
    const file = await (await directory.getFileHandle(names[names.length - 1]!)).getFile()
    return { path, text: await file.text() }
  })
}
