/** What every enumeration offers besides its members; no member may use these names. */
type EnumerationKey = 'values' | 'indexOf' | 'fromName' | 'describe'

export interface EnumerationInfo<N extends string> {
  /** The members in declaration order. */
  readonly values: readonly N[]
  /** The member's position in declaration order. */
  indexOf(member: N): number
  /** The member of exactly this name (case-sensitive), or undefined. Never fails. */
  fromName(name: string): N | undefined
  /** Diagnostic text: the enumeration's name, "." and the member name. */
  describe(member: N): string
}

export type Enumeration<N extends string> = { readonly [K in N]: K } & EnumerationInfo<N>

/**
 * A closed set of named members. A member is its name (a string literal), which is also what
 * preferences and records store, so reading a stored value back always goes by name.
 *
 * ```ts
 * export const ThemeType = enumeration('ThemeType', ['light', 'night', 'black'])
 * export type ThemeType = EnumMember<typeof ThemeType>
 * ThemeType.fromName('night') // 'night'
 * ```
 */
export function enumeration<const N extends string>(
  enumName: string,
  values: readonly (N extends EnumerationKey ? never : N)[],
): Enumeration<N> {
  const members: readonly N[] = values
  const names: ReadonlySet<string> = new Set(members)
  const info: EnumerationInfo<N> = {
    values: members,
    indexOf: (member) => members.indexOf(member),
    fromName: (name) => (names.has(name) ? (name as N) : undefined),
    describe: (member) => `${enumName}.${member}`,
  }
  return Object.freeze({
    ...Object.fromEntries(members.map((name) => [name, name])),
    ...info,
  }) as unknown as Enumeration<N>
}

/** The member type of an enumeration made by `enumeration`. */
export type EnumMember<E> = E extends EnumerationInfo<infer N> ? N : never

/** Turns a string-table key into the text of the current language. */
export type Translate = (key: string) => string
