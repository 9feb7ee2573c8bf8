// Everything that users change: accounts, sessions, shelves, collections, purchases, tips,
// comments, records, sign-ins, orders. `seedStore` rebuilds it from the seed; the demo
// accounts below are what tests and the browser tests log in as.

import { type Catalog, chapterId, SEED } from './catalog'
import { DAY, HOUR, MINUTE, previousDayKey } from './clock'
import { Rng } from './rng'

export interface User {
  id: number
  /** null for the seeded readers who only appear in comments and rankings. */
  openid: string | null
  username: string
  /** Path under /files. */
  avatar: string
  sex: number
  coins: number
  /** End of the VIP membership (ms); 0 for never. */
  vipUntil: number
  level: number
}

export interface ShelfEntry {
  bookId: number
  addedAt: number
}

export interface CollectEntry {
  rowId: number
  bookId: number
  addedAt: number
}

export interface Tip {
  id: number
  uid: number
  bookId: number
  coin: number
  time: number
}

export interface Comment {
  id: number
  bookId: number
  uid: number
  content: string
  time: number
  /** Likes from readers outside the demo (fixed), on top of `likers`. */
  baseLikes: number
  likers: Set<number>
  lookNum: number
}

export interface AccountRecord {
  id: number
  orderId: number
  uid: number
  /** 1 recharge, 2 expense. */
  type: 1 | 2
  money: string
  coin: number
  desc: string
  time: number
}

export interface SignState {
  streak: number
  lastDay: string | null
}

export type OrderKind = 'vip' | 'coin'

export interface Order {
  id: number
  prepayid: string
  uid: number
  kind: OrderKind
  planId: number
  status: 'pending' | 'paid'
  created: number
}

export interface OauthCode {
  openid: string
  scope: string
  expires: number
}

export interface AccessToken {
  openid: string
  expires: number
}

export interface Upload {
  type: string
  bytes: Buffer
  at: number
}

/** The service's texts that browser tests may replace (an agreement with a script in it, say). */
export type TextKey = 'yhxy' | 'ysxy' | 'author_reward' | 'author_notice' | 'qq'

export interface DemoConfig {
  /** When set, "main.version" announces an update at this address. */
  updateUrl: string | null
  buyOpen: number
  texts: Partial<Record<TextKey, string>>
  /** When set, "users.sign_rule" answers with this sign-in rule text instead of the usual one. */
  signRule: string | null
}

/** The two demo accounts that can log in from the seed. */
export const DEMO_READER = { id: 10001, openid: 'oDemoReader0001', coins: 200 } as const
export const DEMO_VIP = { id: 10002, openid: 'oDemoVip0002', coins: 50 } as const
const FIRST_NEW_USER_ID = 10003
const FIRST_READER_ID = 2001
const READER_COUNT = 40

const NICK_A = ['爱吃鱼的', '不睡觉的', '夜读的', '追更的', '安静的', '贪吃的', '晒太阳的', '会飞的', '熬夜的', '迷路的']
const NICK_B = ['猫', '书虫', '小七', '团子', '咸鱼', '橘子', '兔兔', '鲸鱼', '月亮', '阿狸']
const COMMENT_TEXTS = [
  '太好看了，一口气追到凌晨三点！', '男主好宠，我先磕为敬。', '作者大大快更新吧，等得花都谢了。', '前面有点慢热，后面越来越精彩。',
  '这个反转我是真的没想到。', '女主清醒独立，太喜欢了！', '哭死，这一章看得我眼泪止不住。', '文笔细腻，画面感很强。',
  '配角也很有意思，求番外！', '每天就靠这本书续命了。', '剧情紧凑，没有一句废话。', '有点虐，但是好上头。',
  '看到这里终于明白标题的意思了。', '强烈推荐给身边的朋友了。', '结局会是HE吧？求作者手下留情。', '打卡，第三遍重温。',
  '细节埋得好深，二刷才发现。', '这对CP我锁死了！', '节奏刚刚好，不拖沓。', '希望能出实体书。',
]
const LEVEL_DESC = ['', '青铜书友', '白银书友', '黄金书友', '铂金书友', '钻石书友']

export function levelDesc(level: number): string {
  return LEVEL_DESC[level] ?? ''
}

