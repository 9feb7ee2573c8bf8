// The reader's and the start's speed in one table: every figure beside a reference measured in the
// same run on the same machine, so that the ratios hold however loaded the machine is.
import { cpus, totalmem, type } from 'node:os'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/system.mjs'
import { pagination, type PaginationCase } from './pagination'
import { reader } from './reader'
import { CHROMIUM_ARGS, fmt, table, type Row } from './report'

/**
 * Upper limits, each inclusive. firstPageMs applies to the font step as well, and startKb to
 * JavaScript and CSS together after gzip.
 */
const GOALS = { paginationRatio: 1.5, firstPageMs: 120, longTaskMs: 50, curlRatio: 2, startKb: 150, firstPaintMs: 300 }

const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
/**
 * A reference of zero gives Infinity or NaN, which fmt prints as "-".
 */
const ratio = (a: number, b: number) => `${fmt(a / b, 2)}×`

/**
 * Measures everything first and prints one table at the end. A missed goal is only marked in its
 * row; it does not throw, so run.ts still counts the benchmark as passed.
 */
export default async function run(): Promise<void> {
  const found = findChromium()
  if (!found.path) throw new Error(found.problem)
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: CHROMIUM_ARGS })
  try {
    console.log(`Chromium ${browser.version()}, headless, 375 × 667 at device pixel ratio 2; ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GB, ${type()}`)
    const pages = await pagination(browser)
    const r = await reader(browser)
    // The `!` relies on pagination having measured every pair of length and size that reader
    // opens; without a match the rows below fail on `.warm`.
    const columnsOf = (chars: number, size: number): PaginationCase => pages.find((p) => p.chars === chars && p.size === size)!
    const rows: Row[] = []

    // One row needs three things to be met: the warm ratio, the cold ratio and identical page
    // boundaries. Ratios of 1.2 warm and 1.6 cold miss the goal of 1.5.
    for (const p of pages) {
      const warm = p.warm.split / p.warm.columns
      const cold = p.cold.split / p.cold.columns
      rows.push([
        'pagination, warm / cold',
        `${p.chars} chars, size ${p.size}, ${p.pages} pages`,
        `${fmt(p.warm.split)} / ${fmt(p.cold.split)} ms`,
        `CSS columns ${fmt(p.warm.columns)} / ${fmt(p.cold.columns)} ms`,
        `${fmt(warm, 2)}× / ${fmt(cold, 2)}×`,
        `≤ ${GOALS.paginationRatio}×, boundaries ${p.same ? 'identical' : 'DIFFER'}`,
        mark(warm <= GOALS.paginationRatio && cold <= GOALS.paginationRatio && p.same),
      ])
    }
    // The goal here is the absolute time; the ratio to CSS columns is only shown beside it, to
    // help compare machines.
    for (const o of r.open) {
      const ref = columnsOf(o.chars, o.size).warm.columns
      rows.push([
        'reply → first page drawn',
        `${o.chars} chars, size ${o.size}`,
        `${fmt(o.firstPage)} ms (all pages ${fmt(o.allPages)} ms)`,
        `CSS columns ${fmt(ref)} ms`,
        ratio(o.firstPage, ref),
        `≤ ${GOALS.firstPageMs} ms`,
        mark(o.firstPage <= GOALS.firstPageMs),
      ])
    }
    for (const o of r.open) {
      // The reference is the column layout at the size before the step: the row for 20 → 21 is set
      // against the columns at 20.
      const ref = columnsOf(o.chars, o.size).warm.columns
      rows.push([
        'font step → page drawn',
        `${o.chars} chars, size ${o.size} → ${o.size >= 35 ? o.size - 1 : o.size + 1}`,
        `${fmt(o.step)} ms (all pages ${fmt(o.stepAll)} ms)`,
        `CSS columns ${fmt(ref)} ms`,
        ratio(o.step, ref),
        `≤ ${GOALS.firstPageMs} ms`,
        mark(o.step <= GOALS.firstPageMs),
      ])
    }
    // The browser reports no tasks shorter than 50 ms, so 0 means that none was reported; it is
    // printed in words and meets the goal.
    const longest = Math.max(...r.open.map((o) => o.longTask))
    rows.push(['longest task while opening and stepping', 'all of the above', longest > 0 ? `${fmt(longest)} ms` : 'none over 50 ms', '', '', `≤ ${GOALS.longTaskMs} ms`, mark(longest <= GOALS.longTaskMs)])
    rows.push([
      'main-thread time per frame, touch drag',
      '10,000 chars, size 20, 40 moves',
      `curl ${fmt(r.curl.curl, 2)} ms`,
      `plain drag ${fmt(r.curl.plain, 2)} ms`,
      ratio(r.curl.curl, r.curl.plain),
      `≤ ${GOALS.curlRatio}×`,
      mark(r.curl.curl / r.curl.plain <= GOALS.curlRatio),
    ])
    const kb = r.start.js + r.start.css
    rows.push([
      'JavaScript + CSS loaded at start, gzip',
      `production build, ${r.start.files} files`,
      `${fmt(kb)} KB (JS ${fmt(r.start.js)}, CSS ${fmt(r.start.css)})`,
      '',
      '',
      `≤ ${GOALS.startKb} KB`,
      mark(kb <= GOALS.startKb),
    ])
    // The ratio compares two moments of the same load: below 1, something was painted before the
    // app's tab bar.
    rows.push([
      'first paint, cold local load',
      'production build, fresh profile',
      `${fmt(r.start.firstPaint)} ms`,
      `app's first screen ${fmt(r.start.firstScreen)} ms`,
      ratio(r.start.firstPaint, r.start.firstScreen),
      `≤ ${GOALS.firstPaintMs} ms`,
      mark(r.start.firstPaint <= GOALS.firstPaintMs),
    ])
    // The last column has no heading; it holds the met or MISSED mark.
    console.log(table(['measure', 'case', 'figure', 'same-run reference', 'ratio', 'goal', ''], rows))
  } finally {
    await browser.close()
  }
}
