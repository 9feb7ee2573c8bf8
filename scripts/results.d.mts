/**
 * Types for turning suite outcomes into text: singleCheck and the two parsers each yield a Counts,
 * sumCounts merges them, and the formatters print totals.
 */
export interface Counts {
  passed: number
  failed: number
  notes: string[]
}
export function formatCounts(counts: { passed: number; failed: number }): string
export function formatE2eLine(counts: { passed: number; failed: number }): string
export function singleCheck(ok: boolean, failureNote: string): Counts
export function parseVitestReport(report: unknown, exitCode: number): Counts
export function parseE2eOutput(output: string, exitCode: number): Counts
export function sumCounts(all: Counts[]): Counts
