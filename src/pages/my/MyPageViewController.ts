import { ref, shallowRef } from 'vue'
import type { PageReply } from '../../common/pagedList'
import { withRows } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'
import { CollectAndReadModel, CollectModel } from './CollectModels'
import { fetchUser, hasSession, storeVipFlag } from './userRecord'
import { UserInfoModel } from './UserInfoModel'

/** The "我的" tab: the user record, the purchase switch and the first books of the shelf and the collection. */
export class MyPageViewController {
  readonly loaded = ref(false)
  /** The first user record could not be had: the tab offers to try again. */
  readonly failed = ref(false)
  readonly shelfBooks = shallowRef<CollectAndReadModel.Listdata[]>([])
  readonly buyOpen = ref(1)
  readonly userInfoModel = shallowRef(UserInfoModel.initial())
  collectModel: CollectModel | null = null
  readonly collectBooks = shallowRef<CollectModel.Listdata[]>([])
  collectAndReadModel: CollectAndReadModel | null = null
  private userRequest = 0

  constructor(private readonly requestApi: Poster = new RequestApi()) {}

  /** Everything the tab shows, side by side; nothing is asked for while logged out. */
  load(): void {
    if (!hasSession()) return
    void this.getUserInfo()
    void this.requestListData()
    void this.requestmybookListData()
  }

  async getUserInfo(): Promise<void> {
    const mine = ++this.userRequest
    const reply = await fetchUser(this.requestApi)
    if (mine !== this.userRequest) return // a newer request answers for the tab
    if (!reply) {
      this.failed.value = !this.loaded.value
      return
    }
    this.userInfoModel.value = reply.user
    this.buyOpen.value = reply.buyOpen
    await storeVipFlag(reply.user)
    this.failed.value = false
    this.loaded.value = true
  }

  async requestListData(): Promise<boolean> {
    const model = await this.preview('users.collectList', { page: 1 }, CollectModel.fromJson, 'CollectModel')
    if (!model) return false
    this.collectModel = model
    this.collectBooks.value = model.list ?? []
    return true
  }

  async requestmybookListData(): Promise<boolean> {
    const model = await this.preview('library.bookshelf', { page: 1, type: 2 }, CollectAndReadModel.fromJson, 'CollectAndReadModel')
    if (!model) return false
    this.collectAndReadModel = model
    this.shelfBooks.value = model.list ?? []
    return true
  }

  /** Page 1 of a list; a reply without "list" fails like any decoding failure. */
  private preview<M extends PageReply<unknown>>(method: string, param: Record<string, number>, decode: (data: unknown) => M, where: string): Promise<M | null> {
    return runRequest(this.requestApi.postHttp(method, { needLogin: true, param }), { decode: withRows(decode, where), logFailure: true })
  }
}
