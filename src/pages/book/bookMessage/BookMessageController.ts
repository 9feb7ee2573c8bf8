import { ref, shallowRef } from 'vue'
import { ActionLock, actOrReread } from '../../../common/actionLock'
import { decodedSize, type SizeRequest } from '../../../common/imageSize'
import { toast } from '../../../common/toast'
import { nav, type Entry } from '../../../nav'
import { endLifetime, pageAlive } from '../../../nav/lifetime'
import { openBook } from '../openBook'
import { DecodeError, isJsonObject, type Json } from '../../../request/json'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { actionable, onFailureLogged, refusalText, runRequest } from '../../../request/reply'
import type { requestModel } from '../../../request/requestModel'
import { BookDetailController, readIsVipReported } from '../BookDetailController'
import { fetchChapter, openReaderLater } from '../fetchChapter'
import { BookModel } from '../BookModel'
import { AuthorIndexModel } from './AuthorIndexModel'
import { BookDetailModel } from './BookDetailModel'
import { EvaluateListModel } from './EvaluateListModel'

let requestApi: RequestApi | null = null
/** One client for every book page, made on first use. */
function sharedRequestApi(): RequestApi {
  return (requestApi ??= new RequestApi())
}

export const DEFAULT_BOOK_COLOR = 0xfff5bdc6

/** "#RRGGBB" or "RRGGBB" as an opaque ARGB colour; null for anything else. */
export function parseBookColor(text: string): number | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text.trim())
  return m ? (0xff000000 | parseInt(m[1]!, 16)) >>> 0 : null
}

export type TipAmount = { coins: number } | { refused: string }

/** What the tip field's text stands for: a whole number of coins from 1 up, or why it cannot be sent. */
export function tipAmount(text: string): TipAmount {
  const digits = text.trim()
  if (digits === '') return { refused: '请输入打赏数量' }
  if (!/^\d+$/.test(digits) || Number(digits) < 1) return { refused: '打赏数量须为大于0的整数' }
  // Beyond this a number no longer reads back as the digits typed.
  if (!Number.isSafeInteger(Number(digits))) return { refused: '打赏数量过大' }
  return { coins: Number(digits) }
}

/** The book the page's parts are built from before the first reply (they stay hidden until then). */
export function placeholderBook(): BookDetailModel {
  return BookDetailModel.fromJson({
    info: {
      id: 0, title: '', pic: '', detail_pic: '', remark: '', username: '', cate_name: '', menu_last: '', words: '',
      author_id: 0, read_number: 0, cate_id: 0, open: 0, is_del: 0, coin_balance: 0, books_menu_id: 0, menu_count: 0,
      collect_num: 0, collect_status: 0, comment_num: 0, comment_gold: 0, comment_count: 0,
      state: 1, color: 'F5BDC6', is_sub: false, rewardRanking: [], rewardList: [], correlation_list: [],
      tags: [{ id: 1, name: '' }],
    },
  })
}

export type BookAction = 'collect' | 'shelf' | 'tip' | 'subscribe' | 'read' | `like:${number}`

export interface BookMessageDeps {
  api: Poster
  /** The decoded size of the header picture. */
  coverSize: (url: string) => SizeRequest
}

/**
 * The book page's state and server work. Kept by its page, never registered. Every reply is dropped
 * once the page has closed; of overlapping detail (or comment, or author) loads only the newest is
 * applied; each action is locked until its reply.
 */
export class BookMessageController {
  readonly bookColor = ref(DEFAULT_BOOK_COLOR)
  readonly collected = ref(false)
  readonly loaded = ref(false)
  /** The last detail load failed before anything was shown: the page offers to try again. */
  readonly loadFailed = ref(false)
  readonly tagList = shallowRef<BookDetailModel.Tags[]>([])
  readonly bookid = ref('')
  /** The chapter "开始阅读" opens; -1 means the book's own. */
  routeMenuId = -1
  readonly rankList = shallowRef<BookDetailModel.RewardRanking[]>([])
  /** Width over height of the header picture; 0 until it has decoded. */
  readonly coverAspect = ref(0)
  /** The tip field's text. */
  readonly dashangController = ref('10')
  readonly bookDetailModel = shallowRef<BookDetailModel>(placeholderBook())
  authorIndexModel: AuthorIndexModel | null = null
  readonly authorBooks = shallowRef<AuthorIndexModel.Listdata[]>([])
  evaluateListModel: EvaluateListModel = EvaluateListModel.fromJson({})
  readonly evaluateList = shallowRef<EvaluateListModel.Listdata[]>([])
  bookModel: BookModel = BookModel.placeholder()
  back = '0'
  /** Actions waiting for their reply. */
  readonly locks = new ActionLock<BookAction>()
  /** The whole book was bought on this page: "立即订阅" must not charge again before a reload says so. */
  readonly subscribed = ref(false)

  private readonly deps: BookMessageDeps
  private detailGen = 0
  private commentGen = 0
  private authorGen = 0
  private cover: SizeRequest | null = null

