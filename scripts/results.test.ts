// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatCounts, formatE2eLine, parseE2eOutput, parseVitestReport, singleCheck, sumCounts } from './results.mjs'

/**
 * Builds just the fields parseVitestReport reads. The file status is set apart from the test
 * statuses, so a failed file without a failed test can be expressed.
 */
const file = (status: string, tests: string[], name = 'src/a.test.ts') => ({
  name,
  status,
  assertionResults: tests.map((s) => ({ status: s })),
})

describe('parseVitestReport', () => {
  // Columns after the title: report, exit code, expected passed, expected failed. The file that
  // does not load has no tests, so its status alone adds the 1 failure; exit code 1 is then
  // explained and adds no second one.
  it.each([
    ['all passing', { testResults: [file('passed', ['passed', 'passed']), file('passed', ['passed'])] }, 0, 3, 0],
    ['failing tests', { testResults: [file('failed', ['passed', 'failed', 'failed'])] }, 1, 1, 2],
    ['skipped and todo are not counted', { testResults: [file('passed', ['passed', 'skipped', 'pending', 'todo'])] }, 0, 1, 0],
    ['a file that does not load', { testResults: [file('passed', ['passed']), file('failed', [])] }, 1, 1, 1],
    ['no test files', { testResults: [] }, 0, 0, 0],
  ])('%s', (_, report, exitCode, passed, failed) => {
    expect(parseVitestReport(report, exitCode)).toMatchObject({ passed, failed })
  })

  it('counts an unexplained non-zero exit as one failure', () => {
    const counts = parseVitestReport({ testResults: [file('passed', ['passed'])] }, 1)
    expect(counts).toMatchObject({ passed: 1, failed: 1 })
    expect(counts.notes.join()).toContain('code 1')
  })

  // The last case is an object, but without a testResults array its total of 3 is ignored.
  it.each([[null], [undefined], ['not json'], [{ numPassedTests: 3 }]])('a missing or malformed report (%j) is one failure', (report) => {
    expect(parseVitestReport(report, 1)).toMatchObject({ passed: 0, failed: 1 })
  })
})

describe('parseE2eOutput', () => {
  // The pattern is anchored at both ends, so colour codes must be stripped before matching. A line
  // lacking the failed part does not match and counts as one failure, even with exit code 0.
  it.each([
    ['the result line', 'x\nE2E RESULT: 4 passed, 1 failed\n', 1, 4, 1],
    ['the last of several lines', 'E2E RESULT: 9 passed, 9 failed\nE2E RESULT: 2 passed, 0 failed', 0, 2, 0],
    ['coloured and CRLF output', '\x1b[32mE2E RESULT: 3 passed, 0 failed\x1b[0m\r\n', 0, 3, 0],
    ['output after the line', 'E2E RESULT: 3 passed, 0 failed\n(node) warning\n', 0, 3, 0],
    ['no line (a crash)', 'TypeError: boom\n', 1, 0, 1],
    ['a line that only looks alike', 'E2E RESULT: 3 passed\n', 0, 0, 1],
    ['a non-zero exit after a clean line', 'E2E RESULT: 3 passed, 0 failed\n', 1, 3, 1],
  ])('%s', (_, output, exitCode, passed, failed) => {
    expect(parseE2eOutput(output, exitCode)).toMatchObject({ passed, failed })
  })

  it('reads back what the runner prints', () => {
    // Exit code 1 leaves the 3 alone, as only a zero failure count is raised to 1.
    expect(parseE2eOutput(formatE2eLine({ passed: 12, failed: 3 }), 1)).toMatchObject({ passed: 12, failed: 3 })
  })
})

describe('the final line', () => {
  it('sums every suite and keeps their notes', () => {
    // Passed is 0 + 10 + 3 = 13 and failed is 1 + 2 + 0 = 3; notes keep suite order.
    const total = sumCounts([singleCheck(false, 'vue-tsc failed'), { passed: 10, failed: 2, notes: [] }, { passed: 3, failed: 0, notes: ['x'] }])
    expect(formatCounts(total)).toBe('13 passed, 3 failed')
    expect(total.notes).toEqual(['vue-tsc failed', 'x'])
  })
})
