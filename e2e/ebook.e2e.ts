// The reader's book view and page-curl turner on a phone: turning by drag, the one-third line, turning
// back, taps, jumps, font sizes and what the curl looks like half-way through a turn.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { finger, navTo, test, touchDrag, waitUntil, type Point, type TestContext } from './harness'
import { agreeToPrivacy } from './steps'

const W = 375
const H = 667
/** Where the finger must end for a forward turn to complete: more than a third of the width from the right. */
const TURN_LINE = (2 * W) / 3

interface EbookHook {
  text: string
  bookController: {
    currentIndex: { value: number }
    pageCount: { value: number }
    goTo(page: number): void
  }
}

interface Status {
  page: number
  count: number
  number: number
  font: number
  taps: number
  next: number[]
  prev: number[]
}

const list = (v: string | undefined) => (v ? v.split(',').map(Number) : [])

async function status(page: Page): Promise<Status> {
  const d = await page.getByTestId('ebook-status').last().evaluate((el) => ({ ...(el as HTMLElement).dataset }))
  return {
    page: Number(d.page),
    count: Number(d.count),
    number: Number(d.number),
    font: Number(d.font),
    taps: Number(d.taps),
    next: list(d.next),
    prev: list(d.prev),
  }
}

async function waitStatus(page: Page, check: (s: Status) => boolean, what: string, timeoutMs = 5000): Promise<Status> {
  const seen: { last?: Status } = {}
  try {
    await waitUntil(async () => check((seen.last = await status(page))), what, timeoutMs)
  } catch (error) {
    throw new Error(`${(error as Error).message}; status ${JSON.stringify(seen.last)}`)
  }
  return seen.last!
}

/** Starts the app past its first-run consent and opens the book view; resolves once its pages are split. */
async function openBook(t: TestContext): Promise<Status> {
  await t.open()
  await agreeToPrivacy(t.page)
  await navTo(t.page, '/__test/ebook')
  const s = await waitStatus(t.page, (s) => s.count > 0, 'the chapter is split into pages', 15_000)
  const box = await t.page.locator('.book-fx').last().boundingBox()
  assert.deepEqual(box, { x: 0, y: 0, width: W, height: H }, 'the book fills the screen')
  return s
}

/** The 1-based page number and page count printed at the foot of the page on top. */
async function printedNumber(page: Page): Promise<string> {
  return (await page.locator('.book-fx__page').last().locator('.book-page__number').textContent()) ?? ''
}

/** What the paint layer holds: the pixels painted at all, those of the opaque back, and the back's colour. */
function paintLayer(page: Page): Promise<{ painted: number; back: number; rgb: number[] }> {
  return page
    .locator('.book-fx__paint')
    .last()
    .evaluate(async (el) => {
      // The layer may be painted in a worker; test builds can read it back wherever it is.
      const layer = el as HTMLCanvasElement & { readPixels(): Promise<{ data: Uint8ClampedArray }> }
      const d = (await layer.readPixels()).data
      const seen = { painted: 0, back: 0, rgb: [] as number[] }
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] === 0) continue
        seen.painted++
        if (d[i + 3] !== 255) continue
        seen.back++
        if (seen.rgb.length === 0) seen.rgb = [d[i]!, d[i + 1]!, d[i + 2]!]
      }
      return seen
    })
}

/** Nothing is painted over the pages: no curl, no back, no shadow. */
async function paintLayerEmpty(page: Page): Promise<boolean> {
  return (await paintLayer(page)).painted === 0
}

/** The turner lies flat: nothing painted and the page on top shown whole. */
async function waitFlat(page: Page, what: string): Promise<void> {
  await waitUntil(async () => (await paintLayerEmpty(page)) && (await pageOnTopWhole(page)), what)
}

/** The clip of the page on top lets every point of a grid over the page through. */
function pageOnTopWhole(page: Page): Promise<boolean> {
  return page
    .locator('.book-fx__page')
    .last()
    .evaluate((el) => {
      const hits: boolean[] = []
      for (let x = 5; x < 375; x += 40) for (let y = 5; y < 667; y += 40) hits.push(document.elementsFromPoint(x, y).some((e) => el.contains(e)))
      return hits.every(Boolean)
    })
}

/** Lets the page draw what it was last given (pointer moves are applied once a frame). */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

async function drag(page: Page, from: Point, to: Point): Promise<void> {
  await touchDrag(page, from, to, 12)
}

async function tapAt(page: Page, at: Point): Promise<void> {
  const f = await finger(page)
  await f.down(at)
  await f.up()
}

/** The panel is shown and has finished coming in. */
function panelOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const popups = document.querySelectorAll<HTMLElement>('.van-popup')
    const popup = popups[popups.length - 1]
    return !!popup && getComputedStyle(popup).display !== 'none' && !/-(enter|leave)-/.test(popup.className)
  })
}

