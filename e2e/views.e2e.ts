// The shared views, dialogs, image sheet, crop page and web page, through the test-only gallery.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { navTo, test, waitUntil, type TestContext } from './harness'
import { openHome } from './steps'

/**
 * Its byte length also serves the cache tests as the least size the cache may report once the
 * cover is stored.
 */
const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="140" height="198" viewBox="0 0 140 198">' +
  '<rect width="140" height="198" fill="#8E6C8A"/><rect x="14" y="20" width="112" height="6" fill="#F5BDC6"/>' +
  '<circle cx="70" cy="110" r="36" fill="#F5BDC6"/></svg>'

interface Covers {
  url: string
  /** An address whose host refuses the connection. */
  dead: string
  /**
   * Counts requests for the cover that reach the route, failed ones included; requests for the
   * dead address are left out.
   */
  hits(): number
  /** From now on every request for the cover fails as if the network were gone. */
  cut(): void
}

/** Serves a cover at an address of the demo server's origin and counts how often it is asked for. */
async function serveCover(page: Page, base: string): Promise<Covers> {
  let hits = 0
  let cut = false
  await page.route(`${base}/__e2e-images/**`, (route) => {
    // The dead address is turned away before the counter, so a retry of it cannot disturb the
    // counts the tests assert.
    if (route.request().url().endsWith('/refused.png')) return void route.abort('connectionrefused')
    // Counted before the check for the cut: a request made after the cut still raises the number,
    // which is how the offline test can tell that none was made.
    hits += 1
    if (cut) return void route.abort('internetdisconnected')
    void route.fulfill({ status: 200, contentType: 'image/svg+xml', body: COVER_SVG })
  })
  return {
    url: `${base}/__e2e-images/cover.svg`,
    dead: `${base}/__e2e-images/refused.png`,
    // A function, because the count keeps changing in the closure; a plain number copied here
    // would stay at 0.
    hits: () => hits,
    cut: () => {
      cut = true
    },
  }
}

/**
 * Opens the app past its first-run consent and lets its start-up checks finish, so that no start-up
 * dialog comes up over the gallery.
 */
async function openApp(t: Pick<TestContext, 'open' | 'page'>): Promise<void> {
  await openHome(t)
  // Playwright reports networkidle once there have been no network connections for at least 500
  // ms, so it also covers calls that follow one another closely.
  await t.page.waitForLoadState('networkidle')
}

async function gallery(page: Page, args: Record<string, string>): Promise<void> {
  await navTo(page, '/__test/gallery', args)
  // A test may open several galleries in one run, so the helpers take the last in document order,
  // the one opened most recently.
  await page.locator('.gallery').last().waitFor()
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox()
  // boundingBox gives null for an element that is not visible; failing here names the cause and
  // spares the callers a null check.
  assert.ok(b, 'the element is laid out')
  return b
}

function css(locator: Locator, property: string): Promise<string> {
  // Computed values come back resolved, so expectations must be written that way: colours as
  // rgb(...), lengths in px, and a bold weight as 700.
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)
}

/** The size the gallery's cache section shows (after its own refresh). */
async function cachedBytes(page: Page): Promise<number> {
  const text = (await page.locator('.g-cache-size').last().textContent()) ?? ''
  const match = /缓存 (\d+)/.exec(text)
  // A text without a number gives -1, which satisfies neither the "at least the cover" checks nor
  // the "is 0 after clearing" check, so an unread size keeps the test waiting. "缓存 250" gives 250.
  return match ? Number(match[1]) : -1
}

const log = (page: Page) => page.locator('[data-test="log"]').last()

async function logSays(page: Page, line: string): Promise<void> {
  // Compares whole lines, so "row: untitled" is not met by a longer line containing it. The line
  // may stand anywhere in the log, so a text that was already written matches at once; wait for
  // one that the step has yet to write.
  await waitUntil(async () => (await log(page).textContent())?.split('\n').includes(line) ?? false, `the log says "${line}"`)
}

