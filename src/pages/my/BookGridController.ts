import { computed, ref, shallowRef } from 'vue'
import { fetchPage, PagedList } from '../../common/pagedList'
import { toast } from '../../common/toast'
import type { Lifecycle } from '../../nav'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runAction } from '../../request/reply'
import { CollectAndReadModel, CollectModel, type ShelfBook } from './CollectModels'

/** What tells the bookshelf and the collection apart. */
export interface BookGridKind {
  heading: string
  listMethod: string
  /** Parameters beyond "page". */
  listParams: Record<string, number>
  decode: (data: unknown) => CollectAndReadModel | CollectModel
  where: string
  deleteMethod: string
  /** The shelf board under each row of covers. */
  board: boolean
  /** Gap between a cover and its title. */
  titleGap: number
}

export const SHELF: BookGridKind = {
  heading: '我的书架',
  listMethod: 'library.bookshelf',
  listParams: { type: 2 },
  decode: (data) => CollectAndReadModel.fromJson(data),
  where: 'CollectAndReadModel',
  deleteMethod: 'users.removeLibrary',
  board: true,
  titleGap: 20,
}

export const COLLECTION: BookGridKind = {
  heading: '我的收藏',
  listMethod: 'users.collectList',
  listParams: {},
  decode: (data) => CollectModel.fromJson(data),
  where: 'CollectModel',
  deleteMethod: 'users.removeCollect',
  board: false,
  titleGap: 5,
}

/**
 * One paged grid of books with an edit mode. Selections are kept by book, so they survive a pull-up;
 * a pull-down, leaving edit mode and a deletion clear them.
 */
export abstract class BookGridController implements Lifecycle {
  readonly list: PagedList<ShelfBook>
  readonly editing = ref(false)
  readonly selected = shallowRef<ReadonlySet<number>>(new Set())
  readonly deleting = ref(false)
  /** While the list is fetched again after a deletion, what it showed (less the deleted books). */
  private readonly settling = shallowRef<ShelfBook[] | null>(null)
  private pagesLoaded = 0
  readonly rows = computed(() => this.settling.value ?? this.list.rows.value)

  protected constructor(
    readonly kind: BookGridKind,
    private readonly api: Poster = new RequestApi(),
  ) {
    const fetch = (page: number) =>
      fetchPage(api.postHttp(kind.listMethod, { needLogin: true, param: { page, ...kind.listParams } }), kind.decode, page, { where: kind.where })
    this.list = new PagedList<ShelfBook, undefined>({
      fetch: async (page) => {
        const got = await fetch(page)
        if (got) this.pagesLoaded = page
        return got
      },
      key: (row) => row.bookId,
      filter: undefined,
    })
  }

  onInit(): void {
    void this.list.refresh()
  }

  onRefresh(): void {
    this.selected.value = new Set()
    // A reload after a deletion still on its way is overtaken: the grid shows what this pull-down brings.
    this.settling.value = null
    void this.list.refresh()
  }

  onLoading(): void {
    void this.list.loadMore()
  }

  isSelected(row: ShelfBook): boolean {
    return row.bookId !== null && this.selected.value.has(row.bookId)
  }

  toggle(row: ShelfBook): void {
    if (row.bookId === null) return
    const next = new Set(this.selected.value)
    if (!next.delete(row.bookId)) next.add(row.bookId)
    this.selected.value = next
  }

  toggleEditing(): void {
    this.editing.value = !this.editing.value
    this.selected.value = new Set()
  }

  selectAll(): void {
    this.selected.value = new Set(this.rows.value.flatMap((row) => (row.bookId === null ? [] : [row.bookId])))
  }

  unSelectAll(): void {
    this.selected.value = new Set()
  }

  /** Removes the selected books: they leave the grid at once, then the pages shown are fetched again. */
  async toDel(): Promise<void> {
    if (this.deleting.value) return
    const ids = this.rows.value.flatMap((row) => (row.bookId !== null && this.selected.value.has(row.bookId) ? [row.bookId] : []))
    if (ids.length === 0) {
      toast.info('请选择要删除的书籍')
      return
    }
    this.deleting.value = true
    try {
      if (!(await runAction(this.api.postHttp(this.kind.deleteMethod, { needLogin: true, param: { ids } })))) return
      const gone = new Set(ids)
      this.list.remove((row) => row.bookId !== null && gone.has(row.bookId))
      this.selected.value = new Set()
      await this.reloadShown()
    } finally {
      this.deleting.value = false
    }
  }

  /**
   * Rows move up the server's pages once books are gone, so reloading one page could skip or repeat
   * some: every page shown is fetched again from the first, while the grid keeps showing what it had.
   */
  private async reloadShown(): Promise<void> {
    const pages = Math.max(1, this.pagesLoaded)
    const shown = this.list.rows.value
    this.settling.value = shown
    // False once a pull-down has taken over: its rows are newer than anything this reload holds.
    const current = () => this.settling.value === shown
    try {
      if (!(await this.list.refresh())) {
        // A failed first page leaves the books as they were shown; the footer offers to try again.
        if (current()) this.list.rows.value = shown
        return
      }
      for (let page = 1; page < pages && current() && !this.list.finished.value; page++) {
        if (!(await this.list.loadMore())) return
      }
    } finally {
      if (current()) this.settling.value = null
    }
  }
}

export class MyReadController extends BookGridController {
  constructor(api?: Poster) {
    super(SHELF, api)
  }
}

export class MyCollectController extends BookGridController {
  constructor(api?: Poster) {
    super(COLLECTION, api)
  }
}
