// How screens lay out on a phone: safe-area insets, gaps, line counts, empty states and controls that a
// finger or a keyboard uses. Measured in the browser, at 375×667.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { navTo, test, waitUntil } from './harness'
import { openBook } from './bookSteps'
import { loggedIn, openHome } from './steps'

/**
 * Written the way getComputedStyle reports colours, because it is compared as a string; a hex
 * value would never match.
 */
const BRAND_PINK = 'rgb(245, 189, 198)'

/** Makes the page report the safe-area insets of a phone with a notch and a home indicator. */
async function phoneInsets(page: Page, top: number, bottom: number): Promise<void> {
  // Playwright has no call of its own for insets, so this goes through the DevTools protocol,
  // which ties it to Chromium. The casts are there for the typed command list. A later call
  // replaces the earlier insets.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, bottom, left: 0, right: 0 } } as never)
}

/** Changes the `data` of every reply to `method` before the app sees it. */
async function editReply(page: Page, method: string, edit: (data: Record<string, unknown>) => void): Promise<void> {
  // The route has to be in place before the app sends the request, so call this before opening the
  // page concerned.
  await page.route('**/api', async (route) => {
    // The calls share one address and differ only by the method in the body. fallback() hands a
    // request on to handlers registered earlier, which lets several edits work on one page;
    // continue() would skip them and go straight to the network.
    if ((route.request().postDataJSON() as { method?: string } | null)?.method !== method) return route.fallback()
    const response = await route.fetch()
    const json = (await response.json()) as { data: Record<string, unknown> }
    // The data is changed in place and the callback's return value is ignored, so an edit may be a
    // bare assignment. The real status and headers are kept below.
    edit(json.data)
    await route.fulfill({ response, json })
  })
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number; bottom: number; right: number }> {
  // boundingBox() gives null for an element that is not visible, which fails here with a clear
  // message. Values stay unrounded and relative to the viewport; callers round them.
  const b = await locator.boundingBox()
  assert.ok(b, 'the element is laid out')
  return { ...b, bottom: b.y + b.height, right: b.x + b.width }
}

/**
 * Takes hyphenated names such as "background-color", as getPropertyValue does. A camel-case name
 * would give an empty string.
 */
const css = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)

