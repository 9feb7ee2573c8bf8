/*
 * Drives the app in a real browser through its account pages: the "我的" tab, shelf and collection,
 * records, profile, payments, settings, agreements and logout. Most tests log in through loggedIn,
 * whose session key lets them change or read the account on the test server behind the app's back,
 * then compare that with what the page shows. Where requests matter, recordApi collects them from
 * the moment it is called, so its place in a test decides which requests count. Fixed pauses let
 * animations and late requests settle before a picture or a check that something did not happen.
 */
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { navTo, stackNames, test, waitUntil } from './harness'
import { look, loggedIn, onRoute, openHome, pageToEnd, pref, recordApi, selectedTab, tab, toast } from './steps'

/** The "我的" tab, drawn. */
async function myTab(page: Page): Promise<void> {
  // The click alone proves nothing about the page, so the wait for the nickname is what lets
  // callers query the tab's content straight away.
  await tab(page, '我的').click()
  await page.locator('.my-page__nickname').waitFor()
}

test('the "我的" tab with purchases open: header, VIP strip, both blocks and the previews; "isVip" written', async (t) => {
  const { page } = t
  await loggedIn(t)
  // Recording has to start before the tab opens, or the requests its first showing makes would be
  // missing from the exact list checked below.
  const calls = recordApi(page)
  await myTab(page)
  await page.locator('.book-widget[data-type="1"] .book-widget__cell').first().waitFor()
  await page.waitForTimeout(500)
  await look(page, 'my-tab')
  assert.equal(await page.locator('.my-page__vip-pill').innerText(), '￥18.00/月开通')
  assert.equal(await page.locator('.function-block__title').first().innerText(), '我的苇舟')
  assert.equal(await page.locator('.book-widget[data-type="1"] .book-widget__cell').count(), 4)
  assert.equal(await pref(page, 'isVip'), '0')
  // The requests run in no fixed order, so the names are sorted before comparing. The list is
  // exact: a second "users.index" or any further "users" or "library" call fails the test, while
  // methods with other prefixes are ignored.
  assert.deepEqual(calls.map((c) => c.method).filter((m) => m.startsWith('users') || m.startsWith('library')).sort(), ['library.bookshelf', 'users.collectList', 'users.index'])
  await page.locator('.my-page__scroll').evaluate((el) => el.scrollTo(0, 400))
  await page.locator('.my-page__bar').waitFor()
  await look(page, 'my-tab-scrolled')
})

test('"我的" shown again fetches the record again, so "isVip" follows the account', async (t) => {
  const { page, server } = t
  const key = await loggedIn(t)
  await myTab(page)
  // Waiting for 0 first pins the starting value. Without it, the 1 awaited at the end could not be
  // told from a value written by the first showing.
  await waitUntil(async () => (await pref(page, 'isVip')) === '0', 'isVip holds 0')
  // This changes the account on the server only, so the page can learn of it in no other way than
  // by fetching the record again.
  await server.control('account', { session_key: key, vip: true })
  await tab(page, '首页').click()
  await tab(page, '我的').click()
  await waitUntil(async () => (await pref(page, 'isVip')) === '1', 'isVip holds 1 once the tab is shown again')
})

test('the "我的" tab with purchases closed: no VIP strip, no coin block, the body begins with "常用功能"', async (t) => {
  const { page, server } = t
  // The switch is made before loggedIn, so the app sees purchases closed from the first time it
  // asks.
  await server.control('config', { buyOpen: 0 })
  await loggedIn(t)
  await myTab(page)
  await page.locator('.book-widget__cell').first().waitFor()
  assert.equal(await page.locator('.my-page__vip').count(), 0)
  // The whole list of titles is compared, so a leftover coin block would show up as an extra title
  // even if it stood below "常用功能".
  assert.deepEqual(await page.locator('.function-block__title').allInnerTexts(), ['常用功能'])
  await page.waitForTimeout(400)
  await look(page, 'my-tab-closed')
})

test('"我的" with an expired session opens one login page', async (t) => {
  const { page, server } = t
  const key = await loggedIn(t)
  // Only the server forgets the session; the app still holds its key and finds out when the tab's
  // requests are refused.
  await server.control('expire', { session_key: key })
  await tab(page, '我的').click()
  await onRoute(page, '/login')
  // The tab sends more than one request, and each refusal could open a login page. The pause gives
  // a second one time to appear before the stack is compared.
  await page.waitForTimeout(600)
  assert.deepEqual(await stackNames(page), ['/home', '/login'])
  await page.getByRole('button', { name: '返回' }).last().click()
  // Back on the tab, the pause again leaves room for an unwanted reopening, which the exact stack
  // would reveal.
  await page.waitForTimeout(800)
  assert.deepEqual(await stackNames(page), ['/home'], 'leaving the login page does not open it again')
})

