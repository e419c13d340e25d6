// Matched at the start only, so a text that merely begins with an address passes. Within the first
// class "+-/" is a range from the plus sign to the slash.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

export const EmailHelper = {
  /** Whether the text begins with something shaped like an e-mail address. */
  isEmail(text: string): boolean {
    return EMAIL.test(text)
  },
}