/** Opens the panel with a tap and waits until it has come in and stayed open. */
async function openPanel(page: Page, at: Point = { x: W / 2, y: H / 2 }): Promise<void> {
  const before = (await status(page)).taps
  await tapAt(page, at)
  await waitStatus(page, (s) => s.taps === before + 1, 'the tap is counted')
  await waitUntil(() => panelOpen(page), 'the panel opened by the tap has come in and stays open')
}

async function closePanel(page: Page): Promise<void> {
  await page.locator('.van-overlay').last().click({ position: { x: W / 2, y: 40 } })
  await page.getByTestId('font-plus').waitFor({ state: 'hidden' })
}

async function jumpWithPanel(page: Page, to: number): Promise<void> {
  await openPanel(page)
  await page.getByTestId('jump-input').fill(String(to))
  await page.getByTestId('jump-go').click()
  await page.getByTestId('jump-go').waitFor({ state: 'hidden' })
}

/** Steps the font size with the panel's buttons, as quickly as they can be pressed, and waits for the new split. */
async function stepFont(page: Page, steps: number): Promise<Status> {
  const start = (await status(page)).font
  await openPanel(page)
  const button = page.getByTestId(steps > 0 ? 'font-plus' : 'font-minus')
  for (let i = 0; i < Math.abs(steps); i++) await button.click()
  const s = await waitStatus(page, (s) => s.font === start + steps && s.count > 0, `the pages are split again at size ${start + steps}`, 15_000)
  await closePanel(page)
  return s
}

interface DrawnPage {
  text: string
  /** Height the page's text takes when nothing cuts it off. */
  textHeight: number
  /** Height of the page's text box. */
  boxHeight: number
}

/** Shows every page in turn (through the page position's jumps) and reads what it draws. */
async function drawnPages(page: Page): Promise<DrawnPage[]> {
  return page.evaluate(async () => {
    const { bookController } = (window as unknown as { __ebook: EbookHook }).__ebook
    const books = document.querySelectorAll('.ebook')
    const book = books[books.length - 1]!
    const count = bookController.pageCount.value
    const pages: DrawnPage[] = []
    for (let i = 0; i < count; i++) {
      bookController.goTo(i + 1)
      let top: Element | undefined
      for (let tries = 0; ; tries++) {
        await new Promise<void>((r) => requestAnimationFrame(() => r()))
        const layers = book.querySelectorAll('.book-fx__page')
        top = layers[layers.length - 1]
        if (top?.querySelector('.book-page__number')?.textContent === `${i + 1}/${count}`) break
        if (tries > 120) throw new Error(`page ${i + 1} of ${count} did not show`)
      }
      const text = top!.querySelector<HTMLElement>('.book-page__text')!
      // Laid out again without its box's height, to see whether the box cuts any of it off.
      const free = text.cloneNode(true) as HTMLElement
      Object.assign(free.style, { height: 'auto', overflow: 'visible', visibility: 'hidden' })
      text.parentElement!.appendChild(free)
      pages.push({ text: text.textContent ?? '', textHeight: free.getBoundingClientRect().height, boxHeight: text.clientHeight })
      free.remove()
    }
    return pages
  })
}

/**
 * Lays the drawn pages along the chapter (CR LF read as one line feed). A page draws its text without
 * the line feed that ends it, so such a line feed is taken back at the page's end. Fails unless every
 * character lands on exactly one page, none is cut off and every page but the last is full.
 */
async function assertEveryCharacterOnOnePage(page: Page, fontSize: number): Promise<number> {
  const chapter = (await page.evaluate(() => (window as unknown as { __ebook: EbookHook }).__ebook.text)).replace(/\r\n/g, '\n')
  const pages = await drawnPages(page)
  const { count } = await status(page)
  assert.equal(pages.length, count)
  const lineHeight = 2.1 * fontSize
  let at = 0
  pages.forEach((p, i) => {
    assert.ok(p.text.length > 0, `page ${i + 1} holds text`)
    assert.equal(p.text, chapter.slice(at, at + p.text.length), `page ${i + 1} continues the chapter at character ${at}`)
    at += p.text.length
    const next = pages[i + 1]
    if (chapter[at] === '\n' && (!next || !next.text.startsWith('\n'))) at += 1
    assert.ok(p.textHeight <= p.boxHeight + 0.5, `page ${i + 1}: its text (${p.textHeight}) fits its box (${p.boxHeight})`)
    if (next) assert.ok(p.textHeight + lineHeight > p.boxHeight, `page ${i + 1} is full: ${p.textHeight} of ${p.boxHeight} used`)
  })
  assert.equal(at, chapter.length, 'the pages end where the chapter ends')
  return pages.length
}

