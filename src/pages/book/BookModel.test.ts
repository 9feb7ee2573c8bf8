/*
 * Checks how a chapter reply decodes into a `BookModel`: a full record, tolerated gaps, rejected
 * types and the placeholder. Raw JSON goes through `decode`; accepted rows read fields back with
 * their `pick` function, rejected rows compare the error text.
 */
import { describe, expect, it } from 'vitest'
import { BookModel } from './BookModel'

/**
 * The chapter's own ids are texts while its neighbour ids are integers. The failing rows spread
 * this record and spoil one key, so the key in the message can only be the spoilt one.
 */
const chapter = {
  books_title: '书名', menu_title: '第二章', content: '<p>正文</p>', price: 5, is_buy: false, coin: 120, is_bookshelf: 1,
  books_menu_next_id: 703, books_menu_last_id: 701, books_id: '7', books_menu_id: '702',
}
const decode = (json: unknown) => BookModel.fromJson(json)

describe('BookModel.fromJson', () => {
  it('maps every key to its field', () => {
    // `toEqual` ignores the class but not a null field, so a field added to the model has to be
    // added here too.
    expect(decode(chapter)).toEqual({
      booksTitle: '书名', menuTitle: '第二章', content: '<p>正文</p>', price: 5, isBuy: false, coin: 120, isBookshelf: 1,
      booksMenuNextId: 703, booksMenuLastId: 701, booksId: '7', booksMenuId: '702',
    })
  })

  it.each([
    ['an empty object leaves every field null', {}, (m: BookModel) => Object.values(m).every((v) => v === null), true],
    ['null keys stay null', { price: null, books_id: null, coin: null }, (m: BookModel) => [m.price, m.booksId, m.coin], [null, null, null]],
    ['coin as text', { coin: '120' }, (m: BookModel) => m.coin, '120'],
    ['coin as a fraction', { coin: 1.5 }, (m: BookModel) => m.coin, 1.5],
  ])('decodes %s', (_label, json, pick, expected) => {
    expect(pick(decode(json))).toEqual(expected)
  })

  it.each([
    ['price as text', { ...chapter, price: '5' }, 'BookModel.price 应为整数'],
    ['books_id as a number', { ...chapter, books_id: 7 }, 'BookModel.books_id 应为文本'],
    ['books_menu_id as a number', { ...chapter, books_menu_id: 702 }, 'BookModel.books_menu_id 应为文本'],
    ['a neighbour id as text', { ...chapter, books_menu_next_id: '703' }, 'BookModel.books_menu_next_id 应为整数'],
    ['is_buy as a number', { ...chapter, is_buy: 0 }, 'BookModel.is_buy 应为布尔值'],
    ['content as a list', { ...chapter, content: ['a'] }, 'BookModel.content 应为文本'],
    ['data that is not an object', null, 'BookModel 应为对象'],
  ])('fails on %s, naming the key', (_label, json, message) => {
    expect(() => decode(json)).toThrow(message)
  })

  it('makes a placeholder with empty texts, price 0, not bought and no neighbours', () => {
    // `coin` and `isBookshelf` are null because the placeholder's JSON leaves those keys out, and
    // an absent key decodes to null.
    expect(BookModel.placeholder()).toEqual({
      booksTitle: '', menuTitle: '', content: '', booksId: '', booksMenuId: '', price: 0, isBuy: false,
      booksMenuNextId: 0, booksMenuLastId: 0, coin: null, isBookshelf: null,
    })
  })
})
