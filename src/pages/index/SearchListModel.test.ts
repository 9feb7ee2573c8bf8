/*
 * Checks that a page of found books keeps its order, takes no notice of tags and rejects values of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { SearchListModel } from './SearchListModel'

describe('SearchListModel.fromJson', () => {
  // The second row's `tags` is text, which would throw if the field were read at all.
  it('ignores tags the server adds and keeps the row order', () => {
    const m = SearchListModel.fromJson({
      list: [
        { id: 1, title: 'a', tags: [{ id: 1, name: 'x' }], username: '甲' },
        { id: 2, title: 'b', tags: 'not even a list' },
      ],
      pages: 1,
    })
    expect(m.list?.map((b) => b.bid)).toEqual([1, 2])
    expect(m.list?.[0]).toMatchObject({ title: 'a', username: '甲' })
    expect(m.list?.[0]).not.toHaveProperty('tags')
  })

  // Nothing is converted: "1" is not accepted as an id, nor an empty text as an empty list.
  it.each([
    ['an id as text', { list: [{ id: '1' }] }, 'SearchListModel.list[0].id 应为整数'],
    ['a state as a boolean', { list: [{ state: true }] }, 'SearchListModel.list[0].state 应为整数'],
    ['a list that is text', { list: '' }, 'SearchListModel.list 应为列表'],
  ])('fails on %s', (_label, json, message) => {
    expect(() => SearchListModel.fromJson(json)).toThrow(message)
  })

  it('a page without pages leaves pages null', () => {
    expect(SearchListModel.fromJson({ list: [] }).pages).toBeNull()
  })
})
