/*
 * Pins down how a book's details decode, including the nested lists. One full record is mapped
 * field by field; the tables then vary single keys through `withInfo`, first with input that is
 * tolerated, then with input that must throw. The error texts carry the full path to the bad
 * value, so these rows also fix how paths are built for nested objects and list rows.
 */
import { describe, expect, it } from 'vitest'
import { BookDetailModel } from './BookDetailModel'

/**
 * The two tipping lists differ in type: `coin` is text in `rewardRanking` and an integer in
 * `rewardList`. The failing rows below swap exactly these two.
 */
const info = {
  id: 7, title: '书名', pic: 'p.jpg', detail_pic: '', price: 300, author_id: 3, read_number: 1200, state: 1, cate_id: 2,
  open: 1, is_del: 0, remark: '简介', color: '#aabbcc', username: '作者', cate_name: '玄幻', menu_last: '最新章节：第十章',
  is_sub: false, coin_balance: 50, books_menu_id: 701, words: '12.5万字', menu_count: 10, collect_num: 4,
  collect_status: 1, comment_num: 2, comment_gold: 5, comment_count: 2, is_bookshelf: 0,
  rewardRanking: [{ uid: 1, coin: '30', username: '甲', avatar: 'a1' }],
  rewardList: [{ uid: 2, coin: 10, create_time: '2024-01-02 10:00', username: '乙', avatar: 'a2' }],
  correlation_list: [{ id: 8, pic: 'q.jpg', title: '另一本' }],
  tags: [{ id: 4, name: '热血' }],
}
/**
 * `over` is spread last, so it wins over the base record. Passing undefined leaves the key present
 * without a value, which the reader treats like an absent key.
 */
const withInfo = (over: object) => ({ info: { ...info, ...over } })
const decode = (json: unknown) => BookDetailModel.fromJson(json)

describe('BookDetailModel.fromJson', () => {
  it('maps every key to its field', () => {
    // The extra key shows that unknown keys in the reply are ignored instead of failing the
    // decode.
    const i = decode({ info, unknown_key: 1 }).info!
    expect(i).toBeInstanceOf(BookDetailModel.Info)
    // `toMatchObject` passes over fields that are not listed, so the four lists are checked on
    // their own below.
    expect(i).toMatchObject({
      bid: 7, title: '书名', pic: 'p.jpg', detailPic: '', price: 300, authorId: 3, readNumber: 1200, state: 1, cateId: 2,
      open: 1, isDel: 0, remark: '简介', color: '#aabbcc', username: '作者', cateName: '玄幻', menuLast: '最新章节：第十章',
      isSub: false, coinBalance: 50, booksMenuId: 701, words: '12.5万字', menuCount: 10, collectNum: 4, collectStatus: 1,
      commentNum: 2, commentGold: 5, commentCount: 2, isBookshelf: 0,
    })
    expect(i.rewardRanking![0]).toEqual({ uid: 1, coin: '30', username: '甲', avatar: 'a1' })
    expect(i.rewardList![0]).toEqual({ uid: 2, coin: 10, createTime: '2024-01-02 10:00', username: '乙', avatar: 'a2' })
    // A related book's "id" becomes `bid`, as for the book itself, while a tag keeps `id`.
    expect(i.correlationList![0]).toEqual({ bid: 8, pic: 'q.jpg', title: '另一本' })
    expect(i.tags![0]).toEqual({ id: 4, name: '热血' })
  })

  // Null and an empty list stay apart: absent or null `tags` give null, and `[]` stays `[]`. Code
  // that reads a list therefore has to handle null. A row with missing keys is kept, with null in
  // those fields.
  it.each([
    ['absent info', {}, (m: BookDetailModel) => m.info, null],
    ['null info', { info: null }, (m: BookDetailModel) => m.info, null],
    ['an empty info object leaves every field null', { info: {} }, (m: BookDetailModel) => Object.values(m.info!).every((v) => v === null), true],
    ['absent tags', withInfo({ tags: undefined }), (m: BookDetailModel) => m.info!.tags, null],
    ['null tags', withInfo({ tags: null }), (m: BookDetailModel) => m.info!.tags, null],
    ['empty tags', withInfo({ tags: [] }), (m: BookDetailModel) => m.info!.tags, []],
    ['list rows keep the array order', withInfo({ correlation_list: [{ id: 3 }, { id: 1 }, { id: 2 }] }),
      (m: BookDetailModel) => m.info!.correlationList!.map((c) => c.bid), [3, 1, 2]],
    ['is_sub as a boolean', withInfo({ is_sub: true }), (m: BookDetailModel) => m.info!.isSub, true],
    ['a ranking coin as text', withInfo({ rewardRanking: [{ coin: '12' }] }), (m: BookDetailModel) => m.info!.rewardRanking![0]!.coin, '12'],
    ['a tip record coin as an integer', withInfo({ rewardList: [{ coin: 12 }] }), (m: BookDetailModel) => m.info!.rewardList![0]!.coin, 12],
    ['a row with absent keys', withInfo({ rewardList: [{}] }), (m: BookDetailModel) => m.info!.rewardList![0]!.username, null],
  ])('decodes %s', (_label, json, pick, expected) => {
    expect(pick(decode(json))).toEqual(expected)
  })

  // The path grows with each level. A text id in the first tag is reported as
  // `BookDetailModel.info.tags[0].id`: model, key, row index from 0, then the row's key.
  it.each([
    ['data that is not an object', [info], 'BookDetailModel 应为对象'],
    ['info that is not an object', { info: 'x' }, 'BookDetailModel.info 应为对象'],
    ['is_sub as a number', withInfo({ is_sub: 1 }), 'BookDetailModel.info.is_sub 应为布尔值'],
    ['the book id as text', withInfo({ id: '7' }), 'BookDetailModel.info.id 应为整数'],
    ['a related book id as text', withInfo({ correlation_list: [{ id: '8' }] }), 'BookDetailModel.info.correlation_list[0].id 应为整数'],
    ['a tag id as text', withInfo({ tags: [{ id: '4' }] }), 'BookDetailModel.info.tags[0].id 应为整数'],
    ['a ranking coin as a number', withInfo({ rewardRanking: [{ coin: 30 }] }), 'BookDetailModel.info.rewardRanking[0].coin 应为文本'],
    ['a tip record coin as text', withInfo({ rewardList: [{ coin: '10' }] }), 'BookDetailModel.info.rewardList[0].coin 应为整数'],
    ['words as a number', withInfo({ words: 125000 }), 'BookDetailModel.info.words 应为文本'],
    ['a fraction in an integer field', withInfo({ menu_count: 10.5 }), 'BookDetailModel.info.menu_count 应为整数'],
    ['a fraction in a row integer', withInfo({ rewardList: [{ uid: 1.5 }] }), 'BookDetailModel.info.rewardList[0].uid 应为整数'],
    ['a list that is not a list', withInfo({ tags: { id: 1 } }), 'BookDetailModel.info.tags 应为列表'],
    ['a list element that is not an object', withInfo({ tags: [4] }), 'BookDetailModel.info.tags[0] 应为对象'],
  ])('fails on %s, naming the key', (_label, json, message) => {
    // One bad value in one row makes the whole decode throw; the row is not skipped and no partial
    // model comes back.
    expect(() => decode(json)).toThrow(message)
  })
})
