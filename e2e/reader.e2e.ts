// The reading page, its menu and settings panel, and the chapter drawer, against the demo server:
// book 1001 has 120 chapters (1–10 free, 11 bought by the demo reader, the rest 10 coins each),
// book 1004 long chapters. Chapters are opened the way the book's page opens them.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { chapterId, openChapter as openBookChapter, openReadMenu, readerPage } from './bookSteps'
import { finger, stackNames, test, touchDrag, waitUntil, type TestContext } from './harness'
import { loggedIn, toast, topEntry, type PrefsHook } from './steps'

const BOOK = 1001

/** The book's page opened at chapter n, then "开始阅读"; the chapter is split into pages. */
async function openChapter(page: Page, book: number, n: number): Promise<void> {
  await openBookChapter(page, book, n)
  await waitForPages(page)
}

/** The page on screen of the top reading page: its number, the page count and the chapter title. */
async function shown(page: Page): Promise<{ page: number; count: number; title: string }> {
  // All values are read in one call inside the browser, so the number and the title belong to the
  // same moment even while a page is turning.
  return readerPage(page).evaluate((el) => {
    // Several pages can lie in `.book-fx` at once; the last child is drawn on top and is the one
    // taken as current.
    const all = el.querySelectorAll('.book-fx > .book-fx__page')
    const current = all[all.length - 1]
    const number = current?.querySelector('.book-page__number')?.textContent ?? ''
    // "3/12" gives page 3 of 12. With no number on the page, the empty text gives page 0 and a
    // count of NaN, and as NaN > 0 is false, `waitForPages` goes on waiting.
    const [p, c] = number.split('/').map(Number)
    return { page: p ?? NaN, count: c ?? NaN, title: current?.querySelector('.book-page__title')?.textContent ?? '' }
  })
}

/** Waits until chapter n is on screen, split into its pages. */
async function onChapter(page: Page, n: number): Promise<void> {
  // The anchor and the "章 " after the number keep chapter 1 from matching chapter 11 or 21. The
  // title is awaited first, because the page count alone could still be that of the chapter being
  // left.
  await waitUntil(async () => new RegExp(`^第${n}章 `).test((await shown(page)).title), `chapter ${n} opens`)
  await waitForPages(page)
}

/**
 * The presence of `.book-fx` is tested first so that `shown` is read only once there is something
 * to read. Splitting depends on loading and measuring text, hence the longer limit of 10 seconds.
 */
async function waitForPages(page: Page): Promise<void> {
  await waitUntil(async () => (await readerPage(page).locator('.book-fx').count()) > 0 && (await shown(page)).count > 0, 'the chapter is split into pages', 10_000)
}

/**
 * Keeps just the two fields the tests compare, so `deepEqual` is not disturbed by anything else
 * `topEntry` returns.
 */
async function stackTop(page: Page): Promise<{ kind: string | null; name: string | null }> {
  const { kind, name } = await topEntry(page)
  return { kind, name }
}

/**
 * The size of the screen in CSS pixels. Drags and taps are computed from it, so it must agree with
 * the viewport the tests run in.
 */
const W = 375
const H = 667

/** A forward turn: a drag from the right edge to the far left along the middle of the page. */
async function turnForward(page: Page): Promise<void> {
  await touchDrag(page, { x: W - 15, y: H / 2 }, { x: 40, y: H / 2 }, 8)
  await page.waitForTimeout(450) // the 300 ms turn
}

/**
 * A drag to the right, from x 60 to 200. On the first page of a chapter the same gesture asks for
 * the previous chapter instead of a page.
 */
async function turnBack(page: Page): Promise<void> {
  await touchDrag(page, { x: 60, y: H / 2 }, { x: 200, y: H / 2 }, 6)
  await page.waitForTimeout(450)
}

/**
 * Takes the same topmost page as `shown`, so a page lying beneath it during or after a turn does
 * not affect the result.
 */
const pageColour = (page: Page) => readerPage(page).locator('.book-fx > .book-fx__page').last().locator('.book-page').evaluate((el) => getComputedStyle(el).backgroundColor)
/**
 * The computed value is a full `url(...)`, or `none` when no image is set. The tests therefore
 * match only the end of the path.
 */
