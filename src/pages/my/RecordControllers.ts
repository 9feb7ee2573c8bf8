import { fetchPage, PagedList, type PageReply } from '../../common/pagedList'
import type { Json } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { RewardBookModel, RewardDetailModel, RewordAndExpensesModel } from './RecordModels'

/** A row of any of the four record lists, as the shared page draws it. */
export type RecordRow =
  | { kind: 'recharge' | 'expense'; row: RewordAndExpensesModel.Listdata }
  | { kind: 'book'; row: RewardBookModel.Listdata }
  | { kind: 'tip'; row: RewardDetailModel.Listdata }

export interface RecordKind {
  title: string
  method: string
  where: string
  decode: (data: unknown) => PageReply<RecordRow>
}

/** Wraps a page record's rows for the page, keeping its "pages". */
function tagged<R>(kind: RecordRow['kind'], decode: (data: unknown) => PageReply<R>) {
  return (data: unknown): PageReply<RecordRow> => {
    const record = decode(data)
    return { list: record.list?.map((row) => ({ kind, row }) as RecordRow) ?? null, pages: record.pages }
  }
}

const account = (kind: 'recharge' | 'expense') => tagged(kind, (d) => RewordAndExpensesModel.fromJson(d))

/**
 * One of the four record lists: the shared paged-list state over its call. A row is known by its own
 * id (a tipped book by the book), so a page that shifts on the server never shows a row twice.
 */
export abstract class RecordListController {
  readonly list: PagedList<RecordRow>

  protected constructor(
    readonly kind: RecordKind,
    params: Record<string, Json>,
    api: Poster = new RequestApi(),
  ) {
    this.list = new PagedList<RecordRow, undefined>({
      fetch: (page) => fetchPage(api.postHttp(kind.method, { needLogin: true, param: { page, ...params } }), kind.decode, page, { where: kind.where }),
      key: (r) => (r.kind === 'book' ? r.row.booksId : r.row.id) ?? r,
      filter: undefined,
    })
  }

  onInit(): void {
    void this.list.refresh()
  }

  onRefresh(): void {
    void this.list.refresh()
  }

  onLoading(): void {
    void this.list.loadMore()
  }
}

export class RechargeRecordController extends RecordListController {
  constructor(api?: Poster) {
    super({ title: '充值记录', method: 'users.user_account_records', where: 'RewordAndExpensesModel', decode: account('recharge') }, { type: 1 }, api)
  }
}

export class ExpensesRecordController extends RecordListController {
  constructor(api?: Poster) {
    super({ title: '消费记录', method: 'users.user_account_records', where: 'RewordAndExpensesModel', decode: account('expense') }, { type: 2 }, api)
  }
}

export class RewardRecordController extends RecordListController {
  constructor(api?: Poster) {
    super({ title: '打赏记录', method: 'users.reward_records', where: 'RewardBookModel', decode: tagged('book', (d) => RewardBookModel.fromJson(d)) }, {}, api)
  }
}

/** A book id handed over by route: a number stays a number; a numeric text becomes one. */
export function bookIdArg(value: unknown): Json {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

export class RewardDetailController extends RecordListController {
  constructor(booksId: unknown, api?: Poster) {
    super(
      { title: '打赏明细', method: 'users.books_reward_records', where: 'RewardDetailModel', decode: tagged('tip', (d) => RewardDetailModel.fromJson(d)) },
      { books_id: bookIdArg(booksId) },
      api,
    )
  }
}
