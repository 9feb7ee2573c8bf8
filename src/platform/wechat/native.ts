/*
 * Passes SDK calls to the native plugin registered as 'WeChat' and fans its 'response' events out
 * to listeners through one ResponseStream. The promises of register, sendAuth and pay carry just
 * the plugin's ok flag; the outcome of a login or payment comes separately on the stream.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { ResponseStream, type WeChatSdk, type WxPayRequest, type WxRegisterOptions, type WxResponse } from './types'

/** The native side of this bridge wraps the WeChat OpenSDK; it is built with the phone projects. */
interface WeChatPlugin {
  register(opts: WxRegisterOptions): Promise<{ ok: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuth(opts: { scope: string; state: string }): Promise<{ ok: boolean }>
  pay(request: WxPayRequest): Promise<{ ok: boolean }>
  addListener(event: 'response', fn: (r: WxResponse) => void): Promise<PluginListenerHandle>
}

const Plugin = registerPlugin<WeChatPlugin>('WeChat')

export class NativeWeChat implements WeChatSdk {
  private readonly stream = new ResponseStream()
  private subscribed = false

  private subscribe(): void {
    if (this.subscribed) return
    // Set before the call, whose promise is not awaited, so that later callers cannot attach a
    // second listener and have each response emitted twice.
    this.subscribed = true
    void Plugin.addListener('response', (r) => this.stream.emit(r))
  }

  async register(opts: WxRegisterOptions): Promise<boolean> {
    this.subscribe()
    return (await Plugin.register(opts)).ok
  }
  async isInstalled(): Promise<boolean> {
    return (await Plugin.isInstalled()).installed
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.subscribe()
    return (await Plugin.sendAuth({ scope, state })).ok
  }
  async pay(request: WxPayRequest): Promise<boolean> {
    this.subscribe()
    return (await Plugin.pay(request)).ok
  }
  onResponse(listener: (r: WxResponse) => void): () => void {
    this.subscribe()
    return this.stream.listen(listener)
  }
}
