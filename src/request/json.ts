// Strict JSON readers shared by every reply record.
// Rules: an absent or null key gives null (lists too: null, never []); a value of another JSON type,
// a fractional number where an integer is declared, or a list element of the wrong kind fails the
// whole decoding with a message that names the key.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export class DecodeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecodeError'
  }
}

/** The JSON type of a value, as named in failure messages (the app's messages are Chinese). */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return '空值'
  if (Array.isArray(value)) return '列表'
  if (typeof value === 'string') return '文本'
  if (typeof value === 'number') return Number.isInteger(value) ? `整数 ${value}` : `小数 ${value}`
  if (typeof value === 'boolean') return `布尔值 ${value}`
  if (typeof value === 'object') return '对象'
  return typeof value
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads the fields of one JSON object; `where` names the record in failure messages. */
export class JsonReader {
  private constructor(
    readonly raw: JsonObject,
    readonly where: string,
  ) {}

  /** `value` must be an object; anything else fails with a message naming `where`. */
  static of(value: unknown, where: string): JsonReader {
    if (!isJsonObject(value)) {
      throw new DecodeError(`数据格式错误：${where} 应为对象，实际为${jsonTypeOf(value)}`)
    }
    return new JsonReader(value, where)
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new DecodeError(`数据格式错误：${this.where}.${key} 应为${expected}，实际为${jsonTypeOf(value)}`)
  }

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null
  }

  /** The raw value (any JSON type), null when absent. */
  any(key: string): Json | null {
    const v = this.raw[key]
    return v === undefined ? null : v
  }

  str(key: string): string | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (typeof v !== 'string') this.fail(key, '文本', v)
    return v
  }

  int(key: string): number | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, '整数', v)
    return v
  }

  /** A real number; integers are reals too. */
  num(key: string): number | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, '数字', v)
    return v
  }

  bool(key: string): boolean | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (typeof v !== 'boolean') this.fail(key, '布尔值', v)
    return v
  }

  /** A nested record. */
  obj<T>(key: string, decode: (json: unknown, where: string) => T): T | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (!isJsonObject(v)) this.fail(key, '对象', v)
    return decode(v, `${this.where}.${key}`)
  }

  /** A list of records; every element must be an object. */
  list<T>(key: string, decode: (json: unknown, where: string) => T): T[] | null {
    const items = this.rawList(key)
    if (items === null) return null
    return items.map((item, i) => {
      if (!isJsonObject(item)) this.fail(`${key}[${i}]`, '对象', item)
      return decode(item, `${this.where}.${key}[${i}]`)
    })
  }

  strList(key: string): string[] | null {
    const items = this.rawList(key)
    if (items === null) return null
    return items.map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, '文本', item)
      return item
    })
  }

  intList(key: string): number[] | null {
    const items = this.rawList(key)
    if (items === null) return null
    return items.map((item, i) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) this.fail(`${key}[${i}]`, '整数', item)
      return item
    })
  }

  private rawList(key: string): Json[] | null {
    const v = this.raw[key]
    if (v === undefined || v === null) return null
    if (!Array.isArray(v)) this.fail(key, '列表', v)
    return v
  }
}

export const UNREADABLE_REPLY = '服务器返回的数据无法解析'

/** Parses reply text as JSON; a body that is not JSON fails as a decoding failure. */
export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json
  } catch {
    // Never a piece of the body: an error page may carry anything, and it means nothing to a reader.
    throw new DecodeError(UNREADABLE_REPLY)
  }
}

/** A value the reply must carry: absent or null fails like a value of another type. */
export function required<T>(value: T | null, where: string, expected: string): T {
  if (value === null) throw new DecodeError(`数据格式错误：${where} 缺失，应为${expected}`)
  return value
}

export const requiredText = (r: JsonReader, key: string): string => required(r.str(key), `${r.where}.${key}`, '文本')

export const requiredInt = (r: JsonReader, key: string): number => required(r.int(key), `${r.where}.${key}`, '整数')

export const requiredList = <T>(r: JsonReader, key: string, decode: (json: unknown, where: string) => T): T[] =>
  required(r.list(key, decode), `${r.where}.${key}`, '列表')

/** The rows of a decoded page record named `where`; a reply without "list" is a decoding failure. */
export const rowsOf = <R>(record: { readonly list: R[] | null }, where: string): R[] => required(record.list, `${where}.list`, '列表')

/** `decode` of a page record named `where`, failing a reply without "list". */
export function withRows<M extends { readonly list: unknown[] | null }>(decode: (data: unknown) => M, where: string): (data: unknown) => M {
  return (data) => {
    const record = decode(data)
    rowsOf(record, where)
    return record
  }
}