async function entries(page: Page): Promise<number> {
  // Dialogs are entries of the same stack as pages, so an open dialog shows as one more.
  return page.evaluate(() => (window.__app.nav as unknown as { stack: unknown[] }).stack.length)
}

async function tapBarrier(page: Page): Promise<void> {
  // Half of the 375 px width and 30 px from the top: a point that the centred and bottom dialogs
  // tapped around here leave free.
  await page.mouse.click(187, 30)
}

test('a cover loads once, then shows from the disk cache with the network cut', async ({ page, server, open, shot, context, allowErrors }) => {
  allowErrors(/Failed to load resource/)
  const cover = await serveCover(page, server.url)
  await openApp({ open, page })
  await gallery(page, { section: 'images,cache', url: cover.url, dead: cover.dead })
  const covers = page.locator('.g-cover .net-image__img--shown')
  await waitUntil(async () => (await covers.count()) === 2, 'both covers are shown')
  assert.equal(cover.hits(), 1, 'two views of one address fetch it once')

  const first = page.locator('.g-cover').first()
  assert.deepEqual(
    [(await box(first)).width, (await box(first)).height, await css(first, 'border-radius')],
    [70, 99, '5px'],
  )
  assert.equal(await css(first.locator('img'), 'object-fit'), 'cover')
  // The unreachable address keeps its placeholder.
  await page.waitForTimeout(800)
  assert.equal(await page.locator('.g-dead .net-image__placeholder').isVisible(), true)
  assert.equal(await page.locator('.g-dead .net-image__img--shown').count(), 0)
  await shot('covers')

  // The index is written out shortly after a change. A new run starts; once it is up, the network goes.
  await waitUntil(
    () => page.evaluate(async () => Boolean(await (await caches.open('net-images-index-v1')).match('https://image-cache.invalid/index.sqlite'))),
    'the index is on disk',
  )
  await openApp({ open, page })
  await gallery(page, { section: 'cache' })
  await waitUntil(async () => (await cachedBytes(page)) >= Buffer.byteLength(COVER_SVG), 'the index is open and holds the cover')
  // The cover comes from the route handler and not from a network host, so the handler itself has
  // to be told to fail, besides taking the browser offline.
  cover.cut()
  await context.setOffline(true)
  await gallery(page, { section: 'images', url: cover.url })
  await waitUntil(async () => (await covers.count()) === 2, 'both covers are shown offline')
  assert.equal(cover.hits(), 1, 'nothing was asked for again')
  await shot('covers-offline')
  await context.setOffline(false)
})

test('the image cache reports its size and clears', async ({ page, server, open }) => {
  const cover = await serveCover(page, server.url)
  await openApp({ open, page })
  await gallery(page, { section: 'images,cache', url: cover.url })
  await waitUntil(async () => (await page.locator('.g-cover .net-image__img--shown').count()) === 2, 'the covers are shown')
  // Other screens' pictures may be in the cache too.
  await page.locator('[data-test="cache-refresh"]').click()
  await waitUntil(async () => (await cachedBytes(page)) >= Buffer.byteLength(COVER_SVG), 'the size counts the cover')
  await page.locator('[data-test="cache-clear"]').click()
  await waitUntil(async () => (await cachedBytes(page)) === 0, 'the size is 0 after clearing')

  await openApp({ open, page })
  await gallery(page, { section: 'images', url: cover.url })
  await waitUntil(async () => (await page.locator('.g-cover .net-image__img--shown').count()) === 2, 'the covers are shown again')
  // One fetch before the clearing and one after it: 2, although four views were drawn, because the
  // two views of a gallery share a fetch.
  assert.equal(cover.hits(), 2, 'a cleared cover is fetched again')
})