const pageImage = (page: Page) => readerPage(page).locator('.book-fx > .book-fx__page').last().locator('.book-page').evaluate((el) => getComputedStyle(el).backgroundImage)

/**
 * The callback runs in the browser and cannot see variables of the test, so key and kind are
 * passed as an argument. The kind must fit the type the app stored under the key; the tests expect
 * null for a key not stored.
 */
async function storedPref(page: Page, key: string, kind: 'int' | 'double' | 'string'): Promise<number | string | null> {
  return page.evaluate(
    async ([k, type]) => {
      const store = await (window.__app.prefs as unknown as PrefsHook).getInstance()
      return type === 'int' ? store.getInt(k) : type === 'double' ? store.getDouble(k) : store.getString(k)
    },
    [key, kind] as const,
  )
}

// The number of pages depends on how the text is split, so it is read from the screen and the loop
// follows it.
test('turning past the last page opens the next chapter in place of the reading page', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  const first = await shown(page)
  assert.equal(first.page, 1)
  assert.ok(first.count > 1, `chapter 1 has ${first.count} pages`)
  assert.match(first.title, /^第1章 /)
  await shot('page')

  // Starting at 2, this makes count − 1 turns: with 4 pages, three turns end on page 4, and the
  // fourth turn after the loop leaves the chapter.
  for (let n = 2; n <= first.count; n++) {
    await turnForward(page)
    assert.equal((await shown(page)).page, n, `turned to page ${n}`)
  }
  await turnForward(page) // on the last page: the next chapter
  await onChapter(page, 2)
  assert.equal((await shown(page)).page, 1, 'the next chapter starts at its first page')
  // `slice(1)` leaves out the bottom entry. A single '/bookDetail' shows replacement; had the new
  // page been pushed, there would be two.
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookDetail'], 'the new reading page replaced the old one')
})

test('the first page of the first chapter has no previous chapter', async (t) => {
  const { page } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  await turnBack(page)
  await toast(page, '暂无上一章节').waitFor()
  assert.equal((await shown(page)).page, 1)

  // The menu reaches the same limit by another route, and it must not close when there is nowhere
  // to go.
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="last"]').click()
  await toast(page, '暂无上一章节').waitFor()
  assert.deepEqual(await stackTop(page), { kind: 'dialog', name: null }, 'the menu stays open')
})

test('the click that ends the opening tap neither closes the menu nor presses anything in it', async (t) => {
  const { page } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  // A press and its click, as a phone sends them: the click arrives once the menu is drawn, over its
  // empty middle (which closes the menu on a tap of its own).
  await page.mouse.click(W / 2, 200)
  const menu = page.locator('.read-menu').last()
  await menu.waitFor({ state: 'visible' })
  // A late click that closed the menu or pressed a button would take effect within this pause, so
  // the checks after it mean something.
  await page.waitForTimeout(600)
  assert.deepEqual(await stackTop(page), { kind: 'dialog', name: null }, 'the menu stays open')
  assert.equal(await menu.locator('.read-main').count(), 1, 'on its main panel')
  // Shows that the middle does react to a separate tap; otherwise the checks above would also hold
  // for a menu that ignores taps altogether.
  await menu.locator('[data-testid="menu-gap"]').click()
  await waitUntil(async () => (await stackTop(page)).name === '/bookDetail', 'a tap of its own on the middle closes the menu')
})