// Registers the same test twice, once for the shelf and once for the collection; only the list
// method and the toast text differ between them.
for (const [route, heading] of [
  ['/myRead', '我的书架'],
  ['/myCollect', '我的收藏'],
] as const) {
  test(`${heading}: a book of page 2 deleted in edit mode leaves at once; the reload repeats and loses no book`, async (t) => {
    const { page } = t
    const key = await loggedIn(t)
    const method = route === '/myRead' ? 'library.bookshelf' : 'users.collectList'
    // Reads the full list straight from the server, page by page, as the reference for what the
    // grid should hold. A collected row carries the book in "books_id" and has an id of its own,
    // so "books_id" wins where present. The loop ends once p reaches the reported page count, so a
    // list with no pages still costs just one request.
    const serverIds = async (): Promise<number[]> => {
      const ids: number[] = []
      for (let p = 1; ; p++) {
        const data = (await t.api(method, { session_key: key, page: p, type: 2 })).data as { list: Array<{ id: number; books_id?: number }>; pages: number }
        ids.push(...data.list.map((r) => r.books_id ?? r.id))
        if (p >= data.pages) return ids
      }
    }
    await navTo(page, route)
    await page.locator('.book-grid__cell').first().waitFor()
    await page.waitForTimeout(400)
    await look(page, route.slice(1))
    // Everything is loaded before the deletion, because the comparison with the server covers all
    // pages and the victim should come from beyond the first.
    await pageToEnd(page.locator('.refresh-list').last())
    const shown = async () => (await page.locator('.book-grid__cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-book')))))
    const before = await shown()
    assert.deepEqual(before, await serverIds())
    await page.getByRole('button', { name: '编辑' }).click()
    // Index 12 is the thirteenth book. A shorter list falls back to its last book; the wait for a
    // first cell above rules out an empty one.
    const victim = before.length > 12 ? before[12]! : before.at(-1)!
    await page.locator(`.book-grid__cell[data-book="${victim}"]`).click()
    await page.waitForTimeout(200)
    await look(page, `${route.slice(1)}-edit`)
    // Started after the paging, so a list request found in it can only be the reload that follows
    // the deletion.
    const calls = recordApi(page)
    await page.getByRole('button', { name: '删除' }).click()
    await waitUntil(async () => !(await shown()).includes(victim), 'the deleted book leaves the grid')
    await toast(page, route === '/myRead' ? '移出书架成功' : '取消收藏成功').waitFor()
    await waitUntil(async () => calls.filter((c) => c.method === method).length >= 1, 'the list is fetched again')
    // The first reload request has been sent but its answer, and those for further pages, may
    // still be coming; the grid is read only after they had time to land.
    await page.waitForTimeout(800)
    const after = await shown()
    assert.deepEqual(after, await serverIds())
    // Both comparisons include order and repeats. The one above catches a grid that disagrees with
    // the server, this one a server that lost or moved another book.
    assert.deepEqual(after, before.filter((id) => id !== victim))
    // Turning ids into text accepts a number, a string or a list of one, as [1013].toString()
    // gives "1013". Two ids would give a comma and fail.
    assert.equal(calls.find((c) => c.method.startsWith('users.remove'))?.body.ids?.toString(), String(victim))
  })
}

test('back on "我的" from the shelf and a book page, the previews follow what was changed there', async (t) => {
  const { page } = t
  await loggedIn(t)
  await myTab(page)
  const shelf = page.locator('.book-widget[data-type="1"] .book-widget__name')
  await shelf.first().waitFor()
  // The name is remembered before leaving, since the preview is later expected to lack exactly
  // this book.
  const first = await shelf.first().innerText()
  await page.locator('.book-widget[data-type="1"] .book-widget__more').click()
  await onRoute(page, '/myRead')
  await page.locator('.book-grid__cell').first().waitFor()
  await page.getByRole('button', { name: '编辑' }).click()
  await page.locator('.book-grid__cell').first().click()
  await page.getByRole('button', { name: '删除' }).click()
  await toast(page, '移出书架成功').waitFor()
  await page.getByRole('button', { name: '完成' }).click()
  await page.getByRole('button', { name: '返回' }).last().click()
  await onRoute(page, '/home')
  await waitUntil(async () => !(await shelf.allInnerTexts()).includes(first), 'the removed book leaves the shelf preview')

  await page.locator('.book-widget[data-type="2"] .book-widget__cell').first().click()
  await onRoute(page, '/bookmessageDetail')
  // Pages underneath stay in the document, so the title and buttons are looked up inside this
  // page's own entry.
  const book = page.locator('.nav-entry[data-route="/bookmessageDetail"]')
  const title = await book.locator('.book-info__title').innerText()
  await book.locator('[data-action="shelf"]').click()
  await waitUntil(async () => (await book.locator('[data-action="shelf"]').innerText()) === '已加入', 'the book is on the shelf')
  await book.getByRole('button', { name: '返回' }).first().click()
  await onRoute(page, '/home')
  // Being somewhere in the preview is not enough: the newly added book has to come first.
  await waitUntil(async () => (await shelf.first().innerText()) === title, 'the book added on its page leads the shelf preview')
  await look(page, 'my-tab-after-shelf')
})

