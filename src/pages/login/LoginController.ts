import { ref } from 'vue'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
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
  private unsubscribe: (() => void) | null = null

  constructor(
    private readonly sdk: WeChatSdk = wechat(),
    private readonly login: (code: string) => Promise<void> = wxLoginAuth,
    private readonly log: (...lines: string[]) => void = devLog.print,
  ) {}

  onInit(): void {
    void MySharedPreferences.getInstance().catch(() => undefined)
    this.unsubscribe = this.sdk.onResponse((r) => {
      if (sameResponse(this.last, r)) return
      this.last = r
      this.onResponse(r)
    })
  }

  onClose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  toLogin(): void {
    if (this.agree.value) void this.wxLogin()
    else toast.error('请先阅读并同意《服务协议》和《隐私政策》')
  }

  async wxLogin(): Promise<void> {
    const state = newAuthState()
    this.pendingState = state
    try {
      const sent = await this.sdk.sendAuth('snsapi_userinfo', state)
      if (sent !== true) toast.error('没有安装微信，请安装微信后使用该功能')
    } catch (err) {
      this.log(`weChatLogin error ${String(err)}`)
    }
  }

  private onResponse(r: WxResponse): void {
    if (r.type !== 'auth') return
    this.log(`微信登录返回值：ErrCode :${r.errCode}  code:${r.code ? MASK : ''}  `)
    if (!this.pendingState || r.state !== this.pendingState) return
    this.pendingState = null
    this.settle(r)
  }

  private settle(r: WxAuthResponse): void {
    if (r.errCode === WX_OK) {
      if (r.code) void this.login(r.code)
    } else if (r.errCode === WX_ERR_AUTH_DENIED) toast.error('用户拒绝授权')
    else if (r.errCode === WX_ERR_USER_CANCEL) toast.error('用户取消授权')
  }
}