test('title bar, settings rows, empty state, buttons and text fields look as designed', async ({ page, open, shot }) => {
  await openApp({ open, page })
  await gallery(page, { section: 'views' })
  const bar = page.locator('.gallery > .cm-app-bar').last()
  assert.equal((await box(bar)).height, 56)
  assert.equal(await css(bar.locator('.cm-app-bar__title'), 'font-size'), '18px')
  assert.equal(await css(bar.locator('.cm-app-bar__title'), 'font-weight'), '700')
  assert.equal(await css(bar, 'box-shadow'), 'none')
  const titleBox = await box(bar.getByText('组件'))
  // Measures the middle of the title against the middle of the 375 px screen: a title 36 wide at x
  // 169.5 gives 169.5 + 18 = 187.5. One pixel of slack absorbs rounding.
  assert.ok(Math.abs(titleBox.x + titleBox.width / 2 - 187.5) <= 1, 'the title is centred')

  const row = page.locator('.g-row-titled')
  assert.equal((await box(row)).height, 45)
  assert.equal(await css(row.locator('.select-row__title'), 'color'), 'rgb(51, 51, 51)')
  assert.equal(await css(row.locator('.select-row__title'), 'font-size'), '16px')
  assert.equal(await css(row.locator('.select-row__content'), 'color'), 'rgb(153, 153, 153)')
  assert.equal(await css(row.locator('.select-row__content'), 'text-align'), 'right')
  const untitled = page.locator('.g-row-untitled')
  assert.equal(await untitled.locator('.select-row__title').textContent(), '')
  const content = await box(untitled.locator('.select-row__content'))
  const chevron = await box(untitled.locator('.select-row__chevron'))
  // The right edge may reach 375 - 15 = 360, with half a pixel of slack, and the left edge may not
  // lie before the end of the content. Together they show that the content neither pushes the
  // chevron out nor runs beneath it.
  assert.ok(chevron.x + chevron.width <= 375 - 15 + 0.5 && chevron.x >= content.x + content.width, 'the chevron stays visible at the right')
  await untitled.click()
  await logSays(page, 'row: untitled')

  const empty = page.locator('.empty-page').last()
  const image = await box(empty.locator('img'))
  assert.deepEqual([image.width, image.height], [150, 110], 'the empty-state image at its own size')
  assert.equal(await css(empty.locator('.empty-page__title'), 'font-size'), '15px')
  assert.equal(await css(empty.locator('.empty-page__title'), 'color'), 'rgb(153, 153, 153)')

  const main = page.locator('.main-pill').first()
  const mainBox = await box(main)
  assert.equal(mainBox.width, 345, 'the pill is 30 narrower than the screen')
  // A pill of 345 on a 375 screen leaves 30, so centring puts its left edge at 15.
  assert.ok(Math.abs(mainBox.x - 15) <= 0.5, 'the pill is centred')
  assert.equal(await css(main, 'border-radius'), '25px')
  assert.equal(await css(main, 'background-color'), 'rgb(245, 189, 198)')
  assert.equal(await css(main, 'font-size'), '17px')
  assert.equal(await css(main, 'color'), 'rgb(255, 255, 255)')
  const icon = await box(page.locator('.main-icon-btn__icon'))
  assert.deepEqual([icon.width, icon.height], [22, 22], 'the icon is drawn at a third of its pixels')
  assert.match(await css(page.locator('.main-pill').nth(2), 'background-image'), /^linear-gradient\(to right, rgb\(249, 217, 164\), rgb\(245, 189, 198\)\)$/)
  assert.equal(await page.locator('.main-pill').nth(2).textContent(), '立即开通')
  await page.locator('.main-pill').nth(1).click()
  await logSays(page, 'mainIconBtn')

  const oneLine = page.locator('.g-one-line')
  assert.equal(await css(oneLine, 'caret-color'), 'rgb(245, 189, 198)')
  assert.equal(await css(oneLine, 'padding-top'), '0px')
  await oneLine.click()
  await page.keyboard.type('第一行')
  // Enter is pressed to show that it adds nothing: the two typed texts must end up joined without
  // a line break.
  await page.keyboard.press('Enter')
  await page.keyboard.type('第二行')
  assert.equal(await oneLine.inputValue(), '第一行第二行', 'one line only')
  const lines = page.locator('.g-three-lines')
  await lines.click()
  await page.keyboard.type('一')
  // The height with a single row is the measure for the limit below, so it has to be taken before
  // more rows are typed.
  const oneRow = (await box(lines)).height
  for (const text of ['二', '三', '四', '五']) {
    await page.keyboard.press('Enter')
    await page.keyboard.type(text)
  }
  assert.equal(await lines.inputValue(), '一\n二\n三\n四\n五')
  // Five rows are typed but the height must equal three: a row of 24 gives 72, not 120.
  // Multiplying the one-row height works as long as the field has no vertical padding, which would
  // be counted three times.
  assert.ok(Math.abs((await box(lines)).height - oneRow * 3) <= 1, 'grows to three lines, no more')
  // Typing may have scrolled the body, so it goes back to the top for the screenshot.
  await page.locator('.gallery__body').last().evaluate((el) => el.scrollTo(0, 0))
  await shot('views')
})

