// The demo catalogue: books, authors, categories and the home sections. Everything here is fixed by
// the seed and never changes while the server runs; what users do lives in the store.
// A few "fixture" books have hand-set properties that the tests and the browser tests rely on;
// the rest is drawn from the seeded generator.

import { bookTitles, chapterHtml, chapterTitle, penNames, synopsis } from './prose'
import { hashSeed, Rng } from './rng'

export const SEED = 20240611

export interface Tag {
  id: number
  name: string
}

export interface Author {
  id: number
  penName: string
}

export interface Category {
  id: number
  name: string
}

export interface Book {
  id: number
  title: string
  authorId: number
  cateId: number
  /** 1 serialising, 2 finished. */
  state: 1 | 2
  tags: Tag[]
  /**
   * List rows leave the "tags" key out rather than send an empty list, as the service does for
   * some untagged books; the detail and the library rows, whose records need it, still carry [].
   */
  omitsTags: boolean
  chapterCount: number
  /** Chapters 1..freeChapters cost nothing; a free book has freeChapters = chapterCount. */
  freeChapters: number
  chapterPrice: number
  /** Price of the whole book; 0 for a free book. */
  price: number
  /** "#RRGGBB" or empty text. */
  color: string
  hasDetailPic: boolean
  readNumber: number
  collectBase: number
  commentGold: number
  /** Chapters of about 8,000 to 10,000 characters. */
  longChapters: boolean
  storyCateId: number
  /** Position in the newest-first order (0 is the newest). */
  newness: number
  grade: string
}

export interface Chapter {
  id: number
  bookId: number
  index: number
  title: string
  price: number
}

export interface HomeEntry {
  type: number
  value: string
  /** Path of the picture under /files. */
  pic: string
}

export const TAGS: readonly Tag[] = [
  '甜宠', '虐恋', '重生', '穿越', '豪门', '宫斗', '修仙', '悬疑', '校园', '女强', '治愈', 'BE', '系统', '先婚后爱',
  '破镜重圆', '追妻火葬场',
].map((name, i) => ({ id: i + 1, name }))

export const LIBRARY_CATEGORIES: readonly Category[] = [
  { id: 1, name: '都市言情' },
  { id: 2, name: '古代言情' },
  { id: 3, name: '玄幻奇幻' },
  { id: 4, name: '悬疑推理' },
  { id: 5, name: 'BE文学' },
  { id: 6, name: '青春校园' },
  { id: 7, name: '武侠仙侠' },
  { id: 8, name: '科幻未来' },
]
const LIBRARY_SIZES = [22, 9, 8, 7, 6, 5, 3, 0]
export const BE_CATE_ID = 5

export const STORY_CATEGORIES: readonly Category[] = [
  { id: 201, name: '甜宠' },
  { id: 202, name: '虐恋' },
  { id: 203, name: '悬疑' },
  { id: 204, name: '脑洞' },
]
const STORY_SIZES = [24, 6, 4, 0]

export const RANKING_CATEGORIES: readonly Category[] = [
  { id: 101, name: '畅销榜' },
  { id: 102, name: '新书榜' },
  { id: 103, name: '完结榜' },
  { id: 104, name: '口碑榜' },
]

const COLORS = ['#8E6C8A', '#5B7DB1', '#C1666B', '#4F8A8B', '#A17C4B', '#6A5D9A', '#3E7C59', '#B5627A', '#7A6F5D', '#2F6690']

type Fixture = Pick<Book,
  'title' | 'cateId' | 'authorId' | 'state' | 'chapterCount' | 'freeChapters' | 'chapterPrice' | 'price' | 'color'
  | 'hasDetailPic' | 'commentGold' | 'longChapters'> & { tags: number[] }

export const FIRST_BOOK_ID = 1001
export const BOOK_COUNT = 60
const FIRST_AUTHOR_ID = 301