  constructor(
    /** The page's own entry: refusals close it only while it is on top. */
    private readonly entry: Entry | null,
    deps: Partial<BookMessageDeps> = {},
  ) {
    this.deps = { api: deps.api ?? sharedRequestApi(), coverSize: deps.coverSize ?? decodedSize }
    // Kept by its page rather than the registry, it ends with the page's entry all the same.
    if (entry) nav.onEntryClosed(entry, () => this.dispose())
  }

  /** False once the page has closed: nothing that arrives later may navigate or toast. */
  readonly alive = pageAlive(this)

  get info(): BookDetailModel.Info | null {
    return this.bookDetailModel.value.info
  }

  /** The book id for the calls that send it as a number. */
  get bid(): number {
    return this.info?.bid ?? 0
  }

  /** The header picture: the large one, or the cover when there is none. */
  get headerPic(): string {
    const info = this.info
    return info?.detailPic ? info.detailPic : (info?.pic ?? '')
  }

  busy(action: BookAction): boolean {
    return this.locks.has(action)
  }

  /** The page's start after its first frame: the route's arguments, then the details. */
  start(args: unknown): void {
    // A page drawn again only to slide out must not load anything.
    if (!this.alive()) return
    const a = isJsonObject(args) ? args : {}
    const id = a.bookid
    this.bookid.value = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
    const menu = a.books_menu_id
    this.routeMenuId = typeof menu === 'number' && Number.isInteger(menu) ? menu : -1
    this.loaded.value = false
    void this.requestDetailData()
  }

  /** The page has gone: late replies and the header picture's decoding are dropped. */
  dispose(): void {
    endLifetime(this)
    this.cover?.cancel()
    this.cover = null
  }

  async requestDetailData(): Promise<void> {
    const gen = ++this.detailGen
    const current = () => gen === this.detailGen && this.alive()
    this.loadFailed.value = false
    let reply: requestModel
    try {
      reply = await this.post('main.books_detail', { books_id: this.bookid.value })
    } catch (err) {
      if (!current()) return
      onFailureLogged(err)
      this.loadFailed.value = true
      return
    }
    if (!actionable(reply, { alive: current })) return
    if (reply.code !== 1) {
      toast.error(refusalText(reply))
      this.closePage()
      return
    }
    try {
      this.applyDetail(reply.data)
    } catch (err) {
      onFailureLogged(err)
      this.loadFailed.value = true
    }
  }

  private applyDetail(data: Json | null): void {
    const model = BookDetailModel.fromJson(data)
    const info = model.info
    if (!info) throw new DecodeError('数据格式错误：BookDetailModel.info 缺失')
    this.bookDetailModel.value = model
    // A reply without the lists, the collect state or the picture still shows the book.
    this.rankList.value = info.rewardRanking ?? []
    this.collected.value = info.collectStatus === 1
    this.tagList.value = info.tags ?? []
    this.loadCover(this.headerPic)
    const color = parseBookColor(info.color ?? '')
    if (color !== null) this.bookColor.value = color
    void this.requestEvaluateListData()
    if (info.authorId !== null) void this.requestData(info.authorId)
    this.loaded.value = true
  }

  private loadCover(url: string): void {
    this.cover?.cancel()
    this.cover = null
    if (!url) return
    const request = this.deps.coverSize(url)
    this.cover = request
    void request.size.then((size) => {
      if (size && this.cover === request && this.alive()) this.coverAspect.value = size.width / size.height
    })
  }

  async requestEvaluateListData(): Promise<void> {
    const gen = ++this.commentGen
    const model = await runRequest(this.post('main.books_comment', { page: 1, books_id: this.bid }), {
      decode: (data) => EvaluateListModel.fromJson(data),
      logFailure: true,
      alive: () => gen === this.commentGen && this.alive(),
    })
    if (!model || gen !== this.commentGen) return
    this.evaluateListModel = model
    this.evaluateList.value = model.list ?? []
  }

  async requestData(authorId: number): Promise<void> {
    const gen = ++this.authorGen
    const model = await runRequest(this.post('main.authorCenter', { id: authorId }), {
      decode: (data) => AuthorIndexModel.fromJson(data),
      alive: () => gen === this.authorGen && this.alive(),
    })
    if (!model || gen !== this.authorGen) return
    this.authorIndexModel = model
    this.authorBooks.value = model.list ?? []
  }

  /** Collect or uncollect, chosen by the state at the tap. */
  addCollect(): Promise<void> {
    return this.lock('collect', async () => {
      const was = this.collected.value
      const id = String(this.bid)
      const call = was ? this.post('users.removeCollect', { ids: [id] }) : this.post('users.addCollect', { books_id: id })
      if (!(await this.act(call))) return
      this.collected.value = !was
      void this.requestDetailData()
    })
  }

  addBookshelf(): Promise<void> {
    return this.lock('shelf', async () => {
      if (await this.act(this.post('main.books_in_library', { books_id: this.bid }))) void this.requestDetailData()
    })
  }

