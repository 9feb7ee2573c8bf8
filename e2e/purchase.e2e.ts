// The reader's chapter purchase prompt, as "开始阅读" on a book page offers it for a chapter not
// bought yet (book 1003: chapters from 4 on cost 5 coins): its layout on a 375×667 phone, and buying
// the chapter from the demo server through the reading controller.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { bookPage, chapterId, openBook } from './bookSteps'
import { stackNames, test, waitUntil, type TestContext } from './harness'
import { loggedIn, toast, topEntry } from './steps'

/**
 * Position and size in CSS pixels, measured from the top left of the viewport, so boxes of
 * different elements can be compared directly.
 */
interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a
 * readable failure and lets callers do arithmetic on the result without checking it.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox()
  assert.ok(b, 'the element is laid out')
  return b
}

/**
 * Reads the computed style, so colours come back as `rgb(...)` and sizes in px, whatever the
 * stylesheet wrote. Expected values must be given in that form.
 */
const css = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)
/**
 * The tolerance is inclusive: with the default of 1, a width of 274 or 276 passes for 275 and
 * 276.5 fails.
 */
const near = (a: number, b: number, what: string, within = 1) => assert.ok(Math.abs(a - b) <= within, `${what}: ${a} is not ${b}`)

const BOOK = 1003

/** A reader with `coins` on book 1003's page at chapter 4, "开始阅读" tapped: the prompt comes up. */
async function promptFor(t: TestContext, coins: number): Promise<string> {
  const sessionKey = await loggedIn(t, {}, coins)
  const book = await openBook(t.page, BOOK, { books_menu_id: chapterId(BOOK, 4) })
  await book.locator('[data-action="read"]').click()
  await prompt(t.page).waitFor({ state: 'visible' })
  return sessionKey
}

/**
 * The locator is looked up again on each use, so one obtained before a page change still finds the
 * prompt that is last in the document at that moment.
 */
function prompt(page: Page): Locator {
  return page.locator('.purchase-prompt').last()
}

/**
 * Looks only at the kind of the top stack entry, so another dialog on top would count as well. It
 * becomes false as soon as the prompt is no longer the top entry.
 */
async function isOpen(page: Page): Promise<boolean> {
  return (await topEntry(page)).kind === 'dialog'
}