export class Store {
  readonly users = new Map<number, User>()
  readonly byOpenid = new Map<string, number>()
  readonly sessions = new Map<string, number>()
  readonly shelves = new Map<number, ShelfEntry[]>()
  readonly collections = new Map<number, CollectEntry[]>()
  readonly progress = new Map<number, Map<number, number>>()
  readonly bought = new Map<number, Set<number>>()
  readonly subscribed = new Map<number, Set<number>>()
  readonly commentRewarded = new Map<number, Set<number>>()
  readonly tips: Tip[] = []
  readonly comments = new Map<number, Comment[]>()
  readonly commentsById = new Map<number, Comment>()
  readonly records = new Map<number, AccountRecord[]>()
  readonly signIns = new Map<number, SignState>()
  readonly orders = new Map<string, Order>()
  readonly oauthCodes = new Map<string, OauthCode>()
  readonly accessTokens = new Map<string, AccessToken>()
  readonly uploads = new Map<string, Upload>()
  readonly config: DemoConfig = { updateUrl: null, buyOpen: 1, texts: {}, signRule: null }
  private ids = { user: FIRST_NEW_USER_ID, collect: 1, tip: 1, comment: 1, record: 1, order: 900001 }

  nextId(kind: keyof Store['ids']): number {
    return this.ids[kind]++
  }

  listOf<K, V>(map: Map<K, V[]>, key: K): V[] {
    let list = map.get(key)
    if (!list) map.set(key, (list = []))
    return list
  }

  setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
    let set = map.get(key)
    if (!set) map.set(key, (set = new Set()))
    return set
  }

  addUser(user: Omit<User, 'id'> & { id?: number }): User {
    const full: User = { ...user, id: user.id ?? this.nextId('user') }
    this.users.set(full.id, full)
    if (full.openid) this.byOpenid.set(full.openid, full.id)
    return full
  }

  /** The account of a WeChat open id, made on its first login. */
  userForOpenid(openid: string): User {
    const known = this.byOpenid.get(openid)
    if (known !== undefined) return this.users.get(known)!
    const id = this.ids.user
    return this.addUser({
      openid, username: `书友${String(id).slice(-4)}`, avatar: `/files/avatars/u${id}.png`, sex: 0, coins: 0, vipUntil: 0, level: 1,
    })
  }

  addRecord(uid: number, record: Omit<AccountRecord, 'id' | 'uid'>): AccountRecord {
    const full = { ...record, id: this.nextId('record'), uid }
    this.listOf(this.records, uid).unshift(full)
    return full
  }

  addTip(uid: number, bookId: number, coin: number, time: number): Tip {
    const tip = { id: this.nextId('tip'), uid, bookId, coin, time }
    this.tips.push(tip)
    return tip
  }

  addComment(c: Omit<Comment, 'id'>): Comment {
    const comment = { ...c, id: this.nextId('comment') }
    this.listOf(this.comments, c.bookId).unshift(comment)
    this.commentsById.set(comment.id, comment)
    return comment
  }
}

/** Ages that cover every wording of a relative time: seconds, minutes, hours, yesterday, days, months, years. */
const COMMENT_AGES = [40_000, 7 * MINUTE, 3 * HOUR, DAY + 2 * HOUR, 4 * DAY, 65 * DAY, 400 * DAY]

