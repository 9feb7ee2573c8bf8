// Reading and what a reader does with a book: chapters behind the paywall, purchases,
// subscriptions, the shelf, tips, comments and likes. All of these need a login.

import type { Book, Chapter } from '../data/catalog'
import { canRead, commentEarns, isSubscribed, isVip, onShelf, ownsChapter, recordProgress, spend } from '../data/rules'
import { type AuthedCtx, authed, type MethodDef, ok } from './context'
import { bookOr404 } from './catalogue'
import { Refusal } from './params'

/**
 * Carries out what a logged-in reader does with a book, from reading to paying, shelving, tipping,
 * commenting and liking. A handler first resolves its book, chapter or comment, then checks the
 * conditions that refuse the call, and only then changes the store. Where coins are paid, spend
 * runs before the purchase or tip is recorded, so a refused payment leaves nothing behind.
 * Refusals are thrown and become code 0 replies in dispatch.ts. The limit here counts characters
 * of a comment.
 */
const COMMENT_MAX = 500

/**
 * Checks that the chapter belongs to the given book, so ids from two books cannot be combined in
 * one call.
 */
function chapterOf(ctx: AuthedCtx, book: Book, id: number): Chapter {
  const chapter = ctx.catalog.chapter(id)
  if (!chapter || chapter.bookId !== book.id) throw new Refusal('章节不存在')
  return chapter
}

/** The tip amount: whole coins, as the tip field's text or as a number. */
function tipAmount(value: unknown): number {
  // Numbers are turned into text so one pattern judges both forms: 1.5 fails on its point and -5
  // on its sign, while " 10 " is trimmed and passes. Nine digits cap a tip at 999999999.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
  if (text === null || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal('打赏数量须为大于0的整数')
  return Number(text)
}

export const readingMethods: Record<string, MethodDef> = {
  // The paywall: the text comes only for a free, bought or subscribed chapter, or for a VIP.
  'main.book_read': authed((ctx) => {
    const { params, store, user, now } = ctx
    const book = bookOr404(ctx, params.id('books_id'))
    const chapter = chapterOf(ctx, book, params.id('books_menu_id'))
    // Decided once and used for the text, the is_buy flag and the progress, so the three cannot
    // disagree.
    const readable = canRead(store, user, chapter, now)
    // A locked chapter must not become the resume point, or the book page would send the reader
    // back to the paywall.
    if (readable) recordProgress(store, user, chapter)
    // chapter.index counts from 1 while the array counts from 0. For index 6, chapters[6] is the
    // seventh chapter and chapters[4] the fifth; outside the array the id becomes 0.
    const chapters = ctx.catalog.chapters(book)
    return ok({
      books_title: book.title,
      menu_title: chapter.title,
      content: readable ? ctx.catalog.chapterText(chapter) : '',
      price: chapter.price,
      is_buy: readable,
      books_menu_next_id: chapters[chapter.index]?.id ?? 0,
      books_menu_last_id: chapters[chapter.index - 2]?.id ?? 0,
      books_id: String(book.id),
      coin: user.coins,
      books_menu_id: String(chapter.id),
      is_bookshelf: onShelf(store, user, book.id) ? 1 : 0,
    })
  }),

  // The catalogue sends the book as "bookid", the reader and its drawer as "books_id".
  'main.books_menu_buy': authed((ctx) => {
    const { params, store, user, now } = ctx
    const book = bookOr404(ctx, params.has('books_id') ? params.id('books_id') : params.id('bookid'))
    const chapter = chapterOf(ctx, book, params.id('books_menu_id'))
    // Has to precede the ownership check, because ownsChapter also holds for free chapters and the
    // reader would be told of a purchase.
    if (chapter.price < 1) throw new Refusal('本章节免费，无需购买')
    if (ownsChapter(store, user, chapter)) throw new Refusal('您已购买过本章节')
    // A VIP can read the chapter anyway, so the call stops before any coins are taken.
    if (isVip(user, now)) throw new Refusal('您是VIP会员，可免费阅读本章节')
    spend(store, user, chapter.price, `购买《${book.title}》${chapter.title}`, now)
    // Reached only when spend did not throw. This entry is what unlocks the chapter from now on.
    store.setOf(store.bought, user.id).add(chapter.id)
    return ok(null, `购买成功，消费${chapter.price}阅读币`)
  }),

  'main.books_in_library': authed((ctx) => {
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    if (onShelf(ctx.store, ctx.user, book.id)) throw new Refusal('本书已在书架中')
    // Added at the front, so the newest book leads the shelf.
    ctx.store.listOf(ctx.store.shelves, ctx.user.id).unshift({ bookId: book.id, addedAt: ctx.now })
    return ok(null, '加入书架成功')
  }),

  // The whole book at its price, charged once.
  'main.books_subscribe': authed((ctx) => {
    const { store, user, now } = ctx
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    if (book.price < 1) throw new Refusal('本书免费，无需订阅')
    if (isSubscribed(store, user, book.id)) throw new Refusal('您已订阅本书，无需重复订阅')
    spend(store, user, book.price, `订阅《${book.title}》全本`, now)
    store.setOf(store.subscribed, user.id).add(book.id)
    return ok(null, `订阅成功，消费${book.price}阅读币`)
  }),

  'main.books_reward': authed((ctx) => {
    const { store, user, now } = ctx
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    // Read with any, so that a wrong type reaches tipAmount and gets its message instead of a
    // general type error.
    const coin = tipAmount(ctx.params.any('coin'))
    spend(store, user, coin, `打赏《${book.title}》`, now)
    store.addTip(user.id, book.id, coin, now)
    return ok(null, '打赏成功，感谢您对作者的支持')
  }),

  'main.books_comment_action': authed((ctx) => {
    const { store, user, now } = ctx
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    // The wide limit of 5000 bounds the input first; the reader's own limit with its clearer
    // message follows below.
    const content = ctx.params.text('content', 5000)
    if (content.trim() === '') throw new Refusal('评论内容不能为空')
    // Spreading counts code points, so an emoji that takes two units in length counts as one
    // character.
    if ([...content].length > COMMENT_MAX) throw new Refusal(`评论内容不能超过${COMMENT_MAX}字`)
    // Asked before anything is stored, so the answer reflects the state in which the comment
    // arrived.
    const earns = commentEarns(store, user, book)
    store.addComment({ bookId: book.id, uid: user.id, content, time: now, baseLikes: 0, likers: new Set(), lookNum: 0 })
    if (!earns) return ok(null, '评论成功')
    user.coins += book.commentGold
    // Marks the reward as paid for this user and book. Without it a second comment would earn
    // again: 200 coins become 205 once and then stay.
    store.setOf(store.commentRewarded, user.id).add(book.id)
    return ok(null, `评论成功，获得${book.commentGold}书币`)
  }),

  'main.support_comment': authed((ctx) => {
    const comment = ctx.store.commentsById.get(ctx.params.id('id'))
    const status = ctx.params.oneOf('status', [1, -1])
    if (!comment) throw new Refusal('评论不存在')
    // likers is a set of user ids, so a user counts at most once. The refusals below tell the
    // reader that nothing changed.
    const liked = comment.likers.has(ctx.user.id)
    if (status === 1) {
      if (liked) throw new Refusal('您已经点过赞了')
      comment.likers.add(ctx.user.id)
      return ok(null, '点赞成功')
    }
    if (!liked) throw new Refusal('您还没有点赞')
    comment.likers.delete(ctx.user.id)
    return ok(null, '已取消点赞')
  }),
}