test('"删除" with nothing selected sends nothing', async (t) => {
  const { page } = t
  await loggedIn(t)
  await navTo(page, '/myRead')
  await page.locator('.book-grid__cell').first().waitFor()
  await page.getByRole('button', { name: '编辑' }).click()
  // Recording begins once the list has loaded, so the expected result is simply an empty array.
  // The toast is awaited first because it shows that the tap on "删除" was handled.
  const calls = recordApi(page)
  await page.getByRole('button', { name: '删除' }).click()
  await toast(page, '请选择要删除的书籍').waitFor()
  assert.deepEqual(calls, [])
})

test('customer service: the QQ contact is copied through the clipboard with "复制成功"', async (t) => {
  const { page, context } = t
  // Reading the clipboard back at the end needs the browser's permission, which no one could grant
  // by hand during the run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loggedIn(t)
  await navTo(page, '/service')
  await page.getByRole('button', { name: /2829461537/ }).waitFor()
  await page.waitForTimeout(400)
  await look(page, 'service')
  await page.getByRole('button', { name: /2829461537/ }).click()
  await toast(page, '复制成功').waitFor()
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '2829461537')
})

test('customer service opened without a network offers to try again; the contact shows once a retry gets through', async (t) => {
  const { page } = t
  // The aborted request below makes the browser log this error, which is expected here.
  t.allowErrors('ERR_INTERNET_DISCONNECTED')
  await loggedIn(t)
  // All calls go to the same address, so the method is recognised in the request body. Just the
  // contacts request is cut off; others pass, and a request without a body counts as one of the
  // others.
  const offline = (route: Route) => (/"users\.kefu"/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.continue())
  await page.route('**/api', offline)
  await navTo(page, '/service')
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await retry.waitFor()
  await toast(page, '网络连接失败，请检查网络').waitFor({ state: 'hidden' })
  await look(page, 'service-offline')
  // Playwright removes a route only when given the same pattern and the same function, which is
  // why the handler is kept in a constant.
  await page.unroute('**/api', offline)
  await retry.click()
  await page.getByRole('button', { name: /2829461537/ }).waitFor()
  // The retry button has to go away as well; contacts drawn beside a leftover error would not
  // count as recovered.
  assert.equal(await retry.count(), 0)
})

test('author welfare: the texts are cleaned to plain text and markup in them is never drawn', async (t) => {
  const { page, server } = t
  // The second paragraph hides a tag behind "&lt;", so it becomes markup only after decoding. A
  // cleaner that strips tags first and decodes afterwards would let it through; the expected text
  // below has no trace of it and keeps just the word from the bold tag.
  await server.control('texts', { author_notice: '<p>第一条</p><p>第二条 &lt;img src=x onerror="window.__ran=1" <b>粗</b></p>' })
  await loggedIn(t)
  await navTo(page, '/authorWelfare')
  const notes = page.locator('.welfare-page__text').nth(1)
  await waitUntil(async () => (await notes.innerText()).includes('第二条'), 'the notes arrive')
  assert.equal(await notes.innerText(), '第一条 \n第二条  粗')
  assert.equal(await page.locator('.welfare-page img').count(), 0)
  // The handler would set this property if the picture had ever been created, even briefly, which
  // counting the images in the finished page could miss.
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined)
  const intro = page.locator('.welfare-page__text').first()
  assert.ok((await intro.innerText()).includes('签约作品按月发放保底稿酬，千字最高可达¥80；'), 'references are decoded')
  await page.waitForTimeout(300)
  await look(page, 'welfare')
  // The header pins once the page has scrolled 1.5 screen widths (562.5 on this phone), and unpins above.
  const scroller = page.locator('.welfare-page__scroll')
  const pinned = () => page.locator('.welfare-page__bar--pinned').count()
  // On a 375 wide screen 561 and 563 lie just either side of 562.5. Going back to 300 after 563
  // shows the header being released, and 700 pins it once more for the picture.
  for (const [top, want] of [[561, 0], [563, 1], [300, 0], [700, 1]] as const) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
    await waitUntil(async () => (await pinned()) === want, `pinned ${want} at ${top}`)
  }
  await page.waitForTimeout(200)
  await look(page, 'welfare-scrolled')
})

