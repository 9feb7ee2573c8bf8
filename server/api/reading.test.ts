// @vitest-environment node
// The paywall, purchases, subscriptions, tips, comments, likes, the shelf and collections.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_VIP } from '../data/store'
import { dataOf, startTestServer, type TestServer } from '../testing/harness'

/**
 * Drives the reading methods through a running test server and checks replies together with their
 * effect on balance, shelf, collection and resume point. One server serves the whole file, while
 * its state is reset and a new login made before each test, so tests can use literal figures such
 * as the starting balance of 200. The helpers below call the API with the current session key and
 * unwrap the data. Refusals are compared as whole envelopes, so a changed message text fails a
 * test.
 */
let t: TestServer
let sk: string
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())
// The order matters: the login follows the reset, so the key belongs to the state the test will
// run on.
beforeEach(async () => {
  await t.control('reset')
  sk = await t.login()
})

/**
 * The fields of the main.book_read reply that the tests look at. "last" means the previous chapter
 * here, not the final one.
 */
interface Chapter {
  content: string
  is_buy: boolean
  price: number
  books_menu_next_id: number
  books_menu_last_id: number
}

/**
 * Sends the book id as text and the chapter id as a number, so both forms accepted by Params.id
 * are exercised. The default key is evaluated on each call, which is why it follows the new login
 * of each test. Reading is not free of effects: a readable chapter also moves the resume point.
 */
const read = async (bookId: number, chapterId: number, key = sk): Promise<Chapter> =>
  dataOf<Chapter>(await t.call('main.book_read', { books_id: String(bookId), books_menu_id: chapterId }, key))
const coins = async (): Promise<number> => dataOf<{ coin: number }>(await t.call('users.coin_service', {}, sk)).coin
/**
 * Relies on the records coming newest first, and on type 2 selecting the expenses. It must be
 * called after a payment, since the first row is asserted to exist.
 */
const latestExpense = async (): Promise<{ desc: string; coin: number }> =>
  dataOf<{ list: { desc: string; coin: number }[] }>(await t.call('users.user_account_records', { page: 1, type: 2 }, sk)).list[0]!

describe('paywall', () => {
  // Chapter ids are the book id followed by a three-digit position, so 1001012 is chapter 12 of
  // book 1001. For the default user that is a locked chapter, while chapter 11 is already bought.
  it.each([
    ['a free chapter', 1001, 1001001, true],
    ['a bought chapter', 1001, 1001011, true],
    ['an unbought priced chapter', 1001, 1001012, false],
    ['a chapter of a subscribed book', 1005, 1005200, true],
  ])('%s', async (_, book, chapter, readable) => {
    const c = await read(book, chapter)
    expect(c.is_buy).toBe(readable)
    // The text must be present exactly when is_buy is true. Checking the flag alone would miss a
    // reply that says locked yet still carries the content.
    expect(c.content.length > 0).toBe(readable)
  })

  it('a VIP reads every chapter', async () => {
    const vip = await t.login(DEMO_VIP.openid)
    // The same chapter that the default user finds locked above, so the difference comes from the
    // VIP account alone.
    const c = await read(1001, 1001012, vip)
    expect(c.is_buy).toBe(true)
    expect(c.content).not.toBe('')
  })

  it('gives the neighbours, 0 at both ends, and refuses a chapter of another book', async () => {
    // At position 1 the handler looks up index -1 for the previous chapter, finds nothing and
    // answers 0. At position 40, the end of this book, the lookup for the next one misses in the
    // same way.
    expect(await read(1002, 1002001)).toMatchObject({ books_menu_last_id: 0, books_menu_next_id: 1002002 })
    expect(await read(1002, 1002040)).toMatchObject({ books_menu_last_id: 1002039, books_menu_next_id: 0 })
    // Chapter 1001001 exists, but under book 1001. Belonging to another book gives the same answer
    // as not existing.
    expect(await t.call('main.book_read', { books_id: 1002, books_menu_id: 1001001 }, sk)).toEqual({ code: 0, msg: '章节不存在' })
  })
})

