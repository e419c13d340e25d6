import { log } from '../../helper/logger'
import type { Characteristic } from './characteristic'
import { CSVService, isVehicleKey } from './csv_service'

/**
 * The trip rows of one connection, one per pass of the dashboard's loop. A vehicle key that cannot
 * name a trip file gets no rows, and says so once: the loop would otherwise log the same refusal
 * every 100 ms for as long as the dashboard is open. Failures of the file itself still reach the
 * caller on every pass, since the next one may succeed.
 */
export class TripWriter {
  private readonly refusedKeys = new Set<string>()

  async addCharacteristic(key: string, sample: Characteristic): Promise<void> {
    if (isVehicleKey(key)) return CSVService.shared.addCharacteristic(key, sample)
    if (this.refusedKeys.has(key)) return
    this.refusedKeys.add(key)
    log().error(`trips: No trip rows for this connection: "${key}" cannot name a trip file`)
  }
}