test('OPRichText shows three lines with 展开 and expands to the whole text with 收起', async ({ page, open, shot }) => {
  await openApp({ open, page })
  await gallery(page, { section: 'richtext' })
  // Needs a computed line height in px; the keyword normal would parse to NaN, and the row counts
  // with it.
  const lineHeight = async (l: Locator) => parseFloat(await css(l.locator('.op-rich-text__text'), 'line-height'))
  // Derives the number of lines from the layout: a text 60 high with a line height of 20 has 3.
  // Rounding absorbs fractions of a pixel.
  const rows = async (l: Locator) => Math.round((await box(l.locator('.op-rich-text__text'))).height / (await lineHeight(l)))

  const short = page.locator('.g-rich-short')
  const exact = page.locator('.g-rich-exact')
  const long = page.locator('.g-rich-long')
  assert.equal(await css(exact.locator('.op-rich-text__text'), 'font-size'), '13px')
  // Each pair holds the number of lines drawn and how many 展开 labels there are; this short text
  // fits on one line and needs no label.
  assert.deepEqual([await rows(short), await short.getByText('展开').count()], [1, 0])
  assert.deepEqual([await rows(exact), await exact.getByText('展开').count()], [3, 0], 'exactly three lines show whole, without 展开')
  assert.equal(await rows(long), 3)
  const more = long.locator('.op-rich-text__more')
  const moreBox = await box(more)
  const textBox = await box(long.locator('.op-rich-text__text'))
  assert.deepEqual([moreBox.width, moreBox.height], [100, 18])
  // Compares right edges (x + width) and, on the next line, bottom edges (y + height), so the
  // check holds whatever the size of the text around the box.
  assert.ok(Math.abs(moreBox.x + moreBox.width - (textBox.x + textBox.width)) <= 0.5, 'the box sits at the right')
  assert.ok(Math.abs(moreBox.y + moreBox.height - (textBox.y + textBox.height)) <= 0.5, 'the box sits at the bottom')
  assert.equal(await css(more.getByText('展开'), 'font-size'), '14px')
  assert.equal(await css(more.getByText('展开'), 'color'), 'rgb(245, 189, 198)')
  await shot('collapsed')

  await more.click()
  assert.equal(await rows(long), 5, 'the whole text')
  const less = long.locator('.op-rich-text__less')
  assert.equal(await less.getByText('收起').count(), 1)
  assert.deepEqual([(await box(less)).width, (await box(less)).height], [100, 18])
  await shot('expanded')
  await less.click()
  assert.equal(await rows(long), 3)
  assert.equal(await long.getByText('展开').count(), 1)
})