test('the menu: title, shelf label, panels, and moving the slider jumps to a page', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await openChapter(page, 1004, 1)
  const { count } = await shown(page)
  // With at least 8 pages, page 5 is a stop in the middle of the track and not its end.
  assert.ok(count >= 8, `a long chapter has ${count} pages`)
  const menu = await openReadMenu(page)
  assert.match((await menu.locator('.read-menu__title').textContent()) ?? '', /^第1章 /)
  assert.equal(await menu.locator('.read-menu__shelf').textContent(), '加入书架')
  await shot('menu')

  const slider = menu.locator('.page-slider')
  const box = (await slider.boundingBox())!
  // The stops run from 20 px inside the left edge to 20 px inside the right edge, which takes 40
  // px off the width.
  const usable = box.width - 40
  // Drag the thumb to the stop of page 5 and hold: the label names the page while dragging.
  const target = 5
  // Page 1 lies at the left stop and the last page at the right one. With 9 pages, page 5 is at (5
  // − 1) / (9 − 1), half of the usable width. The formula needs more than one page.
  const x = (p: number) => box.x + 20 + (usable * (p - 1)) / (count - 1)
  const y = box.y + box.height / 2
  const f = await finger(page)
  await f.down({ x: x(1), y })
  await f.move({ x: x(target), y }, 8)
  // Read while the finger is still down, because the page itself is expected to change after the
  // release.
  assert.equal(await menu.locator('.page-slider__label').textContent(), `第${target}页`)
  await shot('slider')
  await f.up()
  await waitUntil(async () => (await shown(page)).page === target, `page ${target} shows`)
  assert.equal(await slider.getAttribute('aria-valuetext'), `第${target}页`)

  await menu.locator('[data-action="settings"]').click()
  await menu.locator('.read-settings').waitFor({ state: 'visible' })
  assert.equal(await menu.locator('[data-testid="font-size"]').textContent(), '20')
  // Checks the order of the strip and the marked item together: four swatches, the night item and
  // six images. With nothing stored only the first has a black border; the others have a
  // transparent one.
  assert.deepEqual(
    await menu.locator('.read-settings__item').evaluateAll((els) => els.map((el) => `${el.getAttribute('data-kind')}:${getComputedStyle(el).borderTopColor}`)),
    [
      'swatch:rgb(0, 0, 0)',
      ...Array.from({ length: 3 }, () => 'swatch:rgba(0, 0, 0, 0)'),
      'night:rgba(0, 0, 0, 0)',
      ...Array.from({ length: 6 }, () => 'image:rgba(0, 0, 0, 0)'),
    ],
  )
  await shot('settings')
  // Both panels have a button with the action `settings`, one leading in and one leading back.
  // Limiting the search to `.read-settings` picks the one that leads back.
  await menu.locator('.read-settings [data-action="settings"]').click()
  await menu.locator('.read-main').waitFor({ state: 'visible' })

  await menu.locator('.read-menu__shelf').click()
  await toast(page, '加入书架成功').waitFor()
  assert.equal(await menu.locator('.read-menu__shelf').textContent(), '加入书架', 'the label keeps its text')
})

test('font-size steps split again, keeping the page number or clamping it to the new last page', { timeout: 60_000 }, async (t) => {
  const { page } = t
  await loggedIn(t)
  await openChapter(page, 1004, 1)
  // The page count at the starting size of 20, which both later comparisons refer to.
  const before = await shown(page)

  // Page 3, then one size up: more pages, still page 3.
  await turnForward(page)
  await turnForward(page)
  assert.equal((await shown(page)).page, 3)
  // This menu stays open for the rest of the test; `shown` reads the reading page beneath it.
  const again = await openReadMenu(page)
  await again.locator('[data-action="settings"]').click()
  await again.locator('[data-action="font-plus"]').click()
  assert.equal(await again.locator('[data-testid="font-size"]').textContent(), '21')
  // The label changes at once, but splitting the text again takes a while. The page number is
  // checked only after the new count shows, since before that it would be the old one.
  await waitUntil(async () => (await shown(page)).count > before.count, 'a larger size gives more pages')
  assert.equal((await shown(page)).page, 3, 'the page number is kept')
  await waitUntil(async () => (await storedPref(page, 'fontSize', 'double')) === 21, 'the size is stored')

  // The last page, then two sizes down: fewer pages, and the last of them shows.
  const larger = await shown(page)
  await again.locator('[data-action="settings"]').click()
  const slider = again.locator('.page-slider')
  const box = (await slider.boundingBox())!
  // 5 px from the edge lies beyond the last stop, which is 20 px inside it, so the slider has to
  // settle on the last page.
  await slider.click({ position: { x: box.width - 5, y: box.height / 2 } })
  await waitUntil(async () => (await shown(page)).page === larger.count, 'the slider jumps to the last page')
  await again.locator('[data-action="settings"]').click()
  await again.locator('[data-action="font-minus"]').click()
  await again.locator('[data-action="font-minus"]').click()
  assert.equal(await again.locator('[data-testid="font-size"]').textContent(), '19')
  // Compared with the count at size 20, not 21. After only the first step down the count would
  // equal `before.count`, so the wait ends only when size 19 has been split.
  await waitUntil(async () => (await shown(page)).count < before.count, 'a smaller size gives fewer pages')
  const clamped = await shown(page)
  assert.equal(clamped.page, clamped.count, 'the page number is clamped to the last page')
  await waitUntil(async () => (await storedPref(page, 'fontSize', 'double')) === 19, 'the size is stored')
})

