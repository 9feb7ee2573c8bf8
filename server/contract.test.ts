// @vitest-environment node
// Every server method, logged out and logged in: the reply code and the JSON type of every field
// of the record the app decodes.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BookModel } from '../src/pages/book/BookModel'
import { BookDetailModel } from '../src/pages/book/bookMessage/BookDetailModel'
import { MenuModel } from '../src/pages/book/bookMessage/MenuModel'
import { CataListModel } from '../src/pages/index/CataListModel'
import { IndexModel } from '../src/pages/index/IndexModel'
import { Librarylistmodel } from '../src/pages/index/Librarylistmodel'
import { SearchListModel } from '../src/pages/index/SearchListModel'
import { requestModel } from '../src/request/requestModel'
import { Catalog } from './data/catalog'
import { encodePng } from './files/png'
import { dataOf, startTestServer, type TestServer } from './testing/harness'
import { checkShape, type Shape, SHAPES } from './testing/shapes'

/**
 * One server is shared by all tests in this file, so anything a test changes would reach the next
 * one without the reset below.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())
// Puts the seed back before each test, because many cases buy, reward, remove or edit something.
// The tests log in for themselves after it and do not share a session key.
beforeEach(() => t.control('reset'))

type Params = Record<string, unknown>
/**
 * One row of the table: a method, arguments it accepts, and what its reply has to look like. The
 * method name also serves as the test's title.
 */
interface Case {
  method: string
  /** Needs a login: logged out it must answer "缺少session_key". */
  login: boolean
  /** The record of `data`; null for methods whose reply only carries `msg`. */
  shape: Shape | null
  /**
   * A function is for values known only while the server runs. It is called once for the
   * logged-out call and again for the logged-in one, so it must work twice in a row.
   */
  params?: Params | ((sessionKey: string) => Promise<Params>)
  /** The app's own record, where it exists already: its decoding must accept the reply. */
  decode?: (data: unknown) => unknown
}

/**
 * Walks the login as the app would: authorizing yields a code, the code is exchanged for a token
 * and openid, and these become the arguments of login.register. Each call of that method gets a
 * code of its own.
 */
async function oauthToken(): Promise<Params> {
  const { code } = await t.postJson('/wx/authorize', { appid: 'wx0000demo0000app', scope: 'snsapi_userinfo', state: 's1', allow: true })
  const res = await fetch(`${t.url}/sns/oauth2/access_token?appid=wx0000demo0000app&secret=demo-secret-not-for-production&code=${String(code)}&grant_type=authorization_code`)
  const { access_token, openid } = (await res.json()) as Params
  return { access_token, openid }
}

/**
 * Ids are given as text in some rows and as numbers in others, such as '1001' for
 * main.books_detail and 1001 for main.books_menu, and both forms have to be accepted. Each row
 * with a null shape also needs a login, so its success reply is checked only in the logged-in
 * pass.
 */