test('dialogs open as navigator entries and close as each is meant to', async ({ page, open, shot }) => {
  await openApp({ open, page })
  await gallery(page, { section: 'dialogs' })
  const opener = (name: string) => page.locator(`[data-test="${name}"]`).last()
  // The stack already holds the pages beneath the dialogs, so later checks compare with this count
  // and not with a fixed number.
  const base = await entries(page)

  await opener('open-center').click()
  await page.getByText('居中对话框', { exact: true }).last().waitFor()
  await page.waitForTimeout(250)
  await shot('center-dialog')
  await tapBarrier(page)
  // Closing by the background yields no result, hence undefined; the dialog closed by its button
  // below hands back a value instead.
  await logSays(page, 'center: undefined')

  await opener('open-center-fixed').click()
  await page.getByText('点背景不关闭').waitFor()
  await tapBarrier(page)
  // Gives a dialog that wrongly closes time to leave the stack; reading the count at once could
  // pass too early.
  await page.waitForTimeout(300)
  assert.equal(await entries(page), base + 1, 'a tap on the background leaves it open')
  await page.locator('.g-dialog-close').click()
  await logSays(page, 'center: closed-by-button')

  await opener('open-normal').click()
  await page.getByText('普通对话框', { exact: true }).last().waitFor()
  await tapBarrier(page)
  await page.waitForTimeout(300)
  assert.equal(await entries(page), base + 1)
  await shot('normal-dialog')
  // A tap on the background does not close this dialog, so the navigator takes it off, again
  // without a result.
  await page.evaluate(() => window.__app.nav.back())
  await logSays(page, 'normal: undefined')

  await opener('open-bottom').click()
  const sheet = page.locator('.bottom-dialog')
  await sheet.waitFor()
  await page.waitForTimeout(300)
  const sheetBox = await box(sheet)
  // The view is 200 high and the sheet adds 30, which makes 230. With its bottom at 667 the sheet
  // starts at 437 and the view, checked next, at 467.
  assert.deepEqual([sheetBox.height, sheetBox.y + sheetBox.height], [230, 667], 'height + 30, at the bottom')
  assert.equal((await box(page.locator('.g-sheet'))).y, sheetBox.y + 30, '30 of empty space above the view')
  await page.locator('.g-sheet input').fill('你好')
  await shot('bottom-dialog')
  await page.locator('.g-sheet .main-pill').click()
  await logSays(page, 'bottom: 你好')

  await opener('open-alert').click()
  const alert = page.locator('.cupertino-alert')
  await alert.waitFor()
  await page.waitForTimeout(250)
  assert.equal(await alert.locator('.cupertino-alert__title').textContent(), '提示')
  assert.equal(await css(alert.getByText('取消'), 'color'), 'rgb(255, 59, 48)')
  await shot('alert-dialog')
  await alert.getByText('确认').click()
  // In this dialog 确认 reports the tap but leaves the dialog up, and 取消 is what closes it; in the
  // no-network alert further down, 确认 itself closes.
  await logSays(page, 'alert: 确认 (stays open)')
  assert.equal(await alert.isVisible(), true)
  await alert.getByText('取消').click()
  await logSays(page, 'alert closed: cancelled')

  await opener('open-alertios').click()
  await page.getByText('当前无网络，请刷新').waitFor()
  await page.waitForTimeout(250)
  await shot('no-network-alert')
  await page.locator('.cupertino-alert').getByText('确认').click()
  await logSays(page, 'alertios: closed')
  // Back at the starting count: none of the dialogs opened above has left an entry on the stack.
  assert.equal(await entries(page), base)
})

