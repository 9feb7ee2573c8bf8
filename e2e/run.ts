// Runs the browser tests in e2e/*.e2e.ts against the test build (dist-e2e/).
//   npm run e2e [-- name-filter…] [--headed]
// The last line is the result for npm test: "E2E RESULT: N passed, N failed".
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { formatE2eLine } from '../scripts/results.mjs'
import { loadTestFile, repoRoot, runTests, type RunCounts } from './harness'

async function main(): Promise<RunCounts> {
  const args = process.argv.slice(2)
  const headed = args.includes('--headed')
  const filters = args.filter((a) => !a.startsWith('--'))
  const unknown = args.filter((a) => a.startsWith('--') && a !== '--headed')
  if (unknown.length > 0) {
    console.log(`  ✗ unknown option ${unknown.join(' ')} (known: --headed; other arguments filter tests by name)`)
    return { passed: 0, failed: 1 }
  }
  if (!existsSync(join(repoRoot, 'dist-e2e', 'index.html'))) {
    console.log('  ✗ dist-e2e/index.html is missing: build the test build first with npm run build:test')
    return { passed: 0, failed: 1 }
  }
  const dir = join(repoRoot, 'e2e')
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).sort()) await loadTestFile(join(dir, file))
  return runTests({ filters, headed })
}

// Stopped from outside (Ctrl-C, npm test's time limit): end now; Playwright kills Chromium on exit.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
  process.once(signal, () => {
    console.log(`  browser tests stopped by ${signal}`)
    process.exit(code)
  })
}

let counts: RunCounts
try {
  counts = await main()
} catch (error) {
  console.log(`  ✗ the browser-test run failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  counts = { passed: 0, failed: 1 }
}
console.log(formatE2eLine(counts))
// Exit explicitly: a stray handle left by a test must not keep the run alive.
process.exit(counts.failed > 0 ? 1 : 0)
