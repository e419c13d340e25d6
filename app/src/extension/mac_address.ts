/**
 * The vehicle's MAC address from a trip file path ("…/A4C1380F12AB_01.02.2024.csv" gives
 * "A4:C1:38:0F:12:AB"): the file name's part before the first "_", in groups of two joined by ":";
 * a last single character is dropped. Undefined only when there is no name to take.
 */
export function macAddress(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1).split('_')[0]
  if (!name) return undefined
  return name.match(/../g)?.join(':') ?? ''
}
