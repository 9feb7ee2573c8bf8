/*
 * Pins down how a library reply is decoded: which fields a row maps to, and which faults reject
 * the entire reply. Errors name the path to the faulty value.
 */
import { describe, expect, it } from 'vitest'
import { Librarylistmodel } from './Librarylistmodel'

/**
 * Has no `tags` on purpose; each case adds the variant it needs, and the failing ones use the row
 * as it is.
 */
const row = { id: 11, title: '新书', pic: 'p', state: 1, remark: 'r', read_number: 0, author_id: 2, username: 'u' }

describe('Librarylistmodel.fromJson', () => {
  it.each([
    ['tags: [] gives an empty list', [{ ...row, tags: [] }], []],
    ['tags are decoded in order', [{ ...row, tags: [{ id: 3, name: '都市' }, { id: 1, name: '言情' }] }], ['都市', '言情']],
  ])('%s', (_label, list, names) => {
    const m = Librarylistmodel.fromJson({ list, pages: 2 })
    expect(m.list?.[0]).toMatchObject({ bid: 11, title: '新书', readNumber: 0, authorId: 2 })
    expect(m.list?.[0]?.tags.map((t) => t.name)).toEqual(names)
    expect(m.pages).toBe(2)
  })

  // One bad row is enough: decoding throws and returns no partial list.
  it.each([
    ['a row without tags', { list: [row] }, 'Librarylistmodel.list[0].tags 缺失'],
    ['a row with null tags', { list: [{ ...row, tags: null }] }, 'Librarylistmodel.list[0].tags 缺失'],
    ['a title that is a number', { list: [{ ...row, tags: [], title: 1 }] }, 'Librarylistmodel.list[0].title 应为文本'],
    ['a row that is not an object', { list: [null] }, 'Librarylistmodel.list[0] 应为对象'],
  ])('fails the whole reply on %s', (_label, json, message) => {
    expect(() => Librarylistmodel.fromJson(json)).toThrow(message)
  })

  // Null lets the home tab tell a reply without a list, which it reports as an error, from a list
  // with no books.
  it('a reply without list leaves it null rather than empty', () => {
    expect(Librarylistmodel.fromJson({}).list).toBeNull()
  })
})