/** A PNG of the given size made by the page's own canvas. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const c = canvas.getContext('2d')!
      const g = c.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, '#F5BDC6')
      g.addColorStop(1, '#5B7DB1')
      c.fillStyle = g
      c.fillRect(0, 0, w, h)
      c.fillStyle = '#ffffff'
      c.font = `${Math.round(h / 5)}px sans-serif`
      c.fillText('头像', w / 8, h / 2)
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // Buffer.from decodes.
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

async function pickFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('[data-test="open-chouse"]').last().click()
  await page.locator('.chouse-image').waitFor()
  // The wait is set up before the tap and awaited after it. Awaiting it here would block the tap,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册中选择').click()
  await (await chooser).setFiles(file)
}

test('the image sheet picks a picture and the crop page returns a square PNG', async ({ page, open, shot }) => {
  await openApp({ open, page })
  await gallery(page, { section: 'dialogs' })
  const photo = await pngOf(page, 1600, 1200)

  await page.locator('[data-test="open-chouse"]').last().click()
  const sheet = page.locator('.chouse-image')
  await sheet.waitFor()
  await page.waitForTimeout(300)
  for (const text of ['拍照', '从相册中选择', '取消']) {
    assert.equal(await css(sheet.getByText(text), 'color'), 'rgb(63, 142, 247)')
    assert.equal(await css(sheet.getByText(text), 'font-size'), '17px')
  }
  await shot('image-sheet')
  // Cancelling the library closes the sheet and calls nothing.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册中选择').click()
  await chooser
  assert.equal(await sheet.isVisible(), true, 'the sheet stays while the library is open')
  // Stands in for the reader dismissing the file picker by sending the cancel event to the input.
  // The input must be in the document: without it nothing is dispatched, and the wait below for
  // the sheet to go would time out.
  await page.evaluate(() => document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel')))
  await sheet.waitFor({ state: 'detached' })
  // An empty log shows that no callback ran for the cancelled pick.
  assert.equal(await log(page).textContent(), '')

  await pickFromLibrary(page, { name: 'photo.png', mimeType: 'image/png', buffer: photo })
  // The picked photo arrives scaled to a longer side of 1000: 1600 x 1200 times 0.625 is 1000 x
  // 750.
  await logSays(page, 'picked: image/png 1000x750')
  const cropPage = page.locator('.crop-page')
  await cropPage.waitFor()
  await page.locator('.cropper-crop-box').waitFor()
  await page.waitForTimeout(400)
  const area = await box(page.locator('.crop-page__area'))
  assert.equal(area.width, area.height, 'the editor area is square')
  assert.equal(area.width, 375)
  for (const text of ['翻转', '向左旋转', '向右旋转']) assert.equal(await css(cropPage.getByText(text), 'color'), 'rgb(245, 189, 198)')
  await shot('crop-page')

  await cropPage.getByText('向右旋转').click()
  await cropPage.getByText('翻转').click()
  await shot('crop-turned')
  await cropPage.locator('.crop-page__tick').click()
  // The square takes the full shorter side of the 1000 x 750 picture. A quarter turn makes it 750
  // x 1000 and mirroring keeps the size, so the side stays 750.
  await logSays(page, 'crop: image.png image/png 750x750')
  await page.locator('.g-cropped').waitFor()
})

test('leaving the crop page by the back arrow returns nothing; a file that is not a picture cannot be cut', async ({ page, open, shot }) => {
  await openApp({ open, page })
  await gallery(page, { section: 'dialogs' })
  await pickFromLibrary(page, { name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 300) })
  await page.locator('.cropper-crop-box').waitFor()
  await page.waitForTimeout(300)
  // Zoom stops at 8 times the fitted size.
  const image = page.locator('.cropper-canvas')
  // Measured before the wheel is turned, since both zoom bounds are multiples of it.
  const fitted = (await box(image)).width
  await page.mouse.move(187, 300)
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -300)
  await page.waitForTimeout(200)
  const zoomed = (await box(image)).width
  // The lower bound shows that the wheel zoomed at all, the upper one that it stopped: with a
  // fitted width of 375 the result must lie above 1500 and at most at 3001, the last pixel being
  // slack for rounding.
  assert.ok(zoomed > fitted * 4 && zoomed <= fitted * 8 + 1, `zoomed from ${fitted} to ${zoomed}`)
  await page.locator('.crop-page .cm-app-bar__back').click()
  await logSays(page, 'crop: nothing')

  // Name and type both claim a PNG and just the bytes do not, so the pick is accepted, the crop
  // page opens, and the error comes when the tick is tapped.
  await pickFromLibrary(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await page.locator('.crop-page').waitFor()
  await page.waitForTimeout(300)
  await page.locator('.crop-page__tick').click()
  await page.getByText('图片切面错误').waitFor()
  await page.waitForTimeout(400)
  await shot('crop-error')
  assert.equal(await page.locator('.crop-page').isVisible(), true, 'the page stays open')
})

/**
 * A host under the reserved .test domain; its pages exist through the route handler in servePages,
 * so the test needs no outside server.
 */
const PAGES = 'http://pages.example.test'

