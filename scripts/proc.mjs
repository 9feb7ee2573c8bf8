// Child processes for the run and test scripts: one place that starts them, streams their output and
// makes sure none outlives the script (Ctrl-C, a time-out, a crash of ours).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'

/** The path of a tool installed in node_modules/.bin (vite, vitest, tsx, …). */
export function bin(name) {
  const path = join(repoRoot, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name)
  if (!existsSync(path)) {
    throw new Error(`${name} is not installed (node_modules/.bin/${name} is missing); run: node scripts/setup.mjs`)
  }
  return path
}

/** @type {Set<import('node:child_process').ChildProcess>} */
const live = new Set()
let handlersInstalled = false

function signalChild(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return
  try {
    // A detached child leads its own process group: signal the whole group so grandchildren
    // (vitest workers, tsx's node, Chromium) go too.
    if (child.detachedGroup && !isWindows) process.kill(-child.pid, signal)
    else child.kill(signal)
  } catch {
    // already gone
  }
}

/** Stops a child: SIGTERM, then SIGKILL after a grace period. Resolves when it has exited. */
export function stop(child, graceMs = 5000) {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolveStop()
    const timer = setTimeout(() => signalChild(child, 'SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolveStop()
    })
    signalChild(child, 'SIGTERM')
  })
}

function installHandlers() {
  if (handlersInstalled) return
  handlersInstalled = true
  let stopping = false
  const shutdown = async (code) => {
    if (stopping) return
    stopping = true
    await Promise.all([...live].map((child) => stop(child)))
    process.exit(code)
  }
  // Children of the terminal's own process group got the signal too; the detached ones did not.
  process.on('SIGINT', () => void shutdown(130))
  process.on('SIGTERM', () => void shutdown(143))
  process.on('SIGHUP', () => void shutdown(129))
  process.once('exit', () => {
    for (const child of live) signalChild(child, 'SIGKILL')
  })
  // npm runs a script through a shell, which dies of the TERM npm passes on without handing it to
  // us: losing the parent is our signal to stop too.
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(143)
  }, 300).unref()
}

/**
 * Starts a command. Options:
 * - env: extra variables (a value of undefined removes the variable)
 * - detached: own process group, killed as a whole (default true); use false for programs that
 *   read the terminal (a background group reading it would be stopped by the system)
 * - stdin: 'ignore' (default) or 'inherit'
 * - tee: capture stdout and stderr (while still showing them); the text is in the result's output
 * - timeoutMs: stop the command after this long; the result then has timedOut set
 * Returns { child, done } where done resolves to { code, signal, output, timedOut, error }.
 */
export function start(command, args, options = {}) {
  installHandlers()
  const { detached = !isWindows, stdin = 'ignore', tee = false, timeoutMs } = options
  const env = { ...process.env }
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[key]
    else env[key] = String(value)
  }
  const child = spawn(command, args, {
    cwd: options.cwd ?? repoRoot,
    env,
    detached,
    shell: isWindows && /\.(cmd|bat)$/i.test(command),
    stdio: [stdin, tee ? 'pipe' : 'inherit', tee ? 'pipe' : 'inherit'],
  })
  child.detachedGroup = detached
  live.add(child)

  let output = ''
  const keep = (chunk, stream) => {
    stream.write(chunk)
    output += chunk.toString('utf8')
    // Only the tail matters to the callers (the result line); keep memory bounded.
    if (output.length > 4_000_000) output = output.slice(-2_000_000)
  }
  if (tee) {
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout))
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr))
  }

  const done = new Promise((resolveDone) => {
    let timedOut = false
    let error = null
    const timer =
      timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true
            void stop(child)
          }, timeoutMs)
    child.once('error', (err) => {
      error = err
    })
    child.once('close', (code, signal) => {
      if (timer) clearTimeout(timer)
      live.delete(child)
      resolveDone({ code, signal, output, timedOut, error })
    })
  })
  return { child, done }
}

/** Runs a command to its end; see start() for the options. */
export function run(command, args, options = {}) {
  return start(command, args, options).done
}

/** A short text for a finished command that did not succeed. */
export function describeFailure(label, result) {
  if (result.error) return `${label} could not be started: ${result.error.message}`
  if (result.timedOut) return `${label} was stopped: it ran longer than its time limit`
  if (result.signal) return `${label} was ended by ${result.signal}`
  return `${label} exited with code ${result.code}`
}

/** Whether a command ended because someone stopped it (Ctrl-C, a service manager), not by failing. */
export function endedByRequest(result) {
  return ['SIGINT', 'SIGTERM', 'SIGHUP'].includes(result.signal) || [129, 130, 143].includes(result.code)
}

/** Whether a TCP port can be listened on; used to give a clear message before a server fails. */
export function portIsFree(port, host) {
  return new Promise((resolvePort) => {
    const probe = createServer()
    probe.once('error', () => resolvePort(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolvePort(true)))
  })
}

/** Waits until something accepts connections on host:port, or the deadline passes. */
export async function waitForPort(port, host, { timeoutMs = 30000, alive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (!alive()) return false
    const open = await new Promise((resolveTry) => {
      const socket = connect({ port, host })
      socket.once('connect', () => {
        socket.destroy()
        resolveTry(true)
      })
      socket.once('error', () => resolveTry(false))
    })
    if (open) return true
    await new Promise((r) => setTimeout(r, 150))
  }
  return false
}

/** Whether this module was run directly (node scripts/x.mjs) rather than imported. */
export function isMain(moduleUrl) {
  const entry = process.argv[1]
  if (!entry) return false
  try {
    return resolve(entry) === fileURLToPath(moduleUrl)
  } catch {
    return false
  }
}
