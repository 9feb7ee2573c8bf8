import { ref, shallowRef } from 'vue'
import { PagedList, type Page } from '../../common/pagedList'
import { pageAlive } from '../../nav/lifetime'

export interface CategoryBooksOptions<C, R> {
  /** The categories, or null when the call failed (its toast is shown, unless the page has gone). */
  loadCategories: (alive: () => boolean) => Promise<C[] | null>
  categoryId: (category: C) => number | null
  fetch: (page: number, cateId: number, alive: () => boolean) => Promise<Page<R> | null>
  key: (row: R) => unknown
}

/**
 * Categories on the left, their books page by page on the right (the full ranking, the library tab).
 * The books' filter is the selected category's id; a pull-down while no category is known asks for
 * the categories again instead of for a category that does not exist.
 */
export class CategoryBooks<C, R> {
  readonly categories = shallowRef<C[]>([])
  /** The highlighted category row. */
  readonly selectedIndex = ref(0)
  readonly list: PagedList<R, number>
  readonly alive = pageAlive(this)

  constructor(private readonly opts: CategoryBooksOptions<C, R>) {
    this.list = new PagedList<R, number>({ fetch: (page, cateId) => opts.fetch(page, cateId, this.alive), key: opts.key, filter: 0 })
  }

  /** The id sent as "cate_id". */
  get cateId(): number {
    return this.list.filter
  }

  /** Loads the categories and then page 1 of the first one. */
  async loadCategories(): Promise<void> {
    const categories = await this.opts.loadCategories(this.alive)
    if (!categories) return
    this.categories.value = categories
    this.selectedIndex.value = 0
    const first = categories[0]
    if (first) void this.list.refresh(this.opts.categoryId(first) ?? 0)
  }

  /** A category row tapped: it is highlighted and its page 1 replaces the books. */
  select(index: number): void {
    const category = this.categories.value[index]
    if (!category) return
    this.selectedIndex.value = index
    void this.list.refresh(this.opts.categoryId(category) ?? 0)
  }

  onRefresh(): void {
    if (this.categories.value.length) void this.list.refresh()
    else void this.loadCategories()
  }

  onLoading(): void {
    if (this.categories.value.length) void this.list.loadMore()
  }
}