test('the copyright page shows the configured contacts', async (t) => {
  const { page } = t
  await loggedIn(t)
  await myTab(page)
  await page.getByRole('button', { name: '版权合作' }).click()
  await page.getByText('版权联系人：周编辑').waitFor()
  await page.waitForTimeout(400)
  await look(page, 'copyright')
})

test('"/protocol" shows both agreements sanitised: no script runs, no style covers the app, links stay web links', async (t) => {
  const { page, server } = t
  // Each hostile piece writes its own number to the property: 1 from the script, 2 from the image
  // handler, 3 from the link, so a failing check tells which got through. The fixed red layer
  // tests styles, which need no script to do harm.
  const hostile =
    '<h3>用户协议</h3><p>正文</p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2">' +
    '<div style="position:fixed;inset:0;background:red;z-index:9999">覆盖</div><a href="javascript:window.__ran=3">坏链接</a><a href="https://example.com/">好链接</a>'
  await server.control('texts', { yhxy: hostile })
  await loggedIn(t)
  const calls = recordApi(page)
  // The sanitiser's parse of the raw text makes the browser report the handler it refused to compile.
  t.allowErrors(/Executing inline event handler violates/)
  await navTo(page, '/protocol', 1)
  await page.getByText('覆盖').waitFor()
  assert.equal(await page.locator('.cm-app-bar__title').last().innerText(), '用户协议')
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined)
  // The covering layer's text stays, as the wait above relies on it, but no element may keep a
  // style attribute that could lift it over the app.
  assert.equal(await page.locator('.protocol-page__html [style]').count(), 0)
  assert.equal(await page.locator('.protocol-page__html script').count(), 0)
  assert.equal(await page.locator('.protocol-page__html a[href^="javascript"]').count(), 0)
  // The link can run only when clicked, so the earlier check of the property could not have caught
  // it. After the click it is read again.
  await page.getByText('坏链接').click()
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined)
  await look(page, 'protocol-hostile')
  assert.equal(calls.find((c) => c.method === 'users.agre')?.body.type, 'yhxy')
  await navTo(page, '/protocol', 2)
  await page.getByText('隐私政策').first().waitFor()
  assert.equal(await page.locator('.cm-app-bar__title').last().innerText(), '隐私协议')
  // The argument selects the text: 1 asks for "yhxy", 2 for "ysxy". The last matching request is
  // taken because the first page's request is still in the record.
  assert.equal(calls.filter((c) => c.method === 'users.agre').at(-1)?.body.type, 'ysxy')
  await page.waitForTimeout(300)
  await look(page, 'protocol-privacy')
})

test('settings: the cache size shown and cleared, the deletion notice leads to customer service', async (t) => {
  const { page } = t
  await loggedIn(t)
  await myTab(page)
  await page.locator('.book-widget img').first().waitFor() // covers fill the image cache
  await page.waitForTimeout(800)
  await page.getByRole('button', { name: '设置' }).click()
  const cacheRow = page.locator('.select-row', { hasText: '清除缓存' })
  // The size is worked out after the page opens, so the row is polled until it holds a number with
  // two decimals and a unit, such as "1.25M".
  await waitUntil(async () => /^\d+\.\d\d[BKMG]$/.test(await cacheRow.locator('.select-row__content').innerText()), 'the cache size is shown')
  await page.waitForTimeout(500)
  await look(page, 'settings')
  await cacheRow.click()
  await page.getByRole('button', { name: '确认' }).click()
  await toast(page, '清除缓存成功').waitFor()
  await waitUntil(async () => (await cacheRow.locator('.select-row__content').innerText()) === '0', 'the row shows 0')
  await page.waitForTimeout(2200)
  await cacheRow.click()
  await page.getByRole('button', { name: '确认' }).click()
  await toast(page, '当前无需清除缓存').waitFor()
  await toast(page, '当前无需清除缓存').waitFor({ state: 'hidden' })

  // Started before the notice opens, so anything sent by showing, closing or confirming it would
  // appear beside the service page's own request.
  const calls = recordApi(page)
  await page.locator('.select-row', { hasText: '注销账号' }).click()
  const notice = page.getByRole('dialog', { name: '提示' })
  await notice.waitFor()
  await page.waitForTimeout(300)
  await look(page, 'deletion-notice')
  assert.ok((await notice.innerText()).includes('联系客服'))
  await notice.getByRole('button', { name: '关闭' }).click()
  // The first dialog must be out of the document before the row is tapped again, or the next
  // lookup could match the one still closing.
  await notice.waitFor({ state: 'detached' })
  await page.locator('.select-row', { hasText: '注销账号' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '联系客服' }).click()
  await onRoute(page, '/service')
  // The service page asks for its contacts once its code is in.
  await waitUntil(() => calls.length > 0, 'the service page has asked for its contacts')
  assert.deepEqual(calls.map((c) => c.method), ['users.kefu'], 'the notice sends nothing')
})