const CASES: Case[] = [
  { method: 'main.index', login: false, shape: SHAPES.IndexModel, decode: (d) => IndexModel.fromJson(d) },
  { method: 'main.books_list_category_top', login: false, shape: SHAPES.CataListModel, params: { page: 1, cate_id: 101 },
    decode: (d) => CataListModel.fromJson(d) },
  { method: 'main.books_list', login: false, shape: SHAPES.SearchListModel, params: { page: 1, key: '长安' },
    decode: (d) => SearchListModel.fromJson(d) },
  { method: 'main.search_data', login: false, shape: SHAPES.SearchModel },
  { method: 'main.books_detail', login: false, shape: SHAPES.BookDetailModel, params: { books_id: '1001' },
    decode: (d) => BookDetailModel.fromJson(d) },
  { method: 'main.books_menu', login: false, shape: SHAPES.MenuModel, params: { page: 1, books_id: 1001 },
    decode: (d) => MenuModel.fromJson(d) },
  { method: 'main.book_read', login: true, shape: SHAPES.BookModel, params: { books_id: '1001', books_menu_id: 1001001 },
    decode: (d) => BookModel.fromJson(d) },
  { method: 'main.books_menu_buy', login: true, shape: null, params: { bookid: 1001, books_menu_id: 1001012 } },
  { method: 'main.books_in_library', login: true, shape: null, params: { books_id: 1003 } },
  { method: 'main.books_subscribe', login: true, shape: null, params: { books_id: 1003 } },
  { method: 'main.books_reward', login: true, shape: null, params: { books_id: 1001, coin: '10' } },
  { method: 'main.books_reward_ranking', login: false, shape: SHAPES.RewardRankModel, params: { page: 1, books_id: 1001 } },
  { method: 'main.books_comment', login: false, shape: SHAPES.EvaluateListModel, params: { page: 1, books_id: 1001 } },
  { method: 'main.books_comment_action', login: true, shape: null, params: { books_id: 1001, content: '好看' } },
  {
    method: 'main.support_comment', login: true, shape: null,
    params: async () => {
      // Takes the id from the live list rather than fixing one here. It relies on book 1001 having
      // at least one comment, which the seeded-data test below also demands.
      const { list } = dataOf<{ list: { id: number }[] }>(await t.call('main.books_comment', { page: 1, books_id: 1001 }))
      return { id: list[0]!.id, status: 1 }
    },
  },
  { method: 'main.authorCenter', login: false, shape: SHAPES.AuthorIndexModel, params: { id: 301 } },
  { method: 'library.index', login: false, shape: SHAPES.Librarylistmodel, params: { page: 1, cate_id: 0, sort_type: 'create_time', sort: 'desc' },
    decode: (d) => Librarylistmodel.fromJson(d) },
  { method: 'library.books_category', login: false, shape: SHAPES.LibraryCatagoryModel },
  { method: 'library.bookshelf', login: true, shape: SHAPES.CollectAndReadModel, params: { page: 1, type: 2 } },
  { method: 'story.category', login: false, shape: SHAPES.StoryCategories },
  { method: 'story.index', login: false, shape: SHAPES.StoryModel, params: { page: 1, cate_id: 201 } },
  { method: 'users.index', login: true, shape: SHAPES.UserInfoModel },
  {
    method: 'users.edit_info', login: true, shape: null,
    // Sends back the avatar the profile already has, so the edit uses an address the server itself
    // handed out. The session key is needed for that read even when the call under test is made
    // logged out.
    params: async (sk) => ({ avatar: (dataOf(await t.call('users.index', {}, sk)) as { avatar: string }).avatar, sex: 0, username: '新昵称' }),
  },
  { method: 'users.agre', login: false, shape: SHAPES.Agreement, params: { type: 'ysxy' } },
  { method: 'users.sign_data', login: true, shape: SHAPES.SignModel },
  { method: 'users.sign_action', login: true, shape: null },
  { method: 'users.sign_rule', login: false, shape: SHAPES.SignRules },
  { method: 'users.collectList', login: true, shape: SHAPES.CollectModel, params: { page: 1 } },
  { method: 'users.addCollect', login: true, shape: null, params: { books_id: '1003' } },
  { method: 'users.removeCollect', login: true, shape: null, params: { ids: ['1004'] } },
  { method: 'users.removeLibrary', login: true, shape: null, params: { ids: [1001] } },
  { method: 'users.user_account_records', login: true, shape: SHAPES.RewordAndExpensesModel, params: { page: 1, type: 1 } },
  { method: 'users.reward_records', login: true, shape: SHAPES.RewardBookModel, params: { page: 1 } },
  { method: 'users.books_reward_records', login: true, shape: SHAPES.RewardDetailModel, params: { page: 1, books_id: 1001 } },
  { method: 'users.vip_month_service', login: true, shape: SHAPES.OpenVipModel },
  { method: 'users.vip_month_service_buy', login: true, shape: SHAPES.PayOrder, params: { id: 1 } },
  { method: 'users.coin_service', login: true, shape: SHAPES.ReadCoinModel },
  { method: 'users.coin_service_buy', login: true, shape: SHAPES.PayOrder, params: { id: 2 } },
  { method: 'users.author_welfare', login: true, shape: SHAPES.AuthorWelfare },
  { method: 'users.kefu', login: true, shape: SHAPES.Kefu },
  { method: 'login.register', login: false, shape: SHAPES.Session, params: oauthToken },
]

