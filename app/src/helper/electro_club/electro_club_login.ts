import { platform } from '@pelmora/platform'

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
