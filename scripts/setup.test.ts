// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installedMatchesLock, staleReason, stampFor } from './setup.mjs'
import { installPlan } from './system.mjs'

/**
 * The two entries besides vue are there to be ignored: the root entry '' has no version, and the
 * esbuild one is optional. `installed` below lists neither and must still count as a match.
 */
const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/vue': { version: '3.5.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
}
/**
 * Has the shape of node_modules/.package-lock.json, where npm records what it really installed;
 * the tests below write it to that path.
 */
const installed = { packages: { 'node_modules/vue': { version: '3.5.0' } } }

describe('installedMatchesLock', () => {
  // Each refused row departs from `installed` in one way, so the comparison has to work in both
  // directions: a package missing from the tree fails, and so does one the lockfile does not know.
  it.each([
    ['the same packages (platform-only optional ones absent)', installed, true],
    ['a different version', { packages: { 'node_modules/vue': { version: '3.4.0' } } }, false],
    ['a required package missing', { packages: {} }, false],
    ['an extra package', { packages: { ...installed.packages, 'node_modules/left-pad': { version: '1.0.0' } } }, false],
    ['no record at all', null, false],
  ])('%s', (_, have, expected) => {
    expect(installedMatchesLock(lock, have)).toBe(expected)
  })
})

describe('staleReason', () => {
  let root: string
  // Every test gets its own folder holding a lockfile but no node_modules, and adds the state it
  // is about.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'setup-test-'))
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock))
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('asks for an install when node_modules is missing', () => {
    expect(staleReason(root)).toMatch(/missing/)
  })

  it('accepts a tree npm installed from this lockfile and stamps it', () => {
    mkdirSync(join(root, 'node_modules'))
    writeFileSync(join(root, 'node_modules/.package-lock.json'), JSON.stringify(installed))
    // No stamp exists yet, so the null can only come from comparing npm's record with the
    // lockfile. The same call writes the stamp that is read next.
    expect(staleReason(root)).toBeNull()
    expect(readFileSync(join(root, 'node_modules/.setup-stamp'), 'utf8')).toBe(stampFor(JSON.stringify(lock)))
  })

  it('asks again when the lockfile changes after an install', () => {
    mkdirSync(join(root, 'node_modules'))
    // Only the stamp is written, without npm's record, so a matching stamp has to be enough on its
    // own.
    writeFileSync(join(root, 'node_modules/.setup-stamp'), stampFor(JSON.stringify(lock)))
    expect(staleReason(root)).toBeNull()
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: { ...lock.packages, 'node_modules/vant': { version: '4.10.2' } } }))
    expect(staleReason(root)).toMatch(/package-lock\.json changed/)
  })

  it('asks again when Node changed, even if the packages match', () => {
    mkdirSync(join(root, 'node_modules'))
    writeFileSync(join(root, 'node_modules/.package-lock.json'), JSON.stringify(installed))
    // A valid stamp with nothing but `abi` altered. npm's record still matches the lockfile, so
    // this pins that a stamp from another Node outweighs matching packages.
    writeFileSync(join(root, 'node_modules/.setup-stamp'), JSON.stringify({ ...JSON.parse(stampFor(JSON.stringify(lock))), abi: '1' }))
    expect(staleReason(root)).toMatch(/Node changed/)
  })
})

describe('installPlan', () => {
  it.each([
    [['chromium', 'font'] as const, true, 'apt-get update && apt-get install -y chromium fonts-noto-cjk'],
    [['font'] as const, false, 'sudo apt-get update && sudo apt-get install -y fonts-noto-cjk'],
  ])('on Debian, missing %j, root %s: %s', (missing, root, command) => {
    // The rows are readonly tuples because of `as const`; the spread makes the mutable array that
    // installPlan's type asks for.
    expect(installPlan([...missing], { root, debian: true }).command).toBe(command)
  })

  it('elsewhere names what to install instead of a command', () => {
    // Even root gets no command here: the system is decided before sudo matters.
    const plan = installPlan(['chromium'], { root: true, debian: false })
    expect(plan.command).toBeNull()
    expect(plan.advice).toContain('CHROMIUM_PATH')
  })
})
