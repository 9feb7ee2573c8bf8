import { JsonReader } from './json'

/**
 * Base of reply records whose fields are declared and decoded in one line each:
 * `title = this.r.str('title')`. The reader is kept off the record's own enumerable keys, so
 * records compare, spread and print as their fields only.
 */
export abstract class JsonRecord {
  protected declare readonly r: JsonReader

  protected constructor(json: unknown, where: string) {
    Object.defineProperty(this, 'r', { value: JsonReader.of(json, where) })
  }
}
