/*
 * Feeds hand-written replies to the category ranking decoder and checks three things: absent keys
 * become null, JSON names map to the row's fields, and a wrong type throws with the path to the
 * bad value.
 */
import { describe, expect, it } from 'vitest'
import { CataListModel } from './CataListModel'

/**
 * Has no `tags` key on purpose, as the first case below relies on that.
 */
const row = { books_id: 4, title: '榜一', pic: 'p', cate_id: 2, author_id: 8, remark: 'r', state: 0, read_number: 5, username: '某某' }

describe('CataListModel.fromJson', () => {
  it.each([
    ['a row without tags has null tags', { list: [row], pages: 3 }, (m: CataListModel) => m.list?.[0]?.tags, null],
    ['tags keep their order', { list: [{ tags: [{ id: 2, name: 'b' }, { id: 1, name: 'a' }] }] }, (m: CataListModel) => m.list?.[0]?.tags?.map((t) => t.id), [2, 1]],
    ['a reply without pages leaves pages null', { list: [] }, (m: CataListModel) => m.pages, null],
    ['a reply without list leaves list null', { pages: 1 }, (m: CataListModel) => m.list, null],
  ])('%s', (_label, json, pick, expected) => {
    // Each row brings its own `pick`, so one body can check a field at any depth; optional
    // chaining would give undefined, which `toEqual` tells apart from the expected null.
    expect(pick(CataListModel.fromJson(json))).toEqual(expected)
  })

  it('maps the JSON keys to the row fields', () => {
    expect(CataListModel.fromJson({ list: [row] }).list?.[0]).toMatchObject({
      booksId: 4, title: '榜一', pic: 'p', cateId: 2, authorId: 8, remark: 'r', state: 0, readNumber: 5, username: '某某',
    })
  })

  // The path in the message carries the list index, so a bad value can be found in a long reply.
  it.each([
    ['pages as text', { pages: '3' }, 'CataListModel.pages 应为整数'],
    ['a fractional id', { list: [{ books_id: 1.5 }] }, 'CataListModel.list[0].books_id 应为整数'],
    ['a tag that is not an object', { list: [{ tags: ['a'] }] }, 'CataListModel.list[0].tags[0] 应为对象'],
  ])('fails on %s', (_label, json, message) => {
    expect(() => CataListModel.fromJson(json)).toThrow(message)
  })
})
