/*
 * Decodes a complete home payload and variants of it with one key changed. The first case pins the
 * field names, the tables cover absent or empty parts and wrong types, and the last checks order.
 * Since the variants are spread copies of `full`, only the changed key can explain a different
 * result.
 */
import { describe, expect, it } from 'vitest'
import { IndexModel } from './IndexModel'

/**
 * Shared by the `list_like` and `be` sections; it has no tags or username, so the former adds them
 * and the latter shows the null case.
 */
const book = { id: 7, title: '书', pic: 'p.png', remark: '简介', author_id: 3, state: 1, read_number: 99, grade: '9.1' }
const full = {
  banner: [{ type: 2, value: '123', pic: 'b.png' }],
  zhong_ad: [{ type: 3, value: 'https://x.example/a', pic: 'a.png' }],
  list_like: [{ ...book, username: '作者', tags: [{ id: 1, name: '玄幻' }, { id: 2, name: '热血' }] }],
  category_top: [{ id: 5, name: '畅销榜', pic: 'c.png' }],
  be: { cate_id: 9, list: [book] },
}

describe('IndexModel.fromJson', () => {
  it('decodes every field under its own name', () => {
    const m = IndexModel.fromJson(full)
    expect(m.banner?.[0]).toMatchObject({ type: 2, value: '123', pic: 'b.png' })
    // Banner and ZhongAd have the same fields, so only the class tells whether the right decoder
    // ran.
    expect(m.zhong_ad?.[0]).toBeInstanceOf(IndexModel.ZhongAd)
    expect(m.category_top?.[0]).toMatchObject({ ctid: 5, name: '畅销榜' })
    expect(m.list_like?.[0]).toMatchObject({ bid: 7, username: '作者', authorId: 3, readNumber: 99, grade: '9.1' })
    expect(m.list_like?.[0]?.tags?.map((t) => t.name)).toEqual(['玄幻', '热血'])
    expect(m.be).toMatchObject({ cateId: 9 })
    // The same JSON `id` of 7 that `list_like` exposes as `bid` appears here as `beid`.
    expect(m.be?.list?.[0]).toMatchObject({ beid: 7, title: '书', state: 1, tags: null })
  })

  // Missing and null keys both decode to null, but an empty list stays `[]`, so callers can tell
  // "not sent" from "sent with nothing in it".
  it.each([
    ['a missing list key leaves it null', { ...full, zhong_ad: undefined }, (m: IndexModel) => m.zhong_ad, null],
    ['an empty list stays an empty list', { ...full, zhong_ad: [] }, (m: IndexModel) => m.zhong_ad, []],
    ['a null list key leaves it null', { ...full, banner: null }, (m: IndexModel) => m.banner, null],
    ['a missing be leaves it null', { ...full, be: undefined }, (m: IndexModel) => m.be, null],
    ['a book without tags has null tags', full, (m: IndexModel) => m.be?.list?.[0]?.tags, null],
    ['a null id leaves the field null', { ...full, category_top: [{ id: null }] }, (m: IndexModel) => m.category_top?.[0]?.ctid, null],
  ])('%s', (_label, json, pick, expected) => {
    expect(pick(IndexModel.fromJson(json))).toEqual(expected)
  })

  // Numbers and text are not converted into each other: `'5'` fails as an id and `123` fails as a
  // banner value. One bad tag deep inside `be` is enough to lose the payload, and the message
  // spells out the path to it.
  it.each([
    ['a banner value sent as a number', { ...full, banner: [{ type: 2, value: 123 }] }, 'IndexModel.banner[0].value 应为文本'],
    ['a category id sent as text', { ...full, category_top: [{ id: '5' }] }, 'IndexModel.category_top[0].id 应为整数'],
    ['a list element that is not an object', { ...full, list_like: [3] }, 'IndexModel.list_like[0] 应为对象'],
    ['a list that is an object', { ...full, banner: {} }, 'IndexModel.banner 应为列表'],
    ['be that is a list', { ...full, be: [] }, 'IndexModel.be 应为对象'],
    ['a nested tag of the wrong type', { ...full, be: { list: [{ tags: [{ name: 1 }] }] } }, 'IndexModel.be.list[0].tags[0].name 应为文本'],
    ['data that is not an object', [], 'IndexModel 应为对象'],
  ])('fails the whole payload on %s', (_label, json, message) => {
    expect(() => IndexModel.fromJson(json)).toThrow(message)
  })

  it('keeps the order of the arrays', () => {
    // These banners carry no `type` or `pic`, and absent fields do not make the decode fail.
    const m = IndexModel.fromJson({ banner: [1, 2, 3].map((i) => ({ value: String(i) })) })
    expect(m.banner?.map((b) => b.value)).toEqual(['1', '2', '3'])
  })
})
