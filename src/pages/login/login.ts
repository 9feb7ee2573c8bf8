// The login library: the WeChat code exchange and "login.register", shared by every login attempt.
import { BottomBarController } from '../../bottomBar/BottomBarController'
import { MySharedPreferences, type PrefStore } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { config } from '../../config'
import { find, nav } from '../../nav'
import { devLog } from '../../platform/devLog'
import { platformHttp, type HttpClient } from '../../request/http'
import { JsonReader, parseJson } from '../../request/json'
import { onFailure, runRequest } from '../../request/reply'
import { RequestApi } from '../../request/RequestApi'

/** What a login needs from the rest of the app; tests pass their own. */
export interface LoginDeps {
  api: Pick<RequestApi, 'postHttp'>
  /** A fresh client of default settings for the code exchange. */
  http(): Pick<HttpClient, 'get'>
  prefs(): Promise<PrefStore>
  /** Clears the stack down to a new "/home" on tab 0. */
  goHome(): void
  log(...lines: string[]): void
}

let requestApi: RequestApi | null = null

function defaultDeps(): LoginDeps {
  requestApi ??= new RequestApi()
  return {
    api: requestApi,
    http: () => platformHttp,
    prefs: () => MySharedPreferences.getInstance(),
    goHome() {
      const bar = find(BottomBarController)
      void nav.offAllNamed('/home')
      bar.changeTabIndex(0)
    },
    log: devLog.print,
  }
}

/** The OAuth code exchange on the WeChat open-platform API; resolves with the reply body. */
export function wechatLoginAuth(code: string, http: Pick<HttpClient, 'get'> = platformHttp): Promise<string> {
  return http.get(`${config.wxApiHost}/sns/oauth2/access_token`, {
    appid: config.wxAppId,
    secret: config.wxAppSecret,
    code,
    grant_type: 'authorization_code',
  })
}

interface Grant {
  accessToken: string
  openid: string
}

/** The exchange's token and open id, or null (with a debug line that names neither) when it failed. */
async function exchange(code: string, deps: LoginDeps): Promise<Grant | null> {
  try {
    const r = JsonReader.of(parseJson(await wechatLoginAuth(code, deps.http())), 'access_token')
    const accessToken = r.str('access_token')
    const openid = r.str('openid')
    if (accessToken && openid) return { accessToken, openid }
    deps.log(`微信授权换取失败：errcode ${String(r.any('errcode'))} ${String(r.any('errmsg') ?? '')}`)
  } catch (err) {
    deps.log(`微信授权换取失败：${err instanceof Error ? err.message : String(err)}`)
  }
  return null
}

/**
 * The login after a granted authorisation: exchange the code, register with the server and keep its
 * session key. A failed exchange shows nothing: the page stays and a new tap starts again.
 */
export async function wxLoginAuth(code: string, overrides: Partial<LoginDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...overrides }
  let store: PrefStore
  try {
    store = await deps.prefs()
  } catch (err) {
    onFailure(err)
    return
  }
  const grant = await exchange(code, deps)
  if (!grant) return
  const sessionKey = await runRequest(deps.api.postHttp('login.register', { param: { access_token: grant.accessToken, openid: grant.openid } }), {
    decode: (data) => {
      const key = JsonReader.of(data, 'login.register').str('session_key')
      if (!key) throw new Error('登录失败：服务器未返回 session_key')
      return key
    },
  })
  if (sessionKey === null) return
  try {
    // Kept before the success is announced, so "登录成功" always means a stored login.
    await store.setString('session_key', sessionKey)
  } catch (err) {
    onFailure(err)
    return
  }
  toast.success('登录成功')
  deps.goHome()
}
