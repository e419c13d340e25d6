import type { DashboardItemType } from '../enums/dashboard_item_type'
import type { SettingsItemType } from '../enums/settings_item_type'
import { BaseAdapter } from './base_adapter'

export { GotwayAdapter } from './gotway_adapter'
export { SmirnovAdapter } from './smirnov_adapter'

/**
 * The families adapter selection offers a vehicle to, in the places of those not built yet.
 * A placeholder never accepts a vehicle. When a family lands, its placeholder class here is
 * replaced by a re-export of the real one, e.g. `export { VeteranAdapter } from './veteran_adapter'`,
 * and selection picks it up in its place.
 */
abstract class PendingAdapter extends BaseAdapter {
  get brand(): string {
    return ''
  }

  get model(): string {
    return ''
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return []
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return []
  }

  override isCompatible(): boolean {
    return false
  }
}

export class VescAdapter extends PendingAdapter {
  readonly logName = 'Vesc'
}

export class AdoAdapter extends PendingAdapter {
  readonly logName = 'Ado'
}

export class AntAdapter extends PendingAdapter {
  readonly logName = 'Ant'
}

export class InmotionNewAdapter extends PendingAdapter {
  readonly logName = 'InmotionNew'
}

export class InmotionAdapter extends PendingAdapter {
  readonly logName = 'Inmotion'
}

export { VeteranAdapter } from './veteran_adapter'

export class XiaomiSkateAdapter extends PendingAdapter {
  readonly logName = 'XiaomiSkate'
}

export { KingSongAdapter } from './king_song_adapter'

export class NinebotOneAdapter extends PendingAdapter {
  readonly logName = 'NinebotOne'
}

export class NinebotAdapter extends PendingAdapter {
  readonly logName = 'Ninebot'
}

export class XiaoxiangAdapter extends PendingAdapter {
  readonly logName = 'Xiaoxiang'
}

export class YokamuraAdapter extends PendingAdapter {
  readonly logName = 'Yokamura'
}
