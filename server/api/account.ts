// The account: login, the user record and profile, shelf and collections, sign-in, records,
// VIP and coin orders, agreements, customer service and author welfare.

import { dayKey, formatTime, previousDayKey } from '../data/clock'
import { COIN_PACKAGES, VIP_PLANS } from '../data/offers'
import { isVip, paginate, tipRanking } from '../data/rules'
import { levelDesc, type OrderKind } from '../data/store'
import {
  AUTHOR_NOTICE, AUTHOR_REWARD, KEFU_QQ, PRIVACY_POLICY, SIGN_REWARD_RULE, SIGN_RULE, USER_AGREEMENT,
} from '../data/texts'
import { createOrder, tokenBelongs } from '../wx/wechat'
import { randomBytes } from 'node:crypto'
import { type AuthedCtx, authed, type Ctx, type MethodDef, ok, open } from './context'
import { bookOr404 } from './catalogue'
import { Refusal } from './params'
import { accountRow, collectionRow, pagedList, shelfRow } from './records'

/**
 * Rows per page: SHELF_PAGE for the shelf and collections, RECORD_PAGE for account and tip
 * records.
 */
const SHELF_PAGE = 12
const RECORD_PAGE = 10
const NAME_MAX = 20
/**
 * The plain daily reward; users.sign_action doubles it from the seventh day of a streak.
 */
const DAILY_COINS = 5
/**
 * Steps of the sign-in streak. `coin` is a bonus paid once, on the day the streak equals `days`,
 * while sign_data marks a step as reached from that day on.
 */
const SIGN_RULES = [
  { days: 7, coin: 10 },
  { days: 14, coin: 20 },
  { days: 21, coin: 30 },
  { days: 28, coin: 100 },
]

/** Days signed in without a break: a streak ends when a whole day is missed. */
function streak(ctx: AuthedCtx): number {
  const state = ctx.store.signIns.get(ctx.user.id)
  // Yesterday counts as unbroken because today's sign-in may still come. A broken streak keeps its
  // old number in the store, so read it through here and not from signIns directly.
  if (!state || (state.lastDay !== dayKey(ctx.now) && state.lastDay !== previousDayKey(ctx.now))) return 0
  return state.streak
}

/** Removes the listed books from a user's list; refuses when none of them was there. */
function removeBooks<T extends { bookId: number }>(list: T[] | undefined, ids: number[], none: string, notThere: string): void {
  if (ids.length === 0) throw new Refusal(none)
  const before = list?.length ?? 0
  // Edits the store's own array in place. It runs backwards because splice moves later entries
  // down, and a forward loop would skip the one after each removal.
  if (list) for (let i = list.length - 1; i >= 0; i--) if (ids.includes(list[i]!.bookId)) list.splice(i, 1)
  // One hit is enough: with only book 1 on the list, ids 1 and 9 remove book 1 and succeed. A user
  // without a list compares 0 with 0 and is refused.
  if ((list?.length ?? 0) === before) throw new Refusal(notThere)
}

/** Our own addresses only: a seeded avatar or an upload of this server. */
function avatarPath(ctx: Ctx, address: string): string {
  let pathname: string
  try {
    pathname = new URL(address, 'http://local').pathname
  } catch {
    throw new Refusal('头像地址无效')
  }
  const upload = pathname.match(/^\/files\/uploads\/([a-f0-9]{24}\.(?:png|jpg))$/)
  // The right form is not enough, the upload must exist. A name that is not stored falls through
  // to the refusal, as the seeded pattern below cannot match it.
  if (upload && ctx.store.uploads.has(upload[1]!)) return pathname
  if (/^\/files\/avatars\/u\d{1,7}\.png$/.test(pathname)) return pathname
  throw new Refusal('头像地址无效')
}

/**
 * Makes the handler for one kind of order. `kind` is fixed when the method table is built; the
 * buying switch and the offer are checked on each request.
 */
function order(kind: OrderKind) {
  return authed((ctx) => {
    if (ctx.store.config.buyOpen !== 1) throw new Refusal('暂未开放购买')
    const id = ctx.params.int('id')
    const exists = kind === 'vip' ? VIP_PLANS.some((p) => p.id === id) : COIN_PACKAGES.some((p) => p.id === id)
    if (!exists) throw new Refusal(kind === 'vip' ? '请选择会员套餐' : '请选择充值金额')
    const request = createOrder(ctx.store, ctx.wx, ctx.now, ctx.user.id, kind, id)
    // The prepay id in the payment request is also the key of the order, so this lookup relies on
    // createOrder having stored it under that id. No coins or VIP time are granted here.
    return ok({ order_id: ctx.store.orders.get(String(request.prepayid))!.id, data: request }, '下单成功')
  })
}