describe('buying a chapter', () => {
  // Both spellings of the book parameter must lead to the same purchase, so the whole sequence
  // runs once for each.
  it.each([
    ['the catalogue ("bookid")', { bookid: 1001 }],
    ['the reader ("books_id" text)', { books_id: '1001' }],
  ])('from %s debits the price once and unlocks the chapter', async (_, book) => {
    const reply = await t.call('main.books_menu_buy', { ...book, books_menu_id: 1001012 }, sk)
    expect(reply.code).toBe(1)
    // 200 less the chapter price of 10. The repeated purchase below must leave this figure alone,
    // which shows the ownership check comes before the charge.
    expect(await coins()).toBe(190)
    expect((await read(1001, 1001012)).content).not.toBe('')
    expect(await latestExpense()).toMatchObject({ coin: 10 })
    expect(await t.call('main.books_menu_buy', { ...book, books_menu_id: 1001012 }, sk)).toEqual({ code: 0, msg: '您已购买过本章节' })
    expect(await coins()).toBe(190)
  })

  it('refuses a short balance and changes nothing', async () => {
    // 5 coins are fewer than the price of 10, so the payment fails. The chapter must stay locked,
    // which holds only while the purchase is recorded after the charge.
    await t.control('account', { session_key: sk, coins: 5 })
    expect(await t.call('main.books_menu_buy', { bookid: 1001, books_menu_id: 1001012 }, sk)).toEqual({ code: 0, msg: '阅读币余额不足，请先充值' })
    expect(await coins()).toBe(5)
    expect((await read(1001, 1001012)).is_buy).toBe(false)
  })

  it.each([
    ['a free chapter', 1001001, '本章节免费，无需购买'],
    ['a chapter of another book', 1003004, '章节不存在'],
  ])('refuses %s', async (_, chapter, msg) => {
    expect(await t.call('main.books_menu_buy', { bookid: 1001, books_menu_id: chapter }, sk)).toEqual({ code: 0, msg })
  })

  it('the catalogue marks bought chapters and gives the balance', async () => {
    await t.call('main.books_menu_buy', { bookid: 1001, books_menu_id: 1001012 }, sk)
    const menu = dataOf<{ list: { id: number; is_buy: boolean; price: number }[]; coin: number }>(
      await t.call('main.books_menu', { page: 1, books_id: 1001 }, sk),
    )
    expect(menu.coin).toBe(190)
    // The keys 0 to 11 become ids 1001001 to 1001012: the chapters readable from the start plus
    // the one just bought. Page 1 holds at most 50 rows, so later chapters are not covered.
    expect(menu.list.filter((c) => c.is_buy).map((c) => c.id)).toEqual([...Array(12).keys()].map((i) => 1001001 + i))
  })
})

describe('subscribing to a whole book', () => {
  it('charges once, and every chapter opens', async () => {
    expect((await t.call('main.books_subscribe', { books_id: 1003 }, sk)).code).toBe(1)
    // The book costs 150, which leaves 50 of the 200 coins. The second attempt is refused as a
    // repeat, not for the short balance, so the subscription check has to run before the charge.
    expect(await coins()).toBe(50)
    expect(await t.call('main.books_subscribe', { books_id: 1003 }, sk)).toEqual({ code: 0, msg: '您已订阅本书，无需重复订阅' })
    expect(await coins()).toBe(50)
    expect((await read(1003, 1003030)).is_buy).toBe(true)
    const { info } = dataOf<{ info: { is_sub: boolean } }>(await t.call('main.books_detail', { books_id: '1003' }, sk))
    expect(info.is_sub).toBe(true)
  })

  it.each([
    ['a book dearer than the balance', 1001, '阅读币余额不足，请先充值'],
    ['a free book', 1002, '本书免费，无需订阅'],
  ])('refuses %s', async (_, book, msg) => {
    expect(await t.call('main.books_subscribe', { books_id: book }, sk)).toEqual({ code: 0, msg })
    // Neither refusal may touch the balance, whether it comes from the failed payment or from the
    // price check before it.
    expect(await coins()).toBe(200)
  })
})

