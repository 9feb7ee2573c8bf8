/*
 * Pins down how JsonReader and parseJson treat good, absent and malformed data. Absent or null
 * fields read as null, while a value of the wrong type throws a DecodeError that names the full
 * path to it.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError, JsonReader, parseJson } from './json'

/**
 * 'BookModel' is the root of the path in each message expected below.
 */
const r = (o: unknown) => JsonReader.of(o, 'BookModel')

describe('JsonReader', () => {
  it.each([
    ['int', { v: 3 }, 3],
    ['int', { v: -0 }, -0],
    ['int', {}, null],
    ['int', { v: null }, null],
    ['num', { v: 2.5 }, 2.5],
    ['num', { v: 2 }, 2],
    ['str', { v: '' }, ''],
    ['str', { v: '12' }, '12'],
    ['bool', { v: false }, false],
    ['strList', { v: ['a'] }, ['a']],
    ['strList', {}, null],
    ['intList', { v: [1, 2] }, [1, 2]],
    ['any', { v: [1, 'x'] }, [1, 'x']],
  ] as const)('%s reads %j', (kind, obj, expected) => {
    // The first column is the reader method to call. toEqual tells -0 from 0, so the sign must
    // survive too.
    expect(r(obj)[kind]('v')).toEqual(expected)
  })

  it.each([
    ['int', { v: '3' }, 'BookModel.v 应为整数，实际为文本'],
    ['int', { v: 3.5 }, 'BookModel.v 应为整数，实际为小数 3.5'],
    ['str', { v: 12 }, 'BookModel.v 应为文本，实际为整数 12'],
    ['num', { v: '1' }, 'BookModel.v 应为数字，实际为文本'],
    ['bool', { v: 1 }, 'BookModel.v 应为布尔值，实际为整数 1'],
    ['strList', { v: 'a' }, 'BookModel.v 应为列表，实际为文本'],
    ['strList', { v: ['a', 1] }, 'BookModel.v[1] 应为文本，实际为整数 1'],
    ['intList', { v: [1.5] }, 'BookModel.v[0] 应为整数，实际为小数 1.5'],
  ] as const)('%s refuses %j naming the key', (kind, obj, message) => {
    // Given an error object, toThrow compares the whole message, prefix included; a string would
    // match a part.
    expect(() => r(obj)[kind]('v')).toThrow(new DecodeError(`数据格式错误：${message}`))
  })

  it('decodes nested records and lists with the path in failures', () => {
    // The reader passes each nested value with its path, such as 'BookModel.tags[1]', and the
    // inner reader adds '.name'.
    const decodeTag = (j: unknown, where: string) => JsonReader.of(j, where).str('name')
    const reader = r({ tags: [{ name: '玄幻' }, { name: 5 }], info: { name: 'x' }, empty: [] })
    expect(reader.obj('info', decodeTag)).toBe('x')
    expect(reader.list('empty', decodeTag)).toEqual([])
    expect(reader.list('absent', decodeTag)).toBeNull()
    expect(() => reader.list('tags', decodeTag)).toThrow('BookModel.tags[1].name 应为文本')
    expect(() => r({ tags: [1] }).list('tags', decodeTag)).toThrow('BookModel.tags[0] 应为对象')
    expect(() => r({ info: [] }).obj('info', decodeTag)).toThrow('BookModel.info 应为对象，实际为列表')
  })

  // null and arrays are both 'object' to typeof, so they need refusing explicitly.
  it.each([[null], [[]], ['x'], [1]])('refuses a record that is not an object: %j', (v) => {
    expect(() => JsonReader.of(v, 'IndexModel')).toThrow('IndexModel 应为对象')
  })

  it.each([['<html><body>502 Bad Gateway</body></html>'], ['{"code":1,'], ['']])('parseJson fails %j with one readable text and no piece of the body', (body) => {
    expect(() => parseJson(body)).toThrow(DecodeError)
    // The anchors prove that nothing of the body, nor the engine's own parse message, is appended.
    expect(() => parseJson(body)).toThrow(/^服务器返回的数据无法解析$/)
  })

  it('parseJson reads JSON', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 })
  })
})