/**
 * Methods by the name a client calls. `authed` handlers run with a logged-in ctx.user, `open` ones
 * also without a session. A handler refuses by throwing Refusal, which reaches the client as code
 * 0 with the text as msg.
 */
export const accountMethods: Record<string, MethodDef> = {
  'login.register': open((ctx) => {
    const accessToken = ctx.params.text('access_token', 200)
    const openid = ctx.params.text('openid', 64)
    // The token must have been issued for this very openid; otherwise a token of one account could
    // open a session for another.
    if (!tokenBelongs(ctx.store, ctx.now, accessToken, openid)) throw new Refusal('登录凭证无效，请重新授权')
    const user = ctx.store.userForOpenid(openid)
    const sessionKey = randomBytes(24).toString('hex')
    // The session holds the user's id, not the record. The same user may have several keys at
    // once, as each login adds one.
    ctx.store.sessions.set(sessionKey, user.id)
    return ok({ session_key: sessionKey }, '登录成功')
  }),

  'users.index': authed((ctx) => {
    const { user } = ctx
    return ok({
      username: user.username,
      avatar: ctx.url(user.avatar),
      id: user.id,
      level: user.level,
      level_desc: levelDesc(user.level),
      is_distribution: 0,
      customer: '',
      is_vip: isVip(user, ctx.now) ? 1 : 0,
      sex: user.sex,
      vip_price: { money: VIP_PLANS[0]!.money, number: VIP_PLANS[0]!.number },
      buy_open: ctx.store.config.buyOpen,
    })
  }),

  'users.edit_info': authed((ctx) => {
    const { params, user } = ctx
    const avatar = avatarPath(ctx, params.text('avatar', 500))
    const sex = params.oneOf('sex', [0, 1, 2])
    const username = params.text('username', 200).trim()
    if (username === '') throw new Refusal('昵称不能为空')
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // `length` would say 2.
    if ([...username].length > NAME_MAX) throw new Refusal(`昵称不能超过${NAME_MAX}个字`)
    // Written only after every field has passed, so a refused request changes nothing.
    Object.assign(user, { avatar, sex, username })
    return ok(null, '保存成功')
  }),

  'users.agre': open((ctx) => {
    const type = ctx.params.text('type', 10)
    if (type !== 'yhxy' && type !== 'ysxy') throw new Refusal('参数type的值无效')
    // Only a missing replacement falls back to the standard text; one set to an empty text is
    // answered as empty.
    return ok({ content: ctx.store.config.texts[type] ?? (type === 'yhxy' ? USER_AGREEMENT : PRIVACY_POLICY) })
  }),

  'users.sign_data': authed((ctx) => {
    // At 15 days, for example, the steps 7 and 14 are selected and 21 and 28 are not.
    const days = streak(ctx)
    return ok({
      sign_days: days,
      rule_list: SIGN_RULES.map((r) => ({ days: r.days, coin_reward: r.coin, is_selected: days >= r.days ? 1 : 0 })),
    })
  }),

  'users.sign_action': authed((ctx) => {
    const today = dayKey(ctx.now)
    const state = ctx.store.signIns.get(ctx.user.id)
    // Has to come before streak(): after a sign-in today it would return a count that includes
    // today, and adding 1 would count the day twice.
    if (state?.lastDay === today) throw new Refusal('今天已经签到过了，明天再来吧')
    const days = streak(ctx) + 1
    ctx.store.signIns.set(ctx.user.id, { streak: days, lastDay: today })
    // An exact match, so each bonus is paid once per streak. Day 7 pays 10 + 10 = 20, day 8 pays
    // 10, day 14 pays 10 + 20 = 30, day 28 pays 10 + 100 = 110, and day 29 is back to 10.
    const bonus = SIGN_RULES.find((r) => r.days === days)?.coin ?? 0
    const coins = (days >= 7 ? 2 * DAILY_COINS : DAILY_COINS) + bonus
    ctx.user.coins += coins
    return ok(null, `签到成功，获得${coins}阅读币`)
  }),

  'users.sign_rule': open((ctx) => ok({ sign_rule: ctx.store.config.signRule ?? SIGN_RULE, sign_reward_rule: SIGN_REWARD_RULE })),

  'library.bookshelf': authed((ctx) => {
    // Called only for its check: type may be left out or be 2, and anything else is refused.
    ctx.params.oneOf('type', [2], 2)
    const shelf = ctx.store.shelves.get(ctx.user.id) ?? []
    const { rows, pages } = paginate(shelf, ctx.params.page(), SHELF_PAGE)
    // The `!` relies on every shelf entry naming a book that is in the catalogue; the collection
    // list below does the same.
    return ok(pagedList(rows.map((e) => shelfRow(ctx, ctx.catalog.book(e.bookId)!)), pages))
  }),

  'users.collectList': authed((ctx) => {
    const list = ctx.store.collections.get(ctx.user.id) ?? []
    const { rows, pages } = paginate(list, ctx.params.page(), SHELF_PAGE)
    return ok(pagedList(rows.map((e) => collectionRow(ctx, e.rowId, ctx.catalog.book(e.bookId)!)), pages))
  }),

  'users.addCollect': authed((ctx) => {
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    // Needs the array held by the store, not a fallback copy, because the new entry is added to it
    // in place.
    const list = ctx.store.listOf(ctx.store.collections, ctx.user.id)
    if (list.some((e) => e.bookId === book.id)) throw new Refusal('您已收藏过本书')
    // Added at the front, so the newest shows first on page 1. rowId numbers the collection entry
    // and is separate from the book id.
    list.unshift({ rowId: ctx.store.nextId('collect'), bookId: book.id, addedAt: ctx.now })
    return ok(null, '收藏成功')
  }),

  // "ids" are book ids, as numbers or texts.
  'users.removeCollect': authed((ctx) => {
    removeBooks(ctx.store.collections.get(ctx.user.id), ctx.params.idList('ids'), '请选择要取消收藏的书籍', '所选书籍不在收藏中')
    return ok(null, '取消收藏成功')
  }),

  'users.removeLibrary': authed((ctx) => {
    removeBooks(ctx.store.shelves.get(ctx.user.id), ctx.params.idList('ids'), '请选择要移出书架的书籍', '所选书籍不在书架中')
    return ok(null, '移出书架成功')
  }),

  'users.user_account_records': authed((ctx) => {
    const type = ctx.params.oneOf('type', [1, 2])
    // Filtered before paging, so the page count covers the chosen type only.
    const records = (ctx.store.records.get(ctx.user.id) ?? []).filter((r) => r.type === type)
    const { rows, pages } = paginate(records, ctx.params.page(), RECORD_PAGE)
    return ok(pagedList(rows.map(accountRow), pages))
  }),

  // One row per tipped book, the most recently tipped first; "coin" is the total, as text.
  'users.reward_records': authed((ctx) => {
    // filter makes a new array, so the reverse leaves the store's tips in their order.
    const mine = ctx.store.tips.filter((t) => t.uid === ctx.user.id).reverse()
    // A Set keeps the order of first appearance: tips to A, B, A, read from the newest, give A, B.
    const books = [...new Set(mine.map((t) => t.bookId))]
    const { rows, pages } = paginate(books, ctx.params.page(), RECORD_PAGE)
    return ok(pagedList(rows.map((bookId) => {
      const book = ctx.catalog.book(bookId)!
      // The total covers all of the user's tips to this book, while the row's id below is that of
      // the latest one, the first match in `mine`.
      const total = tipRanking(ctx.store, bookId).find((r) => r.uid === ctx.user.id)?.total ?? 0
      return { id: mine.find((t) => t.bookId === bookId)!.id, books_id: bookId, coin: String(total), title: book.title, pic: ctx.url(`/files/covers/${bookId}.svg`) }
    }), pages))
  }),

  'users.books_reward_records': authed((ctx) => {
    const book = bookOr404(ctx, ctx.params.id('books_id'))
    // One row per tip here, not per book, so a book tipped twice gives two rows; `coin` is the
    // single amount and is not turned into text.
    const mine = ctx.store.tips.filter((t) => t.uid === ctx.user.id && t.bookId === book.id).reverse()
    const { rows, pages } = paginate(mine, ctx.params.page(), RECORD_PAGE)
    return ok(pagedList(rows.map((t) => ({
      id: t.id, books_id: book.id, uid: t.uid, coin: t.coin, create_time: formatTime(t.time), title: book.title, pic: ctx.url(`/files/covers/${book.id}.svg`),
    })), pages))
  }),

  'users.vip_month_service': authed(() => ok({
    list: VIP_PLANS.map((p) => ({ id: p.id, number: p.number, money: p.money, original: p.original })),
    remark: '开通会员后可免费阅读全站VIP章节，会员到期后不自动续费。',
  })),

  'users.vip_month_service_buy': order('vip'),

  'users.coin_service': authed((ctx) => ok({
    coin: ctx.user.coins,
    list: COIN_PACKAGES.map((p) => ({ id: p.id, money: p.money, coin: p.coin })),
    remark: '1元=100阅读币，阅读币可用于购买章节、订阅与打赏，充值后不可提现。',
  })),

  'users.coin_service_buy': order('coin'),

  'users.author_welfare': authed(({ store }) => ok({
    author_reward: store.config.texts.author_reward ?? AUTHOR_REWARD,
    author_notice: store.config.texts.author_notice ?? AUTHOR_NOTICE,
  })),

  'users.kefu': authed((ctx) => ok({ qq: ctx.store.config.texts.qq ?? KEFU_QQ, customer: ctx.url('/files/qr/kefu.png') })),
}
