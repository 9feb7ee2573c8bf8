/*
 * Pins down how catalogue JSON becomes MenuModel: which key feeds which field, what missing data
 * turns into, and which type errors are raised. Absent or null values decode to null, while a
 * value of the wrong type throws with the path of the offending key.
 */
import { describe, expect, it } from 'vitest'
import { MenuModel } from './MenuModel'

const page = { list: [{ id: 11, title: '第一章', price: 0, is_buy: false }, { id: 12, title: '第二章', price: 5, is_buy: true }], pages: 3, count: 120, coin: 40, menu_last: '最新章节：第九章' }
const decode = (json: unknown) => MenuModel.fromJson(json)

describe('MenuModel.fromJson', () => {
  it('maps every key to its field, rows in array order', () => {
    const m = decode(page)
    expect(m).toMatchObject({ pages: 3, count: 120, coin: 40, menuLast: '最新章节：第九章' })
    // toEqual ignores classes, so the decoded row instances match plain literals; the id key
    // arrives as mid.
    expect(m.list).toEqual([
      { mid: 11, title: '第一章', price: 0, isBuy: false },
      { mid: 12, title: '第二章', price: 5, isBuy: true },
    ])
  })

  // A missing list stays null and only a sent empty list gives [], so callers can tell the two
  // apart.
  it.each([
    ['absent list', { pages: 1 }, (m: MenuModel) => m.list, null],
    ['null list', { list: null }, (m: MenuModel) => m.list, null],
    ['empty list', { list: [] }, (m: MenuModel) => m.list, []],
    ['absent scalars', {}, (m: MenuModel) => [m.pages, m.count, m.coin, m.menuLast], [null, null, null, null]],
    ['a row with absent keys', { list: [{}] }, (m: MenuModel) => m.list![0], { mid: null, title: null, price: null, isBuy: null }],
  ])('decodes %s', (_label, json, pick, expected) => {
    expect(pick(decode(json))).toEqual(expected)
  })

  // Nothing is coerced: "11" is no integer and 1 is no boolean. The message joins the model name,
  // list index and JSON key, as in MenuModel.list[0].id.
  it.each([
    ['data that is not an object', 'x', 'MenuModel 应为对象'],
    ['a chapter id as text', { list: [{ id: '11' }] }, 'MenuModel.list[0].id 应为整数'],
    ['is_buy as a number', { list: [{ is_buy: 1 }] }, 'MenuModel.list[0].is_buy 应为布尔值'],
    ['a fractional price', { list: [{ price: 0.5 }] }, 'MenuModel.list[0].price 应为整数'],
    ['pages as text', { pages: '3' }, 'MenuModel.pages 应为整数'],
    ['coin as text', { coin: '40' }, 'MenuModel.coin 应为整数'],
    ['menu_last as a number', { menu_last: 9 }, 'MenuModel.menu_last 应为文本'],
    ['a row that is not an object', { list: [11] }, 'MenuModel.list[0] 应为对象'],
  ])('fails on %s, naming the key', (_label, json, message) => {
    expect(() => decode(json)).toThrow(message)
  })
})

describe('MenuModel.empty', () => {
  it('holds no rows, one page, no chapters, no newest chapter text and no balance', () => {
    const m = MenuModel.empty()
    expect(m).toBeInstanceOf(MenuModel)
    // Spreading drops the class for a field-by-field comparison. The balance is null, not 0,
    // because it is unknown until a reply arrives.
    expect({ ...m }).toEqual({ list: [], pages: 1, count: 0, coin: null, menuLast: '' })
  })
})
