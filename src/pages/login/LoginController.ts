import { ref } from 'vue'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { onAppResume } from '../../platform/appState'
import { devLog } from '../../platform/devLog'
import { wechat, WX_ERR_AUTH_DENIED, WX_ERR_USER_CANCEL, WX_OK, type WeChatSdk, type WxAuthResponse, type WxResponse } from '../../platform/wechat'
import { MASK } from '../../request/mask'
import { wxLoginAuth } from './login'

/** A fresh, unpredictable state for one authorisation request: 128 random bits as hex. */
export function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const sameResponse = (a: WxResponse | null, b: WxResponse) =>
  a !== null && JSON.stringify(a, Object.keys(a).sort()) === JSON.stringify(b, Object.keys(b).sort())

/** The login page's state: the agreement box and the WeChat authorisation. */
export class LoginController {
  readonly agree = ref(false)
  /** The state of the authorisation asked for last; only its answer is used. */
  private pendingState: string | null = null
  private last: WxResponse | null = null
  /**
   * An authorisation is under way: from the tap until WeChat answers and the login with its code has
   * ended. Taps meanwhile (a second tap while WeChat opens) ask for nothing.
   */
  private authorising = false
  private readonly subscriptions: Array<() => void> = []

  constructor(
    private readonly sdk: WeChatSdk = wechat(),
    private readonly login: (code: string) => Promise<void> = wxLoginAuth,
    private readonly log: (...lines: string[]) => void = devLog.print,
    private readonly onResume: (listener: () => void) => () => void = onAppResume,
  ) {}

  onInit(): void {
    void MySharedPreferences.getInstance().catch(() => undefined)
    this.subscriptions.push(
      this.sdk.onResponse((r) => {
        if (sameResponse(this.last, r)) return
        this.last = r
        this.onResponse(r)
      }),
      // Back from WeChat without an answer (the reader switched apps): a new tap may ask again. An answer
      // that still comes for the pending state is used.
      this.onResume(() => {
        if (this.pendingState) this.authorising = false
      }),
    )
  }

  onClose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe()
  }

  toLogin(): void {
    if (this.agree.value) void this.wxLogin()
    else toast.error('请先阅读并同意《服务协议》和《隐私政策》')
  }

  async wxLogin(): Promise<void> {
    if (this.authorising) return
    this.authorising = true
    const state = newAuthState()
    this.pendingState = state
    try {
      const sent = await this.sdk.sendAuth('snsapi_userinfo', state)
      if (sent === true) return
      toast.error('没有安装微信，请安装微信后使用该功能')
    } catch (err) {
      this.log(`weChatLogin error ${String(err)}`)
    }
    // Nothing was asked of WeChat: no answer will come.
    if (this.pendingState === state) this.pendingState = null
    this.authorising = false
  }

  private onResponse(r: WxResponse): void {
    if (r.type !== 'auth') return
    this.log(`微信登录返回值：ErrCode :${r.errCode}  code:${r.code ? MASK : ''}  `)
    if (!this.pendingState || r.state !== this.pendingState) return
    this.pendingState = null
    this.settle(r)
  }

  private settle(r: WxAuthResponse): void {
    if (r.errCode === WX_OK && r.code) {
      void this.login(r.code)
        .catch(() => undefined) // the login reports its own failures
        .finally(() => (this.authorising = false))
      return
    }
    this.authorising = false
    if (r.errCode === WX_ERR_AUTH_DENIED) toast.error('用户拒绝授权')
    else if (r.errCode === WX_ERR_USER_CANCEL) toast.error('用户取消授权')
  }
}
