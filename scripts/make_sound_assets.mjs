// Writes the application's own sounds (the alarm and the built-in custom beeps) into
// app/public/assets/ as short Opus-in-MP4 files. Chromium synthesises each one with oscillators
// and records it, in real time, with its MediaRecorder; run it again after changing a sound:
//   node scripts/make_sound_assets.mjs
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const OUT = new URL('../app/public/assets/', import.meta.url)

/** Each sound as notes: start and length in seconds, frequencies in Hz, the wave and the loudness. */
const SOUNDS = {
  // Two short high beeps: the alarm repeats it, faster at a higher level.
  alarm: [
    { at: 0, length: 0.12, frequencies: [2000], wave: 'square', gain: 0.25 },
    { at: 0.2, length: 0.12, frequencies: [2000], wave: 'square', gain: 0.25 },
  ],
  car1: [{ at: 0, length: 0.5, frequencies: [415, 523], wave: 'sawtooth', gain: 0.2 }],
  car2: [
    { at: 0, length: 0.2, frequencies: [440, 554], wave: 'sawtooth', gain: 0.2 },
    { at: 0.28, length: 0.2, frequencies: [440, 554], wave: 'sawtooth', gain: 0.2 },
  ],
  car3: [{ at: 0, length: 0.7, frequencies: [349, 440, 523], wave: 'sawtooth', gain: 0.15 }],
  truck: [{ at: 0, length: 0.9, frequencies: [165, 208, 247], wave: 'sawtooth', gain: 0.2 }],
  bicycle: [
    { at: 0, length: 0.35, frequencies: [2637, 5274], wave: 'sine', gain: 0.3, decay: true },
    { at: 0.35, length: 0.5, frequencies: [2637, 5274], wave: 'sine', gain: 0.3, decay: true },
  ],
  // The first bar of the tune: three quick notes, a long one, then two more.
  cucaracha: [
    { at: 0, length: 0.11, frequencies: [392], wave: 'square', gain: 0.2 },
    { at: 0.13, length: 0.11, frequencies: [392], wave: 'square', gain: 0.2 },
    { at: 0.26, length: 0.11, frequencies: [392], wave: 'square', gain: 0.2 },
    { at: 0.39, length: 0.3, frequencies: [523], wave: 'square', gain: 0.2 },
    { at: 0.72, length: 0.25, frequencies: [659], wave: 'square', gain: 0.2 },
  ],
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
for (const [name, notes] of Object.entries(SOUNDS)) {
  const base64 = await page.evaluate(async (notes) => {
    const context = new AudioContext({ sampleRate: 48000 })
    const destination = context.createMediaStreamDestination()
    const recorder = new MediaRecorder(destination.stream, {
      mimeType: 'audio/mp4;codecs=opus',
      audioBitsPerSecond: 48000,
    })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const done = new Promise((resolve) => {
      recorder.onstop = resolve
    })
    recorder.start()
    const start = context.currentTime + 0.05
    let end = 0
    for (const note of notes) {
      const gain = context.createGain()
      const from = start + note.at
      const to = from + note.length
      gain.gain.setValueAtTime(0, from)
      gain.gain.linearRampToValueAtTime(note.gain, from + 0.01)
      if (note.decay) gain.gain.exponentialRampToValueAtTime(0.001, to)
      else gain.gain.setValueAtTime(note.gain, to - 0.02)
      gain.gain.linearRampToValueAtTime(0, to)
      gain.connect(destination)
      for (const frequency of note.frequencies) {
        const oscillator = context.createOscillator()
        oscillator.type = note.wave
        oscillator.frequency.value = frequency
        oscillator.connect(gain)
        oscillator.start(from)
        oscillator.stop(to)
      }
      end = Math.max(end, to)
    }
    await new Promise((resolve) => setTimeout(resolve, (end - context.currentTime + 0.1) * 1000))
    recorder.stop()
    await done
    await context.close()
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }, notes)
  const file = new URL(`${name}.m4a`, OUT)
  writeFileSync(file, Buffer.from(base64, 'base64'))
  console.log(`${name}.m4a: ${Buffer.from(base64, 'base64').length} bytes`)
}
await browser.close()
