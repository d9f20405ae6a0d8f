// `npm run bench`: runs every bench/*.bench.ts in name order; each prints its own figures.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue
  const module = (await import(pathToFileURL(dir + file).href)) as { run: () => Promise<void> }
  console.log(`\n== ${file.replace('.bench.ts', '')} ==`)
  await module.run()
}
