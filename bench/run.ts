// Runs the benchmarks: every bench/*.bench.ts, or those whose names contain an argument
// (`npm run bench -- ebook`). Each exports a default async function that prints its own table.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()

if (files.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}.`)
  process.exit(1)
}

let failed = false
for (const file of files) {
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`)
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> }
    await mod.default()
  } catch (e) {
    failed = true
    console.error(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
  }
}
process.exit(failed ? 1 : 0)
