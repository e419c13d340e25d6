import type { DashboardItemType } from '../enums/dashboard_item_type'
import type { SettingsItemType } from '../enums/settings_item_type'
import { BaseAdapter } from './base_adapter'

/** Who a vehicle is and what it offers, as its family declares it. */
export interface FamilyIdentity {
  readonly brand: string
  /** Empty for a vehicle that names no model. */
  readonly model: string
  /** The tiles the vehicle can fill. */
  readonly dashboardItems: readonly DashboardItemType[]
  /** The settings the vehicle supports. */
  readonly settingsItems: readonly SettingsItemType[]
}

/**
 * A family whose brand, model and lists are data: it declares one record, or a record per model
 * it can recognise, and the adapter's getters answer from it. A family whose lists follow the
 * vehicle's state (its firmware, the settings it has reported) writes the getters instead.
 */
export abstract class IdentifiedAdapter extends BaseAdapter {
  /** Read at every use, so a family that learns its model from the vehicle answers for that model. */
  protected abstract get identity(): FamilyIdentity

  get brand(): string {
    return this.identity.brand
  }

  get model(): string {
    return this.identity.model
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return this.identity.dashboardItems
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return this.identity.settingsItems
  }
}

/**
 * One identity per model, made once, for a family whose name and lists depend only on its model:
 * the lists are then not rebuilt at every tile's question.
 */
export function identitiesByModel<M extends string>(
  models: readonly M[],
  identityOf: (model: M) => FamilyIdentity,
): Readonly<Record<M, FamilyIdentity>> {
  return Object.fromEntries(models.map((model) => [model, identityOf(model)])) as Record<M, FamilyIdentity>
}
