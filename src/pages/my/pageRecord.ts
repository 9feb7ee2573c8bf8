import { JsonRecord } from '../../request/jsonRecord'

/** One page of a paged list reply: "list" (absent stays null) and "pages". */
export abstract class PageRecord<Row> extends JsonRecord {
  abstract readonly list: Row[] | null
  readonly pages = this.r.int('pages')
}
