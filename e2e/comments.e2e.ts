// Writing a comment and the all-comments page against the demo server.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navTo, stackNames, test, waitUntil } from './harness'
import { loggedIn, pageToEnd, recordApi, toast, topEntry } from './steps'

/**
 * A number on purpose: the body of the sent comment is compared strictly, and "1001" would not
 * match.
 */
const BOOK = 1001

/**
 * Both helpers find their element by role and accessible name and take the last match, so a write
 * page opened later is preferred to an earlier one still in the document.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: '立即评价' }).last()
const field = (page: Page) => page.getByRole('textbox', { name: '评论内容' }).last()

test('writing a comment: empty and spaces-only comments are refused, a rewarded one says 恭喜您获得书币！', async (t) => {
  const { page, api, shot } = t
  const sessionKey = await loggedIn(t)
  // Recording starts before the page opens, and `calls` keeps filling as requests go out, so it
  // can be filtered again at any later step.
  const calls = recordApi(page)
  await navTo(page, '/evaluate', { bookid: BOOK, is_reward: 1 })
  await sendButton(page).waitFor()
  await shot('write-empty')
  await sendButton(page).click()
  await toast(page, '评论不能为空').waitFor()
  // Spaces alone have to be refused like an empty field. Both attempts are covered by the check
  // below that no comment request went out.
  await field(page).fill('    ')
  await sendButton(page).click()
  await toast(page, '评论不能为空').waitFor()
  assert.equal(calls.filter((c) => c.method === 'main.books_comment_action').length, 0, 'nothing is sent for an empty comment')

  await page.waitForTimeout(2200) // the toast fades
  await field(page).fill('文笔细腻，情节紧凑，期待更新！')
  await shot('write-filled')
  // Holding the reply for 600 ms keeps the first request open while the second tap lands. With an
  // instant answer the page might already be closing and the double tap would prove little.
  await t.server.control('next', { method: 'main.books_comment_action', kind: 'delay', ms: 600 })
  await sendButton(page).dblclick()
  await toast(page, '恭喜您获得书币！').waitFor()
  await waitUntil(async () => !(await stackNames(page)).includes('/evaluate'), 'the write page closes')
  const sent = calls.filter((c) => c.method === 'main.books_comment_action')
  assert.equal(sent.length, 1, 'a double tap sends the comment once')
  // Picks out the two fields that matter, so other values in the body don't affect the comparison.
  assert.deepEqual({ books_id: sent[0]!.body.books_id, content: sent[0]!.body.content }, { books_id: BOOK, content: '文笔细腻，情节紧凑，期待更新！' })

  // Asks the server itself, to show that the comment was stored; the newest comment heads page 1.
  const first = await api('main.books_comment', { page: 1, books_id: BOOK, session_key: sessionKey })
  assert.equal((first.data as { list: Array<{ content: string }> }).list[0]!.content, '文笔细腻，情节紧凑，期待更新！')

  // A second comment earns nothing: the server's own message shows.
  await navTo(page, '/evaluate', { bookid: BOOK, is_reward: 0 })
  await field(page).fill('再来一条')
  await sendButton(page).click()
  await toast(page, '评论成功').waitFor()
  await waitUntil(async () => (await topEntry(page)).name !== '/evaluate', 'the write page closes again')
})

test('a refused comment keeps the page and its text', async (t) => {
  const { page, server } = t
  await loggedIn(t)
  await navTo(page, '/evaluate', { bookid: BOOK, is_reward: 1 })
  await field(page).fill('<b>不是标记</b>')
  await server.control('next', { method: 'main.books_comment_action', kind: 'refuse', msg: '评论太频繁，请稍后再试' })
  await sendButton(page).click()
  await toast(page, '评论太频繁，请稍后再试').waitFor()
  // Needs no wait of its own: the toast has shown that the refusal was handled, so a page that
  // closes on any reply would be caught by this check or the next.
  assert.equal((await topEntry(page)).name, '/evaluate')
  assert.equal(await field(page).inputValue(), '<b>不是标记</b>')
})

const rows = (page: Page) => page.locator('.evaluate-row')

test('the comment list: relative times, paging to its end, texts shown as text', async (t) => {
  const { page, api, shot } = t
  const sessionKey = await loggedIn(t)
  // Sent through the API before the list opens, so it stands in the first row when the page loads.
  await api('main.books_comment_action', { books_id: BOOK, content: '<img src=x onerror=alert(1)>标记只是文字', session_key: sessionKey })
  await navTo(page, '/evaluateList', { bookid: BOOK })
  await rows(page).first().waitFor()
  // Text that shows its own tags was inserted as text. Parsed as markup, the img tag would be gone
  // from innerText and the words after it would remain.
  assert.equal(await rows(page).first().locator('.evaluate-row__content').innerText(), '<img src=x onerror=alert(1)>标记只是文字')
  assert.equal(await rows(page).first().locator('.evaluate-row__age').innerText(), '1秒前')
  const ages = await rows(page).locator('.evaluate-row__age').allInnerTexts()
  // Accepts a number with a unit and 前, such as "3天前", or 昨天 by itself; a plain date fails. The
  // list of ages in the message shows which one was wrong.
  assert.ok(ages.every((a) => /^(\d+(秒|分钟|小时|天|月|年)前|昨天)$/.test(a)), `every age reads as a relative time: ${ages.join(', ')}`)
  await shot('comment-list')
  await pageToEnd(page.locator('.evaluate-list-page .refresh-list'))
  assert.equal(await rows(page).count(), 26, 'the seeded 25 comments and the new one, none twice')
})

test('liking and unliking a comment: locked until the reply, then the list reloads', async (t) => {
  const { page, server, shot } = t
  await loggedIn(t)
  const calls = recordApi(page)
  await navTo(page, '/evaluateList', { bookid: BOOK })
  const row = rows(page).first()
  await row.waitFor()
  const pid = Number(await row.getAttribute('data-pid'))
  // Bound to the comment's id and not to the first place, so it still finds the same comment after
  // the reload has drawn the rows again.
  const like = page.locator(`.evaluate-row[data-pid="${pid}"] .evaluate-row__like`)
  const count = async () => Number(await like.innerText())
  const before = await count()
  assert.equal(await like.getAttribute('aria-pressed'), 'false')

  // The 700 ms delay leaves the like unanswered while the second tap arrives. That tap is forced,
  // so Playwright doesn't hold it back until the button is ready again.
  await server.control('next', { method: 'main.support_comment', kind: 'delay', ms: 700 })
  await like.click()
  await like.click({ force: true })
  await toast(page, '点赞成功').waitFor()
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'true', 'the row shows the like after the reload')
  assert.equal(await count(), before + 1)
  const likes = calls.filter((c) => c.method === 'main.support_comment')
  assert.deepEqual(likes.map((c) => [c.body.id, c.body.status]), [[pid, 1]], 'one like sent, with the id and status as numbers')
  // One call is from opening the page and at least one more from the reload after the like.
  assert.ok(calls.filter((c) => c.method === 'main.books_comment').length >= 2, 'the list loaded again')
  await shot('liked')

  await like.click()
  await toast(page, '已取消点赞').waitFor()
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'false', 'the like is taken back')
  assert.equal(await count(), before)
  // Taking a like back uses the same method with status -1 where liking sent 1; at(-1) picks the
  // latest call.
  assert.deepEqual(calls.filter((c) => c.method === 'main.support_comment').at(-1)!.body.status, -1)
})
