import { JsonReader } from './json'
import { JsonRecord } from './jsonRecord'

/** The reply envelope of every server call. */
export class requestModel extends JsonRecord {
  readonly code = this.json.int('code')
  readonly msg = this.json.str('msg')
  readonly data = this.json.any('data')

  static fromJson(json: unknown, where = 'requestModel'): requestModel {
    return new requestModel(JsonReader.of(json, where))
  }

  get ok(): boolean {
    return this.code === 1
  }
}

/** The message with which the server says that a call needs a login. */
export const NEED_LOGIN_MSG = '缺少session_key'
