/*
 * Checks the decoders for comments, an author's page and the tipping ranking against one shared
 * contract. Fixtures with full data verify the key-to-field mapping, a common table runs the
 * missing-data cases over all three models, and a last table covers wrong types. Between them they
 * fix the rule that absence gives null while a mistyped value rejects the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { AuthorIndexModel } from './AuthorIndexModel'
import { EvaluateListModel } from './EvaluateListModel'
import { RewardRankModel } from './RewardRankModel'

/**
 * Flags such as is_support are the integers 1 or 0 here, unlike the catalogue's boolean is_buy; a
 * boolean is rejected further down.
 */
const comment = {
  id: 31, uid: 5, content: '好看', create_time: '2024-03-01 08:30:00', support_number: 4, comment_user: 6,
  username: '读者甲', avatar: 'a.png', look_num: 120, is_support: 1,
}
/**
 * The grade is text even though it looks numeric; the number 9.1 is a decoding error.
 */
const work = { id: 8, title: '另一本', pic: 'c.jpg', grade: '9.1' }
const author = { name_stage: '笔名', id: 3, username: '作者', avatar: 'au.png', avatar_path: '/au.png' }
/**
 * coinAll is camel case in the JSON itself and holds text, so code that needs to calculate with it
 * must convert it first.
 */
const tipper = { uid: 9, coinAll: '300', username: '土豪', avatar: 't.png' }

/** The decoded fields of a record, without its class. */
const fields = (record: object | null | undefined) => (record ? { ...record } : record)

describe('EvaluateListModel.fromJson', () => {
  it('maps every key to its field, rows in array order', () => {
    // The unknown key extra must not make decoding fail. The second comment has the lower id, 30,
    // so the order check below would notice ascending sorting.
    const m = EvaluateListModel.fromJson({ list: [comment, { ...comment, id: 30 }], pages: 3, is_reward: 1, extra: 'x' })
    expect(fields(m)).toMatchObject({ pages: 3, isReward: 1 })
    // Checked separately because the fields helper copies a record into a plain object and loses
    // its class.
    expect(m.list![0]).toBeInstanceOf(EvaluateListModel.Listdata)
    expect(fields(m.list![0])).toEqual({
      pid: 31, uid: 5, content: '好看', createTime: '2024-03-01 08:30:00', supportNumber: 4, commentUser: 6,
      username: '读者甲', avatar: 'a.png', lookNum: 120, isSupport: 1,
    })
    expect(m.list!.map((c) => c.pid)).toEqual([31, 30])
  })
})

describe('AuthorIndexModel.fromJson', () => {
  it('maps every key to its field', () => {
    const m = AuthorIndexModel.fromJson({ list: [work], author })
    expect(fields(m.author)).toEqual({ nameStage: '笔名', id: 3, username: '作者', avatar: 'au.png', avatarPath: '/au.png' })
    // The work's id key becomes bid, while the author's own id above keeps its name.
    expect(fields(m.list![0])).toEqual({ bid: 8, title: '另一本', pic: 'c.jpg', grade: '9.1' })
  })
})

describe('RewardRankModel.fromJson', () => {
  it('maps every key to its field', () => {
    const m = RewardRankModel.fromJson({ list: [tipper], pages: 2 })
    expect(m.pages).toBe(2)
    expect(fields(m.list![0])).toEqual({ uid: 9, coinAll: '300', username: '土豪', avatar: 't.png' })
  })
})

/**
 * The loose return type lets three unrelated models share one table; tests that look inside a
 * result cast it.
 */
type Decoder = (json: unknown) => object

