import { reactive, shallowRef } from 'vue'
import { fetchPage, PagedList, type Page } from '../../../common/pagedList'
import type { Lifecycle } from '../../../nav'
import { pageAlive } from '../../../nav/lifetime'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { runAction } from '../../../request/reply'
import { EvaluateListModel } from '../bookMessage/EvaluateListModel'
import { intArg } from '../routeArgs'

type Row = EvaluateListModel.Listdata

/**
 * Likes of comments: one request per comment at a time, so a double tap sends once. True when the
 * server took the like (or its withdrawal).
 */
export class CommentLikes {
  /** Ids of comments whose like is on its way. */
  readonly pending = reactive(new Set<number>())

  constructor(private readonly requestApi: Poster) {}

  async dianzan(row: Row, alive?: () => boolean): Promise<boolean> {
    const pid = row.pid
    if (pid === null || this.pending.has(pid)) return false
    this.pending.add(pid)
    try {
      const status = row.isSupport === 1 ? -1 : 1
      return await runAction(this.requestApi.postHttp('main.support_comment', { needLogin: true, param: { id: pid, status } }), { alive })
    } finally {
      this.pending.delete(pid)
    }
  }
}

/** All comments of a book, page by page, with their likes. */
export class EvaluateListController implements Lifecycle {
  readonly bookid = shallowRef(0)
  /** The last comment page received. */
  readonly evaluateListModel = shallowRef(EvaluateListModel.fromJson({}))
  readonly evaluateList: PagedList<Row, number, EvaluateListModel>
  readonly likes: CommentLikes
  readonly alive = pageAlive(this)

  /** One comment page; the newest reply is kept as `evaluateListModel`. */
  readonly requestListData: (page: number, bookid: number) => Promise<Page<Row, EvaluateListModel> | null>

  constructor(
    private readonly args: unknown,
    requestApi: Poster = new RequestApi(),
  ) {
    this.requestListData = (page, bookid) =>
      fetchPage(requestApi.postHttp('main.books_comment', { needLogin: true, param: { page, books_id: bookid } }), EvaluateListModel.fromJson, page, {
        where: 'EvaluateListModel',
        alive: this.alive,
      })
    this.likes = new CommentLikes(requestApi)
    this.evaluateList = new PagedList<Row, number, EvaluateListModel>({
      fetch: (page, bookid) => this.requestListData(page, bookid),
      applied: (reply) => {
        if (reply.model) this.evaluateListModel.value = reply.model
      },
      key: (row) => row.pid,
      filter: 0,
    })
  }

  onInit(): void {
    this.bookid.value = intArg(this.args, 'bookid')
    void this.evaluateList.refresh(this.bookid.value)
  }

  onClose(): void {
    this.evaluateList.cancel()
  }

  /** A like or its withdrawal; once the server took it the comments load again from page 1. */
  async dianzan(row: Row): Promise<void> {
    if ((await this.likes.dianzan(row, this.alive)) && this.alive()) void this.evaluateList.refresh()
  }
}
