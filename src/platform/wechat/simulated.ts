import { config } from '../../config'
import { FetchHttpClient } from '../../request/http'
import { JsonReader, parseJson } from '../../request/json'
import { nav } from '../../nav'
import {
  ResponseStream,
  WX_ERR_COMM,
  WX_ERR_USER_CANCEL,
  type WeChatSdk,
  type WxAuthResponse,
  type WxPayRequest,
  type WxPayResponse,
  type WxRegisterOptions,
  type WxResponse,
} from './types'
import SimulatedWeChatSheet from './SimulatedWeChatSheet.vue'

export type AuthChoice = 'allow' | 'refuse' | 'cancel'
export type PayChoice = 'pay' | 'cancel' | 'fail'

/** What the sheet is given: what it asks for, and how a choice is settled (it may fail: the sheet then stays). */
export type SheetProps =
  | { kind: 'auth'; appName: string; settle: (choice: AuthChoice) => Promise<WxAuthResponse> }
  | { kind: 'pay'; appName: string; request: WxPayRequest; settle: (choice: PayChoice) => Promise<WxPayResponse> }

export interface SimulatedDeps {
  installed(): boolean
  /** Shows the simulated WeChat app; resolves when it has closed, whether a choice was settled or not. */
  showSheet(props: SheetProps): Promise<unknown>
  /** POSTs JSON to the WeChat stand-in and gives the decoded reply. */
  post(path: string, body: Record<string, unknown>): Promise<unknown>
}

const APP_NAME = '小说阅读'

function defaultDeps(): SimulatedDeps {
  const http = new FetchHttpClient(config.requestTimeoutMs)
  return {
    installed: () => !config.wxSimulateNotInstalled,
    // WeChat is another app: a tap on the app around it (a second tap on the button) cancels nothing.
    showSheet: (sheet) => nav.bottomSheet(SimulatedWeChatSheet, { sheet }, { barrierDismissible: false }),
    post: async (path, body) => parseJson(await http.postJson(`${config.wxApiHost}${path}`, JSON.stringify(body))),
  }
}

/**
 * The browser stands in for the WeChat app: a sheet in which the person allows, refuses or cancels an
 * authorisation, or pays, cancels or fails a payment. Codes and payments are settled with the demo
 * server's WeChat stand-ins, and every answer arrives on the one response stream, as from the SDK.
 */
export class SimulatedWeChat implements WeChatSdk {
  protected readonly stream = new ResponseStream()
  protected registeredAppId: string | null = null
  private readonly deps: SimulatedDeps

  constructor(deps: Partial<SimulatedDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  async register(opts: WxRegisterOptions): Promise<boolean> {
    if (!opts.appId) return false
    this.registeredAppId = opts.appId
    return true
  }

  async isInstalled(): Promise<boolean> {
    return this.deps.installed()
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.deps.installed()) return false
    const answer = this.answerOnce()
    void this.deps
      .showSheet({ kind: 'auth', appName: APP_NAME, settle: async (choice) => answer(await this.settleAuth(choice, scope, state)) })
      .then(() => answer.pending && answer({ type: 'auth', errCode: WX_ERR_USER_CANCEL, errStr: null, code: null, state }))
    return true
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    if (!this.deps.installed() || !request.prepayId) return false
    const answer = this.answerOnce()
    void this.deps
      .showSheet({ kind: 'pay', appName: APP_NAME, request, settle: async (choice) => answer(await this.settlePay(choice, request.prepayId)) })
      .then(async () => answer.pending && answer(await this.dismissedPayment(request.prepayId)))
    return true
  }

  onResponse(listener: (r: WxResponse) => void): () => void {
    return this.stream.listen(listener)
  }

  /** An authorisation choice: a cancel stays in the app; allowing or refusing asks the stand-in. */
  async settleAuth(choice: AuthChoice, scope: string, state: string): Promise<WxAuthResponse> {
    if (choice === 'cancel') return { type: 'auth', errCode: WX_ERR_USER_CANCEL, errStr: null, code: null, state }
    const appid = this.registeredAppId ?? config.wxAppId
    const r = JsonReader.of(await this.deps.post('/wx/authorize', { appid, scope, state, allow: choice === 'allow' }), 'wx/authorize')
    return { type: 'auth', errCode: r.int('errCode') ?? WX_ERR_COMM, errStr: r.str('errStr'), code: r.str('code'), state: r.str('state') ?? state }
  }

  /** A payment choice, settled by the stand-in so the order's state is the server's. */
  async settlePay(choice: PayChoice, prepayId: string): Promise<WxPayResponse> {
    const r = JsonReader.of(await this.deps.post('/wx/pay', { prepayid: prepayId, result: choice }), 'wx/pay')
    return { type: 'pay', errCode: r.int('errCode') ?? WX_ERR_COMM, errStr: r.str('errStr'), prepayId }
  }

  /**
   * Each request is answered once, on the stream, as soon as it is settled: like the real app, which
   * hands the answer back at once, even while a later request's sheet still covers this one.
   */
  private answerOnce(): (<R extends WxResponse>(r: R) => R) & { pending: boolean } {
    const answer = Object.assign(
      <R extends WxResponse>(r: R): R => {
        if (answer.pending) this.stream.emit(r)
        answer.pending = false
        return r
      },
      { pending: true },
    )
    return answer
  }

  /** The sheet closed without a choice: a cancelled payment, told to the stand-in when it can be reached. */
  private async dismissedPayment(prepayId: string): Promise<WxPayResponse> {
    try {
      return await this.settlePay('cancel', prepayId)
    } catch {
      return { type: 'pay', errCode: WX_ERR_USER_CANCEL, errStr: null, prepayId }
    }
  }
}