// 1001: priced, 120 chapters (1-10 free, then 10 coins), whole book 500 coins.
// 1002: entirely free, finished, no tags, no colour, no detail picture, its author's only book.
// 1003: priced, 30 chapters (1-3 free, then 5 coins), whole book 150 coins.
// 1004: priced, 20 long chapters (1-2 free, then 12 coins), whole book 300 coins.
// 1005: priced, 300 chapters (six catalogue pages), whole book 800 coins.
const FIXTURES: Record<number, Fixture> = {
  1001: { title: '长安旧梦', cateId: 1, authorId: 301, state: 1, tags: [1, 3], chapterCount: 120, freeChapters: 10, chapterPrice: 10, price: 500, color: '#8E6C8A', hasDetailPic: true, commentGold: 5, longChapters: false },
  1002: { title: '云深不知处', cateId: 2, authorId: 302, state: 2, tags: [], chapterCount: 40, freeChapters: 40, chapterPrice: 0, price: 0, color: '', hasDetailPic: false, commentGold: 0, longChapters: false },
  1003: { title: '星河入怀', cateId: 1, authorId: 301, state: 1, tags: [11], chapterCount: 30, freeChapters: 3, chapterPrice: 5, price: 150, color: '#5B7DB1', hasDetailPic: true, commentGold: 5, longChapters: false },
  1004: { title: '烟雨长歌', cateId: 4, authorId: 303, state: 2, tags: [8, 2, 12], chapterCount: 20, freeChapters: 2, chapterPrice: 12, price: 300, color: '#4F8A8B', hasDetailPic: true, commentGold: 10, longChapters: true },
  1005: { title: '九州天下', cateId: 3, authorId: 304, state: 1, tags: [7, 13], chapterCount: 300, freeChapters: 10, chapterPrice: 8, price: 800, color: '#A17C4B', hasDetailPic: false, commentGold: 5, longChapters: false },
}
/** A title with characters that mean something in patterns, for the literal search. */
const SPECIAL_TITLE = '心动+1'

export function chapterId(bookId: number, index: number): number {
  return bookId * 1000 + index
}

export class Catalog {
  readonly books: Book[] = []
  readonly authors: Author[]
  private readonly byId = new Map<number, Book>()
  private readonly chapterCache = new Map<number, Chapter[]>()
  private readonly textCache = new Map<number, string>()
  readonly rankings = new Map<number, Book[]>()
  readonly banner: HomeEntry[]
  readonly middleAds: HomeEntry[]
  readonly likeIds: number[]
  readonly beIds: number[]
  readonly hotIds: number[]

  constructor() {
    const rng = new Rng(SEED)
    this.authors = penNames().map((penName, i) => ({ id: FIRST_AUTHOR_ID + i, penName }))
    const fixtureTitles = Object.values(FIXTURES).map((f) => f.title)
    const titles = bookTitles(rng, BOOK_COUNT + fixtureTitles.length).filter((t) => !fixtureTitles.includes(t))

    // Category slots left after the fixtures took theirs, dealt out at random.
    const cateSlots: number[] = []
    LIBRARY_SIZES.forEach((size, i) => {
      const id = LIBRARY_CATEGORIES[i]!.id
      const taken = Object.values(FIXTURES).filter((f) => f.cateId === id).length
      for (let k = taken; k < size; k++) cateSlots.push(id)
    })
    const slots = rng.shuffle(cateSlots)
    const newness = rng.shuffle([...Array(BOOK_COUNT).keys()])

    for (let i = 0; i < BOOK_COUNT; i++) {
      const id = FIRST_BOOK_ID + i
      const fixture = FIXTURES[id]
      const free = fixture ? fixture.price === 0 : i % 4 === 1
      const chapterCount = fixture?.chapterCount ?? rng.int(20, 180)
      const book: Book = {
        id,
        title: fixture?.title ?? (i === BOOK_COUNT - 1 ? SPECIAL_TITLE : titles[i]!),
        // 302 writes only book 1002; the third book of 301 keeps its page from looking bare.
        authorId: fixture?.authorId ?? (i === 10 ? 301 : rng.pick(this.authors.filter((a) => a.id > 302)).id),
        cateId: fixture?.cateId ?? slots.pop()!,
        state: fixture?.state ?? (rng.chance(0.4) ? 2 : 1),
        tags: fixture ? fixture.tags.map((t) => TAGS[t - 1]!) : rng.chance(0.12) ? [] : rng.sample(TAGS, rng.int(1, 3)),
        omitsTags: false,
        chapterCount,
        freeChapters: fixture?.freeChapters ?? (free ? chapterCount : rng.int(3, 15)),
        chapterPrice: fixture?.chapterPrice ?? (free ? 0 : rng.pick([5, 8, 10, 12])),
        price: fixture?.price ?? (free ? 0 : rng.pick([200, 260, 300, 420, 500, 680])),
        color: fixture?.color ?? (rng.chance(0.1) ? '' : rng.pick(COLORS)),
        hasDetailPic: fixture?.hasDetailPic ?? rng.chance(0.7),
        readNumber: rng.int(1000, 2_000_000),
        collectBase: rng.int(10, 5000),
        commentGold: fixture?.commentGold ?? rng.pick([0, 5, 5, 10]),
        longChapters: fixture?.longChapters ?? i % 10 === 7,
        storyCateId: 0,
        newness: newness[i]!,
        grade: (rng.int(70, 99) / 10).toFixed(1),
      }
      // 1002 keeps its empty list; the other untagged books send none.
      book.omitsTags = !fixture && book.tags.length === 0
      this.books.push(book)
      this.byId.set(id, book)
    }

    // Stories: picked from the whole catalogue, ordered by popularity within their category.
    const storyBooks = rng.shuffle(this.books)
    let next = 0
    STORY_SIZES.forEach((size, i) => {
      for (let k = 0; k < size; k++) storyBooks[next++]!.storyCateId = STORY_CATEGORIES[i]!.id
    })

    const byReads = [...this.books].sort((a, b) => b.readNumber - a.readNumber || a.id - b.id)
    this.rankings.set(101, byReads.slice(0, 30))
    this.rankings.set(102, this.newestFirst(this.books).slice(0, 9))
    this.rankings.set(
      103,
      this.books.filter((b) => b.state === 2).sort((a, b) => b.collectBase - a.collectBase || a.id - b.id).slice(0, 3),
    )
    this.rankings.set(104, [])

    this.banner = [
      { type: 2, value: '1001', pic: '/files/banners/banner-1.svg' },
      { type: 3, value: '/files/pages/activity.html', pic: '/files/banners/banner-2.svg' },
      { type: 1, value: '', pic: '/files/banners/banner-3.svg' },
      { type: 2, value: '1004', pic: '/files/banners/banner-4.svg' },
    ]
    this.middleAds = [
      { type: 2, value: '1005', pic: '/files/banners/ad-1.svg' },
      { type: 3, value: '/files/pages/activity.html', pic: '/files/banners/ad-2.svg' },
    ]
    this.likeIds = rng.sample(this.books, 10).map((b) => b.id)
    this.beIds = this.inCategory(BE_CATE_ID).slice(0, 5).map((b) => b.id)
    const popular = [...this.books].sort((a, b) => b.collectBase - a.collectBase || a.id - b.id).slice(0, 7)
    this.hotIds = [1002, ...popular.filter((b) => b.id !== 1002).map((b) => b.id)].slice(0, 8)
  }

