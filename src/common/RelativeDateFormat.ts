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

// "YYYY-MM-DD", then optionally " HH:mm" or "THH:mm", seconds, a fraction, and a zone ("Z", "+08:00").
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The moment a server time names, in whole milliseconds since the epoch; null when it names none.
 * Read field by field: local time unless the text names a zone. The engine's own date parser is not
 * used, since it reads "YYYY-MM-DD HH:mm:ss" differently from one web view to the next (iOS: invalid).
 */
function parse(text: string | null | undefined): number | null {
  const m = MOMENT.exec(text?.trim() ?? '')
  if (!m) return null
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number]
  const ms = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000)
  const zone = m[8]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null
  if (zone !== undefined) {
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, ms)
    return utc.getTime() - zoneMinutes(zone) * MINUTE
  }
  const local = new Date(0)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, ms)
  return local.getTime()
}

function daysIn(year: number, month: number): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month, 0)
  return d.getUTCDate()
}

function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
  return zone.startsWith('-') ? -minutes : minutes
}

/** How long ago a server time was; empty text when the time cannot be read. */
function formatText(text: string | null | undefined, now: number = Date.now()): string {
  const then = parse(text)
  return then === null ? '' : format(then, now)
}

export const RelativeDateFormat = { format, formatText, parse, toMinutes, toHours, toDays, toMonths, toYears }
