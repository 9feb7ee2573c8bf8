// The system packages the browser tests need: Chromium and a font with Chinese glyphs (without one,
// Chinese text renders as boxes and measures wrong).
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, isAbsolute, join } from 'node:path'
import { run } from './proc.mjs'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser']
const DEBIAN_PACKAGES = { chromium: 'chromium', font: 'fonts-noto-cjk' }

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Finds Chromium: CHROMIUM_PATH when set, else chromium or chromium-browser on PATH.
 * Returns { path } or { path: null, problem } with a message naming what is wrong.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) {
    if (!isAbsolute(configured)) return { path: null, problem: `CHROMIUM_PATH must be an absolute path; it is "${configured}".` }
    if (!isExecutableFile(configured)) return { path: null, problem: `CHROMIUM_PATH is set to "${configured}", which is not an executable file.` }
    return { path: configured }
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name)
      if (isExecutableFile(candidate)) return { path: candidate }
    }
  }
  return { path: null, problem: 'Chromium was not found (looked for chromium and chromium-browser on PATH; CHROMIUM_PATH is not set).' }
}

const CJK_FONT_FILE = /(cjk|wqy|droidsansfallback|sourcehan|source-han|notosanssc|notoserifsc|ukai|uming)/i

function fontFilesIn(dir, depth = 0) {
  if (depth > 4 || !existsSync(dir)) return false
  try {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() ? fontFilesIn(join(dir, entry.name), depth + 1) : CJK_FONT_FILE.test(entry.name)) return true
    }
  } catch {
    // unreadable folder: not ours to judge
  }
  return false
}

/** Whether a font with Chinese glyphs is installed (fontconfig's view; a folder scan without fontconfig). */
export function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!listed.error && listed.status === 0) return listed.stdout.trim() !== ''
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(homedir(), '.local/share/fonts'), join(homedir(), '.fonts')].some((dir) =>
    fontFilesIn(dir),
  )
}

export const isRoot = () => process.getuid?.() === 0
export const isDebianLike = () => existsSync('/etc/debian_version')

/** The packages to install and the command a person would run for them. */
export function installPlan(missing, { root = isRoot(), debian = isDebianLike() } = {}) {
  const packages = missing.map((what) => DEBIAN_PACKAGES[what])
  if (!debian) {
    const needs = missing.map((what) => (what === 'chromium' ? 'Chromium (or set CHROMIUM_PATH to its executable)' : 'a font with Chinese glyphs (for example Noto Sans CJK)'))
    return { packages, command: null, advice: `Install ${needs.join(' and ')}, then run the tests again.` }
  }
  const sudo = root ? '' : 'sudo '
  const command = `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`
  return { packages, command, advice: `Run:\n  ${command}\nthen run the tests again.` }
}

/**
 * Makes sure Chromium and a CJK font are there; as root on a Debian-like system it installs what is
 * missing. Resolves to the Chromium path; rejects with the command a person has to run.
 */
export async function ensureBrowserPackages({ log = (line) => console.log(line) } = {}) {
  const check = () => {
    const chromium = findChromium()
    return { chromium, missing: [...(chromium.path ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['font'])] }
  }
  let { chromium, missing } = check()
  if (missing.length === 0) return chromium.path
  // A wrong CHROMIUM_PATH is a setting to fix, not a package to install.
  if (process.env.CHROMIUM_PATH?.trim() && !chromium.path) throw new Error(chromium.problem)

  const plan = installPlan(missing)
  const what = missing.map((m) => (m === 'chromium' ? 'Chromium' : 'a Chinese (CJK) font')).join(' and ')
  if (!(isRoot() && isDebianLike())) throw new Error(`The browser tests need ${what}, which ${missing.length > 1 ? 'are' : 'is'} not installed. ${plan.advice}`)

  log(`Installing ${plan.packages.join(' ')} (needed by the browser tests)…`)
  // Wait for another apt run (an unattended upgrade, say) instead of failing on its lock.
  const lockWait = ['-o', 'DPkg::Lock::Timeout=600']
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', ...lockWait], ['install', '-y', ...lockWait, ...plan.packages]]) {
    const result = await run('apt-get', args, { env, detached: false })
    if (result.code !== 0) {
      throw new Error(`apt-get ${args[0]} failed (${result.error?.message ?? `exit code ${result.code ?? result.signal}`}). Run it yourself:\n  ${plan.command}`)
    }
  }
  ;({ chromium, missing } = check())
  if (missing.length > 0) throw new Error(`${what} still missing after installing ${plan.packages.join(' ')}.`)
  return chromium.path
}
