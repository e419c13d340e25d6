// Button labels of the shared dialogs come from the string table.
const ENGLISH: Readonly<Record<string, string>> = {
  commoncancel: 'Cancel',
  commonok: 'OK',
  commonapply: 'Apply',
  commonerror: 'Error',
}

export function dialogText(key: string): string {
  return ENGLISH[key] ?? key
}