test('logout: "/home" alone on tab 0, no session key and no VIP flag; "我的" asks for a login again', async (t) => {
  const { page, server } = t
  const key = await loggedIn(t)
  // The account is made VIP so that the flag holds 1 before logging out. With a flag that had not
  // been set, its absence afterwards would say nothing.
  await server.control('account', { session_key: key, vip: true })
  await myTab(page)
  await waitUntil(async () => (await pref(page, 'isVip')) === '1', 'isVip holds 1')
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByText('退出登录').click()
  await toast(page, '退出登录成功').waitFor()
  await waitUntil(async () => (await stackNames(page)).join() === '/home', 'the stack holds only /home')
  assert.equal(await selectedTab(page), '首页')
  assert.equal(await pref(page, 'session_key'), '')
  assert.equal(await pref(page, 'isVip'), '')
  await tab(page, '我的').click()
  await onRoute(page, '/login')
})

test('each record list pages to its end without a row twice; a tipped book opens its tip details', async (t) => {
  const { page } = t
  await loggedIn(t)
  const calls = recordApi(page)
  // Each entry gives a route, the rows expected for the test account and the card kind to wait
  // for. The reward list comes last since the rest of the test goes on from it.
  for (const [route, count, kind] of [
    ['/rechargeRecord', 23, 'recharge'],
    ['/expensesRecord', 27, 'expense'],
    ['/rewardRecord', 12, 'book'],
  ] as const) {
    await navTo(page, route)
    await page.locator(`.record-page__card[data-kind="${kind}"]`).first().waitFor()
    await page.waitForTimeout(400)
    await look(page, route.slice(1))
    await pageToEnd(page.locator('.refresh-list').last())
    const texts = await page.locator('.record-page__card').allInnerTexts()
    assert.equal(texts.length, count, `${route} shows every row once`)
    // The reward list stays open, because a tipped book is tapped on it below.
    if (route !== '/rewardRecord') await page.getByRole('button', { name: '返回' }).last().click()
  }
  // Type 1 is the recharge list and type 2 the expense list. Each asks for pages 1 to 3 in order,
  // so a repeated page or a request past the end would break the comparison.
  assert.deepEqual(calls.filter((c) => c.method === 'users.user_account_records').map((c) => [c.body.type, c.body.page]), [[1, 1], [1, 2], [1, 3], [2, 1], [2, 2], [2, 3]])
  const first = page.locator('.record-page__card[data-kind="book"]').first()
  await first.locator('.record-page__title').innerText()
  // Marks how many requests were recorded before the tap; slicing from here leaves just those the
  // details page makes.
  const tipped = calls.length
  await page.locator('.record-page__card[data-kind="book"]', { hasText: '累计为该书打赏' }).first().click()
  await onRoute(page, '/rewardDetail')
  await page.locator('.record-page__card[data-kind="tip"]').first().waitFor()
  const detail = calls.slice(tipped).find((c) => c.method === 'users.books_reward_records')
  assert.equal(typeof detail?.body.books_id, 'number')
  await pageToEnd(page.locator('.refresh-list').last())
  await page.waitForTimeout(300)
  await look(page, 'rewardDetail')
})

/**
 * A picture drawn by the page's own canvas, as a PNG file to pick: flat shapes, or a photo-sized one
 * with grain like a camera's, whose lossless PNG passes 2 MB.
 */
