// "How long ago" texts for comment and record times.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function toSeconds(ms: number): number {
  return ms / 1000
}
function toMinutes(ms: number): number {
  return toSeconds(ms) / 60
}
function toHours(ms: number): number {
  return toMinutes(ms) / 60
}
function toDays(ms: number): number {
  return toHours(ms) / 24
}
function toMonths(ms: number): number {
  return toDays(ms) / 30
}
function toYears(ms: number): number {
  return toMonths(ms) / 12
}

/** Whole part of a count, never below 1 (a moment in the future reads as "1秒前"). */
function count(value: number): number {
  const whole = Math.trunc(value)
  return whole < 1 ? 1 : whole
}

/** `date` as a moment; `now` in milliseconds since the epoch. */
function format(date: Date | number, now: number = Date.now()): string {
  const then = typeof date === 'number' ? date : date.getTime()
  const d = Math.trunc(now) - Math.trunc(then)
  if (d < 1 * MINUTE) return `${count(toSeconds(d))}秒前`
  if (d < 1 * HOUR) return `${count(toMinutes(d))}分钟前`
  if (d < 1 * DAY) return `${count(toHours(d))}小时前`
  if (d < 2 * DAY) return '昨天'
  if (d < 30 * DAY) return `${count(toDays(d))}天前`
  // Years start at 336 days (12 × 28), and a year counts 360 days.
  if (d >= 336 * DAY) return `${count(toYears(d))}年前`
  return `${count(toMonths(d))}月前`
}

export const RelativeDateFormat = { format, toMinutes, toHours, toDays, toMonths, toYears }
