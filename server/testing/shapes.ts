// The JSON type of every field of every reply record the app decodes, written from the app's
// record tables (not from the server's code), and a checker that lists every difference.
// Every key must be present and non-null, except an `optional` one, which may also be left out;
// no key may be added.

export type Field = 'int' | 'str' | 'bool' | 'any' | { obj: Shape } | { list: Shape } | { optional: Field }
/**
 * Field and Shape refer to each other, which allows any depth of nesting. A `list` holds a Shape,
 * so its items are always objects; a list of plain numbers or texts cannot be described.
 */
export type Shape = { [key: string]: Field }

/**
 * Differences are collected instead of stopping at the first, and `at` grows into the path shown
 * in each message. With the shape TAG, the value { id: 1.5, extra: 0 } gives three: "data.extra:
 * unexpected key", "data.id: expected an integer, got 1.5" and "data.name: missing". An empty
 * result means a match. A value that is not an object gives a single error, since none of its
 * fields can be looked at.
 */
export function checkShape(value: unknown, shape: Shape, at = 'data'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: expected an object`]
  const obj = value as Record<string, unknown>
  const errors: string[] = []
  for (const key of Object.keys(obj)) if (!(key in shape)) errors.push(`${at}.${key}: unexpected key`)
  // The loop runs over the shape and not over the value, so a key that was left out arrives as
  // undefined and is reported as missing.
  for (const [key, field] of Object.entries(shape)) errors.push(...checkField(obj[key], field, `${at}.${key}`))
  return errors
}

function checkField(v: unknown, field: Field, at: string): string[] {
  // Only undefined counts as left out. A null goes on to the inner field and is reported as
  // missing, so an optional key that is present must still hold a proper value.
  if (typeof field === 'object' && 'optional' in field) return v === undefined ? [] : checkField(v, field.optional, at)
  // This comes before the test for 'any', so even a field of any type has to be present and not
  // null.
  if (v === undefined || v === null) return [`${at}: missing`]
  if (field === 'any') return []
  // Numbers sent as text are refused: "7" fails and 7 passes. So does 1.5, while an integer beyond
  // 32 bits is accepted.
  if (field === 'int') return typeof v === 'number' && Number.isInteger(v) ? [] : [`${at}: expected an integer, got ${JSON.stringify(v)}`]
  if (field === 'str') return typeof v === 'string' ? [] : [`${at}: expected text, got ${JSON.stringify(v)}`]
  if (field === 'bool') return typeof v === 'boolean' ? [] : [`${at}: expected a boolean, got ${JSON.stringify(v)}`]
  // The plain names have all been handled above, so `field` is an object here, as the `in`
  // operator requires. After this line only the list form is left.
  if ('obj' in field) return checkShape(v, field.obj, at)
  if (!Array.isArray(v)) return [`${at}: expected a list`]
  // The index goes into the path, as in "data.list[2].title", so a single bad row can be found. An
  // empty list passes, which means that a test relying on this check learns nothing about rows
  // unless the reply has some.
  return v.flatMap((item, i) => checkShape(item, field.list, `${at}[${i}]`))
}

/**
 * The outer `list` is the key in the reply and the inner one is the Field form. paged(TAG) accepts
 * { list: [{ id: 1, name: 'a' }], pages: 1 }; without the name it reports "data.list[0].name:
 * missing".
 */
const paged = (row: Shape): Shape => ({ list: { list: row }, pages: 'int' })
const TAG: Shape = { id: 'int', name: 'str' }
/** List rows of an untagged book may leave "tags" out. */
const ROW_TAGS: Field = { optional: { list: TAG } }
/**
 * `value` is text even where it looks like a number; both the banner and the zhong_ad entries of
 * IndexModel use this record.
 */
const HOME_ENTRY: Shape = { type: 'int', value: 'str', pic: 'str' }
/**
 * IndexModel uses it twice: as it stands under `be`, and with a username added under list_like. A
 * key added here is therefore demanded in both lists.
 */
const BE_BOOK: Shape = {
  id: 'int', title: 'str', pic: 'str', remark: 'str', author_id: 'int', state: 'int', read_number: 'int', grade: 'str', tags: ROW_TAGS,
}
/**
 * The timestamp is the one number among these fields. The record sits one level down in PayOrder,
 * under `data` next to the order id.
 */
const PAY_REQUEST: Shape = {
  appid: 'str', partnerid: 'str', prepayid: 'str', package: 'str', noncestr: 'str', timestamp: 'int', sign: 'str',
}

/**
 * The same name may have different types in different records, and the differences are deliberate
 * parts of the check: `coin` is text in rewardRanking but an integer in rewardList, and books_id
 * is text in BookModel but an integer in CollectModel. Do not even them out. `satisfies` checks
 * every entry against Shape, so a misspelt type name fails to compile, while the record names stay
 * known to the compiler and a wrong SHAPES key is caught as well.
 */
export const SHAPES = {
  BookModel: {
    books_title: 'str', menu_title: 'str', content: 'str', price: 'int', is_buy: 'bool', books_menu_next_id: 'int',
    books_menu_last_id: 'int', books_id: 'str', coin: 'any', books_menu_id: 'str', is_bookshelf: 'int',
  },
  BookDetailModel: {
    info: {
      obj: {
        id: 'int', title: 'str', pic: 'str', detail_pic: 'str', price: 'int', author_id: 'int', read_number: 'int', state: 'int',
        cate_id: 'int', open: 'int', is_del: 'int', remark: 'str', color: 'str', username: 'str', cate_name: 'str', menu_last: 'str',
        is_sub: 'bool',
        rewardRanking: { list: { uid: 'int', coin: 'str', username: 'str', avatar: 'str' } },
        rewardList: { list: { uid: 'int', coin: 'int', create_time: 'str', username: 'str', avatar: 'str' } },
        coin_balance: 'int', books_menu_id: 'int', words: 'str', menu_count: 'int', collect_num: 'int', collect_status: 'int',
        comment_num: 'int', comment_gold: 'int', comment_count: 'int', is_bookshelf: 'int',
        correlation_list: { list: { id: 'int', pic: 'str', title: 'str' } },
        tags: { list: TAG },
      },
    },
  },
  MenuModel: {
    list: { list: { id: 'int', title: 'str', price: 'int', is_buy: 'bool' } }, pages: 'int', count: 'int', coin: 'int', menu_last: 'str',
  },
  EvaluateListModel: {
    list: {
      list: {
        id: 'int', uid: 'int', content: 'str', create_time: 'str', support_number: 'int', comment_user: 'int', username: 'str',
        avatar: 'str', look_num: 'int', is_support: 'int',
      },
    },
    pages: 'int',
    is_reward: 'int',
  },
  AuthorIndexModel: {
    list: { list: { id: 'int', title: 'str', pic: 'str', grade: 'str' } },
    author: { obj: { name_stage: 'str', id: 'int', username: 'str', avatar: 'str', avatar_path: 'str' } },
  },
  RewardRankModel: paged({ uid: 'int', coinAll: 'str', username: 'str', avatar: 'str' }),
  IndexModel: {
    banner: { list: HOME_ENTRY },
    zhong_ad: { list: HOME_ENTRY },
    list_like: { list: { ...BE_BOOK, username: 'str' } },
    category_top: { list: { id: 'int', name: 'str', pic: 'str' } },
    be: { obj: { cate_id: 'int', list: { list: BE_BOOK } } },
  },
  CataListModel: paged({
    books_id: 'int', title: 'str', pic: 'str', cate_id: 'int', author_id: 'int', remark: 'str', state: 'int', read_number: 'int',
    username: 'str', tags: ROW_TAGS,
  }),
  Librarylistmodel: paged({
    id: 'int', title: 'str', pic: 'str', state: 'int', remark: 'str', read_number: 'int', author_id: 'int', username: 'str',
    tags: { list: TAG },
  }),
  SearchListModel: paged({
    id: 'int', title: 'str', pic: 'str', author_id: 'int', remark: 'str', state: 'int', read_number: 'int', username: 'str',
  }),
  SearchModel: { searchHot: { list: { id: 'int', title: 'str', pic: 'str', remark: 'str', username: 'str', tags: ROW_TAGS } } },
  LibraryCatagoryModel: {
    list: { list: { id: 'int', name: 'str', pic: 'str', sort: 'int', open: 'int', is_del: 'int', is_recommend: 'int' } },
  },
  StoryCategories: { category: { list: { id: 'int', name: 'str' } } },
  StoryModel: paged({
    id: 'int', title: 'str', pic: 'str', remark: 'str', author_id: 'int', name_stage: 'str', collect_id: 'int',
    tags: { optional: { list: { id: 'int', name: 'str', open: 'int' } } },
  }),
  UserInfoModel: {
    username: 'str', avatar: 'str', id: 'int', level: 'int', level_desc: 'str', is_distribution: 'int', customer: 'str',
    is_vip: 'int', sex: 'int', vip_price: { obj: { money: 'str', number: 'int' } }, buy_open: 'int',
  },
  SignModel: { sign_days: 'int', rule_list: { list: { days: 'int', coin_reward: 'int', is_selected: 'int' } } },
  SignRules: { sign_rule: 'str', sign_reward_rule: 'str' },
  CollectAndReadModel: paged({
    id: 'int', title: 'str', pic: 'str', state: 'int', state_text: 'str', jindu: 'str', books_menu_id: 'int',
  }),
  CollectModel: paged({
    id: 'int', books_id: 'int', state: 'int', pic: 'str', title: 'str', jindu: 'str', state_text: 'str', books_menu_id: 'int',
  }),
  RewordAndExpensesModel: paged({
    id: 'int', order_id: 'int', uid: 'int', type: 'int', from_uid: 'int', sign: 'int', money: 'str', coin: 'int', desc: 'str',
    create_time: 'str',
  }),
  RewardBookModel: paged({ id: 'int', books_id: 'int', coin: 'str', title: 'str', pic: 'str' }),
  RewardDetailModel: paged({
    id: 'int', books_id: 'int', uid: 'int', coin: 'int', create_time: 'str', title: 'str', pic: 'str',
  }),
  OpenVipModel: { list: { list: { id: 'int', number: 'int', money: 'str', original: 'str' } }, remark: 'str' },
  ReadCoinModel: { coin: 'int', list: { list: { id: 'int', money: 'str', coin: 'int' } }, remark: 'str' },
  PayOrder: { order_id: 'int', data: { obj: PAY_REQUEST } },
  Agreement: { content: 'str' },
  AuthorWelfare: { author_reward: 'str', author_notice: 'str' },
  Kefu: { qq: 'str', customer: 'str' },
  Session: { session_key: 'str' },
  Uploaded: { url: 'str' },
  Update: { url: 'str' },
} satisfies Record<string, Shape>
