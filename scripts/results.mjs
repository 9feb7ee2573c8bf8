// Turns each suite's outcome into passed/failed counts and sums them into the one final line.

/** @typedef {{ passed: number, failed: number, notes: string[] }} Counts */

const E2E_PREFIX = 'E2E RESULT:'
const E2E_LINE = /^E2E RESULT: (\d+) passed, (\d+) failed\s*$/

export const formatCounts = ({ passed, failed }) => `${passed} passed, ${failed} failed`

/** The line the browser-test runner ends with; parseE2eOutput reads it back. */
export const formatE2eLine = (counts) => `${E2E_PREFIX} ${formatCounts(counts)}`

const stripAnsi = (text) => text.replace(/\x1b\[[0-9;?]*[ -/]*[@-~]/g, '')

/** A suite that ran as one check (the type check): 1 passed or 1 failed. */
export function singleCheck(ok, failureNote) {
  return ok ? { passed: 1, failed: 0, notes: [] } : { passed: 0, failed: 1, notes: [failureNote] }
}

/**
 * Counts from Vitest's JSON report. A test file that failed outside any test (it did not load, a
 * hook threw) counts as one failure; so does a non-zero exit that the report does not explain
 * (unhandled errors, a broken config).
 * @returns {Counts}
 */
export function parseVitestReport(report, exitCode) {
  if (!report || typeof report !== 'object' || !Array.isArray(report.testResults)) {
    return { passed: 0, failed: 1, notes: [`Vitest wrote no usable report (exit code ${exitCode}).`] }
  }
  const notes = []
  let passed = 0
  let failed = 0
  for (const file of report.testResults) {
    const tests = Array.isArray(file.assertionResults) ? file.assertionResults : []
    const failedHere = tests.filter((t) => t.status === 'failed').length
    passed += tests.filter((t) => t.status === 'passed').length
    failed += failedHere
    if (file.status === 'failed' && failedHere === 0) {
      failed += 1
      notes.push(`${file.name ?? 'a test file'} failed outside its tests.`)
    }
  }
  if (exitCode !== 0 && failed === 0) {
    failed = 1
    notes.push(`Vitest exited with code ${exitCode} although no test failed (unhandled errors?).`)
  }
  return { passed, failed, notes }
}

/**
 * Counts from the browser-test runner's output: its last result line. No line (it crashed) is one
 * failure; so is a non-zero exit after a line that reports none.
 * @returns {Counts}
 */
export function parseE2eOutput(output, exitCode) {
  const lines = stripAnsi(output).split(/\r?\n/)
  const last = lines.map((line) => E2E_LINE.exec(line.trim())).filter(Boolean).pop()
  if (!last) return { passed: 0, failed: 1, notes: [`The browser tests ended without a result line (exit code ${exitCode}).`] }
  const counts = { passed: Number(last[1]), failed: Number(last[2]), notes: [] }
  if (exitCode !== 0 && counts.failed === 0) {
    counts.failed = 1
    counts.notes.push(`The browser tests exited with code ${exitCode} after reporting no failure.`)
  }
  return counts
}

/** @param {Counts[]} all */
export function sumCounts(all) {
  return all.reduce(
    (total, c) => ({ passed: total.passed + c.passed, failed: total.failed + c.failed, notes: [...total.notes, ...c.notes] }),
    { passed: 0, failed: 0, notes: [] },
  )
}