test('the tip sheet is 281 high plus the bottom inset; its close icon works from the keyboard', async (t) => {
  const { page, shot } = t
  await loggedIn(t, {}, 30)
  await phoneInsets(page, 44, 34)
  const book = await openBook(page, 1002)
  // Each pass opens the sheet afresh, since the key of the pass before has closed it.
  for (const key of ['Enter', 'Space']) {
    await book.locator('[data-action="tip"]').click()
    const sheet = page.locator('.tip-sheet').last()
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(300) // the sheet's entrance
    const frame = await box(sheet)
    assert.equal(Math.round(frame.height), 281 + 34, 'the sheet grows by the inset')
    // The bottom edge stays on the screen's edge, so the inset makes the sheet grow upwards: 315
    // high, it starts at 352.
    assert.equal(Math.round(frame.bottom), 667)
    // The lowest 34 pixels belong to the inset, so the button may reach down to 633 at most.
    assert.ok((await box(sheet.locator('.tip-sheet__go'))).bottom <= 667 - 34, '立即打赏 stays above the home indicator')
    if (key === 'Enter') await shot('tip-sheet-with-insets')

    const close = sheet.getByRole('button', { name: '关闭' })
    // Focus is moved with Tab and not set by script, so the icon must really be in the tab order.
    // The limit of 40 turns an unreachable icon into a failed assertion instead of an endless
    // loop.
    for (let i = 0; i < 40 && !(await close.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    assert.ok(await close.evaluate((el) => el === document.activeElement), 'Tab reaches the close icon')
    await page.keyboard.press(key)
    // The sheet must be gone before the next pass, which clicks the page beneath it and picks the
    // last sheet.
    await sheet.waitFor({ state: 'detached' })
  }
})

test('the tipping ranking podium shows brand-pink placeholders on its white rings', async (t) => {
  const { page, shot } = t
  // The requests aborted below make the browser report load errors, which are expected in this
  // test.
  t.allowErrors(/avatars/)
  await loggedIn(t)
  // Set before the page opens, so that no avatar loads and the placeholders stay.
  await page.route('**/files/avatars/**', (route) => route.abort('internetdisconnected'))
  await navTo(page, '/rewordRank', { bookid: 1001 })
  const icons = page.locator('.reword-rank__pic .van-icon')
  await waitUntil(async () => (await icons.count()) === 3, 'three podium placeholders')
  assert.deepEqual(await icons.evaluateAll((els) => els.map((el) => getComputedStyle(el).color)), [BRAND_PINK, BRAND_PINK, BRAND_PINK])
  await page.waitForTimeout(400) // the page's entrance
  await shot('podium-placeholders')
})

test('the welfare header pins at 1.5 × the width less the top inset', async (t) => {
  const { page } = t
  await loggedIn(t)
  for (const inset of [0, 44]) {
    await phoneInsets(page, inset, 0)
    await navTo(page, '/authorWelfare')
    const scroller = page.locator('.welfare-page__scroll').last()
    await page.locator('.welfare-page__text').first().waitFor()
    // The threshold falls on a half pixel: 562.5 without an inset, 518.5 with 44. The offsets
    // tried are therefore 561 and 563, then 517 and 519, clear of the fraction on both sides.
    const at = 1.5 * 375 - inset
    for (const [offset, pinned] of [[Math.floor(at) - 1, false], [Math.ceil(at), true]] as const) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), offset)
      await waitUntil(async () => (await page.locator('.welfare-page__bar--pinned').count()) === (pinned ? 1 : 0), `inset ${inset}, offset ${offset}: pinned ${pinned}`)
    }
    await page.evaluate(() => window.__app.nav.back())
    // The pinned bars are counted over the whole document, so a page still leaving would be
    // counted in the next pass.
    await page.locator('.welfare-page').waitFor({ state: 'detached' })
  }
})

test('settings: one list of rows without separators; buttons and tappable rows select no text', async (t) => {
  const { page } = t
  await loggedIn(t)
  await navTo(page, '/set')
  const body = page.locator('.set-page__body')
  await body.locator('.select-row').first().waitFor()
  // One locator for both kinds of row yields them in document order, so the index is the position
  // in the list.
  const rows = body.locator('.select-row, .set-page__row')
  assert.equal(await rows.count(), 5)
  // Holds the bottom edge the next row must start at; the first row starts 10 below the bar. With
  // a bar ending at 90 the rows start at 100, 145, 190, 235 and 280.
  let above = (await box(page.locator('.cm-app-bar').last())).bottom + 10
  for (let i = 0; i < 5; i++) {
    const row = rows.nth(i)
    const b = await box(row)
    assert.equal(Math.round(b.y), Math.round(above), `row ${i + 1} follows the one above without a gap`)
    assert.equal(Math.round(b.height), 45)
    for (const side of ['top', 'bottom']) assert.equal(await css(row, `border-${side}-width`), '0px', `row ${i + 1} has no ${side} separator`)
    above = b.bottom
  }
  for (const control of [page.locator('.main-pill'), rows.first(), page.locator('.cm-app-bar button').last()]) {
    assert.equal(await css(control, 'user-select'), 'none')
  }
})

test('customer service: the gaps between the slogan, the card and its lines', async (t) => {
  const { page } = t
  await loggedIn(t)
  await navTo(page, '/service')
  const at = (sel: string) => box(page.locator(sel).last())
  // The number has to be there before anything is measured, as an empty line could be of another
  // height and shift what follows it.
  await page.locator('.service-page__qq span').last().getByText(/\d/).waitFor()
  const bar = await at('.service-page .cm-app-bar')
  const slogan = await at('.service-page__slogan')
  const card = await at('.service-page__card')
  // The hint is excluded because last() would pick it if it carries the label class too.
  const label = await at('.service-page__label:not(.service-page__hint)')
  const qq = await at('.service-page__qq')
  const qr = await at('.service-page__qr')
  const hint = await at('.service-page__hint')
  // Each gap runs from the bottom of one element to the top of the next, except "card top to
  // label", which lies inside the card and is measured from its top.
  const gaps: Array<[string, number, number]> = [
    ['bar to slogan', slogan.y - bar.bottom, 67],
    ['slogan to card', card.y - slogan.bottom, 42],
    ['card top to label', label.y - card.y, 40],
    ['label to QQ line', qq.y - label.bottom, 12],
    ['QQ line to QR', qr.y - qq.bottom, 40],
    ['QR to hint', hint.y - qr.bottom, 32],
  ]
  // All gaps are compared in one go with their names, so a failure shows every wrong one together.
  assert.deepEqual(gaps.map(([name, gap]) => [name, Math.round(gap)]), gaps.map(([name, , want]) => [name, want]))
  assert.equal(Math.round(card.height), 425)
})

