import { appNavigator } from '../../navigation/app_navigator'
import type { Navigator } from '../../navigation/navigator'

export const DASHBOARD_ROUTE = '/dashboard'

/**
 * Opens the dashboard at most once at a time for the whole application: the devices screen's ready
 * callback and the demonstration button both come here, so a second ready call, or the
 * demonstration started during a connection, never stacks a second dashboard.
 */
export class DashboardOpener {
  private static instance: DashboardOpener | undefined
  private closed: Promise<void> | undefined

  static get shared(): DashboardOpener {
    DashboardOpener.instance ??= new DashboardOpener(() => appNavigator())
    return DashboardOpener.instance
  }

  constructor(private readonly navigator: () => Pick<Navigator, 'push'>) {}

  get isOpen(): boolean {
    return this.closed !== undefined
  }

  /** Pushes the dashboard unless it is open; resolves when the open dashboard is closed. */
  open(): Promise<void> {
    this.closed ??= this.navigator()
      .push(DASHBOARD_ROUTE)
      .then(() => {
        this.closed = undefined
      })
    return this.closed
  }
}
