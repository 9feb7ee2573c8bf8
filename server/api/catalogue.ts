// Browsing: home, rankings, lists, search, library, stories, book details, catalogue, author, version.
// All of these answer logged out too.

import { BE_CATE_ID, type Book, LIBRARY_CATEGORIES, RANKING_CATEGORIES, STORY_CATEGORIES } from '../data/catalog'
import {
  collectCount, collectRow, commentEarns, isSubscribed, onShelf, ownsChapter, paginate, resumeChapter, tipRanking,
} from '../data/rules'
import { formatTime } from '../data/clock'
import { type Ctx, type MethodDef, ok, open } from './context'
import { type JsonMap, Refusal } from './params'
import { avatarUrl, bookRow, commentRow, pagedList, storyRow, tagJson } from './records'

/**
 * Answers the browsing calls by picking books, chapters, comments or tips from the catalogue and
 * the store and shaping them into JSON rows. Bad input leaves as a thrown Refusal, which runMethod
 * in dispatch.ts turns into a code 0 reply, so handlers have no error returns of their own. Paged
 * lists are filtered and ordered first and cut into pages last, so the page count covers the whole
 * result. ctx.user can be null in these handlers, so a field about the user needs a logged-out
 * value such as 0 coins. Chapter menus use the larger page size, the other paged lists the
 * smaller.
 */
export const PAGE_SIZE = { list: 10, menu: 50 } as const

/**
 * Despite the name there is no HTTP 404: an unknown id ends the call with a code 0 envelope. The
 * handlers in reading.ts rely on it too, so code after the call can count on having a book.
 */
export function bookOr404(ctx: Ctx, id: number): Book {
  const book = ctx.catalog.book(id)
  if (!book) throw new Refusal('书籍不存在')
  return book
}

/**
 * Taking the kind's type from bookRow's own third parameter keeps the two in step when a row kind
 * is added or dropped. The page number comes from the call itself: absent means 1, below 1 is
 * refused.
 */
function booksPage(ctx: Ctx, books: readonly Book[], kind: Parameters<typeof bookRow>[2]): JsonMap {
  const { rows, pages } = paginate(books, ctx.params.page(), PAGE_SIZE.list)
  return pagedList(rows.map((b) => bookRow(ctx, b, kind)), pages)
}

function homeEntry(ctx: Ctx, e: { type: number; value: string; pic: string }): JsonMap {
  // Only a type 3 value that starts with "/" is a path on this server and gets an absolute
  // address. Other values pass through unchanged, while the picture goes through ctx.url in both
  // cases.
  return { type: e.type, value: e.type === 3 && e.value.startsWith('/') ? ctx.url(e.value) : e.value, pic: ctx.url(e.pic) }
}

function libraryCategory(cateId: number): void {
  // 0 passes without being looked up in LIBRARY_CATEGORIES and goes on to inCategory as it is.
  if (cateId !== 0 && !LIBRARY_CATEGORIES.some((c) => c.id === cateId)) throw new Refusal('分类不存在')
}

export function detailInfo(ctx: Ctx, book: Book): JsonMap {
  const { catalog, store, user } = ctx
  const chapters = catalog.chapters(book)
  const ranking = tipRanking(store, book.id)
  // Takes the last five tips in stored order and puts the last one first: of seven tips the reply
  // lists 7, 6, 5, 4, 3.
  const tips = store.tips.filter((t) => t.bookId === book.id).slice(-5).reverse()
  const comments = store.comments.get(book.id) ?? []
  // The library row is built once and lends its picture, remark and author name, so the book page
  // shows the same values as the library list.
  const base = bookRow(ctx, book, 'library')
  return {
    id: book.id,
    title: book.title,
    pic: base.pic ?? '',
    detail_pic: book.hasDetailPic ? ctx.url(`/files/details/${book.id}.svg`) : '',
    price: book.price,
    author_id: book.authorId,
    read_number: book.readNumber,
    state: book.state,
    cate_id: book.cateId,
    open: 1,
    is_del: 0,
    remark: base.remark ?? '',
    color: book.color,
    username: base.username ?? '',
    cate_name: LIBRARY_CATEGORIES.find((c) => c.id === book.cateId)?.name ?? '',
    menu_last: `最新章节：${chapters[chapters.length - 1]!.title}`,
    is_sub: isSubscribed(store, user, book.id),
    rewardRanking: ranking.slice(0, 3).map((r) => {
      // A tipper missing from the users map keeps the place in the ranking, with an empty name.
      const tipper = store.users.get(r.uid)
      return { uid: r.uid, coin: String(r.total), username: tipper?.username ?? '', avatar: avatarUrl(ctx, tipper) }
    }),
    rewardList: tips.map((t) => {
      const tipper = store.users.get(t.uid)
      return { uid: t.uid, coin: t.coin, create_time: formatTime(t.time), username: tipper?.username ?? '', avatar: avatarUrl(ctx, tipper) }
    }),
    coin_balance: user?.coins ?? 0,
    books_menu_id: resumeChapter(store, catalog, user, book).id,
    words: catalog.words(book),
    menu_count: chapters.length,
    collect_num: collectCount(store, book),
    collect_status: collectRow(store, user, book.id) ? 1 : 0,
    comment_num: comments.length,
    comment_gold: book.commentGold,
    comment_count: comments.length,
    is_bookshelf: onShelf(store, user, book.id) ? 1 : 0,
    correlation_list: catalog.booksBy(book.authorId).filter((b) => b.id !== book.id).map((b) => bookRow(ctx, b, 'related')),
    tags: book.tags.map(tagJson),
  }
}