test('home: without banners a white header with nothing on it; an empty ranking keeps clear of its card edge; BE titles are not cut', async (t) => {
  const { page, shot } = t
  const LONG = '她在雨夜里等了他整整十年最后只等来一封信'
  // Both edits are registered before the app opens, so the first replies are already changed.
  await editReply(page, 'main.index', (data) => {
    data.banner = []
    const be = data.be as { list: Array<{ title: string }> }
    // The middle book, index 2 of five, is the one the carousel shows at full size.
    be.list[Math.floor(be.list.length / 2)]!.title = LONG
  })
  await editReply(page, 'main.books_list_category_top', (data) => (data.list = []))
  await openHome(t)
  const home = page.locator('.home')
  const empty = home.locator('.rank-card .empty-page')
  // Waits for the empty message, because with an empty ranking there is no cell to wait for.
  await empty.waitFor()

  const header = home.locator('.home__header')
  assert.equal(await header.locator('.banner, button').count(), 0, 'no carousel, no buttons')
  assert.equal(await css(header, 'background-color'), 'rgb(255, 255, 255)')
  assert.equal(Math.round((await box(header)).height), 220)

  const card = await box(home.locator('.rank-card'))
  const message = await box(empty.locator('.empty-page__title'))
  assert.ok(card.bottom - message.bottom >= 10, `"暂无数据" ends ${card.bottom - message.bottom} above the card's edge`)
  await shot('home-without-banners')

  await home.locator('.be-card').scrollIntoViewIfNeeded()
  const title = home.locator('.be-card__item .cover-cell__title', { hasText: LONG })
  // Box height divided by line height gives the number of lines: 54 over 18 is 3. The second value
  // is the text height that does not fit; one pixel is allowed because both heights are rounded.
  const [lines, hidden] = await title.evaluate((el) => [el.clientHeight / parseFloat(getComputedStyle(el).lineHeight), el.scrollHeight - el.clientHeight])
  assert.ok(lines > 2.5 && hidden <= 1, `the title is laid out whole, on ${lines.toFixed(1)} lines`)
  await shot('home-be-long-title')
})

test('a very long search is one history chip inside the screen, cut with an ellipsis', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await navTo(page, '/search')
  const field = page.locator('input.search-page__field').last()
  await field.waitFor()
  // Three ways of wrapping: Chinese text can break between characters, the run of x nowhere, the
  // words at spaces. They are distinct, so each must give a chip of its own.
  const queries = ['很长的搜索'.repeat(20), 'x'.repeat(150), 'long words '.repeat(20)]
  for (const query of queries) {
    await field.fill(query)
    await page.locator('.search-page__go').click()
    await field.fill('')
  }
  const chips = page.locator('.search-history__chip')
  await waitUntil(async () => (await chips.count()) === queries.length, 'every query is a chip')
  for (let i = 0; i < queries.length; i++) {
    const chip = chips.nth(i)
    const b = await box(chip)
    // A margin of 15 on each side leaves 15 to 360 for a chip.
    assert.ok(b.x >= 15 && b.right <= 375 - 15, `chip ${i + 1} stays inside the screen (${b.x} to ${b.right})`)
    assert.ok(b.height < 40, `chip ${i + 1} is one line`)
    assert.equal(await css(chip, 'text-overflow'), 'ellipsis')
  }
  await shot('long-history')
})
