import { type EnumMember, enumeration } from './enumeration'

/** Camera resolution of the ride recorder; stored by member name. */
export const RecorderQuality = enumeration('RecorderQuality', ['hd', 'fullHD', 'ultraHD'])
export type RecorderQuality = EnumMember<typeof RecorderQuality>

/** What the quality picker shows. The stored default "4K" is this text, not a member name. */
export const RECORDER_QUALITY_NAMES: Readonly<Record<RecorderQuality, string>> = {
  hd: 'HD',
  fullHD: 'FullHD',
  ultraHD: '4K',
}

/** The member of exactly this name, or undefined ("4K" among others). */
export function recorderQualityFrom(name: string): RecorderQuality | undefined {
  return RecorderQuality.fromName(name)
}
