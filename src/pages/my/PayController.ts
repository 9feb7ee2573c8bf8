import { Capacitor } from '@capacitor/core'
import { computed, ref, shallowRef } from 'vue'
import { toast } from '../../common/toast'
import { onAppResume } from '../../platform/appState'
import { devLog } from '../../platform/devLog'
import { wechat, WX_ERR_USER_CANCEL, WX_OK, type WeChatSdk, type WxResponse } from '../../platform/wechat'
import { withRows } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, onFailure, runRequest } from '../../request/reply'
import { OpenVipModel, payRequestOf, ReadCoinModel } from './PayModels'
import { fetchUser, storeVipFlag } from './userRecord'
import type { UserInfoModel } from './UserInfoModel'

export interface PayDeps {
  api: Poster
  sdk: () => WeChatSdk
  platform: () => string
  /** Calls its listener each time the app is back in the foreground; gives the unsubscribe. */
  onResume: (listener: () => void) => () => void
}

/** An offer either page sells: its id is what a purchase sends. */
export interface Offer {
  readonly pid: number | null
}

/**
 * What the VIP and the coin pages share: choosing an offer, ordering it, handing the payment to
 * WeChat and reporting only the payment this page started, while the page is open.
 */
export abstract class PayController<O extends Offer> {
  readonly selectedIndex = ref(0)
  /** The chosen offer's id; null while nothing can be bought. */
  readonly selectedPid = ref<number | null>(null)
  readonly loaded = ref(false)
  readonly offers = shallowRef<readonly O[]>([])
  /**
   * A payment is under way: from the tap until WeChat answers, or until the app is back in the
   * foreground without an answer (the reader left WeChat some other way). A tap meanwhile orders nothing.
   */
  readonly paying = ref(false)
  readonly canPay = computed(() => this.selectedPid.value !== null && !this.paying.value)
  protected readonly deps: PayDeps
  private readonly subscriptions: Array<() => void> = []
  /** The order the lock waits on: handed to WeChat by the payment under way. */
  private awaited: string | null = null
  /** Orders this page handed to WeChat that have not been answered: each answer is told once, also a late one. */
  private readonly unanswered = new Set<string>()

  protected constructor(
    private readonly buyMethod: string,
    private readonly cancelText: string,
    deps: Partial<PayDeps>,
  ) {
    this.deps = { api: new RequestApi(), sdk: wechat, platform: () => Capacitor.getPlatform(), onResume: onAppResume, ...deps }
  }

  onInit(): void {
    this.subscriptions.push(
      this.deps.sdk().onResponse((r) => this.onResponse(r)),
      this.deps.onResume(() => {
        if (this.awaited !== null) this.unlock()
      }),
    )
  }

  onClose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe()
    this.unanswered.clear()
    this.awaited = null
  }

  private unlock(): void {
    this.awaited = null
    this.paying.value = false
  }

  /** New offers: the first is chosen; an offer without an id cannot be bought. */
  protected setOffers(offers: readonly O[]): void {
    this.offers.value = offers
    this.selectedIndex.value = 0
    this.selectedPid.value = offers[0]?.pid ?? null
  }

  choose(index: number): void {
    const offer = this.offers.value[index]
    if (!offer || offer.pid === null) return
    this.selectedIndex.value = index
    this.selectedPid.value = offer.pid
  }

  async toPay(): Promise<void> {
    const id = this.selectedPid.value
    if (id === null || this.paying.value) return
    devLog.print(String(id))
    this.paying.value = true
    let handedOver = false
    let ordered: string | null = null
    try {
      const reply = await this.deps.api.postHttp(this.buyMethod, { needLogin: true, param: { id } })
      if (!checkReply(reply, { rawMsg: true })) return
      const sdk = this.deps.sdk()
      if (!(await sdk.isInstalled())) {
        toast.error(`您未安装微信,请前往${this.deps.platform() === 'ios' ? 'AppStore' : '应用商店'}下载~`)
        return
      }
      const request = payRequestOf(reply.data)
      // Waited on before the hand-over: WeChat may answer before it returns.
      ordered = request.prepayId
      this.unanswered.add(ordered)
      this.awaited = ordered
      handedOver = (await sdk.pay(request)) === true
    } catch (err) {
      onFailure(err)
    } finally {
      // Nothing reached WeChat (refused, not installed, bad fields, the hand-over failed): no answer will come.
      if (!handedOver) {
        if (ordered !== null) this.unanswered.delete(ordered)
        this.unlock()
      }
    }
  }

  private onResponse(r: WxResponse): void {
    if (r.type !== 'pay') return
    // An answer without its order is taken for the one waited on, else for the newest handed over.
    const order = r.prepayId || this.awaited || [...this.unanswered].pop() || null
    // Another page's payment, or one told already.
    if (order === null || !this.unanswered.delete(order)) return
    if (order === this.awaited) this.unlock()
    devLog.print(`pay errCode ${r.errCode}`)
    if (r.errCode === WX_OK) {
      toast.success('支付成功')
      void this.afterPayment()
    } else if (r.errCode === WX_ERR_USER_CANCEL) toast.error(this.cancelText)
    else toast.error(r.errStr ? `支付失败原因：${r.errStr}` : '支付失败')
  }

  /** The offers' reply; one without "list" is a decoding failure. */
  protected fetchOffers<M extends { readonly list: O[] | null }>(method: string, decode: (data: unknown) => M, where: string): Promise<M | null> {
    return runRequest(this.deps.api.postHttp(method, { needLogin: true }), { decode: withRows(decode, where) })
  }

  /** What a successful payment changed, fetched again. */
  protected abstract afterPayment(): Promise<void>
}

export class OpenVipController extends PayController<OpenVipModel.Listdata> {
  readonly userInfoModel = shallowRef<UserInfoModel | null>(null)
  readonly model = shallowRef<OpenVipModel | null>(null)

  constructor(deps: Partial<PayDeps> = {}) {
    super('users.vip_month_service_buy', '支付取消', deps)
  }

  override onInit(): void {
    super.onInit()
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<boolean> {
    const reply = await fetchUser(this.deps.api)
    if (!reply) return false
    this.userInfoModel.value = reply.user
    // A fresh record is a fresh VIP flag for the reader and the book pages.
    await storeVipFlag(reply.user)
    if (!this.loaded.value) {
      this.loaded.value = true
      void this.requestData()
    }
    return true
  }

  async requestData(): Promise<void> {
    const model = await this.fetchOffers('users.vip_month_service', (d) => OpenVipModel.fromJson(d), 'OpenVipModel')
    if (!model) return
    this.model.value = model
    this.setOffers(model.list!)
  }

  protected async afterPayment(): Promise<void> {
    await this.getUserInfo()
  }
}

export class ReadCoinController extends PayController<ReadCoinModel.Listdata> {
  readonly model = shallowRef<ReadCoinModel | null>(null)

  constructor(deps: Partial<PayDeps> = {}) {
    super('users.coin_service_buy', '用户取消支付了', deps)
  }

  override onInit(): void {
    super.onInit()
    void this.requestData()
  }

  async requestData(): Promise<void> {
    const model = await this.fetchOffers('users.coin_service', (d) => ReadCoinModel.fromJson(d), 'ReadCoinModel')
    if (!model) return
    this.model.value = model
    // A balance fetched again after a payment keeps the package the reader chose.
    if (!this.loaded.value) this.setOffers(model.list!)
    this.loaded.value = true
  }

  protected async afterPayment(): Promise<void> {
    await this.requestData()
  }
}