test('the purchase prompt is laid out as a 260-high box 100 narrower than the screen', async (t) => {
  const { page, shot } = t
  await promptFor(t, 120)
  const p = prompt(page)
  // Measured during the entrance, the box could still be moving or scaled and the pixel checks
  // below would be unreliable.
  await page.waitForTimeout(300) // the 200 ms entrance
  const b = await box(p)
  // 375 − 100 = 275 for the width; the centre of the screen is 375 / 2 = 187.5.
  near(b.width, 275, 'box width')
  near(b.height, 260, 'box height')
  near(b.x + b.width / 2, 187.5, 'box centred across')
  assert.equal(await css(p, 'border-top-left-radius'), '25px')

  const title = p.locator('.dialog-title__text')
  const close = p.locator('.dialog-title__close')
  const price = p.locator('.purchase-prompt__price')
  const balance = p.locator('.purchase-prompt__balance')
  const links = p.locator('.purchase-prompt__link')
  const pay = p.locator('.purchase-prompt__pay')
  assert.equal(await title.textContent(), '提示')
  assert.equal((await price.textContent())?.trim(), '该章节需要支付5阅读币')
  // The label, the number and the unit may be separate elements with whitespace between them, so
  // all whitespace is removed before comparing.
  assert.equal((await balance.innerText()).replace(/\s/g, ''), '剩余120书币')
  assert.deepEqual(await links.allTextContents(), ['充值', '开通VIP'])

  // `Promise.all` keeps the order of the list, so each name on the left must stay at the position
  // of its locator. The `!` further down only satisfies the compiler, because `box` throws for an
  // element without a box.
  const [tb, cb, pb, bb, l1, l2, payb] = await Promise.all([title, close, price, balance, links.nth(0), links.nth(1), pay].map(box))
  near(tb!.x + tb!.width / 2, 187.5, 'title centred')
  near(cb!.x + cb!.width, b.x + b.width - 15, 'close icon at the right inset')
  assert.ok(cb!.width >= 16 && cb!.width <= 24, `close icon ${cb!.width} wide`)
  // The title and the close icon may differ in height; the space below the row is counted from
  // whichever reaches lower.
  const rowBottom = Math.max(tb!.y + tb!.height, cb!.y + cb!.height)
  near(tb!.y, b.y + 15, 'title row at the top inset', 2)
  near(pb!.y - rowBottom, 30, 'space under the title row', 2)
  near(bb!.y - (pb!.y + pb!.height), 15, 'space under the price', 2)
  near(l1!.y - (bb!.y + bb!.height), 15, 'space under the balance', 2)
  near(payb!.y - (l1!.y + l1!.height), 15, 'space under the links', 2)
  near(payb!.x, b.x + 15, 'pay button from the left inset')
  // The button fills the box between its two side insets: 275 − 15 − 15 = 245.
  near(payb!.width, 245, 'pay button across the box')
  // The extra half pixel allows for fractional layout positions.
  assert.ok(payb!.y + payb!.height <= b.y + b.height - 15 + 0.5, 'everything fits above the bottom inset')
  assert.ok(l1!.x > b.x + 15 && l2!.x + l2!.width < b.x + b.width - 15 && l2!.x > l1!.x + l1!.width + 20, 'the links spread over the row')
  near(l1!.y, l2!.y, 'the links side by side')

  assert.deepEqual(
    [await css(price, 'font-size'), await css(price, 'font-weight'), await css(price, 'color')],
    ['18px', '700', 'rgb(51, 51, 51)'],
  )
  const coin = p.locator('.coin-balance__coin')
  assert.deepEqual([await css(coin, 'font-size'), await css(coin, 'font-weight'), await css(coin, 'color')], ['19px', '700', 'rgb(245, 189, 198)'])
  assert.deepEqual(
    [await css(links.first(), 'font-size'), await css(links.first(), 'border-top-color'), await css(links.first(), 'background-color')],
    ['11px', 'rgb(102, 102, 102)', 'rgb(254, 248, 249)'],
  )
  assert.deepEqual([await css(pay, 'font-size'), await css(pay, 'color'), await css(pay, 'background-color')], ['17px', 'rgb(255, 255, 255)', 'rgb(245, 189, 198)'])
  // `naturalWidth` is 0 for an image that is not loaded or cannot be decoded, which a mere
  // visibility check would not notice.
  for (const img of await p.locator('img').all()) {
    assert.ok(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'the icons load')
  }
  await shot('prompt')

  await page.mouse.click(187, 40) // outside the box
  // The pause gives a wrongly triggered close time to happen; without it the check could pass
  // before the prompt had reacted.
  await page.waitForTimeout(300)
  assert.ok(await isOpen(page), 'a tap outside leaves the prompt open')
  await close.click()
  await waitUntil(async () => !(await isOpen(page)), 'the close icon closes the prompt')
})

test('an unbought chapter shows the prompt with its price and balance; paying opens it', async (t) => {
  const { page, server, shot } = t
  const sessionKey = await promptFor(t, 200)
  const p = prompt(page)
  assert.equal((await p.locator('.purchase-prompt__price').textContent())?.trim(), '该章节需要支付5阅读币')
  assert.equal(await p.locator('.coin-balance__coin').textContent(), '200')
  await shot('server-prompt')

  await p.locator('.purchase-prompt__pay').click()
  // Only the two top entries are compared. A prompt still on the stack would push the book page
  // out of this pair, so the match also proves that it is gone.
  await waitUntil(async () => (await stackNames(page)).slice(-2).join(',') === '/bookmessageDetail,/bookDetail', 'the chapter opens above the book page, the prompt gone')
  // The balance is read from the server, not from the screen: 200 − 5 = 195, while a doubled
  // request would leave 190.
  const account = (await server.control('account', { session_key: sessionKey })) as { coins: number }
  assert.equal(account.coins, 195, 'the chapter was paid once')
  await shot('chapter-opened')
})

