import { describe, expect, it } from 'vitest'
import { RelativeDateFormat } from './RelativeDateFormat'

const NOW = Date.UTC(2024, 5, 15, 12, 0, 0)

describe('RelativeDateFormat.format', () => {
  it.each([
    [500, '1秒前'],
    [0, '1秒前'],
    [-60_000, '1秒前'],
    [1_999, '1秒前'],
    [59_999, '59秒前'],
    [60_000, '1分钟前'],
    [3_599_999, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天'],
    [172_799_999, '昨天'],
    [172_800_000, '2天前'],
    [2_591_999_999, '29天前'],
    [2_592_000_000, '1月前'],
    [29_030_399_999, '11月前'],
    [29_030_400_000, '1年前'],
    [719 * 86_400_000, '1年前'],
    [720 * 86_400_000, '2年前'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(RelativeDateFormat.format(new Date(NOW - ago), NOW)).toBe(text)
  })

  it('takes a moment as milliseconds too, and defaults to the current time', () => {
    expect(RelativeDateFormat.format(Date.now() - 5 * 60_000)).toBe('5分钟前')
  })
})

describe('RelativeDateFormat conversions', () => {
  it('turns a span into reals of each unit', () => {
    const span = 45 * 86_400_000
    expect(RelativeDateFormat.toMinutes(span)).toBe(64_800)
    expect(RelativeDateFormat.toHours(span)).toBe(1080)
    expect(RelativeDateFormat.toDays(span)).toBe(45)
    expect(RelativeDateFormat.toMonths(span)).toBe(1.5)
    expect(RelativeDateFormat.toYears(span)).toBe(0.125)
  })
})
