// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

// A script like `npm start`: it starts a long-running child through proc.mjs and prints both pids.
const script = `
import { start } from ${JSON.stringify(new URL('./proc.mjs', import.meta.url).href)}
const { child } = start(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: false })
console.log(JSON.stringify({ script: process.pid, child: child.pid }))
`

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the pid can be signalled; a throw counts as
    // not alive.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Polls every 100 ms for at most 100 rounds, about 10 s, which fits inside the 20 s test timeout,
 * and returns early once the process has ended.
 */
async function gone(pid: number): Promise<boolean> {
  for (let i = 0; i < 100 && alive(pid); i++) await new Promise((r) => setTimeout(r, 100))
  return !alive(pid)
}

describe.skipIf(process.platform === 'win32')('a script stopped the ways npm passes a stop on', () => {
  let dir: string
  let shell: ChildProcess | undefined
  let pids: { script: number; child: number } | undefined
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'proc-test-'))
    writeFileSync(join(dir, 'script.mjs'), script)
  })
  afterEach(() => {
    // A negative pid addresses a whole process group, here the one the shell leads.
    for (const pid of [pids?.child, pids?.script, shell?.pid && -shell.pid]) {
      // Each kill has its own catch, so an already ended process does not stop the remaining kills
      // or the folder's removal.
      if (pid) try { process.kill(pid, 'SIGKILL') } catch { /* gone */ }
    }
    rmSync(dir, { recursive: true, force: true })
  })

  // npm runs a script as `sh -c "<script>"` and passes its TERM and INT to that shell only.
  it.each([
    ['a TERM to the shell npm runs it in', 'shell', 'SIGTERM'],
    ['a TERM to the script', 'script', 'SIGTERM'],
    ['Ctrl+C in its terminal (INT to the whole group)', 'group', 'SIGINT'],
  ] as const)('%s ends its child', async (_, target, signal) => {
    // Being detached makes the shell lead a new process group, so the group INT does not hit the
    // test runner.
    shell = spawn('sh', ['-c', `${JSON.stringify(process.execPath)} ${JSON.stringify(join(dir, 'script.mjs'))}`], {
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // The script prints only after starting its child, so both pids exist once this resolves.
    pids = await new Promise<{ script: number; child: number }>((resolve) => {
      shell!.stdout!.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString())))
    })
    // Without this check, a child that died early would pass the test.
    expect(alive(pids.child)).toBe(true)
    const pid = { shell: shell.pid!, script: pids.script, group: -shell.pid! }[target]
    process.kill(pid, signal)
    expect(await gone(pids.child)).toBe(true)
  }, 20_000)
})
