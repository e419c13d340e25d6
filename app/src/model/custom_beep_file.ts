import { platform } from '@pelmora/platform'

/** The folder of the app's own files where the riders' beep sounds are kept. */
const BEEP_FOLDER = 'beeps'
const MAX_NAME_LENGTH = 100

/** A file name that stays inside the folder: no separators, no leading dots, only plain characters. */
function safeBeepName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const plain = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return (plain || 'beep').slice(-MAX_NAME_LENGTH)
}

/**
 * Copies a sound the rider chose into the app's own files and gives the path the alarms play it
 * from. The sound is kept, never its outside path: that may vanish or point anywhere.
 */
export async function keepBeepFile(name: string, bytes: Uint8Array): Promise<string> {
  const files = platform().files
  const folder = `${files.documentsDirectory}/${BEEP_FOLDER}`
  if (!(await files.directoryExists(folder))) await files.createDirectory(folder)
  const path = `${folder}/${safeBeepName(name)}`
  await files.writeFile(path, bytes)
  return path
}
