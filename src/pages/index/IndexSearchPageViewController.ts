import { effectScope, ref, shallowRef, watch } from 'vue'
import { MySharedPreferences, type PrefStore } from '../../common/MySharedPreferences'
import { fetchPage, PagedList } from '../../common/pagedList'
import { toast } from '../../common/toast'
import { pageAlive } from '../../nav/lifetime'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { onFailure, runRequest } from '../../request/reply'
import { SearchListModel } from './SearchListModel'
import { SearchModel } from './SearchModel'

const HISTORY_KEY = 'searchList'
const EMPTY_QUERY = '请输入书名之后再进行搜索'

/** Each text once, where it first stood: a repeated query keeps its old place. */
export function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)]
}

/**
 * Search: the history on the device, the popular books, and the results of the submitted query page
 * by page. The results page the query that was searched, not whatever the field holds since.
 */
export class IndexSearchPageViewController {
  /** The search field's text. */
  readonly textController = ref('')
  /** Oldest first. */
  readonly searchHistory = shallowRef<string[]>([])
  readonly hotList = shallowRef<SearchModel.SearchHot[]>([])
  /** The result pane instead of the history and popular pane. */
  readonly isSearching = ref(false)
  /** Results; the filter is the submitted query (empty before the first search). */
  readonly results: PagedList<SearchListModel.Listdata, string>
  prefs: PrefStore | null = null

  private readonly scope = effectScope(true)
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private historyWrites: Promise<void> = Promise.resolve()
  readonly alive = pageAlive(this)

  constructor(
    private readonly api: Poster = new RequestApi(),
    private readonly store: () => Promise<PrefStore> = () => MySharedPreferences.getInstance(),
  ) {
    this.results = new PagedList<SearchListModel.Listdata, string>({
      filter: '',
      key: (row) => row.bid,
      fetch: (page, key) =>
        fetchPage(api.postHttp('main.books_list', { needLogin: true, param: { page, key } }), SearchListModel.fromJson, page, { where: 'SearchListModel', alive: this.alive }),
    })
  }

  onInit(): void {
    void this.initshared()
    this.scope.run(() =>
      watch(this.textController, (text) => {
        if (text === '') this.isSearching.value = false
      }),
    )
    this.requestData()
  }

  /** The page closed: no listener, timer or late reply acts for it any more. */
  onClose(): void {
    this.scope.stop()
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  /** Shows the stored history once the store has loaded. */
  async initshared(): Promise<void> {
    try {
      const prefs = await this.store()
      this.prefs = prefs
      if (this.alive()) this.searchHistory.value = prefs.getStringList(HISTORY_KEY) ?? []
    } catch (err) {
      onFailure(err)
    }
  }

  /** "搜索" or a chip: the query goes into the history, then its first page replaces the results. */
  searchBtnClick(): Promise<void> {
    this.isSearching.value = true
    const query = this.textController.value.trim()
    // One history write after another, so two quick searches both land in it.
    const write = this.historyWrites.then(() => this.record(query))
    this.historyWrites = write.catch(() => undefined)
    return write.then(() => {
      if (!this.alive()) return
      if (!query) {
        toast.error(EMPTY_QUERY)
        return
      }
      void this.results.refresh(query)
    })
  }

  /** A history chip: its text goes into the field and is searched. */
  searchAgain(text: string): Promise<void> {
    this.textController.value = text
    return this.searchBtnClick()
  }

  /** "main.search_data": the popular books. */
  requestData(): void {
    void runRequest(this.api.postHttp('main.search_data', { needLogin: true, param: {} }), { decode: SearchModel.fromJson, alive: this.alive }).then((model) => {
      if (model) this.hotList.value = model.searchHot ?? []
    })
  }

  /**
   * The field was focused or its selection moved: an empty field shows the history again, as a change
   * of its text to empty does.
   */
  fieldTouched(): void {
    if (this.textController.value === '') this.isSearching.value = false
  }

  /**
   * "确认" of the delete dialog: the history view empties once the store has written the change, so a
   * failed write leaves the history shown as it is kept. True when it was cleared.
   */
  async delSearchList(): Promise<boolean> {
    try {
      await (await this.store()).setStringList(HISTORY_KEY, [])
    } catch (err) {
      if (this.alive()) onFailure(err)
      return false
    }
    if (this.alive()) this.searchHistory.value = []
    return true
  }

  /** Pull-down of the result pane: the submitted query from page 1. */
  onlistRefresh(): void {
    if (this.results.filter === '') toast.error(EMPTY_QUERY)
    else void this.results.refresh()
  }

  /** Pull-up of the result pane: the next page of the submitted query. */
  onlistLoading(): void {
    if (this.results.filter !== '') void this.results.loadMore()
  }

  /** Pull-down of the history pane: the popular books again after a second. */
  onRefresh(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      this.requestData()
    }, 1000)
    this.timers.add(timer)
  }

  private async record(query: string): Promise<void> {
    let prefs: PrefStore
    try {
      prefs = await this.store()
    } catch (err) {
      onFailure(err)
      return
    }
    const history = prefs.getStringList(HISTORY_KEY) ?? []
    if (query) history.push(query)
    const list = withoutRepeats(history)
    await prefs.setStringList(HISTORY_KEY, list).catch(onFailure)
    if (this.alive()) this.searchHistory.value = list
  }
}
