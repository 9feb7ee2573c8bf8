import type { Page } from '../../common/pagedList'
import { DecodeError, type Json, type JsonReader } from '../../request/json'
import type { RequestApi } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'

export type Poster = Pick<RequestApi, 'postHttp'>

/** What a page of a paged reply gives: its rows and the page count. */
export interface PageLike<R> {
  readonly list: R[] | null
  readonly pages: number | null
}

/** The rows of a page record; a reply without "list" is a decoding failure. */
export function rowsOf<R>(record: PageLike<R>, where: string): R[] {
  if (record.list === null) throw new DecodeError(`数据格式错误：${where}.list 缺失，应为列表`)
  return record.list
}

/** A text the reply must carry: absent fails like a value of another type. */
export function requiredText(r: JsonReader, key: string): string {
  const value = r.str(key)
  if (value === null) throw new DecodeError(`数据格式错误：${r.where}.${key} 缺失，应为文本`)
  return value
}

/** An integer the reply must carry. */
export function requiredInt(r: JsonReader, key: string): number {
  const value = r.int(key)
  if (value === null) throw new DecodeError(`数据格式错误：${r.where}.${key} 缺失，应为整数`)
  return value
}

/**
 * Fetches one page of an account list through the reply convention (list loaders log their failures).
 * A reply without "pages" counts as the last page.
 */
export function pageFetcher<R>(
  api: Poster,
  method: string,
  params: (page: number) => Record<string, Json>,
  decode: (data: unknown) => PageLike<R>,
  where: string,
): (page: number) => Promise<Page<R> | null> {
  return (page) =>
    runRequest(api.postHttp(method, { needLogin: true, param: params(page) }), {
      decode: (data) => {
        const record = decode(data)
        return { rows: rowsOf(record, where), pages: record.pages ?? page }
      },
      logFailure: true,
    })
}
