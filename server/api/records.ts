// The JSON rows the app decodes. Each list record takes its keys, in the app's order, from one
// table of a book's fields, so every record names exactly what the app reads and nothing more.

import type { Book, Tag } from '../data/catalog'
import { formatTime } from '../data/clock'
import { collectRow, progressText, resumeChapter } from '../data/rules'
import type { AccountRecord, Comment, User } from '../data/store'
import type { Ctx } from './context'
import type { JsonMap, JsonValue } from './params'

export const tagJson = (tag: Tag): JsonMap => ({ id: tag.id, name: tag.name })

function bookFields(ctx: Ctx, book: Book): JsonMap {
  return {
    id: book.id,
    books_id: book.id,
    title: book.title,
    pic: ctx.url(`/files/covers/${book.id}.svg`),
    remark: ctx.catalog.synopsis(book),
    author_id: book.authorId,
    cate_id: book.cateId,
    state: book.state,
    read_number: book.readNumber,
    username: ctx.catalog.author(book.authorId)?.penName ?? '',
    grade: book.grade,
    tags: book.tags.map(tagJson),
  }
}

function pick(fields: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {}
  for (const key of keys) out[key] = fields[key] ?? null
  return out
}

/** The keys of each book row, in the order of the app's records. */
export const BOOK_ROWS = {
  /** `IndexModel.Belist` */
  be: ['id', 'title', 'pic', 'remark', 'author_id', 'state', 'read_number', 'grade', 'tags'],
  /** `IndexModel.ListLike` */
  like: ['id', 'title', 'pic', 'remark', 'author_id', 'state', 'read_number', 'grade', 'username', 'tags'],
  /** `CataListModel.Listdata` */
  ranked: ['books_id', 'title', 'pic', 'cate_id', 'author_id', 'remark', 'state', 'read_number', 'username', 'tags'],
  /** `Librarylistmodel.Listdata` */
  library: ['id', 'title', 'pic', 'state', 'remark', 'read_number', 'author_id', 'username', 'tags'],
  /** `SearchListModel.Listdata` */
  search: ['id', 'title', 'pic', 'author_id', 'remark', 'state', 'read_number', 'username'],
  /** `SearchModel.SearchHot` */
  hot: ['id', 'title', 'pic', 'remark', 'username', 'tags'],
  /** `BookDetailModel.CorrelationList` */
  related: ['id', 'pic', 'title'],
  /** `AuthorIndexModel.Listdata` */
  work: ['id', 'title', 'pic', 'grade'],
} as const

/** The library's record needs "tags": its rows always carry the list. */
const TAGS_REQUIRED: ReadonlySet<keyof typeof BOOK_ROWS> = new Set(['library'])

/** Drops "tags" from a list row of a book that sends none. */
function withoutOmittedTags(row: JsonMap, book: Book): JsonMap {
  if (book.omitsTags) delete row.tags
  return row
}

export function bookRow(ctx: Ctx, book: Book, kind: keyof typeof BOOK_ROWS): JsonMap {
  const row = pick(bookFields(ctx, book), BOOK_ROWS[kind])
  return TAGS_REQUIRED.has(kind) ? row : withoutOmittedTags(row, book)
}

export function storyRow(ctx: Ctx, book: Book): JsonMap {
  const fields = bookFields(ctx, book)
  return withoutOmittedTags({
    ...pick(fields, ['id', 'title', 'pic', 'remark', 'author_id']),
    name_stage: fields.username ?? '',
    collect_id: collectRow(ctx.store, ctx.user, book.id),
    tags: book.tags.map((t) => ({ ...tagJson(t), open: 1 })),
  }, book)
}

const stateText = (book: Book): string => (book.state === 2 ? '完结' : '连载')

/** A bookshelf row (`CollectAndReadModel.Listdata`); "id" is the book's id. */
export function shelfRow(ctx: Ctx, book: Book): JsonMap {
  return {
    id: book.id,
    title: book.title,
    pic: ctx.url(`/files/covers/${book.id}.svg`),
    state: book.state,
    state_text: stateText(book),
    jindu: progressText(ctx.store, ctx.catalog, ctx.user, book),
    books_menu_id: resumeChapter(ctx.store, ctx.catalog, ctx.user, book).id,
  }
}

/** A collection row (`CollectModel.Listdata`); "id" is the row's own id, "books_id" the book's. */
export function collectionRow(ctx: Ctx, rowId: number, book: Book): JsonMap {
  return {
    id: rowId,
    books_id: book.id,
    state: book.state,
    pic: ctx.url(`/files/covers/${book.id}.svg`),
    title: book.title,
    jindu: progressText(ctx.store, ctx.catalog, ctx.user, book),
    state_text: stateText(book),
    books_menu_id: resumeChapter(ctx.store, ctx.catalog, ctx.user, book).id,
  }
}

export function avatarUrl(ctx: Ctx, user: User | undefined): string {
  return user ? ctx.url(user.avatar) : ''
}

/** `EvaluateListModel.Listdata` */
export function commentRow(ctx: Ctx, c: Comment): JsonMap {
  const author = ctx.store.users.get(c.uid)
  return {
    id: c.id,
    uid: c.uid,
    content: c.content,
    create_time: formatTime(c.time),
    support_number: c.baseLikes + c.likers.size,
    comment_user: c.uid,
    username: author?.username ?? '',
    avatar: avatarUrl(ctx, author),
    look_num: c.lookNum,
    is_support: ctx.user && c.likers.has(ctx.user.id) ? 1 : 0,
  }
}

/** `RewordAndExpensesModel.Listdata`; "sign" is 1 for coins in and -1 for coins out. */
export function accountRow(r: AccountRecord): JsonMap {
  return {
    id: r.id,
    order_id: r.orderId,
    uid: r.uid,
    type: r.type,
    from_uid: 0,
    sign: r.type === 1 ? 1 : -1,
    money: r.money,
    coin: r.coin,
    desc: r.desc,
    create_time: formatTime(r.time),
  }
}

export function pagedList(rows: JsonValue[], pages: number, extra: JsonMap = {}): JsonMap {
  return { list: rows, pages, ...extra }
}
