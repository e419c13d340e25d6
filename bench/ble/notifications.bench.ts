import { bench, describe } from 'vitest'
import { notificationRig } from './notification_rig'

/** Notifications per bench iteration; figures per second are hz × this. */
const BATCH = 1000

const deliver = await notificationRig()

describe('BLE notifications: host, channel, decoding, value stream', () => {
  bench(`${BATCH} notifications of 20 bytes`, () => deliver(BATCH))
})