test('a drag from the right released past the one-third line turns to the next page', async (t) => {
  const { page } = t
  const start = await openBook(t)
  assert.equal(start.page, 1)
  assert.equal(await printedNumber(page), `1/${start.count}`)
  await drag(page, { x: W - 10, y: H - 40 }, { x: TURN_LINE - 30, y: H - 120 })
  const s = await waitStatus(page, (s) => s.page === 2, 'the next page is on top')
  assert.deepEqual(s.next, [2], 'nextCallback gets the new page number')
  assert.equal(s.number, 2)
  await waitFlat(page, 'the turned page has gone and the next lies flat')
  assert.equal(await printedNumber(page), `2/${start.count}`)

  // From the middle third of the height the page turns along its bottom edge.
  await drag(page, { x: W - 20, y: H / 2 }, { x: 60, y: H / 2 - 150 })
  await waitStatus(page, (s) => s.page === 3 && s.next.join() === '2,3', 'a drag from mid-height turns too')
  await waitFlat(page, 'page 3 lies flat')
})

test('a drag released before the one-third line falls back onto the same page', async (t) => {
  const { page } = t
  await openBook(t)
  await drag(page, { x: W - 10, y: H - 40 }, { x: TURN_LINE + 30, y: H - 100 })
  await waitFlat(page, 'the page has fallen back flat')
  let s = await status(page)
  assert.equal(s.page, 1)
  assert.deepEqual(s.next, [], 'no turn is reported')
  assert.equal(await printedNumber(page), `1/${s.count}`)

  // The turner is not left half-way: the next drag turns as usual.
  await drag(page, { x: W - 10, y: H - 40 }, { x: 80, y: H - 200 })
  s = await waitStatus(page, (s) => s.page === 2, 'a later drag still turns')
  assert.deepEqual(s.next, [2])
})

test('a drag from the left half turns back one page, and on the first page only calls back', async (t) => {
  const { page } = t
  await openBook(t)
  await drag(page, { x: 60, y: H / 2 }, { x: 300, y: H / 2 })
  await page.getByText('上一章').waitFor()
  let s = await status(page)
  assert.equal(s.page, 1, 'nothing comes before the first page')
  assert.deepEqual(s.prev, [0], 'prevCallback asks for the previous chapter')
  assert.ok(await paintLayerEmpty(page), 'no curl is drawn')

  for (const [n, to] of [{ x: 100, y: H - 100 }, { x: 40, y: 300 }].entries()) {
    await drag(page, { x: W - 10, y: H - 30 }, to)
    await waitStatus(page, (s) => s.page === n + 2, `forward to page ${n + 2}`)
    await waitFlat(page, `page ${n + 2} lies flat`)
  }

  await drag(page, { x: 80, y: 200 }, { x: 320, y: 260 })
  s = await waitStatus(page, (s) => s.page === 2, 'the previous page comes back')
  assert.deepEqual(s.prev, [0, 2], 'prevCallback gets the index before the turn')
  assert.equal(s.number, 2, 'the page number follows')
  await waitFlat(page, 'the previous page has un-curled flat')
  assert.equal(await printedNumber(page), `2/${s.count}`)
})

test('a tap opens the panel and turns nothing; a press that barely moves is a tap too', async (t) => {
  const { page } = t
  await openBook(t)
  await openPanel(page, { x: W - 30, y: H - 60 })
  let s = await status(page)
  assert.equal(s.taps, 1)
  assert.equal(s.page, 1)
  assert.ok(await paintLayerEmpty(page), 'a tap draws no curl')
  await closePanel(page)

  const f = await finger(page)
  await f.down({ x: W - 40, y: H - 80 })
  await f.move({ x: W - 44, y: H - 77 }, 3)
  await f.up()
  s = await waitStatus(page, (s) => s.taps === 2, 'the small press is counted as a tap')
  await waitUntil(() => panelOpen(page), 'the panel stays open')
  assert.equal(s.page, 1)
  assert.deepEqual(s.next, [])
  await closePanel(page)
  assert.ok(await paintLayerEmpty(page))
})

test('a jump shows the page at once; jumps outside the chapter change nothing; the last page calls for the next chapter', async (t) => {
  const { page, shot } = t
  const { count } = await openBook(t)
  await jumpWithPanel(page, 7)
  let s = await waitStatus(page, (s) => s.page === 7, 'page 7 is on top')
  assert.equal(await printedNumber(page), `7/${count}`)
  assert.deepEqual(s.next, [], 'a jump is not a turn')

  for (const outside of [0, count + 1]) {
    await jumpWithPanel(page, outside)
    assert.equal((await status(page)).page, 7, `a jump to ${outside} stays on page 7`)
  }

  await jumpWithPanel(page, count)
  await waitStatus(page, (s) => s.page === count, 'the last page is on top')
  assert.equal(await printedNumber(page), `${count}/${count}`)
  await shot('last-page')
  const f = await finger(page)
  await f.down({ x: W - 10, y: H - 40 })
  await f.move({ x: 100, y: H - 200 }, 10)
  await nextFrames(page)
  assert.ok(await paintLayerEmpty(page), 'the last page does not curl')
  await f.up()
  await page.getByText('下一章').waitFor()
  s = await status(page)
  assert.deepEqual(s.next, [-1], 'nextCallback asks for the next chapter')
  assert.equal(s.page, count)
})

