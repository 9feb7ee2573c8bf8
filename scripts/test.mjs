// npm test: installs what is missing, then runs every suite and ends with one line
// "N passed, N failed" over all of them. A failing suite does not stop the later ones.
import { randomBytes } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, describeFailure, run } from './proc.mjs'
import { formatCounts, parseE2eOutput, parseVitestReport, singleCheck, sumCounts } from './results.mjs'
import { ensureDeps } from './setup.mjs'
import { ensureBrowserPackages } from './system.mjs'

const MINUTE = 60_000
// Generous limits: they exist so a hung tool cannot hang CI, not to time anything.
const LIMITS = { typecheck: 15 * MINUTE, unit: 20 * MINUTE, build: 15 * MINUTE, e2e: 30 * MINUTE }

const heading = (text) => console.log(`\n━━ ${text} ━━`)

/**
 * Both projects are checked even when the first fails. They count as one check, which passes only
 * if no note was collected.
 */
async function typeCheck() {
  heading('Type check')
  const notes = []
  for (const [tool, project] of [['vue-tsc', 'tsconfig.json'], ['tsc', 'tsconfig.node.json']]) {
    const result = await run(bin(tool), ['--noEmit', '-p', project], { timeoutMs: LIMITS.typecheck })
    const label = `${tool} -p ${project}`
    if (result.code === 0) console.log(`${label}: no errors`)
    else {
      notes.push(describeFailure(label, result))
      console.log(`${label}: failed (see above)`)
    }
  }
  return singleCheck(notes.length === 0, notes.join('; '))
}

async function unitTests() {
  heading('Unit and component tests')
  // The process id and random bytes keep runs going on at the same time from reading each other's
  // report.
  const reportPath = join(tmpdir(), `vitest-report-${process.pid}-${randomBytes(4).toString('hex')}.json`)
  try {
    // Two reporters at once: the default one prints for the person watching, the JSON one writes
    // the file the counts are read from.
    const result = await run(
      bin('vitest'),
      ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${reportPath}`],
      { timeoutMs: LIMITS.unit },
    )
    let report = null
    try {
      report = JSON.parse(readFileSync(reportPath, 'utf8'))
    } catch {
      // parseVitestReport counts a missing report as a failure
    }
    // The exit code may be absent, for example after a kill by signal; it then counts as 1, a
    // failure.
    const counts = parseVitestReport(report, result.code ?? 1)
    // Ordinary failing tests are already in the report. This note is for a run that broke off: it
    // could not start, ran out of time or was killed.
    if (result.code !== 0 && (result.error || result.timedOut || result.signal)) counts.notes.push(describeFailure('vitest', result))
    return counts
  } finally {
    // `force` because the file may never have been written.
    rmSync(reportPath, { force: true })
  }
}

async function browserTests(chromiumPath) {
  heading('Test build')
  // Builds into dist-e2e, which leaves the dist/ that npm start serves untouched.
  const build = await run(bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'], { timeoutMs: LIMITS.build })
  if (build.code !== 0) {
    // Counted as one failure, so the total, and with it the exit code, shows that the browser
    // tests were left out.
    return { passed: 0, failed: 1, notes: [`${describeFailure('The test build (vite build --mode e2e)', build)}; the browser tests did not run.`] }
  }
  heading('Browser tests')
  const result = await run(bin('tsx'), ['e2e/run.ts'], {
    tee: true,
    timeoutMs: LIMITS.e2e,
    env: { CHROMIUM_PATH: chromiumPath },
  })
  // Unlike the unit tests there is no report file: the counts are read from the text the runner
  // printed.
  const counts = parseE2eOutput(result.output, result.code ?? 1)
  if (result.error || result.timedOut || result.signal) counts.notes.push(describeFailure('The browser tests', result))
  return counts
}

async function main() {
  // Dependencies come first because the suites run tools from them. The browser check comes before
  // the suites too, so a missing Chromium ends the run at once instead of after the type check and
  // unit tests.
  await ensureDeps()
  const chromiumPath = await ensureBrowserPackages()

  // The awaits inside the literal run top to bottom, so the suites run one after another and their
  // output does not mix.
  const suites = [
    ['type check', await typeCheck()],
    ['unit tests', await unitTests()],
    ['browser tests', await browserTests(chromiumPath)],
  ]
  const total = sumCounts(suites.map(([, counts]) => counts))

  heading('Summary')
  for (const [name, counts] of suites) console.log(`${name.padEnd(14)} ${formatCounts(counts)}`)
  for (const note of total.notes) console.log(`  note: ${note}`)
  console.log(formatCounts(total))
  process.exitCode = total.failed > 0 ? 1 : 0
}

main().catch((error) => {
  console.error(`\nnpm test stopped: ${error.message}`)
  process.exitCode = 1
})
