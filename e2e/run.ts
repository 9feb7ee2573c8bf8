// Runs the browser tests in e2e/*.e2e.ts against the test build (dist-e2e/).
//   npm run e2e [-- name-filter…] [--headed] [--workers N]
// Tests are handed out one at a time to worker processes, each with its own demo server and browser
// (E2E_WORKERS or --workers sets how many; 1 runs them here, in order).
// The last line is the result for npm test: "E2E RESULT: N passed, N failed".
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatE2eLine } from '../scripts/results.mjs'
import { loadProblems, loadTestFile, plannedTests, repoRoot, resultLine, runTests, startSession, type RunCounts } from './harness'

type ToWorker = { type: 'run'; name: string } | { type: 'stop' }
type FromWorker = { type: 'ready' } | { type: 'result'; name: string; ms: number; failure: string | null } | { type: 'unable'; reason: string }

interface Args {
  headed: boolean
  filters: string[]
  workers: number
  worker: boolean
  problem: string | null
}

function parseArgs(argv: string[]): Args {
  const args: Args = { headed: false, filters: [], workers: defaultWorkers(), worker: false, problem: null }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!
    if (a === '--headed') args.headed = true
    else if (a === '--worker') args.worker = true
    else if (a === '--workers') {
      const n = Number(argv[++i])
      if (!Number.isInteger(n) || n < 1) args.problem = '--workers takes a whole number from 1 up'
      else args.workers = n
    } else if (a.startsWith('--')) args.problem = `unknown option ${a} (known: --headed, --workers N; other arguments filter tests by name)`
    else args.filters.push(a)
  }
  return args
}

/** Half the cores (each test's browser keeps a few busy), at most 6; E2E_WORKERS overrides. */
function defaultWorkers(): number {
  const set = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(set) && set >= 1) return set
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))
}

async function loadAll(): Promise<void> {
  const dir = join(repoRoot, 'e2e')
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).sort()) await loadTestFile(join(dir, file))
}

/** A worker process: one session, tests by name from the parent until it says stop. */
async function worker(headed: boolean): Promise<void> {
  const send = (m: FromWorker) => process.send?.(m)
  await loadAll()
  const session = await startSession({ headed })
  if (typeof session === 'string') {
    send({ type: 'unable', reason: session })
    process.exit(1)
  }
  process.on('message', (m: ToWorker) => {
    if (m.type === 'stop') {
      void session.close().finally(() => process.exit(0))
      return
    }
    const started = Date.now()
    void session.run(m.name).then((failure) => send({ type: 'result', name: m.name, ms: Date.now() - started, failure }))
  })
  send({ type: 'ready' })
}

const children = new Set<ChildProcess>()

/** Hands the tests out to `count` workers as each becomes free. */
function runParallel(names: string[], count: number, headed: boolean, log: (line: string) => void): Promise<RunCounts> {
  const counts: RunCounts = { passed: 0, failed: 0 }
  const queue = [...names]
  let unable: string | null = null
  return new Promise((resolveAll) => {
    let alive = 0
    const finish = () => {
      if (alive > 0) return
      // Every worker is gone: whatever is left did not run.
      for (const name of queue) {
        counts.failed += 1
        log(resultLine(name, 0, unable ?? 'no browser-test worker was left to run it'))
      }
      queue.length = 0
      resolveAll(counts)
    }
    for (let i = 0; i < count; i++) {
      const child = fork(fileURLToPath(import.meta.url), ['--worker', ...(headed ? ['--headed'] : [])], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
      children.add(child)
      alive += 1
      let current: string | null = null
      const next = () => {
        current = queue.shift() ?? null
        child.send(current === null ? ({ type: 'stop' } satisfies ToWorker) : ({ type: 'run', name: current } satisfies ToWorker))
      }
      child.on('message', (m: FromWorker) => {
        if (m.type === 'unable') unable = m.reason
        else if (m.type === 'ready') next()
        else {
          current = null
          if (m.failure === null) counts.passed += 1
          else counts.failed += 1
          log(resultLine(m.name, m.ms, m.failure))
          next()
        }
      })
      child.on('exit', (code, signal) => {
        children.delete(child)
        alive -= 1
        if (current !== null) {
          counts.failed += 1
          log(resultLine(current, 0, `its worker ended (${signal ?? `exit code ${code}`}) while it ran`))
        }
        finish()
      })
    }
  })
}

async function main(args: Args): Promise<RunCounts> {
  if (args.problem) {
    console.log(`  ✗ ${args.problem}`)
    return { passed: 0, failed: 1 }
  }
  if (!existsSync(join(repoRoot, 'dist-e2e', 'index.html'))) {
    console.log('  ✗ dist-e2e/index.html is missing: build the test build first with npm run build:test')
    return { passed: 0, failed: 1 }
  }
  await loadAll()
  const planned = plannedTests(args.filters)
  const toRun = planned.filter((t) => !t.skip).map((t) => t.name)
  const count = Math.min(args.workers, toRun.length)
  if (count <= 1) return runTests({ filters: args.filters, headed: args.headed })

  const log = (line: string) => console.log(line)
  const counts: RunCounts = { passed: 0, failed: 0 }
  for (const problem of loadProblems()) {
    log(`  ✗ ${problem}`)
    counts.failed += 1
  }
  for (const t of planned.filter((p) => p.skip)) log(`  - ${t.name} (skipped)`)
  log(`  ${toRun.length} tests in ${count} workers, each with its own demo server and Chromium`)
  const ran = await runParallel(toRun, count, args.headed, log)
  return { passed: counts.passed + ran.passed, failed: counts.failed + ran.failed }
}

const args = parseArgs(process.argv.slice(2))

// Stopped from outside (Ctrl-C, npm test's time limit): end now, workers first; Playwright kills Chromium on exit.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill('SIGTERM')
    if (!args.worker) console.log(`  browser tests stopped by ${signal}`)
    process.exit(code)
  })
}

if (args.worker) {
  await worker(args.headed)
} else {
  let counts: RunCounts
  try {
    counts = await main(args)
  } catch (error) {
    console.log(`  ✗ the browser-test run failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    counts = { passed: 0, failed: 1 }
  }
  console.log(formatE2eLine(counts))
  // Exit explicitly: a stray handle left by a test must not keep the run alive.
  process.exit(counts.failed > 0 ? 1 : 0)
}
