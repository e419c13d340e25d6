import { dayString } from '../date_ext'

/**
 * The trip files of one local day among the paths: those whose file name ends "_dd.MM.yyyy.csv".
 * A date elsewhere in the path (a folder, another part of the name) does not make a day file.
 */
export function dayFilePaths(day: Date, paths: readonly string[]): string[] {
  const suffix = `_${dayString(day)}.csv`
  return paths.filter((path) => {
    const name = path.slice(path.lastIndexOf('/') + 1)
    return name.endsWith(suffix) && name.length > suffix.length
  })
}