// Runs the block once per model: two null cases, the empty list and the empty row, so twelve tests
// in all.
describe.each<[string, Decoder]>([
  ['EvaluateListModel', (j) => EvaluateListModel.fromJson(j)],
  ['AuthorIndexModel', (j) => AuthorIndexModel.fromJson(j)],
  ['RewardRankModel', (j) => RewardRankModel.fromJson(j)],
])('%s with absent keys', (_name, decode) => {
  // The second case pools keys from all three models; each decoder reads its own and ignores the
  // others.
  it.each([
    ['an empty object', {}],
    ['null values', { list: null, pages: null, is_reward: null, author: null }],
  ])('leaves every field null for %s (lists too, never [])', (_label, json) => {
    // An absent list that decoded to [] would fail here, since only null passes.
    expect(Object.values(decode(json)).every((v) => v === null)).toBe(true)
  })

  // Counterpart of the null cases: a list that was sent but has no rows stays [], so "no rows" and
  // "no list" remain distinct.
  it('keeps an empty list empty', () => {
    expect(decode({ list: [] })).toMatchObject({ list: [] })
  })

  it('decodes a row with absent keys to all-null fields', () => {
    const row = (decode({ list: [{}] }) as { list: object[] }).list[0]!
    expect(Object.values(row).every((v) => v === null)).toBe(true)
  })
})

describe('wrong JSON types fail the whole reply, naming the key', () => {
  // Each input has a single fault, so the message can only name that key. The fromJson functions
  // are passed detached, which works because they construct their class by name and do not use
  // this.
  it.each<[string, Decoder, unknown, string]>([
    ['comments data that is not an object', EvaluateListModel.fromJson, [comment], 'EvaluateListModel 应为对象'],
    ['a comment id as text', EvaluateListModel.fromJson, { list: [{ id: '31' }] }, 'EvaluateListModel.list[0].id 应为整数'],
    ['a fractional like count', EvaluateListModel.fromJson, { list: [{ support_number: 1.5 }] }, 'EvaluateListModel.list[0].support_number 应为整数'],
    ['is_support as a boolean', EvaluateListModel.fromJson, { list: [{ is_support: true }] }, 'EvaluateListModel.list[0].is_support 应为整数'],
    ['a comment text as a number', EvaluateListModel.fromJson, { list: [{ content: 5 }] }, 'EvaluateListModel.list[0].content 应为文本'],
    ['is_reward as text', EvaluateListModel.fromJson, { is_reward: '1' }, 'EvaluateListModel.is_reward 应为整数'],
    ['pages as text', EvaluateListModel.fromJson, { pages: '2' }, 'EvaluateListModel.pages 应为整数'],
    ['a comment row that is not an object', EvaluateListModel.fromJson, { list: ['x'] }, 'EvaluateListModel.list[0] 应为对象'],
    ['a list that is an object', EvaluateListModel.fromJson, { list: {} }, 'EvaluateListModel.list 应为列表'],
    ['author that is a list', AuthorIndexModel.fromJson, { author: [author] }, 'AuthorIndexModel.author 应为对象'],
    ['an author id as text', AuthorIndexModel.fromJson, { author: { id: '3' } }, 'AuthorIndexModel.author.id 应为整数'],
    ['an author name as a number', AuthorIndexModel.fromJson, { author: { username: 1 } }, 'AuthorIndexModel.author.username 应为文本'],
    ['a work id as text', AuthorIndexModel.fromJson, { list: [{ id: '8' }] }, 'AuthorIndexModel.list[0].id 应为整数'],
    ['a grade as a number', AuthorIndexModel.fromJson, { list: [{ grade: 9.1 }] }, 'AuthorIndexModel.list[0].grade 应为文本'],
    ['coinAll as a number', RewardRankModel.fromJson, { list: [{ coinAll: 300 }] }, 'RewardRankModel.list[0].coinAll 应为文本'],
    ['a tipper id as text', RewardRankModel.fromJson, { list: [{ uid: '9' }] }, 'RewardRankModel.list[0].uid 应为整数'],
  ])('%s', (_label, decode, json, message) => {
    // toThrow with a string looks for a substring. Decoding gets one argument, so the path starts
    // with the model's default name; nested values extend it, as in AuthorIndexModel.author.id.
    expect(() => decode(json)).toThrow(message)
  })
})
