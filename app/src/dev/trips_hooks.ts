import { platform } from '@pelmora/platform'
import { CSVService } from '../model/trips/csv_service'
import { registerTestHooks } from './test_hooks'

registerTestHooks({
  /** Writes a file of the documents directory (a trip file of the test's own rows). */
  writeDocument: async (name: string, text: string) => {
    await platform().files.writeFile(`${platform().files.documentsDirectory}/${name}`, new TextEncoder().encode(text))
  },

  /** Every trip file by name with its text, as the trip service lists them. */
  tripFileTexts: async () => {
    const files = platform().files
    const texts: Record<string, string> = {}
    for (const path of await CSVService.shared.csvPaths()) {
      texts[path.slice(path.lastIndexOf('/') + 1)] = new TextDecoder().decode(await files.readFile(path))
    }
    return texts
  },
})
