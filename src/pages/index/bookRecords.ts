// Pieces shared by the book-list records of the discovery screens. Each model still names its own
// row and tag classes; these only keep the common fields in one place.
import { DecodeError, JsonReader } from '../../request/json'

/** A tag of a book (each model has its own subclass). */
export class TagRecord {
  id: number | null = null
  name: string | null = null

  protected static fill<T extends TagRecord>(tag: T, json: unknown, where: string): T {
    const r = JsonReader.of(json, where)
    tag.id = r.int('id')
    tag.name = r.str('name')
    return tag
  }
}

/** The fields every book row carries, whatever list it comes from. */
export class BookRow {
  title: string | null = null
  pic: string | null = null
  remark: string | null = null
  state: number | null = null
  readNumber: number | null = null
  authorId: number | null = null

  protected readCommon(r: JsonReader): void {
    this.title = r.str('title')
    this.pic = r.str('pic')
    this.remark = r.str('remark')
    this.state = r.int('state')
    this.readNumber = r.int('read_number')
    this.authorId = r.int('author_id')
  }
}

/** A page of a paged list reply: its rows and the page count. */
export class PagedList<Row> {
  list: Row[] | null = null
  pages: number | null = null

  protected static fill<Row, T extends PagedList<Row>>(
    page: T,
    json: unknown,
    where: string,
    row: (json: unknown, where: string) => Row,
  ): T {
    const r = JsonReader.of(json, where)
    page.list = r.list('list', row)
    page.pages = r.int('pages')
    return page
  }
}

/** A list key that must be present (an absent or null key fails the whole reply). */
export function requiredList<T>(r: JsonReader, key: string, decode: (json: unknown, where: string) => T): T[] {
  const list = r.list(key, decode)
  if (list === null) throw new DecodeError(`数据格式错误：${r.where}.${key} 缺失，应为列表`)
  return list
}
