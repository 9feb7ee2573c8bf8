// A reader's first visit: past the privacy consent, a book found on each discovery screen opens its
// book page; once logged in, the last one is read and the reader comes back out to home.
import { stackNames, test, touchDrag, waitUntil } from './harness'
import { openReadMenu, opensBook, readerPage } from './bookSteps'
import { agreeToPrivacy, storePrefs, tab, topPage } from './steps'

test('from a fresh start a reader finds a book on the home tab, the ranking, search, the story tab and the library', async (t) => {
  const { page, open } = t
  await open()
  await agreeToPrivacy(page)
  const rankCell = page.locator('.home .rank-cell').first()
  await rankCell.waitFor()
  await opensBook(page, rankCell, Number(await rankCell.getAttribute('data-bookid')))

  await page.locator('.rank-card .section-head__more').click()
  const ranked = topPage(page).locator('.grid-cell').first()
  await ranked.waitFor()
  await opensBook(page, ranked, Number(await ranked.getAttribute('data-bookid')))
  await page.evaluate(() => window.__app.nav.back())

  await page.locator('.banner__btn[data-action="search"]').click()
  await topPage(page).getByLabel('请输入书名').fill('长安')
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  const found = topPage(page).locator('.book-row').first()
  await found.waitFor()
  await opensBook(page, found, Number(await found.getAttribute('data-bookid')))
  await page.evaluate(() => window.__app.nav.back())

  await tab(page, '故事').click()
  const story = page.locator('.story .story-card').first()
  await story.waitFor()
  await opensBook(page, story, Number(await story.getAttribute('data-bookid')))

  await tab(page, '书库').click()
  const shelf = page.locator('.library .grid-cell').first()
  await shelf.waitFor()
  await opensBook(page, shelf, Number(await shelf.getAttribute('data-bookid')))

  // Logged in (as the login page would leave it), the same book is read.
  const { session_key: key } = (await t.server.control('login')) as { session_key: string }
  await storePrefs(page, { session_key: key })
  await shelf.click()
  const book = topPage(page)
  await book.locator('.book-info').waitFor()
  await book.locator('[data-action="read"]').click()
  // The demo reader's place in this book may be a chapter still to buy: then it is bought.
  const prompt = page.locator('.purchase-prompt')
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail' || (await prompt.count()) > 0, 'the reader or the purchase prompt opened', 10_000)
  if (await prompt.count()) await prompt.locator('.purchase-prompt__pay').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'the reader opened', 10_000)
  const reader = readerPage(page)
  const pageNumber = () => reader.locator('.book-fx > .book-fx__page').last().locator('.book-page__number').textContent()
  await waitUntil(async () => /^1\/\d+$/.test((await pageNumber().catch(() => '')) ?? ''), 'the first page of the chapter shows', 10_000)
  await touchDrag(page, { x: 360, y: 333 }, { x: 40, y: 333 }, 8)
  await waitUntil(async () => /^2\//.test((await pageNumber()) ?? ''), 'the page turned')
  await page.waitForTimeout(400) // the turn ends
  await (await openReadMenu(page)).locator('.read-menu__back').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'the reader went back to the book page')
  await page.evaluate(() => window.__app.nav.back())
  await waitUntil(async () => JSON.stringify(await stackNames(page)) === '["/home"]', 'back home')
  await page.locator('.library .grid-cell').first().waitFor({ state: 'visible' })
})
