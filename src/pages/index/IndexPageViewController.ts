import { ref, shallowRef } from 'vue'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, onFailureLogged, refusalText } from '../../request/reply'
import type { requestModel } from '../../request/requestModel'
import { CataListModel } from './CataListModel'
import { IndexModel } from './IndexModel'
import { Librarylistmodel } from './Librarylistmodel'

/** The ranking tab bar's state: as many tabs as there were categories when it was built. */
export class RankTabController {
  readonly index = ref(0)
  constructor(readonly length: number) {}
}

/** A value the home payload must hold; its absence stops the handling where it is needed. */
function need<T>(value: T | null | undefined, key: string): T {
  if (value === null || value === undefined) throw new Error(`首页数据缺少 ${key}`)
  return value
}

/** The home tab's state: the home payload, the first ranking page and the newest books. */
export class IndexPageViewController {
  readonly categoryTopList = shallowRef<IndexModel.CategoryTop[]>([])
  readonly rankBookList = shallowRef<CataListModel.Listdata[]>([])
  readonly newBookList = shallowRef<Librarylistmodel.Listdata[]>([])
  readonly bannerList = shallowRef<IndexModel.Banner[]>([])
  readonly likeList = shallowRef<IndexModel.ListLike[]>([])
  readonly adList = shallowRef<IndexModel.ZhongAd[]>([])
  readonly beBookList = shallowRef<IndexModel.Belist[]>([])
  /** Built from outside after each completed `requestData` (see `reload`). */
  readonly tabController = shallowRef<RankTabController | null>(null)
  readonly beCateId = ref(0)
  readonly selectedCtid = ref(0)
  libraryListModel = Librarylistmodel.fromJson({})
  indexModel = IndexModel.fromJson({})
  cataListModel = CataListModel.fromJson({})

  constructor(private readonly requestApi: Poster = new RequestApi()) {}

  /** Posts "main.index" and applies it; always completes normally, whatever happened. */
  async requestData(): Promise<void> {
    try {
      const reply = await this.requestApi.postHttp('main.index')
      if (!this.accepted(reply)) return
      const model = IndexModel.fromJson(reply.data)
      this.indexModel = model
      // In this order: a missing value stops here, earlier lists keep their new contents.
      this.bannerList.value = need(model.banner, 'banner')
      const categories = need(model.category_top, 'category_top')
      this.categoryTopList.value = categories
      const first = need(categories[0], 'category_top')
      this.selectedCtid.value = need(first.ctid, 'category_top[0].id')
      this.requestCataBookData()
      this.likeList.value = need(model.list_like, 'list_like')
      this.adList.value = need(model.zhong_ad, 'zhong_ad')
      const be = need(model.be, 'be')
      this.beCateId.value = need(be.cateId, 'be.cate_id')
      this.beBookList.value = need(be.list, 'be.list')
    } catch (err) {
      onFailureLogged(err)
    }
  }

  /**
   * Asks for page 1 of the selected category's ranking; the reply fills `rankBookList` only while its
   * category is still the selected one, so the books shown always belong to the highlighted tab.
   */
  requestCataBookData(): void {
    const ctid = this.selectedCtid.value
    const param = { page: 1, cate_id: ctid }
    void this.loadList('main.books_list_category_top', param, CataListModel.fromJson, (m) => {
      if (this.selectedCtid.value !== ctid) return
      this.cataListModel = m
      this.rankBookList.value = need(m.list, 'list')
    })
  }

  /** Asks for page 1 of the newest books; the reply fills `newBookList`. */
  requestNewBookData(): void {
    const param = { page: 1, cate_id: 0, sort_type: 'create_time', sort: 'desc' }
    void this.loadList('library.index', param, Librarylistmodel.fromJson, (m) => {
      this.libraryListModel = m
      this.newBookList.value = need(m.list, 'list')
    })
  }

  /**
   * Reloads the whole home tab (its start, also the new home a logout opens, and the no-network
   * notice): the home payload and the newest books together, then a new ranking tab bar for the
   * categories now known.
   */
  async reload(): Promise<void> {
    const done = this.requestData()
    this.requestNewBookData()
    await done
    this.tabController.value = new RankTabController(this.categoryTopList.value.length)
  }

  /** A ranking tab tapped: that category's ranking. */
  selectCategory(ctid: number | null): void {
    if (ctid === null) return
    this.selectedCtid.value = ctid
    this.requestCataBookData()
  }

  /**
   * Pull-down: everything again at once; the highlighted tab follows `selectedCtid`. Before any
   * category is known (a failed first load) the home payload alone asks for the first ranking.
   */
  onRefresh(): void {
    void this.requestData()
    if (this.categoryTopList.value.length) this.requestCataBookData()
    this.requestNewBookData()
  }

  /** Pull-up (turned off on the home page): nothing to load; the footer ends after a second. */
  onLoading(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 1000))
  }

  /** A refusal shows its toast; one without a message takes the failure road. */
  private accepted(reply: requestModel): boolean {
    if (reply.code === 1) return true
    if (reply.msg) checkReply(reply)
    else onFailureLogged(new Error(refusalText(reply)))
    return false
  }

  private async loadList<T>(method: string, param: Record<string, string | number>, decode: (data: unknown) => T, apply: (m: T) => void): Promise<void> {
    try {
      const reply = await this.requestApi.postHttp(method, { param })
      if (this.accepted(reply)) apply(decode(reply.data))
    } catch (err) {
      onFailureLogged(err)
    }
  }
}
