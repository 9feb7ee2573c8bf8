import type { Page } from '../../common/pagedList'
import { onFailureLogged, runRequest } from '../../request/reply'
import type { requestModel } from '../../request/requestModel'

/**
 * One page of a paged reply through the reply convention (failures logged): null after a refusal or
 * a failure, whose toast is already shown. A reply without "list" is a failure; one without "pages"
 * counts as the last page.
 */
export async function fetchPage<R>(
  call: Promise<requestModel>,
  decode: (data: unknown) => { list: R[] | null; pages: number | null },
  page: number,
  opts: { rawMsg?: boolean } = {},
): Promise<Page<R> | null> {
  const model = await runRequest(call, { decode, logFailure: true, rawMsg: opts.rawMsg })
  if (!model) return null
  if (!model.list) {
    onFailureLogged(new Error('数据格式错误：缺少 list'))
    return null
  }
  return { rows: model.list, pages: model.pages ?? page }
}