test('a refused purchase keeps the prompt open and shows the message', async (t) => {
  const { page, shot } = t
  await promptFor(t, 200)
  // The refusal has to be set up before the tap, since the tap sends the purchase at once.
  await t.server.control('next', { method: 'main.books_menu_buy', kind: 'refuse', msg: '阅读币不足' })
  await prompt(page).locator('.purchase-prompt__pay').click()
  await page.getByText('阅读币不足').waitFor({ state: 'visible' })
  assert.ok(await isOpen(page), 'the prompt stays open')
  await shot('refused')
})

test('closing the prompt while "立即支付" is on its way leaves the book page in place; the chapter stays bought', async (t) => {
  const { page, server, shot } = t
  const sessionKey = await promptFor(t, 200)
  // Three seconds leave enough time to close the prompt before the server answers.
  await server.control('next', { method: 'main.books_menu_buy', kind: 'delay', ms: 3000 })
  const p = prompt(page)
  // The stack without its top entry, the prompt: exactly what must remain after closing, and
  // compared again once the purchase has gone through.
  const beneath = (await stackNames(page)).slice(0, -1)
  assert.equal(beneath.at(-1), '/bookmessageDetail')
  await p.locator('.purchase-prompt__pay').click()
  await p.locator('.dialog-title__close').click()
  await waitUntil(async () => !(await isOpen(page)), 'the close icon closes the prompt while the purchase is on its way')
  // The limit must exceed the 3000 ms delay. The toast also marks the moment the answer has been
  // handled, so the stack check after it cannot pass too early.
  await toast(page, '购买成功，消费5阅读币').waitFor({ timeout: 10_000 })
  assert.deepEqual(await stackNames(page), beneath, 'the book page is still there, nothing opened over it')
  const account = (await server.control('account', { session_key: sessionKey })) as { coins: number }
  assert.equal(account.coins, 195, 'the chapter was paid once')
  await shot('closed-while-paying')

  // Bought now: "开始阅读" opens it without asking again.
  await bookPage(page).locator('[data-action="read"]').click()
  await waitUntil(async () => (await stackNames(page)).slice(-2).join(',') === '/bookmessageDetail,/bookDetail', 'the bought chapter opens above the book page')
  assert.equal(await page.locator('.purchase-prompt').count(), 0, 'no prompt')
})

test('back on the prompt from its coin page it shows the new balance; from its VIP page the chapter opens', async (t) => {
  const { page, shot } = t
  await promptFor(t, 0)
  const p = prompt(page)
  const wechat = page.getByRole('dialog', { name: '微信' })
  // Pays on the coin or VIP page and returns to the prompt. `.nav-leave` entries are skipped
  // because a page on its way out may still be in the document, and the success toast is awaited
  // so that going back does not overtake the payment.
  const payIn = async (button: string) => {
    await page.locator('.nav-entry:not(.nav-leave)').last().getByRole('button', { name: button, exact: true }).click()
    await wechat.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
  }
  await p.locator('.purchase-prompt__link', { hasText: '充值' }).click()
  await page.getByRole('option', { name: /6.00元/ }).click()
  await payIn('充值')
  // The reader started with 0 coins, so 600 is the purchase alone. The same prompt is still open
  // and has to update its balance after the return, hence the polling.
  await waitUntil(async () => (await p.locator('.coin-balance__coin').textContent()) === '600', 'the prompt shows the coins just bought')
  await page.waitForTimeout(400)
  await shot('prompt-after-coins')

  await p.locator('.purchase-prompt__link', { hasText: '开通VIP' }).click()
  // The VIP page's options have to be there before the button is pressed.
  await page.getByRole('option').first().waitFor()
  await payIn('立即开通')
  // Here nobody taps "立即支付": coming back as a VIP is enough to replace the prompt with the
  // chapter.
  await waitUntil(async () => (await stackNames(page)).slice(-2).join(',') === '/bookmessageDetail,/bookDetail', 'the chapter opens for the new VIP, the prompt gone')
})
