/*
 * Feeds a paged list of books from one of two requests, chosen once from the page's arguments.
 * onInit checks the arguments, sets the request name and the category, then starts the first load.
 * The list's fetch reads both fields at each call, so they must be set before it runs. While no
 * request name is set, refreshing and loading more do nothing.
 */
import { fetchPage, PagedList } from '../../common/pagedList'
import { pageAlive } from '../../nav/lifetime'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { Librarylistmodel } from './Librarylistmodel'
import { SearchListModel } from './SearchListModel'

export type MoreBooksRow = Librarylistmodel.Listdata | SearchListModel.Listdata
export interface MoreBooksArgs {
  type?: unknown
  beId?: unknown
}

/** More books: the newest books of the library ("newbook") or the books of the BE category ("be"). */
export class MoreBookController {
  /** "library.index" or "main.books_list"; empty for a type no opener passes. */
  method = ''
  cateId = 0
  readonly list: PagedList<MoreBooksRow>
  readonly alive = pageAlive(this)

  constructor(
    private readonly args: MoreBooksArgs,
    api: Poster = new RequestApi(),
  ) {
    this.list = new PagedList<MoreBooksRow>({
      // Both row types offer bid, so one key serves whichever model decoded the page.
      key: (row) => row.bid,
      filter: undefined,
      fetch: (page) =>
        this.method === 'library.index'
          ? fetchPage(api.postHttp(this.method, { needLogin: true, param: { page, cate_id: 0, sort_type: 'create_time', sort: 'desc' } }), Librarylistmodel.fromJson, page, { where: 'Librarylistmodel', alive: this.alive })
          : fetchPage(api.postHttp(this.method, { needLogin: true, param: { page, cate_id: this.cateId } }), SearchListModel.fromJson, page, { where: 'SearchListModel', alive: this.alive }),
    })
  }

  onInit(): void {
    const { type, beId } = this.args
    // The arguments are untyped: a beId of "7" or 7.5 matches neither branch, so method stays
    // empty and nothing is requested.
    if (type === 'newbook') this.method = 'library.index'
    else if (type === 'be' && typeof beId === 'number' && Number.isInteger(beId)) {
      this.method = 'main.books_list'
      this.cateId = beId
    } else return
    void this.list.refresh()
  }

  onRefresh(): void {
    if (this.method) void this.list.refresh()
  }

  onLoading(): void {
    if (this.method) void this.list.loadMore()
  }
}
