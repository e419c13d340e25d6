import type { TabBarServices } from './tab_bar_services'

/**
 * The application's own services. None of them draws the first screen, so their code is fetched
 * when they are first started rather than at start-up.
 */
export async function loadTabBarServices(): Promise<TabBarServices> {
  return (await import('./app_tab_bar_services')).appTabBarServices
}
