import { JsonReader } from './json'

/**
 * A reply record whose fields read their own keys where they are declared
 * (`readonly title = this.json.str('title')`), so a field is named once.
 */
export abstract class JsonRecord {
  protected declare readonly json: JsonReader

  protected constructor(json: JsonReader) {
    // Kept off the record's own keys: a record shows its fields, not the JSON it came from.
    Object.defineProperty(this, 'json', { value: json, enumerable: false })
  }
}

/** One page of a paged list reply: "list" (absent stays null) and "pages". */
export abstract class PageRecord<Row> extends JsonRecord {
  abstract readonly list: Row[] | null
  readonly pages = this.json.int('pages')
}

/** A copy of `record` with `changes` applied; it keeps the record's class and leaves `record` as it was. */
export function copyRecord<T extends JsonRecord>(record: T, changes: Partial<T>): T {
  const copy = Object.create(Object.getPrototypeOf(record) as object, Object.getOwnPropertyDescriptors(record)) as T
  return Object.assign(copy, changes)
}
