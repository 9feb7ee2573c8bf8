import { JsonReader, type Json } from './json'

/** The reply envelope of every server call. */
export class requestModel {
  code: number | null = null
  msg: string | null = null
  data: Json | null = null

  static fromJson(json: unknown): requestModel {
    const r = JsonReader.of(json, 'requestModel')
    const m = new requestModel()
    m.code = r.int('code')
    m.msg = r.str('msg')
    m.data = r.any('data')
    return m
  }

  get ok(): boolean {
    return this.code === 1
  }
}

/** The message with which the server says that a call needs a login. */
export const NEED_LOGIN_MSG = '缺少session_key'
