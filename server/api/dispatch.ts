// POST /api: one JSON object naming the method (or, for the avatar upload, a multipart form),
// answered with the reply envelope. Whatever arrives, the answer is an envelope, never a crash.

import { randomBytes } from 'node:crypto'
import type { Catalog } from '../data/catalog'
import type { Clock } from '../data/clock'
import type { Store } from '../data/store'
import { imageHeader } from '../files/imageHeader'
import { multipartBoundary, type FormPart, parseMultipart } from '../http/multipart'
import { accountMethods } from './account'
import { catalogueMethods } from './catalogue'
import { type Ctx, type MethodDef, ok, refuse, type Reply, type WxSettings } from './context'
import { type JsonMap, Params, Refusal } from './params'
import { readingMethods } from './reading'

export const UPLOAD_METHOD = 'up_files.upload_image'
export const JSON_LIMIT = 64 * 1024
export const IMAGE_LIMIT = 2 * 1024 * 1024
export const FORM_LIMIT = IMAGE_LIMIT + 64 * 1024
/** Uploads are kept in memory; the oldest go once they add up to this. */
const UPLOADS_KEPT_BYTES = 64 * 1024 * 1024

export const METHODS: ReadonlyMap<string, MethodDef> = new Map(Object.entries({
  ...catalogueMethods,
  ...readingMethods,
  ...accountMethods,
}))

export interface Demo {
  catalog: Catalog
  store: Store
  clock: Clock
  wx: WxSettings
}

export function isKnownMethod(name: string): boolean {
  return METHODS.has(name) || name === UPLOAD_METHOD
}

/** A JSON object, or the reason why the body is not one. */
export function jsonObject(body: Buffer): { value: JsonMap } | { error: string } {
  let value: unknown
  try {
    value = JSON.parse(body.toString('utf8'))
  } catch {
    return { error: '请求格式错误：不是有效的JSON' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: '请求格式错误：应为JSON对象' }
  return { value: value as JsonMap }
}

/** The call of a JSON body, or the refusal for a body that cannot be a call. */
export function parseCall(body: Buffer): { call: JsonMap } | { reply: Reply } {
  const parsed = jsonObject(body)
  if ('error' in parsed) return { reply: refuse(parsed.error) }
  if (typeof parsed.value.method !== 'string' || parsed.value.method === '') return { reply: refuse('缺少参数method') }
  return { call: parsed.value }
}

export function runMethod(demo: Demo, call: JsonMap, url: (path: string) => string): Reply {
  const name = call.method as string
  const def = METHODS.get(name)
  if (!def) {
    if (name === UPLOAD_METHOD) return refuse('请以表单方式上传图片')
    return refuse(`未知的接口：${name.slice(0, 60)}`)
  }
  const key = call.session_key
  if (key !== undefined && key !== null && typeof key !== 'string') return refuse('参数session_key类型错误')
  const uid = typeof key === 'string' && key !== '' ? demo.store.sessions.get(key) : undefined
  const user = uid === undefined ? null : (demo.store.users.get(uid) ?? null)
  if (def.login && user === null) return refuse('缺少session_key')
  const ctx: Ctx = { catalog: demo.catalog, store: demo.store, clock: demo.clock, params: new Params(call), user, now: demo.clock.now(), wx: demo.wx, url }
  try {
    return def.run(ctx)
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.msg)
    throw err
  }
}

/** The method of a multipart form, or null when the body is not a readable form. */
export function formMethod(contentType: string | undefined, body: Buffer): { method: string; parts: FormPart[] } | null {
  const boundary = multipartBoundary(contentType)
  const parts = boundary ? parseMultipart(body, boundary) : null
  if (!parts) return null
  const method = parts.find((p) => p.name === 'method' && p.filename === null)?.data.toString('utf8') ?? ''
  return { method, parts }
}

/** The avatar upload: a PNG or JPEG (told by its header, not its name) of at most 2 MB. */
export function uploadImage(demo: Demo, method: string, parts: FormPart[], url: (path: string) => string): Reply {
  if (method !== UPLOAD_METHOD) return refuse(method === '' ? '缺少参数method' : '该接口不支持表单提交')
  const file = parts.find((p) => p.name === 'file')
  if (!file || file.data.length === 0) return refuse('请选择要上传的图片')
  if (file.data.length > IMAGE_LIMIT) return refuse('图片不能超过2MB')
  const kind = imageHeader(file.data)
  if (!kind) return refuse('仅支持PNG或JPEG格式的图片')
  const { uploads } = demo.store
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
  uploads.set(name, { type: kind.type, bytes: Buffer.from(file.data), at: demo.clock.now() })
  let total = 0
  for (const u of uploads.values()) total += u.bytes.length
  for (const [oldName, u] of uploads) {
    if (total <= UPLOADS_KEPT_BYTES || oldName === name) break
    uploads.delete(oldName)
    total -= u.bytes.length
  }
  return ok({ url: url(`/files/uploads/${name}`) }, '上传成功')
}
