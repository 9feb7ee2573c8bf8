import { config } from '../config'
import { MySharedPreferences } from '../common/MySharedPreferences'
import { nav } from '../nav'
import { devLog } from '../platform/devLog'
import { platformHttp, type HttpClient } from './http'
import { parseJson, type Json } from './json'
import { maskedText } from './mask'
import { NEED_LOGIN_MSG, requestModel } from './requestModel'

export const HEARTS = '\u2764\uFE0F'.repeat(48)

export interface PostOptions {
  needLogin?: boolean
  param?: Record<string, Json>
}

/** What the client needs from the rest of the app; tests pass their own. */
export interface RequestDeps {
  http: Pick<HttpClient, 'postJson'>
  endpoint: () => string
  sessionKey: () => Promise<string>
  onNeedLogin: () => void
  log: (...lines: string[]) => void
}

/**
 * While "/login" is on top a further "缺少session_key" does nothing, so replies arriving together
 * open one login page. At the root there is nothing to close, but the login page still opens.
 */
export function openLoginAfterRefusal(): void {
  if (nav.currentRoute === '/login' && nav.top?.kind === 'page') return
  if (nav.stack.length > 1) nav.back()
  if (nav.currentRoute !== '/login') void nav.toNamed('/login')
}

function defaultDeps(): RequestDeps {
  return {
    http: platformHttp,
    endpoint: () => config.apiUrl,
    sessionKey: async () => {
      await MySharedPreferences.getInstance()
      return MySharedPreferences.getString('session_key')
    },
    onNeedLogin: openLoginAfterRefusal,
    log: devLog.print,
  }
}

/** The request client: one JSON POST to the one endpoint per call. */
export class RequestApi {
  private readonly deps: RequestDeps

  constructor(deps: Partial<RequestDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  async postHttp(method: string, { needLogin = false, param = {} }: PostOptions = {}): Promise<requestModel> {
    const body: Record<string, Json> = { method }
    if (needLogin) body.session_key = await this.deps.sessionKey()
    Object.assign(body, param)

    const text = await this.deps.http.postJson(this.deps.endpoint(), JSON.stringify(body))
    const reply = requestModel.fromJson(parseJson(text))

    this.deps.log(
      `begin${HEARTS}`,
      method,
      maskedText(param),
      `center${HEARTS}`,
      String(reply.code),
      String(reply.msg),
      maskedText(reply.data ?? null),
      `end${HEARTS}`,
    )

    if (reply.msg === NEED_LOGIN_MSG) this.deps.onNeedLogin()
    return reply
  }
}

/** What a controller needs of the client: its calls go through `postHttp` alone (tests pass a fake). */
export type Poster = Pick<RequestApi, 'postHttp'>
