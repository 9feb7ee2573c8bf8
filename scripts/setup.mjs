// Installs the project's dependencies when node_modules is missing or no longer matches
// package-lock.json. Needs nothing but Node and npm, so it runs on a fresh clone.
//   node scripts/setup.mjs          (or: import { ensureDeps } from './setup.mjs')
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { isMain, repoRoot, run } from './proc.mjs'

const MIN_NODE_MAJOR = 20

/** What the stamp records: the lockfile it was installed from and the Node ABI native add-ons were built for. */
export function stampFor(lockText) {
  return JSON.stringify({
    lock: createHash('sha256').update(lockText).digest('hex'),
    abi: process.versions.modules,
    platform: `${process.platform}-${process.arch}`,
  })
}

/**
 * Whether npm's own record of what it installed (node_modules/.package-lock.json) matches the
 * lockfile: same packages at the same versions. Platform-specific optional packages may be absent.
 * This spares a reinstall of a tree that `npm ci` or `npm install` already brought up to date.
 */
export function installedMatchesLock(lock, installed) {
  const wanted = lock?.packages
  const have = installed?.packages
  if (!wanted || !have) return false
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '') continue
    const got = have[key]
    if (!got) {
      if (entry.optional) continue
      return false
    }
    if (got.version !== entry.version) return false
  }
  for (const key of Object.keys(have)) {
    if (!(key in wanted)) return false
  }
  return true
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

/** Why node_modules needs an install, or null when it is up to date. */
export function staleReason(root = repoRoot) {
  const lockPath = join(root, 'package-lock.json')
  const modules = join(root, 'node_modules')
  const stampPath = join(modules, '.setup-stamp')
  if (!existsSync(modules)) return 'node_modules is missing'
  const lockText = readFileSync(lockPath, 'utf8')
  const want = JSON.parse(stampFor(lockText))
  const stamp = readJson(stampPath)
  if (stamp && (stamp.abi !== want.abi || stamp.platform !== want.platform)) {
    return 'Node changed since the last install'
  }
  if (stamp?.lock === want.lock) return null
  if (installedMatchesLock(readJson(lockPath), readJson(join(modules, '.package-lock.json')))) {
    writeFileSync(stampPath, stampFor(lockText))
    return null
  }
  return stamp ? 'package-lock.json changed since the last install' : 'node_modules does not match package-lock.json'
}

function npmCommand() {
  // Run by npm (npm start, npm test): use that same npm.
  const npmCli = process.env.npm_execpath
  if (npmCli && /npm-cli\.c?js$/.test(npmCli)) return [process.execPath, [npmCli]]
  return [process.platform === 'win32' ? 'npm.cmd' : 'npm', []]
}

/**
 * Makes node_modules match package-lock.json, running `npm ci` when needed.
 * Resolves to { installed: boolean }; rejects with a readable message when it cannot.
 */
export async function ensureDeps({ root = repoRoot, log = (line) => console.log(line) } = {}) {
  const major = Number(process.versions.node.split('.')[0])
  if (major < MIN_NODE_MAJOR) {
    throw new Error(`Node ${MIN_NODE_MAJOR} or newer is needed; this is Node ${process.versions.node}.`)
  }
  const lockPath = join(root, 'package-lock.json')
  if (!existsSync(lockPath)) throw new Error('package-lock.json is missing: the dependencies cannot be installed.')

  const reason = staleReason(root)
  if (reason === null) return { installed: false }

  log(`Installing dependencies with npm ci (${reason})…`)
  const [command, prefix] = npmCommand()
  // npm reads the terminal for nothing here, but stays in our process group so Ctrl-C reaches it.
  const result = await run(command, [...prefix, 'ci', '--no-audit', '--no-fund'], { cwd: root, detached: false })
  if (result.error) throw new Error(`npm could not be started (${result.error.message}). Is npm installed and on PATH?`)
  if (result.code !== 0) {
    throw new Error(`npm ci failed (exit code ${result.code ?? result.signal}); see its output above.`)
  }
  writeFileSync(join(root, 'node_modules', '.setup-stamp'), stampFor(readFileSync(lockPath, 'utf8')))
  log('Dependencies installed.')
  return { installed: true }
}

if (isMain(import.meta.url)) {
  ensureDeps().catch((error) => {
    console.error(`setup: ${error.message}`)
    process.exit(1)
  })
}