async function servePages(page: Page, base: string): Promise<void> {
  const html = (body: string) => `<!doctype html><meta charset="utf-8"><body style="font: 16px sans-serif">${body}</body>`
  // The page reports on itself: the first line keeps its text if scripts are blocked. Reading
  // parent.document from another origin throws, the catch swallows it, and the preset 无法访问应用
  // stands.
  const probe = `<p id="js">脚本未运行</p><p id="parent"></p><script>
    document.getElementById('js').textContent = '脚本已运行';
    let reach = '无法访问应用';
    try { reach = parent.document.title ? '能访问应用' : '无法访问应用' } catch (e) {}
    document.getElementById('parent').textContent = reach;
  </script>`
  await page.route(`${PAGES}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    const body =
      path === '/b.html'
        ? html('<h1>第二页</h1>')
        : html(`<h1>第一页</h1>${probe}<p><a id="next" href="/b.html">下一页</a></p>`)
    void route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
  })
  // The same probe under the demo server's origin, for the case where frame and app share an
  // address and the sandbox alone has to keep them apart.
  await page.route(`${base}/__e2e-pages/**`, (route) => void route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html(probe) }))
}

test('the web page loads http(s) in a sandbox, follows links in place and refuses everything else', async ({ page, server, open, shot }) => {
  await servePages(page, server.url)
  await openApp({ open, page })
  await gallery(page, { section: 'dialogs', web: `${PAGES}/a.html` })
  await page.locator('[data-test="open-web"]').last().click()
  const web = page.locator('.web-view-page')
  await web.waitFor()
  assert.equal(await web.locator('.cm-app-bar__title').textContent(), '查看详情')
  assert.equal(await css(web, 'background-color'), 'rgb(247, 245, 246)')
  const frame = page.frameLocator('.web-view-page__frame')
  await frame.getByText('脚本已运行').waitFor()
  // Read after 脚本已运行 has appeared, because until the script has run this paragraph is empty.
  assert.equal(await frame.locator('#parent').textContent(), '无法访问应用')
  await page.waitForTimeout(400)
  await shot('web-page')
  await frame.getByText('下一页').click()
  await frame.getByText('第二页').waitFor()
  await web.locator('.cm-app-bar__back').click()
  await web.waitFor({ state: 'detached' })

  // A page from the app's own origin runs without the app's origin, so it cannot reach the app either.
  await gallery(page, { section: 'dialogs', web: `${server.url}/__e2e-pages/x.html` })
  await page.locator('[data-test="open-web"]').last().click()
  await page.frameLocator('.web-view-page__frame').last().getByText('脚本已运行').waitFor()
  assert.equal(await page.frameLocator('.web-view-page__frame').last().locator('#parent').textContent(), '无法访问应用')
  await page.locator('.web-view-page .cm-app-bar__back').last().click()

  // The refused addresses include an https one, so the scheme alone does not decide; the others
  // are a script, inline data and a host without a scheme.
  for (const refused of ['https://www.youtube.com/watch?v=1', 'javascript:document.title="x"', 'data:text/html,<p>x</p>', 'www.example.org']) {
    // Takes off the gallery left by the round before (in the first round, the one opened above),
    // as the address is handed over when a gallery is opened.
    await page.evaluate(() => window.__app.nav.back())
    await gallery(page, { section: 'dialogs', web: refused })
    await page.locator('[data-test="open-web"]').last().click()
    await page.locator('.web-view-page').last().waitFor()
    assert.equal(await page.locator('.web-view-page').last().locator('.web-view-page__frame').count(), 0, `${refused} loads nothing`)
    assert.equal(await page.locator('.web-view-page').last().locator('.empty-page__title').textContent(), '无法打开该网页', `${refused} says so`)
    if (refused.startsWith('https:')) {
      await page.waitForTimeout(400)
      await shot('web-page-refused')
    }
    await page.locator('.web-view-page .cm-app-bar__back').last().click()
    // The next round looks for the last web page, so this one must be gone first or its leaving
    // copy could be matched instead.
    await page.locator('.web-view-page').waitFor({ state: 'detached' })
  }
})