/**
 * The keys are the method names sent by the client. dispatch.ts spreads this map first, so a
 * same-named key in the reading or account methods would replace the entry here.
 */
export const catalogueMethods: Record<string, MethodDef> = {
  'main.index': open((ctx) => {
    const { catalog } = ctx
    // Keeps the order of the id list. The ids must exist in the catalogue, because the assertion
    // does no check at run time.
    const byIds = (ids: number[]): Book[] => ids.map((id) => catalog.book(id)!)
    return ok({
      banner: catalog.banner.map((e) => homeEntry(ctx, e)),
      zhong_ad: catalog.middleAds.map((e) => homeEntry(ctx, e)),
      list_like: byIds(catalog.likeIds).map((b) => bookRow(ctx, b, 'like')),
      category_top: RANKING_CATEGORIES.map((c) => ({ id: c.id, name: c.name, pic: ctx.url(`/files/icons/rank-${c.id}.svg`) })),
      be: { cate_id: BE_CATE_ID, list: byIds(catalog.beIds).map((b) => bookRow(ctx, b, 'be')) },
    })
  }),

  'main.books_list_category_top': open((ctx) => {
    const ranking = ctx.catalog.rankings.get(ctx.params.id('cate_id'))
    if (!ranking) throw new Refusal('榜单不存在')
    return ok(booksPage(ctx, ranking, 'ranked'))
  }),

  // Search by a literal part of the title (the key is never a pattern), or the books of a category.
  'main.books_list': open((ctx) => {
    const { params, catalog } = ctx
    // A key takes precedence over cate_id when both are sent. A null key counts as absent and
    // falls through to the category branch.
    if (params.has('key')) {
      const key = params.text('key', 50)
      // An empty key must be caught here, since includes('') is true for any title and would
      // return the whole catalogue.
      const found = key === '' ? [] : catalog.books.filter((b) => b.title.includes(key))
      return ok(booksPage(ctx, found, 'search'))
    }
    // With neither parameter present the refusal names key. Without this line params.id would
    // complain about cate_id instead.
    if (!params.has('cate_id')) throw new Refusal('缺少参数key')
    const cateId = params.id('cate_id')
    libraryCategory(cateId)
    return ok(booksPage(ctx, catalog.inCategory(cateId), 'search'))
  }),

  'main.search_data': open((ctx) => ok({ searchHot: ctx.catalog.hotIds.map((id) => bookRow(ctx, ctx.catalog.book(id)!, 'hot')) })),

  'main.books_detail': open((ctx) => ok({ info: detailInfo(ctx, bookOr404(ctx, ctx.params.id('books_id'))) })),

  'main.books_menu': open((ctx) => {
    const { params, catalog, store, user } = ctx
    const book = bookOr404(ctx, params.id('books_id'))
    const wd = params.text('wd', 50, '')
    const all = catalog.chapters(book)
    // The full list stays in its own variable because menu_last must name the book's last chapter
    // even when wd filters it out, while count is the number of matches.
    const chapters = wd === '' ? all : all.filter((c) => c.title.includes(wd))
    const { rows, pages } = paginate(chapters, params.page(), PAGE_SIZE.menu)
    return ok(pagedList(
      rows.map((c) => ({ id: c.id, title: c.title, price: c.price, is_buy: ownsChapter(store, user, c) })),
      pages,
      { count: chapters.length, coin: user?.coins ?? 0, menu_last: `最新章节：${all[all.length - 1]!.title}` },
    ))
  }),

  'main.authorCenter': open((ctx) => {
    const author = ctx.catalog.author(ctx.params.id('id'))
    if (!author) throw new Refusal('作者不存在')
    // The reply carries both the absolute address and this bare path, so the two fields have to
    // come from one value.
    const avatar = `/files/avatars/a${author.id}.png`
    return ok({
      list: ctx.catalog.booksBy(author.id).map((b) => bookRow(ctx, b, 'work')),
      author: { name_stage: author.penName, id: author.id, username: author.penName, avatar: ctx.url(avatar), avatar_path: avatar },
    })
  }),

  'main.version': open((ctx) => {
    // Called for its checks only: a version that is not text, or is longer than 20, is refused.
    ctx.params.text('version', 20, '')
    const url = ctx.store.config.updateUrl
    // Having no update is told as a refusal, so the client gets code 0 here and code 1 only with
    // an address to fetch.
    if (url === null) throw new Refusal('当前已是最新版本')
    return ok({ url }, '发现新版本')
  }),

  'library.books_category': open((ctx) => ok({
    list: LIBRARY_CATEGORIES.map((c, i) => ({
      id: c.id, name: c.name, pic: ctx.url(`/files/icons/library-${c.id}.svg`), sort: i + 1, open: 1, is_del: 0, is_recommend: i < 3 ? 1 : 0,
    })),
  })),

  'library.index': open((ctx) => {
    const { params, catalog } = ctx
    const cateId = params.id('cate_id')
    libraryCategory(cateId)
    const sortType = params.text('sort_type', 20, 'create_time')
    const sort = params.text('sort', 10, 'desc')
    if (sortType !== 'create_time' && sortType !== 'read_number') throw new Refusal('参数sort_type的值无效')
    if (sort !== 'desc' && sort !== 'asc') throw new Refusal('参数sort的值无效')
    let books = catalog.inCategory(cateId)
    // Equal read counts fall back to the smaller id, which keeps the pages stable. For create_time
    // the order from inCategory is left as it is.
    if (sortType === 'read_number') books.sort((a, b) => b.readNumber - a.readNumber || a.id - b.id)
    // Ascending is the descending list turned round, ties included: ids 3, 1, 2 with 90, 50, 50
    // reads become 2, 1, 3.
    if (sort === 'asc') books = books.reverse()
    return ok(booksPage(ctx, books, 'library'))
  }),

  'story.category': open(() => ok({ category: STORY_CATEGORIES.map((c) => ({ id: c.id, name: c.name })) })),

  'story.index': open((ctx) => {
    const cateId = ctx.params.id('cate_id')
    // Unlike libraryCategory, this check makes no exception for 0.
    if (!STORY_CATEGORIES.some((c) => c.id === cateId)) throw new Refusal('分类不存在')
    const { rows, pages } = paginate(ctx.catalog.stories(cateId), ctx.params.page(), PAGE_SIZE.list)
    return ok(pagedList(rows.map((b) => storyRow(ctx, b)), pages))
  }),

  'main.books_comment': open((ctx) => {
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    const { rows, pages } = paginate(ctx.store.comments.get(book.id) ?? [], ctx.params.page(), PAGE_SIZE.list)
    // is_reward tells this caller whether a comment would earn coins now. It asks the same
    // commentEarns that main.books_comment_action uses, so the promise and the payment agree.
    return ok(pagedList(rows.map((c) => commentRow(ctx, c)), pages, { is_reward: commentEarns(ctx.store, ctx.user, book) ? 1 : 0 }))
  }),

  'main.books_reward_ranking': open((ctx) => {
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    // The same ranking whose first three rows appear in detailInfo, here in full. The total goes
    // out as text under coinAll, where the book page calls it coin.
    const { rows, pages } = paginate(tipRanking(ctx.store, book.id), ctx.params.page(), PAGE_SIZE.list)
    return ok(pagedList(rows.map((r) => {
      const tipper = ctx.store.users.get(r.uid)
      return { uid: r.uid, coinAll: String(r.total), username: tipper?.username ?? '', avatar: avatarUrl(ctx, tipper) }
    }), pages))
  }),
}
