import { platform } from '@pelmora/platform'
import type { ElectroClubUser } from './electro_club_records'

/** Where the community login is kept in secure storage. */
export const ELECTRO_CLUB_KEYS = {
  userToken: 'ecUserToken',
  userID: 'ecUserID',
  nickname: 'ecNickname',
  avatarURL: 'ecAvatarURL',
} as const

export interface StoredLogin {
  readonly userToken: string
  readonly userID: string
}

/** The stored session token and user identifier, or null when either is missing. */
export async function storedLogin(): Promise<StoredLogin | null> {
  const storage = platform().secureStorage
  const userToken = await storage.read(ELECTRO_CLUB_KEYS.userToken)
  const userID = await storage.read(ELECTRO_CLUB_KEYS.userID)
  return userToken === null || userID === null ? null : { userToken, userID }
}

/** An address the service sent, or undefined when it does not parse. */
export function parsedURL(text: string | null | undefined): URL | undefined {
  if (!text) return undefined
  return URL.canParse(text) ? new URL(text) : undefined
}

/** The rider of the stored login: shown only when the token, the user ID and the nickname are there. */
export async function storedRider(): Promise<ElectroClubUser | undefined> {
  const storage = platform().secureStorage
  const [userToken, userID, nickname, avatar] = await Promise.all(
    [
      ELECTRO_CLUB_KEYS.userToken,
      ELECTRO_CLUB_KEYS.userID,
      ELECTRO_CLUB_KEYS.nickname,
      ELECTRO_CLUB_KEYS.avatarURL,
    ].map((key) => storage.read(key)),
  )
  if (!userToken || !userID || !nickname) return undefined
  const thumbnail = parsedURL(avatar)
  return thumbnail ? { nickname, thumbnail } : { nickname }
}
