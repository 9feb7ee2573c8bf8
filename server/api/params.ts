// Typed reading of a call's parameters. Any wrong type or value ends the call with a refusal
// that names the parameter; nothing from outside is ever used without passing through here.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonMap = { [key: string]: JsonValue }

/** Ends a call with code 0 and a message for the user. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg)
    this.name = 'Refusal'
  }
}

const MAX_ID = 999_999_999

function asId(value: JsonValue): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID) return value
  // Ids travel as numbers from some screens and as text from others.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value)
  return null
}

export class Params {
  constructor(private readonly raw: JsonMap) {}

  private value(key: string): JsonValue | undefined {
    const v = this.raw[key]
    return v === null ? undefined : v
  }

  has(key: string): boolean {
    return this.value(key) !== undefined
  }

  private missing(key: string): never {
    throw new Refusal(`缺少参数${key}`)
  }

  private wrong(key: string): never {
    throw new Refusal(`参数${key}类型错误`)
  }

  /** An id sent as a number or as decimal text. */
  id(key: string): number {
    const v = this.value(key)
    if (v === undefined) this.missing(key)
    return asId(v) ?? this.wrong(key)
  }

  optId(key: string): number | null {
    return this.has(key) ? this.id(key) : null
  }

  /** A whole number sent as a JSON number. */
  int(key: string, fallback?: number): number {
    const v = this.value(key)
    if (v === undefined) return fallback ?? this.missing(key)
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.wrong(key)
    return v
  }

  /** A whole number that must be one of `allowed`. */
  oneOf(key: string, allowed: readonly number[], fallback?: number): number {
    const v = this.int(key, fallback)
    if (!allowed.includes(v)) throw new Refusal(`参数${key}的值无效`)
    return v
  }

  page(): number {
    const page = this.int('page', 1)
    if (page < 1) throw new Refusal('参数page的值无效')
    return page
  }

  text(key: string, maxLength = 200, fallback?: string): string {
    const v = this.value(key)
    if (v === undefined) return fallback ?? this.missing(key)
    if (typeof v !== 'string') this.wrong(key)
    if (v.length > maxLength) throw new Refusal(`参数${key}过长`)
    return v
  }

  /** A list of ids; each may be a number or decimal text. */
  idList(key: string, maxLength = 500): number[] {
    const v = this.value(key)
    if (v === undefined) this.missing(key)
    if (!Array.isArray(v)) this.wrong(key)
    if (v.length > maxLength) throw new Refusal(`参数${key}过长`)
    return v.map((item) => asId(item) ?? this.wrong(key))
  }

  /** The raw value, for parameters that accept several types. */
  any(key: string): JsonValue | undefined {
    return this.value(key)
  }
}
