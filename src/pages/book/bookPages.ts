import { pageOf, type Page } from '../../common/pagedList'
import type { RequestApi } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'

type Poster = Pick<RequestApi, 'postHttp'>

/**
 * The fetch of a paged list of one book ("page" and "books_id", both numbers): each decoded reply is
 * handed to `seen` and becomes the page the list applies; a refusal or failure has shown its toast.
 */
export function bookPageFetch<R, M extends { list: R[] | null; pages: number | null }>(
  requestApi: Poster,
  method: string,
  decode: (data: unknown) => M,
  seen: (model: M) => void,
  /** False once the list's page has closed: a late reply then shows nothing. */
  alive?: () => boolean,
): (page: number, bookid: number) => Promise<Page<R> | null> {
  return async (page, bookid) => {
    const model = await runRequest(requestApi.postHttp(method, { needLogin: true, param: { page, books_id: bookid } }), {
      decode,
      logFailure: true,
      alive,
    })
    if (model) seen(model)
    return pageOf(model)
  }
}
