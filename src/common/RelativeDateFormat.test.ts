/*
 * Pins the age texts, the unit conversions and the parser at their edges. Ages are subtracted from
 * a fixed NOW, and parsed moments are compared with ones built from local or UTC fields, so those
 * results do not depend on the machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest'
import { RelativeDateFormat } from './RelativeDateFormat'

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0)

describe('RelativeDateFormat.format', () => {
  // Many rows sit one millisecond either side of a switch: 86_399_999 is still 23 hours,
  // 86_400_000 is 昨天. At 336 days the year text starts although 336 / 360 truncates to 0, because
  // the count is raised to 1; 719 / 360 truncates to 1.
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
    // 45 days is 45 / 30 = 1.5 months and 1.5 / 12 = 0.125 years; the conversions keep the
    // fraction that format cuts off.
    const span = 45 * 86_400_000
    expect(RelativeDateFormat.toMinutes(span)).toBe(64_800)
    expect(RelativeDateFormat.toHours(span)).toBe(1080)
    expect(RelativeDateFormat.toDays(span)).toBe(45)
    expect(RelativeDateFormat.toMonths(span)).toBe(1.5)
    expect(RelativeDateFormat.toYears(span)).toBe(0.125)
  })
})

describe('RelativeDateFormat.parse', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

  // A fraction is cut, not rounded, to milliseconds (.1239 gives 123). An offset is subtracted:
  // 08:30:05 at +08:00 is 00:30:05 UTC, and at -0130 it is 10:00:05 UTC.
  it.each([
    ['2024-03-01 08:30:05', local(2024, 3, 1, 8, 30, 5)],
    ['2024-03-01T08:30:05', local(2024, 3, 1, 8, 30, 5)],
    ['2024-03-01 08:30', local(2024, 3, 1, 8, 30)],
    ['2024-03-01', local(2024, 3, 1)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
    [' 2024-03-01 08:30:05 ', local(2024, 3, 1, 8, 30, 5)],
    ['2024-03-01T08:30:05.1239', local(2024, 3, 1, 8, 30, 5, 123)],
    ['2024-03-01T08:30:05Z', Date.UTC(2024, 2, 1, 8, 30, 5)],
    ['2024-03-01T08:30:05.5Z', Date.UTC(2024, 2, 1, 8, 30, 5, 500)],
    ['2024-03-01T08:30:05+08:00', Date.UTC(2024, 3 - 1, 1, 0, 30, 5)],
    ['2024-03-01 08:30:05 -0130', Date.UTC(2024, 2, 1, 10, 0, 5)],
  ])('reads %j', (text, moment) => {
    expect(RelativeDateFormat.parse(text)).toBe(moment)
  })

  // Some of these fail the pattern, others only the range check: 2024-04-31 has the right shape,
  // but April has 30 days and Date would roll it over to 1 May.
  it.each([
    '', '   ', null, undefined, 'yesterday', '2024/03/01 08:30:05', '03-01-2024', '2024-3-1 8:30:05',
    '2024-13-01 00:00:00', '2024-00-10', '2023-02-29 10:00:00', '2024-04-31', '2024-03-01 24:00:00',
    '2024-03-01 08:60:00', '2024-03-01 08:30:61', '2024-03-01 08:30:05 PST', '1709253005', 'Fri, 01 Mar 2024 08:30:05 GMT',
  ])('reads %j as no moment', (text) => {
    expect(RelativeDateFormat.parse(text)).toBeNull()
  })
})

describe('RelativeDateFormat.formatText', () => {
  it('tells the age of a server time read as local time', () => {
    // Built from local fields because the texts name no zone; 11:57:30 is then 150 seconds back,
    // which truncates to 2 minutes.
    const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
    expect(RelativeDateFormat.formatText('2024-06-15 11:57:30', now)).toBe('2分钟前')
    expect(RelativeDateFormat.formatText('2024-06-14 10:00:00', now)).toBe('昨天')
    expect(RelativeDateFormat.formatText('2024-06-15 12:00:00', now)).toBe('1秒前')
  })

  it.each(['', null, 'not a time', '2024-02-30 10:00:00'])('shows nothing for %j', (text) => {
    expect(RelativeDateFormat.formatText(text)).toBe('')
  })
})
