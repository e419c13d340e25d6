import type { ReactNode } from 'react'
import { AboutWidget } from './about_widget'
import { AppSettingsWidget } from './app/app_settings_widget'
import { AppearanceSettingsWidget } from './app/appearance_settings_widget'
import { DashboardSettingsWidget } from './dashboard/dashboard_settings_widget'
import { DonateWidget } from './donate_widget'
import { IntegrationWidget } from './integration_widget'
import { RecorderSettingsItemsWidget } from './recorder/recorder_settings_items_widget'
import { RecorderSettingsWidget } from './recorder/recorder_settings_widget'
import { SettingsWidget } from './settings_widget'
import { SupportWidget } from './support_widget'

/** The routes of the settings tab's own screens and the builders of their screens. */
export const SETTINGS_ROUTES: Readonly<Record<string, (argument: unknown) => ReactNode>> = {
  '/settings': () => <SettingsWidget />,
  '/settings/app': () => <AppSettingsWidget />,
  '/settings/app/appearance': () => <AppearanceSettingsWidget />,
  '/settings/app/dashboard': () => <DashboardSettingsWidget />,
  '/settings/app/recorder': () => <RecorderSettingsWidget />,
  // The left overlay column unless the argument says false; anything but a truth value counts as left.
  '/settings/app/recorder/items': (argument) => <RecorderSettingsItemsWidget isLeft={argument !== false} />,
  '/settings/about': () => <AboutWidget />,
  '/settings/support': () => <SupportWidget />,
  '/settings/donate': () => <DonateWidget />,
  '/settings/integration': () => <IntegrationWidget />,
}
