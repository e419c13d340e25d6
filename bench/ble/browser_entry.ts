import { notificationRig } from './notification_rig'

/** Runs `rounds` batches of `batch` notifications in the page; gives notifications per second of each round. */
async function runBleBench(rounds: number, batch: number): Promise<number[]> {
  const deliver = await notificationRig()
  await deliver(batch)
  const rates: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await deliver(batch)
    rates.push((batch * 1000) / (performance.now() - start))
  }
  return rates
}

Object.assign(globalThis, { runBleBench })
