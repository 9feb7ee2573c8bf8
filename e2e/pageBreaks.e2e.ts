// Where the reading page breaks a chapter into pages, in the browser's own layout: every page starts
// where a line of the whole chapter laid out in the page's box starts (checked against CSS columns of
// the same text), so no page opens with closing punctuation or half a Latin word; and a tap while a
// long chapter is still being split opens the reading menu.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { finger, navTo, stackNames, test, waitUntil, type TestContext } from './harness'
import { agreeToPrivacy, storePrefs } from './steps'

interface Split {
  text: string
  pages: number[]
}

/** The app with a stored font size, past its first-run consent. */
async function openAt(t: TestContext, fontSize: number): Promise<void> {
  await t.open()
  await agreeToPrivacy(t.page)
  await storePrefs(t.page, { fontSize })
}

/** A generated chapter on the reading page, above a book page for the back arrow to return to. */
async function openChapter(page: Page, args: { chars: number; latin?: boolean }, beforeReading?: () => Promise<void>): Promise<void> {
  await navTo(page, '/bookmessageDetail', { bookid: 1004 })
  await page.locator('.nav-entry[data-route="/bookmessageDetail"] .book-info').waitFor({ timeout: 15_000 })
  await beforeReading?.()
  await navTo(page, '/__test/chapter', args)
  // A slowed-down phone fetches the reading page's code first.
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'the reading page opens', beforeReading ? 30_000 : 5000)
}

const readerTop = (page: Page) => page.locator('.nav-entry[data-route="/bookDetail"]:not(.nav-leave)').last()

/** The split once it has ended (the page count is on the page). */
async function finishedSplit(page: Page): Promise<Split> {
  await waitUntil(async () => ((await readerTop(page).locator('.book-page__number').last().textContent()) ?? '').includes('/'), 'the split ends', 15_000)
  return readerTop(page)
    .locator('.ebook')
    .evaluate((el) => (el as HTMLElement & { splitForTest(): Split }).splitForTest())
}

/**
 * The same text laid out once in CSS columns exactly as high as a page's text box, styled as the
 * drawn page's text (orphans and widows 1), each column's first character found by hit-testing.
 */
function columnStarts(page: Page, text: string): Promise<number[]> {
  return readerTop(page)
    .locator('.book-fx > .book-fx__page:last-of-type .book-page__text')
    .evaluate((drawn, chapter) => {
      const style = (drawn as HTMLElement).style
      const width = parseFloat(style.width)
      const scroller = document.createElement('div')
      scroller.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${style.height};overflow:hidden;opacity:0;z-index:2147483647`
      const cols = drawn.cloneNode() as HTMLElement
      Object.assign(cols.style, { position: 'static', columnWidth: `${width}px`, columnGap: '0', columnFill: 'auto', orphans: '1', widows: '1', overflow: 'visible' })
      cols.textContent = chapter
      scroller.appendChild(cols)
      document.body.appendChild(scroller)
      const count = Math.round(scroller.scrollWidth / width)
      const starts = [0]
      const y = parseFloat(getComputedStyle(cols).lineHeight) / 2
      for (let k = 1; k < count; k++) {
        scroller.scrollLeft = k * width
        starts.push(document.caretRangeFromPoint(0.5, y)?.startOffset ?? -1)
      }
      scroller.remove()
      return [...starts, chapter.length]
    }, text)
}

const CLOSING = /^[。，、；：？！…）」』》〉】”’.,;:!?%)]/
const isWordChar = (c: string | undefined) => c !== undefined && c > ' ' && c < '\x7f'

for (const size of [15, 20, 25, 30, 35]) {
  test(`at size ${size} every page starts at a line start of the browser's layout: no closing mark or half a word opens a page`, async (t) => {
    await openAt(t, size)
    await openChapter(t.page, { chars: 8000, latin: true })
    const split = await finishedSplit(t.page)
    const { text, pages } = split
    assert.equal(pages.at(-1), text.length, 'the last page ends with the chapter')
    assert.deepEqual(await columnStarts(t.page, text), pages, 'the pages are the columns of one layout of the chapter')
    for (const b of pages.slice(1, -1)) {
      const around = JSON.stringify(text.slice(b - 6, b) + '|' + text.slice(b, b + 6))
      assert.ok(!CLOSING.test(text.slice(b)), `a page opens with closing punctuation: ${around}`)
      assert.ok(!(isWordChar(text[b - 1]) && isWordChar(text[b])), `a page cuts a Latin word or number: ${around}`)
    }
    // The page on screen shows exactly its text, its last line included.
    const box = readerTop(t.page).locator('.book-fx > .book-fx__page:last-of-type .book-page__text')
    const [scroll, client] = await box.evaluate((el) => [el.scrollHeight, el.clientHeight])
    assert.ok(scroll <= client, `the first page's lines fit its box (${scroll} > ${client})`)
    if (size === 35) await t.shot('size-35')
  })
}

test('a tap while a long chapter is still being split opens the menu, and its back arrow works', { timeout: 90_000 }, async (t) => {
  const { page, context } = t
  await openAt(t, 35)
  // A slow phone: the split of 50,000 characters then takes a good while after the first page shows.
  const cdp = await context.newCDPSession(page)
  await openChapter(page, { chars: 50_000 }, async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 })))
  const number = readerTop(page).locator('.book-fx > .book-fx__page:last-of-type .book-page__number')
  await number.waitFor({ timeout: 15_000 })
  const f = await finger(page)
  await f.down({ x: 187, y: 330 })
  await f.up()
  await page.locator('.read-menu').waitFor({ timeout: 10_000 })
  assert.ok(!((await number.textContent()) ?? '').includes('/'), 'the split was still pending when the menu opened')
  await t.shot('menu-while-splitting')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.locator('.read-menu__back').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'the back arrow returns to the book page')
})