describe('tipping', () => {
  // Each row is an argument list, so [[10]] passes the array [10]. '0' has the right form but is
  // below 1, and the full-width digits fail because \d matches ASCII digits only. Booleans, null
  // and arrays must give the same message as bad text, not a type error for the parameter.
  it.each([['0'], ['-5'], ['1.5'], ['abc'], [''], ['１０'], [true], [null], [[10]]])('refuses the amount %j', async (coin) => {
    const reply = await t.call('main.books_reward', { books_id: 1001, coin }, sk)
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('打赏数量须为大于0的整数')
    expect(await coins()).toBe(200)
  })

  it('refuses more than the balance and accepts all of it', async () => {
    // The two amounts sit on either side of the limit: 201 is one more than the balance, 200 is
    // exactly all of it and leaves 0.
    expect(await t.call('main.books_reward', { books_id: 1003, coin: '201' }, sk)).toEqual({ code: 0, msg: '阅读币余额不足，请先充值' })
    expect((await t.call('main.books_reward', { books_id: 1003, coin: '200' }, sk)).code).toBe(1)
    expect(await coins()).toBe(0)
  })

  it('shows up in the ranking, the tip records and the expenses', async () => {
    await t.call('main.books_reward', { books_id: 1003, coin: '150' }, sk)
    // Called without a session key, since the ranking is open to logged-out callers.
    const rank = dataOf<{ list: { uid: number; coinAll: string }[] }>(await t.call('main.books_reward_ranking', { page: 1, books_id: 1003 }))
    // The test user adds a fourth row to three existing tippers. The total of exactly 150 shows
    // that this user had no earlier tip on the book.
    expect(rank.list).toHaveLength(4)
    expect(rank.list.find((r) => r.uid === 10001)?.coinAll).toBe('150')
    const books = dataOf<{ list: { books_id: number; coin: string }[] }>(await t.call('users.reward_records', { page: 1 }, sk))
    expect(books.list[0]).toMatchObject({ books_id: 1003, coin: '150' })
    expect(await latestExpense()).toMatchObject({ coin: 150, desc: '打赏《星河入怀》' })
  })
})

describe('comments and likes', () => {
  // The blank case includes a line break, so the check has to trim all white space. 501 is the
  // first length over the limit.
  it.each([
    ['an empty comment', '', '评论内容不能为空'],
    ['a comment of blanks', ' \n ', '评论内容不能为空'],
    ['a comment over 500 characters', '好'.repeat(501), '评论内容不能超过500字'],
  ])('refuses %s', async (_, content, msg) => {
    expect(await t.call('main.books_comment_action', { books_id: 1001, content }, sk)).toEqual({ code: 0, msg })
  })

  it('a new comment comes first and earns the book\'s coins once', async () => {
    const page = async (): Promise<{ list: { content: string; username: string }[]; is_reward: number }> =>
      dataOf(await t.call('main.books_comment', { page: 1, books_id: 1001 }, sk))
    // is_reward is read before and after the first comment: 1 promises the 5 coins, 0 says they
    // are spent. The balance goes from 200 to 205 and stays there after the second comment.
    expect((await page()).is_reward).toBe(1)
    expect(await t.call('main.books_comment_action', { books_id: 1001, content: '第一条' }, sk)).toMatchObject({ code: 1, msg: '评论成功，获得5书币' })
    expect(await coins()).toBe(205)
    expect((await page()).list[0]).toMatchObject({ content: '第一条', username: '苇舟书友' })
    expect((await page()).is_reward).toBe(0)
    expect(await t.call('main.books_comment_action', { books_id: 1001, content: '第二条' }, sk)).toMatchObject({ code: 1, msg: '评论成功' })
    expect(await coins()).toBe(205)
  })

  it('a like counts once and can be taken back', async () => {
    const first = async (): Promise<{ id: number; support_number: number; is_support: number }> =>
      dataOf<{ list: { id: number; support_number: number; is_support: number }[] }>(await t.call('main.books_comment', { page: 1, books_id: 1001 }, sk)).list[0]!
    // Taken before the like, so the count can be compared relatively and the test does not depend
    // on the seeded number of likes.
    const before = await first()
    expect((await t.call('main.support_comment', { id: before.id, status: 1 }, sk)).code).toBe(1)
    expect(await first()).toMatchObject({ support_number: before.support_number + 1, is_support: 1 })
    expect(await t.call('main.support_comment', { id: before.id, status: 1 }, sk)).toEqual({ code: 0, msg: '您已经点过赞了' })
    expect((await t.call('main.support_comment', { id: before.id, status: -1 }, sk)).code).toBe(1)
    expect(await first()).toMatchObject({ support_number: before.support_number, is_support: 0 })
    // Only 1 and -1 are valid, so 2 is refused by the parameter check and never treated as an
    // unlike.
    expect(await t.call('main.support_comment', { id: before.id, status: 2 }, sk)).toEqual({ code: 0, msg: '参数status的值无效' })
  })
})

