/** Error codes of WeChat SDK responses. */
export const WX_OK = 0
export const WX_ERR_COMM = -1
export const WX_ERR_USER_CANCEL = -2
export const WX_ERR_AUTH_DENIED = -4

export interface WxAuthResponse {
  type: 'auth'
  errCode: number
  errStr?: string | null
  code?: string | null
  state?: string | null
}

export interface WxPayResponse {
  type: 'pay'
  errCode: number
  errStr?: string | null
  /** The order the response belongs to. */
  prepayId?: string | null
}

export type WxResponse = WxAuthResponse | WxPayResponse

/** The fields of a WeChat Pay request, as the buy replies hand them over. */
export interface WxPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

export interface WxRegisterOptions {
  appId: string
  universalLink: string
  doOnAndroid: boolean
  doOnIOS: boolean
}

/** The WeChat open-platform SDK as the app uses it. */
export interface WeChatSdk {
  register(opts: WxRegisterOptions): Promise<boolean>
  isInstalled(): Promise<boolean>
  sendAuth(scope: string, state: string): Promise<boolean>
  pay(request: WxPayRequest): Promise<boolean>
  /** The one response stream for authorisation and payment; returns an unsubscribe. */
  onResponse(listener: (r: WxResponse) => void): () => void
}

/** A small listener set shared by the implementations. */
export class ResponseStream {
  private readonly listeners = new Set<(r: WxResponse) => void>()
  listen(fn: (r: WxResponse) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  emit(r: WxResponse): void {
    for (const fn of [...this.listeners]) fn(r)
  }
}
