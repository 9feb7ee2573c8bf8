import { config } from '../config'
import { MySharedPreferences } from '../common/MySharedPreferences'
import { devLog } from '../platform/devLog'
import { platformHttp, type HttpClient } from './http'
import { parseJson, type Json } from './json'
import { maskedText } from './mask'
import { reportLoginNeeded, reportReply } from './loginNeeded'
import { requestModel } from './requestModel'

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
  /** Told of a reply that says the call needs a login (by default the shell, which opens the login). */
  onNeedLogin: () => void
  log: (...lines: string[]) => void
}

function defaultDeps(): RequestDeps {
  return {
    http: platformHttp,
    endpoint: () => config.apiUrl,
    sessionKey: async () => {
      await MySharedPreferences.getInstance()
      return MySharedPreferences.getString('session_key')
    },
    onNeedLogin: reportLoginNeeded,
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

    reportReply(reply, this.deps.onNeedLogin)
    return reply
  }
}

/** What a controller needs of the client: its calls go through `postHttp` alone (tests pass a fake). */
export type Poster = Pick<RequestApi, 'postHttp'>