describe('shelf, collections and reading progress', () => {
  // Serves two lists: a shelf row carries the book id in id, a collection row in books_id.
  interface Row { id: number; books_id?: number; jindu: string; books_menu_id: number }
  const shelf = async (): Promise<Row[]> => dataOf<{ list: Row[] }>(await t.call('library.bookshelf', { page: 1, type: 2 }, sk)).list
  const collection = async (): Promise<Row[]> => dataOf<{ list: Row[] }>(await t.call('users.collectList', { page: 1 }, sk)).list
  const detail = async (book: string): Promise<Record<string, unknown>> =>
    dataOf<{ info: Record<string, unknown> }>(await t.call('main.books_detail', { books_id: book }, sk)).info

  it('adds to the shelf once and removes by the ids the pages send', async () => {
    expect((await t.call('main.books_in_library', { books_id: '1003' }, sk)).code).toBe(1)
    expect((await shelf())[0]!.id).toBe(1003)
    expect((await detail('1003')).is_bookshelf).toBe(1)
    expect(await t.call('main.books_in_library', { books_id: 1003 }, sk)).toEqual({ code: 0, msg: '本书已在书架中' })
    expect(await t.call('users.removeLibrary', { ids: [] }, sk)).toEqual({ code: 0, msg: '请选择要移出书架的书籍' })
    // Mixes a text id with a number in one list, as Params.idList allows. The later attempt with
    // 1003 alone then finds nothing to remove.
    expect((await t.call('users.removeLibrary', { ids: ['1003', 1001] }, sk)).code).toBe(1)
    expect((await shelf()).map((r) => r.id)).not.toContain(1003)
    expect(await t.call('users.removeLibrary', { ids: [1003] }, sk)).toEqual({ code: 0, msg: '所选书籍不在书架中' })
  })

  it('collects once, from every screen, and every list agrees', async () => {
    expect((await t.call('users.addCollect', { books_id: '1003' }, sk)).code).toBe(1)
    expect(await t.call('users.addCollect', { books_id: '1003' }, sk)).toEqual({ code: 0, msg: '您已收藏过本书' })
    expect((await collection())[0]!.books_id).toBe(1003)
    expect(await detail('1003')).toMatchObject({ collect_status: 1 })
    // Removal goes by book id, and the book page must follow at once, since collect_status is
    // worked out on each call.
    expect((await t.call('users.removeCollect', { ids: [1003] }, sk)).code).toBe(1)
    expect(await detail('1003')).toMatchObject({ collect_status: 0 })
  })

  it('reading a chapter moves the resume point of the shelf, the collection and the book page', async () => {
    await read(1001, 1001006)
    expect((await shelf()).find((r) => r.id === 1001)).toMatchObject({ books_menu_id: 1001006, jindu: '5%' })
    expect((await detail('1001')).books_menu_id).toBe(1001006)
    await t.call('users.addCollect', { books_id: '1003' }, sk)
    // A collected book that was not read yet resumes at its first chapter with 0%.
    expect((await collection())[0]).toMatchObject({ books_menu_id: 1003001, jindu: '0%' })
  })

  it('an unreadable chapter does not move the resume point', async () => {
    await read(1001, 1001050)
    // Chapter 50 is locked for this user, so the resume point keeps its value from the reset
    // state, chapter 3.
    expect((await detail('1001')).books_menu_id).toBe(1001003)
  })
})
