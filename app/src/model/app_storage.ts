import type { ThemeNotifier } from '../helper/theme_notifier'

/** In-memory holder of the theme-change notifier that the root view hands over on every build. */
export class AppStorage {
  private static instance: AppStorage | undefined

  static get shared(): AppStorage {
    AppStorage.instance ??= new AppStorage()
    return AppStorage.instance
  }

  themeNotifier: ThemeNotifier | undefined
}