async function photo(page: Page, grain = false): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The function runs inside the page, which has a canvas, and can hand back only serialisable
  // values, hence base64 text instead of bytes.
  const base64 = await page.evaluate((grainy) => {
    const canvas = document.createElement('canvas')
    canvas.width = grainy ? 1000 : 600
    canvas.height = grainy ? 1000 : 400
    const c = canvas.getContext('2d')!
    c.fillStyle = '#5B7DB1'
    c.fillRect(0, 0, canvas.width, canvas.height)
    c.fillStyle = '#F5BDC6'
    c.beginPath()
    c.arc(canvas.width / 2, canvas.height / 2, 150, 0, Math.PI * 2)
    c.fill()
    if (grainy) {
      const pixels = c.getImageData(0, 0, canvas.width, canvas.height)
      // A fixed seed gives the same grain on every call, so the photo measured in a test equals
      // the one picked later.
      let seed = 7
      for (let i = 0; i < pixels.data.length; i++) {
        // Every fourth byte is alpha; leaving it alone keeps the picture opaque.
        if (i % 4 === 3) continue
        seed = (seed * 16807) % 2147483647
        // Shifts a colour byte by -40 to 40, and the pixel array clamps the result to 0 to 255.
        // For the first byte the seed goes from 7 to 117649, whose remainder by 81 is 37, so the
        // shift is -3 and the red of 91 becomes 88. Noise like this hardly compresses, which is
        // what makes the PNG large.
        pixels.data[i] = pixels.data[i]! + (seed % 81) - 40
      }
      c.putImageData(pixels, 0, 0)
    }
    return canvas.toDataURL('image/png').split(',')[1]!
  }, grain)
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

async function pickAvatar(page: Page, grain = false): Promise<void> {
  await page.getByRole('button', { name: '更换头像' }).click()
  // Listening starts before the tap and is awaited after it. Awaiting here would block the tap,
  // and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册中选择').click()
  await (await chooser).setFiles(await photo(page, grain))
  // The crop box appears once the cropper has loaded the picture; confirming earlier would leave
  // it nothing to cut.
  await page.locator('.cropper-crop-box').waitFor()
  await page.waitForTimeout(300)
  await page.getByRole('button', { name: '完成' }).click()
}

test('profile: nickname, the sex sheet with "取消" and "确认", an avatar upload and a refused one; the tab shows the new record', async (t) => {
  const { page, server } = t
  const key = await loggedIn(t)
  // Asks the server directly, so a save is confirmed by the stored record and not by what the page
  // displays.
  const user = async () => (await t.api('users.index', { session_key: key })).data as { username: string; sex: number; avatar: string }
  await myTab(page)
  await page.getByRole('button', { name: '个人资料' }).click()
  await onRoute(page, '/userInfo')
  await page.waitForTimeout(400)
  await look(page, 'profile')
  const calls = recordApi(page)

  await page.locator('.user-info__row', { hasText: '昵称' }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  // Spaces alone must count as no nickname. The dialog stays open after the toast, and the same
  // field is then filled with a real name.
  await dialog.locator('input').fill('   ')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '请输入昵称').waitFor()
  await dialog.locator('input').fill('  夜读的猫 ')
  await page.waitForTimeout(300)
  await look(page, 'nickname-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached' })
  await waitUntil(async () => (await user()).username === '夜读的猫', 'the nickname is saved trimmed')
  assert.equal(await page.locator('.user-info__name').innerText(), '夜读的猫')

  const sheet = page.getByRole('dialog', { name: '请选择性别' })
  await page.locator('.user-info__row', { hasText: '性别' }).click()
  await sheet.locator('.van-picker-column__item', { hasText: '女' }).click()
  await page.waitForTimeout(400)
  await look(page, 'sex-sheet')
  await sheet.getByRole('button', { name: '取消' }).click()
  await sheet.waitFor({ state: 'detached' })
  assert.equal(await page.locator('.user-info__row', { hasText: '性别' }).locator('.user-info__value').innerText(), '男')
  // The one save is the nickname. The count therefore also proves that the blank nickname sent
  // nothing.
  assert.equal(calls.filter((c) => c.method === 'users.edit_info').length, 1, '"取消" saves nothing')
  await page.locator('.user-info__row', { hasText: '性别' }).click()
  await sheet.locator('.van-picker-column__item', { hasText: '女' }).click()
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await waitUntil(async () => (await user()).sex === 0, 'the sex is saved')
  assert.equal(await page.locator('.user-info__row', { hasText: '性别' }).locator('.user-info__value').innerText(), '女')

  await pickAvatar(page)
  await toast(page, '上传成功').waitFor()
  await waitUntil(async () => (await user()).avatar.includes('/files/uploads/'), 'the uploaded avatar is saved')
  // Kept so that the refused upload can be compared with it: another address, not just a missing
  // one, would fail.
  const uploaded = (await user()).avatar
  await page.waitForTimeout(400)
  await look(page, 'profile-uploaded')

  // Applies to the next upload alone, so it is set after the good one and right before the second
  // pick.
  await server.control('next', { method: 'up_files.upload_image', kind: 'refuse', msg: '仅支持PNG或JPEG格式的图片' })
  await pickAvatar(page)
  await toast(page, '仅支持PNG或JPEG格式的图片').waitFor()
  assert.equal((await user()).avatar, uploaded, 'a refused upload saves nothing')

  await page.getByRole('button', { name: '返回' }).first().click()
  await onRoute(page, '/home')
  await waitUntil(async () => (await page.locator('.my-page__nickname').innerText()) === '夜读的猫', 'the tab shows the new nickname')
})

