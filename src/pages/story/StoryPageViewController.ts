import { reactive, ref, shallowRef } from 'vue'
import { fetchPage, PagedList } from '../../common/pagedList'
import { pageAlive } from '../../nav/lifetime'
import { JsonReader, requiredList } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runAction, runRequest } from '../../request/reply'
import { StoryCategory, StoryModel } from './StoryModel'

const categoriesOf = (data: unknown): StoryCategory[] => requiredList(JsonReader.of(data, 'story.category'), 'category', StoryCategory.fromJson)

/** A story without "collect_id", like one with 0, is not in the collection. */
export const isCollected = (row: StoryModel.Listdata): boolean => (row.collectId ?? 0) !== 0

/** The story tab: story categories, their stories page by page, and the collect pill of each. */
export class StoryPageViewController {
  readonly categories = shallowRef<StoryCategory[]>([])
  /** Stories; the filter is the selected category's id. */
  readonly stories: PagedList<StoryModel.Listdata, number>
  /** Stories whose collect or uncollect is on its way: their pill is locked. */
  readonly pending = reactive(new Set<number>())
  /** The selected category's "id", sent as "cate_id". */
  readonly cateId = ref(0)
  readonly alive = pageAlive(this)

  constructor(private readonly api: Poster = new RequestApi()) {
    this.stories = new PagedList<StoryModel.Listdata, number>({
      filter: 0,
      key: (row) => row.bid,
      fetch: (page, cateId) =>
        fetchPage(api.postHttp('story.index', { needLogin: true, param: { page, cate_id: cateId } }), StoryModel.fromJson, page, { where: 'StoryModel', rawMsg: true, alive: this.alive }),
    })
  }

  /** The categories, then page 1 of the first. */
  async requestCategory(): Promise<void> {
    const call = this.api.postHttp('story.category', { needLogin: true, param: {} })
    const categories = await runRequest(call, { decode: categoriesOf, logFailure: true, rawMsg: true, alive: this.alive })
    if (!categories) return
    this.categories.value = categories
    const first = categories[0]
    if (first) this.select(first)
  }

  select(category: StoryCategory): void {
    if (category.id === null) return
    this.cateId.value = category.id
    void this.stories.refresh(category.id)
  }

  /** Pull-down: the stories again, or the categories while none has arrived. */
  onRefresh(): void {
    if (this.categories.value.length) void this.stories.refresh()
    else void this.requestCategory()
  }

  onLoading(): void {
    if (this.categories.value.length) void this.stories.loadMore()
  }

  /** The pill: collects or uncollects the story, then shows the new state on that row only. */
  async toggleCollect(row: StoryModel.Listdata): Promise<void> {
    const bid = row.bid
    if (bid === null || this.pending.has(bid)) return
    const collect = !isCollected(row)
    this.pending.add(bid)
    try {
      const done = collect ? await this.shoucang(bid) : await this.quxiaoshoucang(bid)
      if (!done) return
      // Any id but 0 marks a collected story; the list is not reloaded, so no row comes twice.
      this.stories.update((r) => {
        if (r.bid === bid) r.collectId = collect ? bid : 0
        return r
      })
    } finally {
      this.pending.delete(bid)
    }
  }

  shoucang(bid: number): Promise<boolean> {
    return runAction(this.api.postHttp('users.addCollect', { needLogin: true, param: { books_id: String(bid) } }))
  }

  quxiaoshoucang(bid: number): Promise<boolean> {
    return runAction(this.api.postHttp('users.removeCollect', { needLogin: true, param: { ids: [bid] } }))
  }
}