test('the font steps stop at 15 and 35 with a toast', async (t) => {
  const { page } = t
  // The size is stored before the reader opens, so it starts at the limit and a single press would
  // already give 14.
  await loggedIn(t, { fontSize: 15 })
  await openChapter(page, BOOK, 1)
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="settings"]').click()
  assert.equal(await menu.locator('[data-testid="font-size"]').textContent(), '15')
  await menu.locator('[data-action="font-minus"]').click()
  await toast(page, '最小字体为15号').waitFor()
  assert.equal(await menu.locator('[data-testid="font-size"]').textContent(), '15')
  // The refused step must leave the stored value alone as well as the label.
  assert.equal(await storedPref(page, 'fontSize', 'double'), 15)
})

test('the day and night control switches to the night colours and back, storing nothing', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  assert.equal(await pageColour(page), 'rgb(246, 246, 246)')
  const menu = await openReadMenu(page)
  const control = menu.locator('[data-action="night"]')
  // The label names the look in use, not the one a tap would bring: 日间 by day, 夜间 at night.
  assert.equal((await control.textContent())?.trim(), '日间')
  await control.click()
  assert.equal((await control.textContent())?.trim(), '夜间')
  assert.equal(await pageColour(page), 'rgb(11, 11, 13)')
  await shot('night-menu')
  await menu.locator('[data-testid="menu-gap"]').click()
  await shot('night-page')
  const again = await openReadMenu(page)
  await again.locator('[data-action="night"]').click()
  assert.equal((await again.locator('[data-action="night"]').textContent())?.trim(), '日间')
  assert.equal(await pageColour(page), 'rgb(246, 246, 246)')
  // `pageColor` was never written, not even by switching back, so night lasts only as long as the
  // app keeps it in memory.
  assert.equal(await storedPref(page, 'pageColor', 'int'), null, 'nothing stored')
})

/** Closes an open menu with a tap on its empty middle. */
async function closeMenu(page: Page, menu: Locator): Promise<void> {
  // Waiting until the menu has left the document keeps a following `openReadMenu` from finding the
  // one that is still closing.
  await menu.locator('[data-testid="menu-gap"]').click()
  await page.locator('.read-menu').waitFor({ state: 'detached' })
}

/** Turns the day and night control of an open menu and closes the menu. */
async function switchDayNight(page: Page, menu: Locator): Promise<void> {
  await menu.locator('[data-action="night"]').click()
  await closeMenu(page, menu)
}

/** Chapter 1 of the book, switched to the night colours. */
async function readingAtNight(t: TestContext): Promise<void> {
  await loggedIn(t)
  await openChapter(t.page, BOOK, 1)
  await switchDayNight(t.page, await openReadMenu(t.page))
  assert.equal(await pageColour(t.page), 'rgb(11, 11, 13)')
}

const dayNightLabel = async (menu: Locator) => (await menu.locator('[data-action="night"]').textContent())?.trim()