describe('every method answers with the records the app decodes', () => {
  it('covers the 43 methods (with main.version and the upload below)', () => {
    // Counts distinct names, so a row listed twice does not hide a missing one: 41 names in the
    // table plus the 2 tested separately make 43. A new method needs both a row and a higher
    // total.
    expect(new Set(CASES.map((c) => c.method)).size + 2).toBe(43)
  })

  // Each case makes the same call twice, first without a session and then with one, and applies
  // different expectations to each.
  it.each(CASES)('$method', async ({ method, login, shape, params, decode }) => {
    // Logs in before the logged-out call too, because the params function may need a key to
    // prepare its arguments.
    const sk = await t.login()
    const resolve = async (): Promise<Params> => (typeof params === 'function' ? params(sk) : (params ?? {}))

    // The empty string passed as session key makes this the logged-out call.
    const out = await t.call(method, await resolve(), '')
    // The whole reply is compared, so a method that needs a login must refuse with exactly this
    // message and no data.
    if (login) expect(out).toEqual({ code: 0, msg: '缺少session_key' })
    else {
      // The second argument is the failure message; it prints the full reply, so the server's own
      // error text shows up in the test output.
      expect(out.code, JSON.stringify(out)).toBe(1)
      // checkShape returns the list of mismatches, so an empty list means every field fits.
      if (shape) expect(checkShape(out.data, shape)).toEqual([])
    }

    // The arguments are resolved afresh, which gives login.register a new code instead of the one
    // spent in the first call.
    const reply = await t.call(method, await resolve(), sk)
    // Goes through the app's own envelope decoder, so this also fails if the app would misread the
    // outer reply.
    expect(requestModel.fromJson(reply).code, JSON.stringify(reply)).toBe(1)
    if (decode) expect(() => decode(reply.data)).not.toThrow()
    expect(typeof reply.msg).toBe('string')
    if (shape) expect(checkShape(reply.data, shape)).toEqual([])
    else expect(reply.data).toBeNull()
  })

  it('main.version: no update by default, the configured address otherwise', async () => {
    // Having no update is reported with code 0, so this method cannot sit in the table, where a
    // logged-out call without a login requirement must give code 1.
    expect(await t.call('main.version', { version: '1.0.0' }, '')).toEqual({ code: 0, msg: '当前已是最新版本' })
    await t.control('config', { updateUrl: 'https://example.com/app.apk' })
    const reply = await t.call('main.version', { version: '1.0.0' }, await t.login())
    expect(reply.code).toBe(1)
    expect(checkShape(reply.data, SHAPES.Update)).toEqual([])
    // checkShape covers the field types; this line adds that the configured address comes through
    // unchanged and with nothing beside it.
    expect(reply.data).toEqual({ url: 'https://example.com/app.apk' })
  })

  it('up_files.upload_image takes the multipart form without a session', async () => {
    // A 2 by 2 image of a single colour is built in memory, so no fixture file is needed. Uploads
    // travel as a form rather than a JSON call, which is why this method has its own test.
    const reply = await t.upload(encodePng(2, 2, () => [245, 189, 198]))
    expect(reply.code).toBe(1)
    expect(checkShape(reply.data, SHAPES.Uploaded)).toEqual([])
  })
})

