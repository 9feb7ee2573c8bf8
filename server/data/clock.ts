// The server's clock: real time, or real time shifted so that "now" is a time a test chose.
// Dates are shown and days are counted in the server's local time zone, like the phone that
// shows them (in the demo both run on one machine).

export class Clock {
  private offset = 0

  now(): number {
    return Date.now() + this.offset
  }

  /** Makes `now()` return `at` from this moment on (time keeps running); null returns to real time. */
  set(at: number | null): void {
    this.offset = at === null ? 0 : at - Date.now()
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" of the local calendar day. */
export function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local calendar day before the one of `ms`. */
export function previousDayKey(ms: number): string {
  const d = new Date(ms)
  d.setDate(d.getDate() - 1)
  return dayKey(d.getTime())
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
