/**
 * Built-in secrets and values the application leaves open, in one place.
 *
 * Each entry can be set at build time through a Vite env variable (for example
 * `VITE_LOG_PASS_PHRASE=... npx vite build app`); an unset or empty variable keeps the default.
 * Defaults of secrets are plainly fake so that a real value never lands in the sources.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_LOG_PASS_PHRASE?: string
    readonly VITE_REMOTE_CONFIG_URL?: string
    readonly VITE_DEMO_PINCODE?: string
    readonly VITE_KING_SONG_PINCODE?: string
    MODE: string
    readonly VITE_ELECTRO_CLUB_API?: string
    readonly VITE_ELECTRO_CLUB_SITE?: string
    readonly VITE_ELECTRO_CLUB_ACCESS_TOKEN?: string
    readonly VITE_MAP_TILE_URL?: string
    readonly VITE_MAP_TILE_ATTRIBUTION?: string
    readonly VITE_ADO_AUTHORISATION_CODE?: string
    readonly VITE_ACTIVE_LOOK_SITE?: string
    readonly VITE_THIRD_EYE_CHANNEL?: string
    readonly VITE_NINEBOT_CIPHER_CONSTANT?: string
    readonly VITE_INMOTION_PINCODE?: string
  }
  // As vite/client declares it, for code that typechecks without Vite's types (benchmarks).
  interface ImportMeta {
    readonly env: ImportMetaEnv
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value ? value : fallback
}

/** The stand-in of the community service listens this many ports above the page that uses it. */
const STAND_IN_PORT_OFFSET = 1000

/**
 * Where the simulator build finds the community service: its local stand-in beside the page's own
 * server, so one build serves browser tests on any port. Other builds use the real service.
 */
function electroClubAPI(): string {
  if (import.meta.env.MODE !== 'sim' || typeof location === 'undefined') return 'https://electro.club/api/v1'
  return `http://127.0.0.1:${Number(location.port) + STAND_IN_PORT_OFFSET}/api/v1`
}

export const CONFIG = {
  /**
   * Pass phrase the log lines are enciphered with (9 ASCII letters). Support tools must use the
   * same value to read a shared log (`npm run log:read` takes it from VITE_LOG_PASS_PHRASE).
   */
  logPassPhrase: setting(import.meta.env.VITE_LOG_PASS_PHRASE, 'FakePhras'),
  /**
   * Address of a JSON object whose members replace the built-in remote-configuration values
   * ("gotwayModels", "support"). None by default: the built-in values stay in force.
   */
  remoteConfigURL: import.meta.env.VITE_REMOTE_CONFIG_URL || undefined,
  /** The PIN the demonstration vehicle shows as its own (six digits). */
  demoPincode: setting(import.meta.env.VITE_DEMO_PINCODE, '482915'),
  /** The PIN a KingSong vehicle is tried with while none is stored for it (four digits). */
  kingSongPincode: setting(import.meta.env.VITE_KING_SONG_PINCODE, '7391'),
  /** The community service's API endpoint; every operation is a call of this one address. */
  electroClubAPI: setting(import.meta.env.VITE_ELECTRO_CLUB_API, electroClubAPI()),
  /** The community web site, whose pages (account, garage vehicle, track) open in the browser. */
  electroClubSite: setting(import.meta.env.VITE_ELECTRO_CLUB_SITE, 'https://electro.club'),
  /** The community web site's name, the title of its screen. */
  electroClubSiteName: 'Electro Club',
  /** This application's access token on the community service (21 letters and digits). */
  electroClubAccessToken: setting(import.meta.env.VITE_ELECTRO_CLUB_ACCESS_TOKEN, 'FakeAccessToken000000'),
  /**
   * Where the track map's tiles come from: a URL template in the zoom/x/y scheme ({s} takes the
   * subdomains a, b and c when the server uses them). Standard OpenStreetMap tiles by default.
   */
  mapTileURL: setting(import.meta.env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The credit the tile server asks for, shown on the map (HTML). */
  mapTileAttribution: setting(
    import.meta.env.VITE_MAP_TILE_ATTRIBUTION,
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  ),
  /**
   * The 4-byte code an ADO e-bike must be shown before it sends its records, as 8 hexadecimal
   * digits. The default is made up: a bike accepts only its maker's code.
   */
  adoAuthorisationCode: setting(import.meta.env.VITE_ADO_AUTHORISATION_CODE, '0BADC0DE'),
  /** The AR glasses maker's web site; its page for consumers opens from the glasses screen. */
  activeLookSite: setting(import.meta.env.VITE_ACTIVE_LOOK_SITE, 'https://www.activelook.net'),
  /** The head-up display maker's messenger channel, opened in the browser from its screen. */
  thirdEyeChannel: setting(import.meta.env.VITE_THIRD_EYE_CHANNEL, 'https://t.me/thirdeye_mirror'),
  /**
   * The 16-byte constant (32 hexadecimal digits) that keys the encrypted Ninebot and Xiaomi
   * vehicles' session until their first answer. The default is made up ("FakeNinebotConst"): the
   * simulated scooter shares it, real vehicles accept only their firmware's value.
   */
  ninebotCipherConstant: setting(import.meta.env.VITE_NINEBOT_CIPHER_CONSTANT, '46616b654e696e65626f74436f6e7374'),
  /** The PIN an older Inmotion wheel is tried with while none is stored for it (six digits). */
  inmotionPincode: setting(import.meta.env.VITE_INMOTION_PINCODE, '482915'),
} as const
