// The service's rules over the store: who may read what, coins in and out, progress, rankings.

import type { Book, Catalog, Chapter } from './catalog'
import { Refusal } from '../api/params'
import type { Store, User } from './store'

export const SHORT_BALANCE = '阅读币余额不足，请先充值'

export function isVip(user: User | null, now: number): boolean {
  return user !== null && user.vipUntil > now
}

export function isSubscribed(store: Store, user: User | null, bookId: number): boolean {
  return user !== null && (store.subscribed.get(user.id)?.has(bookId) ?? false)
}

/** Free, bought one by one, or part of a subscribed book. */
export function ownsChapter(store: Store, user: User | null, chapter: Chapter): boolean {
  if (chapter.price < 1) return true
  if (user === null) return false
  return (store.bought.get(user.id)?.has(chapter.id) ?? false) || isSubscribed(store, user, chapter.bookId)
}

export function canRead(store: Store, user: User | null, chapter: Chapter, now: number): boolean {
  return ownsChapter(store, user, chapter) || isVip(user, now)
}

/** Takes coins for a purchase and writes the expense record; refuses when the balance is short. */
export function spend(store: Store, user: User, coin: number, desc: string, now: number): void {
  if (user.coins < coin) throw new Refusal(SHORT_BALANCE)
  user.coins -= coin
  store.addRecord(user.id, { orderId: 0, type: 2, money: '0.00', coin, desc, time: now })
}

export function onShelf(store: Store, user: User | null, bookId: number): boolean {
  return user !== null && (store.shelves.get(user.id)?.some((e) => e.bookId === bookId) ?? false)
}

export function collectRow(store: Store, user: User | null, bookId: number): number {
  if (user === null) return 0
  return store.collections.get(user.id)?.find((e) => e.bookId === bookId)?.rowId ?? 0
}

/** Readers who collected the book: a fixed count from the seed plus the demo's own accounts. */
export function collectCount(store: Store, book: Book): number {
  let count = book.collectBase
  for (const list of store.collections.values()) if (list.some((e) => e.bookId === book.id)) count++
  return count
}

/** The chapter at which the user's reading resumes: the last one opened, else the first. */
export function resumeChapter(store: Store, catalog: Catalog, user: User | null, book: Book): Chapter {
  const chapters = catalog.chapters(book)
  const id = user ? store.progress.get(user.id)?.get(book.id) : undefined
  return chapters.find((c) => c.id === id) ?? chapters[0]!
}

/** Progress as shown after "阅读至 ": the share of the book read so far. */
export function progressText(store: Store, catalog: Catalog, user: User | null, book: Book): string {
  const id = user ? store.progress.get(user.id)?.get(book.id) : undefined
  if (id === undefined) return '0%'
  const chapter = catalog.chapter(id)
  return chapter ? `${Math.max(1, Math.floor((chapter.index / book.chapterCount) * 100))}%` : '0%'
}

export function recordProgress(store: Store, user: User, chapter: Chapter): void {
  store.progress.set(user.id, (store.progress.get(user.id) ?? new Map()).set(chapter.bookId, chapter.id))
}

export interface RankEntry {
  uid: number
  total: number
}

/** Tippers of a book by total coins, highest first (ties by user id). */
export function tipRanking(store: Store, bookId: number): RankEntry[] {
  const totals = new Map<number, number>()
  for (const tip of store.tips) if (tip.bookId === bookId) totals.set(tip.uid, (totals.get(tip.uid) ?? 0) + tip.coin)
  return [...totals].map(([uid, total]) => ({ uid, total })).sort((a, b) => b.total - a.total || a.uid - b.uid)
}

/** Writing a comment earns the book's comment coins once per book. */
export function commentEarns(store: Store, user: User | null, book: Book): boolean {
  return book.commentGold > 0 && !(user !== null && (store.commentRewarded.get(user.id)?.has(book.id) ?? false))
}

export function paginate<T>(items: readonly T[], page: number, size: number): { rows: T[]; pages: number } {
  return { rows: items.slice((page - 1) * size, page * size), pages: Math.max(1, Math.ceil(items.length / size)) }
}
