import { Capacitor } from '@capacitor/core'
import type { WeChatSdk } from './types'
import { NativeWeChat } from './native'
import { SimulatedWeChat } from './simulated'

export * from './types'

let instance: WeChatSdk | null = null

/** The WeChat SDK: the native plugin bridge on phones, the simulated WeChat app in the browser. */
export function wechat(): WeChatSdk {
  instance ??= Capacitor.isNativePlatform() ? new NativeWeChat() : new SimulatedWeChat()
  return instance
}

/** Tests swap in their own SDK. */
export function setWeChatForTests(sdk: WeChatSdk | null): void {
  instance = sdk
}