test('profile: a photo whose lossless crop passes 2 MB is uploaded; a save still on its way when the page closes is in the tab', async (t) => {
  const { page, server } = t
  const key = await loggedIn(t)
  const user = async () => (await t.api('users.index', { session_key: key })).data as { username: string; avatar: string }
  await myTab(page)
  await page.getByRole('button', { name: '个人资料' }).click()
  await onRoute(page, '/userInfo')
  // Checks the test's own premise. Were the PNG to fall below 2097152 bytes, the upload would pass
  // without the app having to compress anything.
  assert.ok((await photo(page, true)).buffer.length > 2 * 1024 * 1024, 'the photo itself is over 2 MB as a PNG')
  await pickAvatar(page, true)
  await toast(page, '上传成功').waitFor()
  await waitUntil(async () => (await user()).avatar.includes('/files/uploads/'), 'the compressed avatar is saved')

  // The answer is held back for 1.5 seconds so that the page can be closed while the save is still
  // running. It has to be set before "确定" sends the request.
  await server.control('next', { method: 'users.edit_info', kind: 'delay', ms: 1500 })
  await page.locator('.user-info__row', { hasText: '昵称' }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  await dialog.locator('input').fill('慢慢保存')
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached' })
  await page.getByRole('button', { name: '返回' }).first().click()
  await onRoute(page, '/home')
  // The tab may first draw the old nickname from a reload that overtook the save, so the check
  // waits for the new one to replace it.
  await waitUntil(async () => (await page.locator('.my-page__nickname').innerText()) === '慢慢保存', 'the tab shows the nickname saved after it reloaded')
})

const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信' })

/** Pays (or not) in the simulated WeChat app and waits for the page's toast. */
async function payIn(page: Page, choice: '确认支付' | '取消' | '模拟支付失败', text: string): Promise<void> {
  // The sheet and the toast both have to be gone before this returns. Attempts follow each other
  // closely, and a toast left over from one could satisfy the wait of the next.
  await wechatSheet(page).waitFor()
  await wechatSheet(page).getByRole('button', { name: choice }).click()
  await toast(page, text).waitFor()
  await wechatSheet(page).waitFor({ state: 'detached' })
  await toast(page, text).waitFor({ state: 'hidden' })
}

test('VIP: a plan paid, cancelled and failed; the payment makes the reader VIP', async (t) => {
  const { page } = t
  const key = await loggedIn(t)
  await myTab(page)
  await page.locator('.my-page__vip-pill').click()
  await onRoute(page, '/openVip')
  const plans = page.getByRole('option')
  await plans.first().waitFor()
  await page.waitForTimeout(400)
  await look(page, 'vip')
  assert.equal(await plans.first().getAttribute('aria-selected'), 'true')
  // The first plan is preselected, so picking the third shows that the choice reaches the order:
  // all three attempts below must carry id 3.
  await plans.nth(2).click()
  assert.equal(await plans.nth(2).locator('.vip-page__badge').innerText(), '超值推荐')
  const calls = recordApi(page)
  await page.getByRole('button', { name: '立即开通' }).click()
  await wechatSheet(page).waitFor()
  await page.waitForTimeout(300)
  await look(page, 'vip-wechat')
  await payIn(page, '取消', '支付取消')
  await page.getByRole('button', { name: '立即开通' }).click()
  await payIn(page, '模拟支付失败', '支付失败原因：支付失败')
  await page.getByRole('button', { name: '立即开通' }).click()
  await payIn(page, '确认支付', '支付成功')
  assert.deepEqual(calls.filter((c) => c.method === 'users.vip_month_service_buy').map((c) => c.body.id), [3, 3, 3])
  // The flag in the app and the record on the server are checked separately, since either could be
  // updated without the other.
  await waitUntil(async () => (await pref(page, 'isVip')) === '1', 'isVip is written after paying')
  const record = (await t.api('users.index', { session_key: key })).data as { is_vip: number }
  assert.equal(record.is_vip, 1)
})

test('coins: a package paid, cancelled and failed, the balance updated after paying', async (t) => {
  const { page } = t
  await loggedIn(t)
  await myTab(page)
  await page.getByRole('button', { name: '阅读币' }).click()
  const balance = page.locator('.coin-page__balance')
  await waitUntil(async () => (await balance.innerText()) === '200', 'the balance shows')
  await page.waitForTimeout(400)
  await look(page, 'coins')
  await page.getByRole('option', { name: /6.00元/ }).click()
  await page.getByRole('button', { name: '充值', exact: true }).click()
  await payIn(page, '取消', '用户取消支付了')
  await page.getByRole('button', { name: '充值', exact: true }).click()
  await payIn(page, '模拟支付失败', '支付失败原因：支付失败')
  // Neither the cancelled nor the failed attempt may move the balance; the paid one then adds 600
  // to the 200.
  assert.equal(await balance.innerText(), '200')
  await page.getByRole('button', { name: '充值', exact: true }).click()
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功').waitFor()
  await waitUntil(async () => (await balance.innerText()) === '800', 'the balance is fetched again')
  // Fetching the balance again must not reset the chosen package.
  assert.equal(await page.getByRole('option', { name: /6.00元/ }).getAttribute('aria-selected'), 'true')
})

test('the VIP page opened and closed three times, then paid once, shows one toast', async (t) => {
  const { page } = t
  await loggedIn(t)
  // Every visit may subscribe to the payment result. A closed page that kept its subscription
  // would report the later payment too, up to four times in all.
  for (let i = 0; i < 3; i++) {
    await navTo(page, '/openVip')
    await page.getByRole('option').first().waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
    await onRoute(page, '/home')
  }
  await navTo(page, '/openVip')
  await page.waitForTimeout(400) // the last page closed has slid out
  await page.getByRole('option').first().waitFor()
  await page.getByRole('button', { name: '立即开通' }).click()
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功').waitFor()
  await page.waitForTimeout(500)
  // Counts log lines, because several equal toasts could replace each other and look like one.
  assert.equal(t.logs.entries.filter((e) => e.text === 'pay errCode 0').length, 1, 'one page reported the payment')
})

test('covers open the book page with the book id and the resume chapter, as numbers', async (t) => {
  const { page } = t
  await loggedIn(t)
  await myTab(page)
  // Reads the arguments from the app's own navigation state on each call, so it describes
  // whichever page is open at that moment.
  const args = () => page.evaluate(() => window.__app.nav.args as Record<string, unknown>)
  await page.locator('.book-widget[data-type="2"] .book-widget__cell').first().click()
  await onRoute(page, '/bookmessageDetail')
  const fromCollection = await args()
  // The comparison is strict, so the text "1004" would fail as surely as the collection row's own
  // id.
  assert.equal(fromCollection.bookid, 1004, 'a collected book opens by "books_id"')
  assert.equal(typeof fromCollection.books_menu_id, 'number')
  await page.getByRole('button', { name: '返回' }).last().click()
  await onRoute(page, '/home')
  await navTo(page, '/myRead')
  await page.locator('.book-grid__cell').first().click()
  await onRoute(page, '/bookmessageDetail')
  // The exact set of keys is compared, so a cover in the grid may pass nothing beyond these two.
  assert.deepEqual(Object.keys(await args()).sort(), ['bookid', 'books_menu_id'])
  assert.equal((await args()).bookid, 1001)
})

test('the login page\'s agreement links open "/protocol"', async (t) => {
  const { page } = t
  // The app is opened without logging in, which is why tapping "我的" leads to the login page.
  await openHome(t)
  await tab(page, '我的').click()
  await onRoute(page, '/login')
  for (const [link, title] of [
    ['《服务协议》', '用户协议'],
    ['《隐私政策》', '隐私协议'],
  ] as const) {
    await page.getByRole('link', { name: link }).click()
    await onRoute(page, '/protocol')
    // The newest page comes last in the document, and the title and back button are looked up
    // inside it, as the login page beneath may have its own.
    const shown = page.locator('.protocol-page').last()
    await shown.locator('.protocol-page__html h3').waitFor()
    assert.equal(await shown.locator('.cm-app-bar__title').innerText(), title)
    await shown.getByRole('button', { name: '返回' }).click()
    // Without the pause, the next round could pick the page still sliding out and read the
    // previous title.
    await page.waitForTimeout(400) // slid out
    await onRoute(page, '/login')
  }
})
