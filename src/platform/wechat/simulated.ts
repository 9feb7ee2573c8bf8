import { config } from '../../config'
import { ResponseStream, type WeChatSdk, type WxPayRequest, type WxRegisterOptions, type WxResponse } from './types'

/**
 * The browser stands in for the WeChat app. Registration and the installed check are answered here;
 * the authorisation and payment sheets arrive with login.
 */
export class SimulatedWeChat implements WeChatSdk {
  protected readonly stream = new ResponseStream()
  protected registeredAppId: string | null = null

  async register(opts: WxRegisterOptions): Promise<boolean> {
    if (!opts.appId) return false
    this.registeredAppId = opts.appId
    return true
  }
  async isInstalled(): Promise<boolean> {
    return !config.wxSimulateNotInstalled
  }
  async sendAuth(_scope: string, _state: string): Promise<boolean> {
    return false
  }
  async pay(_request: WxPayRequest): Promise<boolean> {
    return false
  }
  onResponse(listener: (r: WxResponse) => void): () => void {
    return this.stream.listen(listener)
  }
}