test('a new font size splits the chapter again, every character on exactly one page', { timeout: 90_000 }, async (t) => {
  const { page, shot } = t
  const first = await openBook(t)
  assert.equal(await assertEveryCharacterOnOnePage(page, 20), first.count)

  // The last page at size 20 is past the end of the chapter at a smaller size.
  await jumpWithPanel(page, first.count)
  await waitStatus(page, (s) => s.page === first.count, 'the last page is on top')
  const small = await stepFont(page, -5)
  assert.equal(small.font, 15)
  assert.ok(small.count < first.count, `fewer pages at size 15 (${small.count}, ${first.count} at 20)`)
  assert.equal(small.page, small.count, 'the last page shows')
  assert.equal(small.number, small.count, 'the page number follows')
  assert.equal(await printedNumber(page), `${small.count}/${small.count}`)
  await shot('size-15')
  await assertEveryCharacterOnOnePage(page, 15)

  // Eight quick steps: only the newest split counts. A line of 2.1 × 23 is not a whole number.
  const large = await stepFont(page, 8)
  assert.ok(large.count > first.count, `more pages at size 23 (${large.count}, ${first.count} at 20)`)
  await shot('size-23')
  await assertEveryCharacterOnOnePage(page, 23)

  const back = await stepFont(page, -3)
  assert.equal(back.count, first.count, 'back at size 20, the same pages as at the start')
})

/** Which page shows at a point: the one on top, the one under it, or neither. */
function pageAt(page: Page, at: Point): Promise<'top' | 'under' | 'none'> {
  return page.evaluate(({ x, y }) => {
    const books = document.querySelectorAll('.ebook')
    const layers = Array.from(books[books.length - 1]!.querySelectorAll('.book-fx__page'))
    const hit = document.elementsFromPoint(x, y).find((e) => layers.some((l) => l.contains(e)))
    const layer = layers.find((l) => hit && l.contains(hit))
    return !layer ? 'none' : layer === layers[layers.length - 1] ? 'top' : 'under'
  }, at)
}

test('the curl half-way through a drag: the page, its back and its shadows', async (t) => {
  const { page, shot } = t
  await openBook(t)
  await jumpWithPanel(page, 3)
  await waitStatus(page, (s) => s.page === 3, 'page 3 is on top')

  const held: Array<{ name: string; from: Point; to: Point }> = [
    { name: 'curl-corner-half-way', from: { x: W - 8, y: H - 30 }, to: { x: W / 2, y: H - 140 } },
    { name: 'curl-corner-deep', from: { x: W - 8, y: H - 30 }, to: { x: 110, y: 380 } },
    // From mid-height the fold stands upright whatever the finger's height.
    { name: 'curl-bottom-edge', from: { x: W - 8, y: H / 2 }, to: { x: W / 2 - 20, y: 180 } },
    { name: 'curl-from-top', from: { x: W - 8, y: 60 }, to: { x: W / 2, y: 140 } },
  ]
  for (const { name, from, to } of held) {
    const f = await finger(page)
    await f.down(from)
    await f.move(to, 12)
    await waitUntil(async () => (await paintLayer(page)).back > 2000, `the back of the curl is drawn (${name})`)
    const paint = await paintLayer(page)
    assert.ok(paint.painted > paint.back, `${name}: shadows lie around the back`)
    assert.deepEqual(paint.rgb, [0xf6, 0xf6, 0xf6], `${name}: the back has the back colour`)
    assert.equal(await pageAt(page, { x: W - 2, y: H - 2 }), 'under', `${name}: the page under shows at the lifted corner`)
    assert.equal(await pageAt(page, { x: 15, y: 60 }), 'top', `${name}: the page on top still lies at its top-left`)
    assert.equal((await status(page)).page, 3, 'no turn while the finger is down')
    await shot(name)
    await f.up()
    await waitStatus(page, (s) => s.page === 4, `the turn completes after ${name}`)
    await waitFlat(page, `page 4 lies flat after ${name}`)
    await page.evaluate(() => (window as unknown as { __ebook: EbookHook }).__ebook.bookController.goTo(3))
    await waitStatus(page, (s) => s.page === 3, 'back on page 3')
  }
})