test('night colours stay on into the next and the previous chapter, and are still not stored', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  await readingAtNight(t)

  // "下一章" from the menu: the new page lies above the night page.
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="next"]').click()
  await onChapter(page, 2)
  assert.equal(await pageColour(page), 'rgb(11, 11, 13)', 'the next chapter opens in the night colours')
  await page.waitForTimeout(400) // the page's entrance and the spinner's exit
  await shot('night-next-chapter')

  // A backward turn on the first page: the previous chapter replaces the page.
  await turnBack(page)
  await onChapter(page, 1)
  assert.equal(await pageColour(page), 'rgb(11, 11, 13)', 'the previous chapter opens in the night colours')
  const night = await openReadMenu(page)
  assert.equal(await dayNightLabel(night), '夜间')
  assert.equal(await storedPref(page, 'pageColor', 'int'), null, 'nothing stored')

  // Back to day: the next chapter then opens in the day colours.
  await switchDayNight(page, night)
  assert.equal(await pageColour(page), 'rgb(246, 246, 246)')
  const day = await openReadMenu(page)
  await day.locator('[data-action="next"]').click()
  await onChapter(page, 2)
  assert.equal(await pageColour(page), 'rgb(246, 246, 246)')
  assert.equal(await dayNightLabel(await openReadMenu(page)), '日间')
})

/** The indexes, in the settings strip, of the items drawn with the border. */
async function borderedItems(menu: Locator): Promise<number[]> {
  // Returns every marked index, so a missing mark gives an empty list and two marks give two
  // entries; both fail a comparison with one index. Positions 0–3 are swatches, 4 is the night
  // item and 5–10 are images.
  return menu.locator('.read-settings__item').evaluateAll((items) =>
    items.flatMap((el, i) => (getComputedStyle(el).borderTopColor === 'rgb(0, 0, 0)' ? [i] : [])),
  )
}

/**
 * The menu opens on its main panel, so the settings have to be switched to first. The returned
 * locator is the whole menu, which gives access to controls outside the strip too.
 */
async function openSettings(page: Page): Promise<Locator> {
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="settings"]').click()
  await menu.locator('.read-settings').waitFor()
  return menu
}

test('a colour or an image chosen at night ends night; the control then switches between that look and night', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  await readingAtNight(t)

  // The second swatch at night: its colour shows and the control says day.
  const menu = await openSettings(page)
  // `nth(1)` counts from 0 among the swatches only, so this is the second one.
  await menu.locator('.read-settings__item[data-kind="swatch"]').nth(1).click()
  assert.equal(await pageColour(page), 'rgb(220, 217, 200)')
  assert.equal(await dayNightLabel(menu), '日间', 'night is over')
  await shot('swatch-at-night')
  // The chapter buttons are on the main panel, so the settings are left before "next" is pressed.
  await menu.locator('.read-settings [data-action="settings"]').click()
  await menu.locator('[data-action="next"]').click()
  await onChapter(page, 2)
  assert.equal(await pageColour(page), 'rgb(220, 217, 200)', 'the next chapter opens in the chosen colour, not at night')
  await page.waitForTimeout(400) // the page's entrance and the spinner's exit
  await shot('swatch-after-night-next-chapter')

  // The night item, then an image: the control still darkens and lightens.
  const strip = await openSettings(page)
  // Night is chosen through the strip this time, not through the control, and an image must end it
  // in the same way as a swatch.
  await strip.locator('.read-settings__item[data-kind="night"]').click()
  await strip.locator('.read-settings__item[data-kind="image"]').nth(1).click()
  assert.match(await pageImage(page), /images\/index\/2\.jpg/)
  await strip.locator('[data-action="night"]').click()
  assert.equal(await dayNightLabel(strip), '夜间')
  // Night hides the image without forgetting it: the same image is expected again when day
  // returns.
  assert.equal(await pageImage(page), 'none', 'night shows no image')
  await closeMenu(page, strip)
  await shot('night-over-image')
  const again = await openReadMenu(page)
  await again.locator('[data-action="night"]').click()
  assert.equal(await dayNightLabel(again), '日间')
  assert.match(await pageImage(page), /images\/index\/2\.jpg/, 'day brings the image back')
  await closeMenu(page, again)
  await shot('image-again')
})

