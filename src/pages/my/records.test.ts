/*
 * Checks how the account models turn raw JSON into typed records. Valid input must land in the
 * right fields, with null for what is absent, while a value of the wrong type must fail the whole
 * decode with an error that names the path to the key.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from '../../request/json'
import { CollectAndReadModel, CollectModel } from './CollectModels'
import { OpenVipModel, payRequestOf } from './PayModels'
import { UserInfoModel, vipFlag } from './UserInfoModel'

describe('account records', () => {
  it('read each field from its own key, absent keys and lists staying null', () => {
    const user = UserInfoModel.fromJson({ username: '甲', id: 7, is_vip: 1, vip_price: { money: '18.00', number: 1 } })
    expect([user.username, user.id, user.isVip, user.sex, user.vipPrice?.money, user.avatar]).toEqual(['甲', 7, 1, null, '18.00', null])
    // Object.keys sees own enumerable properties, so this fails if "r" shows up among the record's
    // data.
    expect(Object.keys(user)).not.toContain('r')
    expect(CollectModel.fromJson({ pages: 2 }).list).toBeNull()
  })

  it('give the book id of a row: "id" on the shelf, "books_id" in the collection', () => {
    // Both rows carry id 5 and books_id 9, so reading the wrong key gives a visibly different
    // number.
    const shelf = CollectAndReadModel.fromJson({ list: [{ id: 5, books_id: 9, books_menu_id: 3 }] }).list![0]!
    const collected = CollectModel.fromJson({ list: [{ id: 5, books_id: 9 }] }).list![0]!
    expect([shelf.bookId, shelf.booksMenuId, collected.bookId, collected.bid]).toEqual([5, 3, 9, 5])
  })

  // Each decode is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built.
  it.each([
    ['a text id', () => UserInfoModel.fromJson({ id: '7' }), 'UserInfoModel.id'],
    ['a row that is not an object', () => CollectModel.fromJson({ list: [1] }), 'CollectModel.list[0]'],
    ['a nested price of another type', () => UserInfoModel.fromJson({ vip_price: { money: 18 } }), 'UserInfoModel.vip_price.money'],
    ['a plan id with a fraction', () => OpenVipModel.fromJson({ list: [{ id: 1.5 }] }), 'OpenVipModel.list[0].id'],
    ['payment fields that are missing', () => payRequestOf({ data: { appid: 'a' } }), 'data.data.partnerid'],
    ['no payment fields at all', () => payRequestOf({}), 'data.data'],
  ])('fail the whole reply on %s, naming the key', (_, decode, key) => {
    expect(decode).toThrow(DecodeError)
    // A string given to toThrow has to be contained in the message, so the rest of the wording is
    // free to change.
    expect(decode).toThrow(key)
  })

  // An unknown membership is written as the text "null", which keeps it distinct from "0".
  it.each([
    [1, '1'],
    [0, '0'],
    [undefined, 'null'],
  ])('write "is_vip" %j as "isVip" %s', (isVip, flag) => {
    expect(vipFlag(UserInfoModel.fromJson({ is_vip: isVip }))).toBe(flag)
  })
})