  /** The tip field as typed: a bad amount stays in sight until "立即打赏" says what is wrong with it. */
  setTipText(text: string): void {
    this.dashangController.value = text
  }

  /** Minus stops at 1; plus has no upper limit. A field without a sendable amount counts as 1. */
  stepTip(delta: 1 | -1): void {
    const amount = tipAmount(this.dashangController.value)
    const coins = 'coins' in amount ? amount.coins : 1
    this.dashangController.value = String(delta < 0 ? Math.max(1, coins - 1) : coins + 1)
  }

  /**
   * "立即打赏": true once the server has taken the tip. A bad amount is refused before anything is
   * sent; a tap while a tip is on its way is ignored.
   */
  async lijidashang(): Promise<boolean> {
    if (this.busy('tip')) return false
    const amount = tipAmount(this.dashangController.value)
    if ('refused' in amount) {
      toast.error(amount.refused)
      return false
    }
    let tipped = false
    await this.lock('tip', async () => {
      tipped = await this.act(this.post('main.books_reward', { books_id: this.bid, coin: String(amount.coins) }))
      if (tipped) void this.requestDetailData()
    })
    return tipped
  }

  dianzan(commentId: number, status: 1 | -1): Promise<void> {
    return this.lock(`like:${commentId}`, async () => {
      if (await this.act(this.post('main.support_comment', { id: commentId, status }), null)) void this.requestEvaluateListData()
    })
  }

  /** Whether "立即订阅" may still charge. */
  get canSubscribe(): boolean {
    return this.info?.isSub !== true && !this.subscribed.value
  }

  toDingyue(): Promise<void> {
    if (!this.canSubscribe) return Promise.resolve()
    return this.lock('subscribe', async () => {
      if (await this.act(this.post('main.books_subscribe', { books_id: this.bid }))) this.subscribed.value = true
    })
  }

  /** "开始阅读": the reader for a readable chapter, the purchase prompt for one still to buy. */
  requestReadDetail(): Promise<void> {
    return this.lock('read', async () => {
      const vip = await readIsVipReported()
      if (vip === null) return
      const chapterId = this.routeMenuId !== -1 ? this.routeMenuId : this.info?.booksMenuId
      if (chapterId === null || chapterId === undefined) {
        toast.error('暂无可阅读的章节')
        return
      }
      const chapter = await fetchChapter(() => this.post('main.book_read', { books_id: this.bookid.value, books_menu_id: chapterId }), {
        alive: this.alive,
        onRefused: () => this.closePage(),
      })
      if (!chapter) return
      this.bookModel = chapter
      this.loaded.value = true
      if (chapter.isBuy === true || vip) {
        await openReaderLater(this.alive, { bookModel: chapter, bookDetailModel: this.bookDetailModel.value, back: this.back })
      } else this.offerChapter(chapter, chapterId)
    })
  }

  /** The reader's own purchase prompt; once bought, the chapter opens in its place, above this page. */
  private offerChapter(chapter: BookModel, chapterId: number): void {
    if (!chapter.booksId) chapter.booksId = this.bookid.value
    const reader = new BookDetailController(this.deps.api)
    reader.applyRouteArgs({ bookModel: chapter, bookDetailModel: this.bookDetailModel.value })
    reader.offerChapter(chapter, chapterId, this.alive)
  }

  toMenu(): void {
    void nav.toNamed('/bookmessageMenu', { bookid: this.bid, bookDetailModel: this.bookDetailModel.value })
  }

  toAuthor(): void {
    const authorId = this.info?.authorId
    if (authorId !== null && authorId !== undefined) void nav.toNamed('/author', { authorId })
  }

  toPinglunList(): void {
    void nav.toNamed('/evaluateList', { bookid: this.bid })
  }

  toDashangRank(): void {
    void nav.toNamed('/rewordRank', { bookid: this.bid })
  }

  /** The comment-writing page; the details reload when it closes. */
  async topingjia(): Promise<void> {
    // Before any comment reply nothing says a comment earns coins.
    await nav.toNamed('/evaluate', { bookid: this.bid, is_reward: this.evaluateListModel.isReward ?? 0 })
    if (this.alive()) void this.requestDetailData()
  }

  /** Another book's page, stacked on this one. */
  openBook(bookid: number | null): void {
    openBook(bookid)
  }

  private post(method: string, param: Record<string, Json>): Promise<requestModel> {
    return this.deps.api.postHttp(method, { needLogin: true, param })
  }

  /** An action; after a lost reply the details are read again, so the page shows what the server has. */
  private act(call: Promise<requestModel>, reread: (() => unknown) | null = () => this.requestDetailData()): Promise<boolean> {
    return actOrReread(call, reread, this.alive)
  }

  private lock(action: BookAction, run: () => Promise<void>): Promise<void> {
    return this.locks.run(action, run)
  }

  /** "Back one screen" for a refusal: this page only, and only while it is on top. */
  private closePage(): void {
    if (this.entry) nav.close(this.entry)
    else nav.back()
  }
}
