import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { withRows } from '../request/json'
import { onFailureLogged, runRequest } from '../request/reply'
import type { requestModel } from '../request/requestModel'

/** One page of a paged reply: its rows, the reply's page count ("pages") and the decoded reply. */
export interface Page<R, M = unknown> {
  rows: R[]
  pages: number
  model?: M
}

/** What a decoded paged reply gives: its rows ("list") and its page count ("pages"). */
export interface PageReply<R> {
  readonly list: R[] | null
  readonly pages: number | null
}

/** The row type of a page record. */
export type RowOf<M extends PageReply<unknown>> = NonNullable<M['list']>[number]

export interface FetchPageOptions {
  /** The record's name in the message of a reply without "list". */
  where: string
  /** Show the refusal's `msg` unchanged (see CheckOptions). */
  rawMsg?: boolean
  /** False once the list's page has closed: a late reply then shows nothing. */
  alive?: () => boolean
}

/**
 * One page of a paged reply through the reply convention, failures logged: null after a refusal or a
 * failure, whose toast is already shown. A reply without "list" is a failure; one without "pages"
 * counts as the last page, so the list never asks for pages that may not exist.
 */
export async function fetchPage<M extends PageReply<unknown>>(
  call: Promise<requestModel>,
  decode: (data: unknown) => M,
  page: number,
  opts: FetchPageOptions,
): Promise<Page<RowOf<M>, M> | null> {
  const model = await runRequest(call, {
    decode: withRows(decode, opts.where),
    logFailure: true,
    rawMsg: opts.rawMsg,
    alive: opts.alive,
  })
  if (!model) return null
  return { rows: (model.list ?? []) as RowOf<M>[], pages: model.pages ?? page, model }
}

/** What the refreshing list needs of a paged list, whatever its rows and filter. */
export interface PagedListView {
  readonly finished: Readonly<Ref<boolean>>
  readonly failed: Readonly<Ref<boolean>>
  readonly loaded: Readonly<Ref<boolean>>
  readonly busy: Readonly<Ref<boolean>>
  readonly rows: Readonly<ShallowRef<readonly unknown[]>>
  refresh(): Promise<boolean>
  loadMore(): Promise<boolean>
}

export interface PagedListOptions<R, F, M = unknown> {
  /** Fetches one page; null when the call failed or was refused (its toast is already shown). */
  fetch: (page: number, filter: F) => Promise<Page<R, M> | null>
  /**
   * Handed each reply the list takes (screens that show more of a reply than its rows); a reply
   * dropped as stale never reaches it.
   */
  applied?: (reply: Page<R, M>) => void
  /**
   * A row's identity: an appended row whose key is already shown is dropped. A row without one (null
   * or undefined) is always shown.
   */
  key: (row: R) => unknown
  filter: F
  /** Keep the shown rows until page 1 replaces them on a pull-down too, not only for a new filter. */
  keepRowsOnRefresh?: boolean
}

/**
 * What a paged list shows and what it asks for next. Every request carries its own page, filter and
 * generation: a reply from an older generation (an earlier refresh or filter) is dropped, the page
 * asked for decides replace or append, one pull-up runs at a time, and a failed pull-up leaves the page
 * where it was so the next one asks again.
 */
export class PagedList<R, F = undefined, M = unknown> implements PagedListView {
  readonly rows = shallowRef<R[]>([])
  /** The last page has been shown: the footer says there is no more. */
  readonly finished = ref(false)
  /** The last load failed: the footer offers a retry. */
  readonly failed = ref(false)
  /** A first page has been applied since the last refresh began. */
  readonly loaded = ref(false)
  /** A request of the current generation is in flight. */
  readonly busy = ref(false)

  private filterValue: F
  private page = 0
  private generation = 0

  constructor(private readonly opts: PagedListOptions<R, F, M>) {
    this.filterValue = opts.filter
  }

  get filter(): F {
    return this.filterValue
  }

  /**
   * Page 1 for the filter given (or the current one), replacing the rows when it arrives. A new filter
   * keeps the rows shown until then, and when that reply fails: an empty list would read as an empty
   * category. A pull-down (the same filter) empties the list first.
   */
  async refresh(filter: F = this.filterValue): Promise<boolean> {
    const sameFilter = Object.is(filter, this.filterValue)
    this.filterValue = filter
    const generation = ++this.generation
    if (sameFilter && !this.opts.keepRowsOnRefresh) this.rows.value = []
    this.page = 0
    this.finished.value = false
    this.failed.value = false
    this.loaded.value = false
    return this.request(generation, 1, filter)
  }

  /** The next page, unless one is in flight, the last page is shown, or no first page has loaded yet. */
  async loadMore(): Promise<boolean> {
    if (this.busy.value || this.finished.value) return false
    // A first page that failed is asked for again rather than skipped.
    if (!this.loaded.value) return this.refresh()
    return this.request(this.generation, this.page + 1, this.filterValue)
  }

  /** Drops every reply still on its way (the page showing the list has closed). */
  cancel(): void {
    this.generation++
    this.busy.value = false
  }

  /** Rewrites rows in place (a collect toggled, a chapter bought) without a reload. */
  update(change: (row: R) => R): void {
    this.rows.value = this.rows.value.map(change)
  }

  /** Takes rows out in place (deleted on the server). */
  remove(gone: (row: R) => boolean): void {
    this.rows.value = this.rows.value.filter((row) => !gone(row))
  }

  private async request(generation: number, page: number, filter: F): Promise<boolean> {
    this.busy.value = true
    let reply: Page<R, M> | null = null
    try {
      reply = await this.opts.fetch(page, filter)
    } catch (err) {
      // Fetches toast their own failures; one that throws instead still gets its message shown.
      onFailureLogged(err)
      reply = null
    }
    if (generation !== this.generation) return false
    this.busy.value = false
    if (!reply) {
      this.failed.value = true
      return false
    }
    this.apply(page, reply)
    return true
  }

  private apply(page: number, reply: Page<R, M>): void {
    const base = page === 1 ? [] : this.rows.value
    const seen = new Set<unknown>()
    for (const row of base) seen.add(this.opts.key(row))
    const fresh: R[] = []
    for (const row of reply.rows) {
      const key = this.opts.key(row)
      // Only a real id can repeat: rows without one are never taken for each other.
      if (key !== null && key !== undefined) {
        if (seen.has(key)) continue
        seen.add(key)
      }
      fresh.push(row)
    }
    this.rows.value = page === 1 ? fresh : [...base, ...fresh]
    this.page = page
    this.finished.value = page >= reply.pages
    this.failed.value = false
    this.loaded.value = true
    this.opts.applied?.(reply)
  }
}