test('the settings panel marks the item chosen: a swatch, the night item or an image, also after a reload', { timeout: 60_000 }, async (t) => {
  const { page, open, shot } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  const menu = await openSettings(page)
  assert.deepEqual(await borderedItems(menu), [0], 'nothing stored: the first swatch')
  // The second image is 6 because the images start at 5, after four swatches and the night item.
  // The menu stays open, so each round also proves that the previous mark has gone.
  for (const [item, what] of [[2, 'the third swatch'], [4, 'the night item'], [6, 'the second image']] as const) {
    await menu.locator('.read-settings__item').nth(item).click()
    assert.deepEqual(await borderedItems(menu), [item], what)
  }
  await shot('settings-chosen-image')
  // Storing happens after the tap, so the value is awaited; a reload before that could lose it.
  await waitUntil(async () => (await storedPref(page, 'backgroundImageUrl', 'string')) === 'images/index/2.jpg', 'the image is stored')

  // Loads the app afresh. What was held in memory is gone, and the mark can come only from the
  // stored preferences.
  await open()
  await openChapter(page, BOOK, 1)
  assert.deepEqual(await borderedItems(await openSettings(page)), [6], 'the stored image is marked')
})

test('a chosen swatch and background image are stored and applied after a reload', { timeout: 60_000 }, async (t) => {
  const { page, open, shot } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="settings"]').click()
  const items = menu.locator('.read-settings__item')
  await items.nth(1).click()
  assert.equal(await pageColour(page), 'rgb(220, 217, 200)')
  // The number is the colour as alpha, red, green and blue bytes: 4292663752 is 0xFFDCD9C8, that
  // is opaque 220, 217, 200, the same as the `rgb` value above.
  await waitUntil(async () => (await storedPref(page, 'pageColor', 'int')) === 4292663752, 'the swatch is stored')
  // This and the next value are read once without polling, so the test relies on them being
  // readable as soon as `pageColor` is.
  assert.equal(await storedPref(page, 'backColor', 'int'), 4292663752)
  assert.equal(await storedPref(page, 'backgroundImageUrl', 'string'), '')

  await open()
  await openChapter(page, BOOK, 1)
  assert.equal(await pageColour(page), 'rgb(220, 217, 200)', 'the stored colour is applied')

  const again = await openReadMenu(page)
  await again.locator('[data-action="settings"]').click()
  // The third image, counted among the images only; its position in the whole strip is 7.
  await again.locator('.read-settings__item[data-kind="image"]').nth(2).click()
  assert.match(await pageImage(page), /images\/index\/3\.jpg/)
  assert.equal(await pageColour(page), 'rgb(220, 217, 200)', 'an image keeps the page colour')
  await waitUntil(async () => (await storedPref(page, 'backgroundImageUrl', 'string')) === 'images/index/3.jpg', 'the image is stored')
  // 0xfff6f6f6 is opaque 246, 246, 246. Choosing an image resets `backColor` to this light grey,
  // whereas the page colour stays that of the swatch.
  assert.equal(await storedPref(page, 'backColor', 'int'), 0xfff6f6f6)
  await again.locator('[data-testid="menu-gap"]').click()
  await page.waitForTimeout(300)
  await shot('image-page')

  await open()
  await openChapter(page, BOOK, 1)
  assert.match(await pageImage(page), /images\/index\/3\.jpg/, 'the stored image is applied')
})

test('a priced chapter from the menu: the prompt, "立即支付", and the chapter opening', async (t) => {
  const { page, server, shot } = t
  const sessionKey = await loggedIn(t)
  // Starting on the bought chapter 11 opens without a prompt and makes the unbought chapter 12 the
  // next one.
  await openChapter(page, BOOK, 11) // bought by the demo reader
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="next"]').click()
  const prompt = page.locator('.purchase-prompt').last()
  await prompt.waitFor({ state: 'visible' })
  assert.equal((await prompt.locator('.purchase-prompt__price').textContent())?.trim(), '该章节需要支付10阅读币')
  assert.equal(await prompt.locator('.coin-balance__coin').textContent(), '200')
  await page.waitForTimeout(300) // the prompt's entrance and the spinner's exit
  await shot('prompt')

  await prompt.locator('.purchase-prompt__pay').click()
  await onChapter(page, 12)
  // The prompt gives way to the new page; the menu it was opened from stays under it, out of sight.
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookDetail', null, '/bookDetail'], 'pushed in place of the prompt')
  // The stack changes before the prompt's exit has finished, so its element can remain in the
  // document a little longer.
  await waitUntil(async () => (await page.locator('.purchase-prompt').count()) === 0, 'the prompt is gone')
  const account = (await server.control('account', { session_key: sessionKey })) as { coins: number }
  assert.equal(account.coins, 190, 'paid once')
})

