/*
 * Checks that copying a record with changes gives a whole record of the same class, using a
 * chapter row, a page and a copy made from another copy.
 */
import { describe, expect, it } from 'vitest'
import { MenuModel } from '../pages/book/bookMessage/MenuModel'
import { BookModel } from '../pages/book/BookModel'
import { copyRecord } from './jsonRecord'

describe('copyRecord', () => {
  it('changes only the copy, which keeps its class and shows its fields only', () => {
    const row = MenuModel.Listdata.fromJson({ id: 11, title: '第一章', price: 5, is_buy: false })
    const bought = copyRecord(row, { isBuy: true })
    expect(bought).toBeInstanceOf(MenuModel.Listdata)
    expect(bought).not.toBe(row)
    // Spreading takes own enumerable fields only, so the `json` reader, which is copied along with
    // the other property descriptors but is not enumerable, stays out of sight here.
    expect({ ...bought }).toEqual({ mid: 11, title: '第一章', price: 5, isBuy: true })
    expect(row.isBuy).toBe(false)
    expect(Object.keys(bought)).toEqual(Object.keys(row))
  })

  it('a copied page keeps its rows and its page count', () => {
    const page = MenuModel.fromJson({ list: [{ id: 1 }], pages: 3, coin: 40, count: 9, menu_last: '第九章' })
    const paid = copyRecord(page, { coin: 30 })
    expect({ ...paid, list: null }).toEqual({ ...page, list: null, coin: 30 })
    // The copy is shallow: both pages hold the same array, so a row changed in place would show in
    // each.
    expect(paid.list).toBe(page.list)
  })

  it('a copy of a copy is still whole', () => {
    const chapter = copyRecord(copyRecord(BookModel.placeholder(), { booksId: '7' }), { content: '正文' })
    expect(chapter).toBeInstanceOf(BookModel)
    expect([chapter.booksId, chapter.content, chapter.price, chapter.booksMenuNextId]).toEqual(['7', '正文', 0, 0])
  })
})
