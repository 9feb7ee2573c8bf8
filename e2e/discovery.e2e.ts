// A reader's first visit: past the privacy consent, a book found on each discovery screen opens its
// book page.
import { test } from './harness'
import { opensBook } from './bookSteps'
import { agreeToPrivacy, tab, topPage } from './steps'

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
})