test('the back arrow returns to the book page past several chapter moves; the system back is refused', { timeout: 60_000 }, async (t) => {
  const { page } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  // Each "next" from the menu pushes another reading page instead of replacing the current one, so
  // two moves leave chapters 1, 2 and 3 on top of each other.
  for (const n of [2, 3]) {
    const menu = await openReadMenu(page)
    await menu.locator('[data-action="next"]').click()
    await onChapter(page, n)
  }
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookDetail', '/bookDetail', '/bookDetail'])

  await page.evaluate(() => history.back())
  await page.waitForTimeout(300)
  // The bottom entry, the book page and three reading pages make 5. The pause before gives a
  // wrongly accepted back time to remove one.
  assert.equal((await stackNames(page)).length, 5, 'the browser back closes nothing')

  const menu = await openReadMenu(page)
  // One tap has to take off all three reading pages, not just the top one.
  await menu.locator('.read-menu__back').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'back on the book page')
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail'])
})

/** Opens the chapter drawer from the reading menu and waits for the first catalogue page. */
async function openDrawer(page: Page): Promise<Locator> {
  // The drawer is usable only when rows are there: its panel appears first and the catalogue is
  // loaded into it. The first wait covers the panel, the second the rows, and the pause lets the
  // panel come to rest before anything is tapped or measured.
  const menu = await openReadMenu(page)
  await menu.locator('[data-action="catalogue"]').click()
  const drawer = page.locator('.book-menu').last()
  await drawer.waitFor({ state: 'visible' })
  await waitUntil(async () => (await drawer.locator('.chapter-row').count()) > 0, 'the first catalogue page shows', 10_000)
  await page.waitForTimeout(300) // the panel slides in
  return drawer
}

/**
 * Gives the titles in the order in which the rows are drawn, so it shows the effect of the order
 * toggle.
 */
const rowTitles = (drawer: Locator) => drawer.locator('.chapter-row__title').allTextContents()

test('the drawer: the book, the catalogue with its labels, search, order and opening a chapter', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await openChapter(page, BOOK, 1)
  const drawer = await openDrawer(page)
  // The drawer and the menu look alike here, a dialog without a name, which is why the menu's
  // absence is checked separately.
  assert.deepEqual(await stackTop(page), { kind: 'dialog', name: null })
  assert.equal(await page.locator('.read-menu').count(), 0, '"目录" closed the menu')
  assert.equal(await drawer.locator('.book-menu__title').textContent(), '长安旧梦')
  const box = (await drawer.boundingBox())!
  // 375 × 0.75 = 281.25, so both sides are rounded to 281 to ignore fractions of a pixel.
  assert.equal(Math.round(box.width), Math.round(W * 0.75), 'three quarters of the screen')

  const titles = await rowTitles(drawer)
  assert.equal(titles.length, 50, 'the first page of 50')
  assert.deepEqual(titles.slice(0, 3).map((s) => s.split(' ')[0]), ['第1章', '第2章', '第3章'])
  // Rows are found by chapter id, not by position, so the label is right whatever the order of the
  // list.
  const label = (n: number) => drawer.locator(`.chapter-row[data-mid="${chapterId(BOOK, n)}"] .chapter-row__label`).textContent()
  assert.deepEqual([await label(1), await label(11), await label(12)], ['免费', '已购', 'VIP'])
  // The latest chapter is 120 although only 50 rows are loaded, so it cannot have been taken from
  // the last row.
  assert.match((await drawer.locator('.catalogue-head__last').textContent()) ?? '', /^最新章节：第120章 /)
  await shot('drawer')

  // Pull-up to the end: the second page is appended.
  await drawer.locator('.refresh-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Two pages of 50; the rows already there must stay.
  await waitUntil(async () => (await drawer.locator('.chapter-row').count()) === 100, 'page 2 is appended')

  // A search starts over at page 1 with the word; emptying the field shows the whole catalogue again.
  const field = drawer.locator('.book-menu__field')
  await field.fill('第12章')
  // A word is searched for on Enter, while emptying the field below brings the catalogue back
  // without it.
  await field.press('Enter')
  await waitUntil(async () => (await rowTitles(drawer)).length === 1, 'only the match shows')
  assert.match((await rowTitles(drawer))[0]!, /^第12章 /)
  await shot('drawer-search')
  await field.fill('')
  // 50 and not 100: the second page loaded earlier is dropped and the list begins again.
  await waitUntil(async () => (await rowTitles(drawer)).length === 50, 'the catalogue is back from page 1')

  // The order toggle draws the rows bottom to top without asking again.
  const order = drawer.locator('[data-action="order"]')
  assert.equal((await order.textContent())?.trim(), '升序')
  await order.click()
  assert.equal((await order.textContent())?.trim(), '降序')
  // The first row is chapter 50, not 120, because just the rows already loaded are turned round.
  assert.match((await rowTitles(drawer))[0]!, /^第50章 /)
  await order.click()
  assert.match((await rowTitles(drawer))[0]!, /^第1章 /)

  // A bought chapter opens in a new reading page above the one that opened the drawer.
  await drawer.locator(`.chapter-row[data-mid="${chapterId(BOOK, 11)}"]`).click()
  await onChapter(page, 11)
  // The drawer has left no entry: only the old reading page and the new one remain above the book
  // page.
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookDetail', '/bookDetail'])
})