// These tests pin the seed itself. Changing the seeded books, comments or records can break them
// even when the server code is right.
describe('the seeded data exercises every screen', () => {
  it('pages, empty lists and rankings of the sizes the screens need', async () => {
    // Returns the number of rows on the first page and the total page count. The given params are
    // spread last, so a caller could ask for another page.
    const pages = async (method: string, params: Params, sk?: string): Promise<[number, number]> => {
      const d = dataOf<{ list: unknown[]; pages: number }>(await t.call(method, { page: 1, ...params }, sk))
      return [d.list.length, d.pages]
    }
    const sk = await t.login()
    // A full first page of ten with more to follow, which gives paging something to load.
    expect(await pages('library.index', { cate_id: 1, sort_type: 'create_time', sort: 'desc' })).toEqual([10, 3])
    // An empty list still reports one page, not zero.
    expect(await pages('library.index', { cate_id: 8, sort_type: 'create_time', sort: 'desc' })).toEqual([0, 1])
    expect(await pages('story.index', { cate_id: 201 })).toEqual([10, 3])
    expect(await pages('story.index', { cate_id: 204 })).toEqual([0, 1])
    expect(await pages('main.books_list_category_top', { cate_id: 101 })).toEqual([10, 3])
    expect(await pages('main.books_list_category_top', { cate_id: 104 })).toEqual([0, 1])
    // Only the page count matters for this book; the loop below checks row counts for the others.
    expect((await pages('main.books_reward_ranking', { books_id: 1001 }))[1]).toBe(3)
    // Pairs of book id and expected rows: no rewards at all, exactly three, and a full page of
    // ten.
    for (const [book, size] of [[1002, 0], [1003, 3], [1004, 10]]) {
      expect((await pages('main.books_reward_ranking', { books_id: book }))[0]).toBe(size)
    }
    expect(await pages('main.books_comment', { books_id: 1001 })).toEqual([10, 3])
    // Chapters come fifty to a page here, unlike the ten of most other lists.
    expect(await pages('main.books_menu', { books_id: 1005 })).toEqual([50, 6])
    expect(await pages('library.bookshelf', { type: 2 }, sk)).toEqual([12, 2])
    expect(await pages('users.user_account_records', { type: 1 }, sk)).toEqual([10, 3])
    expect(await pages('users.user_account_records', { type: 2 }, sk)).toEqual([10, 3])
    expect(await pages('users.reward_records', {}, sk)).toEqual([10, 2])
    expect(await pages('users.books_reward_records', { books_id: 1001 }, sk)).toEqual([10, 2])
  })

  it('home sections hold every kind of entry', async () => {
    const home = dataOf<{ banner: { type: number }[]; be: { list: unknown[] }; category_top: unknown[]; list_like: unknown[] }>(await t.call('main.index'))
    // Order counts as well as content: each of the types 1, 2 and 3 appears, and type 2 comes
    // twice.
    expect(home.banner.map((b) => b.type)).toEqual([2, 3, 1, 2])
    expect(home.be.list).toHaveLength(5)
    expect(home.category_top).toHaveLength(4)
    expect(home.list_like).toHaveLength(10)
  })

  it('untagged books leave "tags" out of list rows, and the app reads that as no list', async () => {
    // Built from a separate Catalog in the test, so the check holds only while every new Catalog
    // produces the same books as the server's.
    const omits = new Set(new Catalog().books.filter((b) => b.omitsTags).map((b) => b.id))
    type Row = Record<string, unknown>
    // Ranking rows carry the book's id as "books_id" and have no "id", so both keys are tried.
    const idOf = (row: Row) => Number(row.id ?? row.books_id)
    /** Every row of an untagged book lacks the key, every other row has a list; some rows lack it. */
    const expectRows = (rows: Row[], where: string) => {
      // Compares two id lists in row order: the rows lacking the key and the rows whose book omits
      // it. A key missing from a tagged book fails just as one present on an untagged book does.
      expect(rows.filter((r) => !('tags' in r)).map(idOf), where).toEqual(rows.filter((r) => omits.has(idOf(r))).map(idOf))
      // Without this, a list holding no such book would pass the comparison above as two empty
      // lists.
      expect(rows.some((r) => !('tags' in r)), `${where} has an untagged row`).toBe(true)
      for (const r of rows) if ('tags' in r) expect(Array.isArray(r.tags), where).toBe(true)
    }

    const home = dataOf<{ list_like: Row[]; be: { list: Row[] } }>(await t.call('main.index'))
    expectRows(home.list_like, 'guess-you-like')
    expectRows(home.be.list, 'BE')
    const ranking = dataOf<{ list: Row[] }>(await t.call('main.books_list_category_top', { page: 1, cate_id: 101 }))
    expectRows(ranking.list, 'ranking')
    const hot = dataOf<{ searchHot: Row[] }>(await t.call('main.search_data')).searchHot
    expectRows(hot, 'popular searches')
    // Having no tags and omitting the key are separate cases: this book's row must carry the key
    // with an empty list. If the row were absent, find would give undefined and the check would
    // fail too.
    expect(hot.find((r) => r.id === 1002)?.tags, 'an empty list stays an empty list').toEqual([])
    expectRows(dataOf<{ list: Row[] }>(await t.call('story.index', { page: 1, cate_id: 201 })).list, 'stories')

    // Absent list = null, an empty one stays empty.
    const decoded = IndexModel.fromJson(home)
    // The three decoded records name the book id differently (bid, beid, booksId), so each is
    // reduced to a pair of id and tags.
    const rows: Array<[number | null, unknown]> = [
      ...decoded.list_like!.map((r) => [r.bid, r.tags] as [number | null, unknown]),
      ...decoded.be!.list!.map((r) => [r.beid, r.tags] as [number | null, unknown]),
      ...CataListModel.fromJson(ranking).list!.map((r) => [r.booksId, r.tags] as [number | null, unknown]),
    ]
    // Works in both directions: tags must be null for a book that omits them and must not be null
    // for any other, even when the list is empty.
    for (const [id, tags] of rows) expect(tags === null, `row ${id}`).toBe(omits.has(id!))

    // Where the record needs the list, an untagged book still sends [].
    const [first] = omits
    // Uses the first such book in catalog order. One must exist by now, since expectRows has
    // insisted on an untagged row in each list.
    const { info } = dataOf<{ info: Row }>(await t.call('main.books_detail', { books_id: String(first) }))
    expect(BookDetailModel.fromJson({ info }).info!.tags).toEqual([])
    // Reads several pages because untagged books may fall on any of them. Library rows are exempt
    // from dropping the key, so the decoded value is an empty list rather than null.
    for (let page = 1; page <= 6; page++) {
      const library = Librarylistmodel.fromJson(dataOf(await t.call('library.index', { page, cate_id: 0, sort_type: 'create_time', sort: 'desc' })))
      for (const row of library.list!) if (omits.has(row.bid!)) expect(row.tags).toEqual([])
    }
  })

  it('book 1002 is free, untagged, uncoloured and its author has no other work', async () => {
    const { info } = dataOf<{ info: Record<string, unknown> }>(await t.call('main.books_detail', { books_id: '1002' }))
    // toMatchObject ignores fields not named here, but a named array must match in full, so []
    // demands an empty one. State 2 is the value stateText labels as finished.
    expect(info).toMatchObject({ price: 0, tags: [], color: '', detail_pic: '', correlation_list: [], rewardRanking: [], comment_count: 0, state: 2 })
  })
})
