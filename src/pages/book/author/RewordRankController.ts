import { shallowRef } from 'vue'
import { fetchPage, PagedList, type Page } from '../../../common/pagedList'
import type { Lifecycle } from '../../../nav'
import { pageAlive } from '../../../nav/lifetime'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { RewardRankModel } from '../bookMessage/RewardRankModel'
import { intArg } from '../routeArgs'

type Row = RewardRankModel.Listdata

/** The podium's places, left to right: second, first, third; null for a place nobody holds. */
export interface Podium {
  left: Row | null
  middle: Row | null
  right: Row | null
}

export function podium(rows: readonly Row[]): Podium {
  return { left: rows[1] ?? null, middle: rows[0] ?? null, right: rows[2] ?? null }
}

/** The entries below the podium with their rank, from 4 on. */
export function belowPodium(rows: readonly Row[]): Array<{ rank: number; row: Row }> {
  return rows.slice(3).map((row, i) => ({ rank: i + 4, row }))
}

/** The tipping ranking of a book, page by page. */
export class RewordRankController implements Lifecycle {
  readonly bookid = shallowRef(0)
  /** The last ranking page received. */
  readonly rewardRankModel = shallowRef(RewardRankModel.fromJson({}))
  readonly rankList: PagedList<Row, number, RewardRankModel>
  readonly alive = pageAlive(this)

  /** One ranking page; the newest reply is kept as `rewardRankModel`. */
  readonly requestListData: (page: number, bookid: number) => Promise<Page<Row, RewardRankModel> | null>

  constructor(
    private readonly args: unknown,
    requestApi: Poster = new RequestApi(),
  ) {
    this.requestListData = (page, bookid) =>
      fetchPage(requestApi.postHttp('main.books_reward_ranking', { needLogin: true, param: { page, books_id: bookid } }), RewardRankModel.fromJson, page, {
        where: 'RewardRankModel',
        alive: this.alive,
      })
    this.rankList = new PagedList<Row, number, RewardRankModel>({
      fetch: (page, bookid) => this.requestListData(page, bookid),
      applied: (reply) => {
        if (reply.model) this.rewardRankModel.value = reply.model
      },
      // Tippers are not shown twice when the ranking moves between pages.
      key: (row) => row.uid,
      filter: 0,
      // A pull-down keeps the podium up until the new first page replaces it.
      keepRowsOnRefresh: true,
    })
  }

  onInit(): void {
    this.bookid.value = intArg(this.args, 'bookid')
    void this.rankList.refresh(this.bookid.value)
  }

  onClose(): void {
    this.rankList.cancel()
  }

}