  book(id: number): Book | undefined {
    return this.byId.get(id)
  }

  author(id: number): Author | undefined {
    return this.authors.find((a) => a.id === id)
  }

  booksBy(authorId: number): Book[] {
    return this.books.filter((b) => b.authorId === authorId)
  }

  newestFirst(books: readonly Book[]): Book[] {
    return [...books].sort((a, b) => a.newness - b.newness)
  }

  /** Books of a library category, newest first; 0 means the whole library. */
  inCategory(cateId: number): Book[] {
    return this.newestFirst(cateId === 0 ? this.books : this.books.filter((b) => b.cateId === cateId))
  }

  stories(cateId: number): Book[] {
    return this.books.filter((b) => b.storyCateId === cateId).sort((a, b) => b.readNumber - a.readNumber || a.id - b.id)
  }

  /** The chapters of a book, built on first use. */
  chapters(book: Book): Chapter[] {
    let list = this.chapterCache.get(book.id)
    if (!list) {
      list = []
      for (let index = 1; index <= book.chapterCount; index++) {
        list.push({
          id: chapterId(book.id, index),
          bookId: book.id,
          index,
          title: chapterTitle(book.id, index),
          price: index <= book.freeChapters ? 0 : book.chapterPrice,
        })
      }
      this.chapterCache.set(book.id, list)
    }
    return list
  }

  chapter(id: number): Chapter | undefined {
    const book = this.book(Math.floor(id / 1000))
    if (!book) return undefined
    return this.chapters(book)[(id % 1000) - 1]
  }

  /** The chapter's HTML, built on first use. */
  chapterText(chapter: Chapter): string {
    let text = this.textCache.get(chapter.id)
    if (text === undefined) {
      const book = this.book(chapter.bookId)!
      const rng = new Rng(hashSeed('length', chapter.id))
      text = chapterHtml(book.id, chapter.index, book.longChapters ? rng.int(8000, 9600) : rng.int(1500, 3500))
      this.textCache.set(chapter.id, text)
    }
    return text
  }

  /** The book's length as the service shows it, e.g. "52.3万字". */
  words(book: Book): string {
    const chars = book.chapterCount * (book.longChapters ? 8800 : 2500)
    return `${(chars / 10000).toFixed(1)}万字`
  }

  synopsis(book: Book): string {
    return synopsis(book.id)
  }
}
