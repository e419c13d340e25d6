import { IdentifiedAdapter } from './family_identity'

/**
 * A battery-management system: a pack with no vehicle around it. It is ready as soon as it
 * listens, and from then on its family's poll loop asks it for its values while it is connected.
 */
export abstract class BatterySystemAdapter extends IdentifiedAdapter {
  override async setup(): Promise<void> {
    await super.setup()
    this.batteryExtraCellVoltages = []
    this.transportType = 'bms'
    await this.subscribe()
    this.onReady()
    void this.sendData()
  }

  /** The poll loop: sends the family's requests until the system is released. */
  abstract sendData(): Promise<void>
}