test('the drawer: buying a chapter closes the dialog and opens it; closing beside the panel; the way back to the book', { timeout: 60_000 }, async (t) => {
  const { page, server, shot } = t
  const sessionKey = await loggedIn(t)
  await openChapter(page, BOOK, 1)
  const drawer = await openDrawer(page)
  const row12 = drawer.locator(`.chapter-row[data-mid="${chapterId(BOOK, 12)}"]`)
  await row12.click()
  const prompt = page.locator('.purchase-prompt').last()
  await prompt.waitFor({ state: 'visible' })
  assert.equal((await prompt.locator('.purchase-prompt__price').textContent())?.trim(), '该章节需要支付10阅读币')
  assert.equal(await prompt.locator('.coin-balance__coin').textContent(), '200')
  await prompt.locator('.purchase-prompt__pay').click()
  await onChapter(page, 12)
  await toast(page, '购买成功，消费10阅读币').waitFor()
  // The selector matches either element, so a count of 0 means that both the prompt and the drawer
  // have left the document.
  await waitUntil(async () => (await page.locator('.purchase-prompt, .book-menu').count()) === 0, 'the dialog and the drawer are gone')
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookDetail', '/bookDetail'], 'above the page that opened the drawer')
  assert.equal(((await server.control('account', { session_key: sessionKey })) as { coins: number }).coins, 190, 'paid once')
  await shot('drawer-bought')

  // The bought row now reads 已购; an unbought one's dialog closes with a tap outside.
  const again = await openDrawer(page)
  assert.equal(await again.locator(`.chapter-row[data-mid="${chapterId(BOOK, 12)}"] .chapter-row__label`).textContent(), '已购')
  await again.locator(`.chapter-row[data-mid="${chapterId(BOOK, 13)}"]`).click()
  await page.locator('.purchase-prompt').last().waitFor({ state: 'visible' })
  // 200 − 10 = 190: the new prompt starts from the balance left by the first purchase.
  assert.equal(await page.locator('.purchase-prompt .coin-balance__coin').last().textContent(), '190')
  // Over the drawer a tap outside closes the prompt, unlike the prompt opened from the book page,
  // which stays open.
  await page.mouse.click(W / 2, 40) // beside the prompt
  await waitUntil(async () => (await page.locator('.purchase-prompt').count()) === 0, 'a tap outside closes the prompt')
  // x is 345, to the right of the panel's edge at about 281. The prompt must be gone first, or
  // this tap would land on its surroundings instead.
  await page.mouse.click(W - 30, H / 2) // the quarter beside the panel
  await waitUntil(async () => (await stackTop(page)).name === '/bookDetail', 'a tap beside the panel closes the drawer')

  const last = await openDrawer(page)
  // Tapping the book in the drawer's header removes the drawer and both reading pages together, as
  // the final stack shows.
  await last.locator('.book-menu__book').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'the header goes back to the book page')
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail'])
})