export function seedStore(catalog: Catalog, now: number): Store {
  const store = new Store()
  const rng = new Rng(SEED + 1)

  const reader = store.addUser({
    id: DEMO_READER.id, openid: DEMO_READER.openid, username: '苇舟书友', avatar: `/files/avatars/u${DEMO_READER.id}.png`,
    sex: 1, coins: DEMO_READER.coins, vipUntil: 0, level: 3,
  })
  store.addUser({
    id: DEMO_VIP.id, openid: DEMO_VIP.openid, username: '会员小苇', avatar: `/files/avatars/u${DEMO_VIP.id}.png`,
    sex: 0, coins: DEMO_VIP.coins, vipUntil: now + 365 * DAY, level: 5,
  })
  const readers: number[] = []
  for (let i = 0; i < READER_COUNT; i++) {
    const id = FIRST_READER_ID + i
    readers.push(id)
    store.addUser({
      id, openid: null, username: NICK_A[i % NICK_A.length]! + NICK_B[Math.floor(i / 4) % NICK_B.length]!,
      avatar: `/files/avatars/u${id}.png`, sex: i % 2, coins: 0, vipUntil: 0, level: 1 + (i % 5),
    })
  }

  // Comments: none on 1002, 25 (three pages) on 1001, and a seeded handful elsewhere.
  const commentCounts: Record<number, number> = { 1001: 25, 1002: 0, 1003: 2, 1004: 12, 1005: 5 }
  for (const book of catalog.books) {
    const count = commentCounts[book.id] ?? rng.int(0, 15)
    const made: Omit<Comment, 'id'>[] = []
    for (let k = 0; k < count; k++) {
      const age = COMMENT_AGES[k % COMMENT_AGES.length]! * (1 + Math.floor(k / COMMENT_AGES.length)) + rng.int(0, 30) * 1000
      made.push({
        bookId: book.id, uid: rng.pick(readers), content: rng.pick(COMMENT_TEXTS), time: now - age,
        baseLikes: rng.int(0, 300), likers: new Set(), lookNum: rng.int(10, 5000),
      })
    }
    // Oldest first, so that the newest ends on top.
    made.sort((a, b) => a.time - b.time).forEach((c) => store.addComment(c))
  }

  // Tippers per book: 23 (three pages) on 1001 with the demo reader among them, 0 on 1002, 3 on 1003, 10 on 1004.
  const tipperCounts: Record<number, number> = { 1001: 22, 1002: 0, 1003: 3, 1004: 10, 1005: 0 }
  const readerTipped = rng.sample(catalog.books.filter((b) => !(b.id in tipperCounts)), 11).map((b) => b.id)
  const tips: Omit<Tip, 'id'>[] = []
  for (const book of catalog.books) {
    for (const uid of rng.sample(readers, tipperCounts[book.id] ?? rng.int(0, 8))) {
      for (let k = rng.int(1, 3); k > 0; k--) {
        tips.push({ uid, bookId: book.id, coin: rng.pick([10, 50, 100, 200, 520, 1000]), time: now - rng.int(1, 200) * DAY })
      }
    }
  }
  for (let k = 0; k < 13; k++) tips.push({ uid: reader.id, bookId: 1001, coin: rng.pick([10, 20, 50]), time: now - (k * 3 + 1) * DAY })
  for (const bookId of readerTipped) tips.push({ uid: reader.id, bookId, coin: rng.pick([10, 50, 100]), time: now - rng.int(2, 90) * DAY })
  tips.sort((a, b) => a.time - b.time).forEach((t) => store.addTip(t.uid, t.bookId, t.coin, t.time))

  // The demo reader's library: 14 books on the shelf (two pages), 7 collected, one chapter bought, 1005 subscribed.
  const others = catalog.books.filter((b) => b.id > 1005)
  const shelf = [1001, 1005, ...rng.sample(others, 12).map((b) => b.id)]
  shelf.forEach((bookId, k) => store.listOf(store.shelves, reader.id).push({ bookId, addedAt: now - k * HOUR }))
  const collected = [1004, 1005, ...rng.sample(others, 5).map((b) => b.id)]
  collected.forEach((bookId, k) => {
    store.listOf(store.collections, reader.id).push({ rowId: store.nextId('collect'), bookId, addedAt: now - k * HOUR })
  })
  const progress = store.progress.set(reader.id, new Map()).get(reader.id)!
  progress.set(1001, chapterId(1001, 3))
  progress.set(1005, chapterId(1005, 120))
  for (const bookId of [...shelf.slice(2, 8), ...collected.slice(2, 4)]) {
    progress.set(bookId, chapterId(bookId, rng.int(1, catalog.book(bookId)!.chapterCount)))
  }
  store.setOf(store.bought, reader.id).add(chapterId(1001, 11))
  store.setOf(store.subscribed, reader.id).add(1005)
  store.signIns.set(reader.id, { streak: 5, lastDay: previousDayKey(now) })

  // Records: 23 recharges and 27 expenses (three pages each), oldest first so the newest end on top.
  const seeded: Omit<AccountRecord, 'id' | 'uid'>[] = []
  for (let k = 0; k < 23; k++) {
    const vip = k % 5 === 0
    const [money, coin] = vip ? ['18.00', 0] : rng.pick([['6.00', 600], ['30.00', 3000], ['1.00', 100]] as const)
    seeded.push({ orderId: 880000 + k, type: 1, money, coin, desc: vip ? '开通VIP会员1个月' : '充值阅读币', time: now - (k * 6 + 2) * DAY })
  }
  for (let k = 0; k < 27; k++) {
    const book = rng.pick(catalog.books.filter((b) => b.price > 0))
    const chapter = catalog.chapters(book)[book.freeChapters]!
    seeded.push({
      orderId: 0, type: 2, money: '0.00', coin: k % 3 === 0 ? 50 : chapter.price,
      desc: k % 3 === 0 ? `打赏《${book.title}》` : `购买《${book.title}》${chapter.title}`, time: now - (k * 5 + 1) * DAY - 3 * HOUR,
    })
  }
  seeded.sort((a, b) => a.time - b.time).forEach((r) => store.addRecord(reader.id, r))
  return store
}
