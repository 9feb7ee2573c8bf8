// Fetching image bytes: fetch() in the browser; on phones the native HTTP client, which is not held
// to the web view's cross-origin rules.
import { CapacitorHttp } from '@capacitor/core'
import { ImageLoadError } from './ImageCache'

/** An absolute http(s) address for `url` (relative ones against `base`), or null for anything else. */
export function imageAddress(url: string, base?: string): string | null {
  const text = url.trim()
  if (text === '') return null
  try {
    const parsed = new URL(text, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Replies that are plainly not pictures (error pages, JSON) must not be kept as images. */
export function isImageType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? ''
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') return true
  return type.startsWith('image/')
}

export async function fetchImage(url: string): Promise<Blob> {
  let response: Response
  try {
    response = await fetch(url, { credentials: 'omit' })
  } catch (error) {
    throw new ImageLoadError('network', `图片加载失败：${String(error)}`)
  }
  if (!response.ok) throw new ImageLoadError('status', `图片加载失败：HTTP ${response.status}`)
  const type = response.headers.get('content-type') ?? ''
  if (!isImageType(type)) throw new ImageLoadError('type', `图片加载失败：${type}`)
  try {
    return await response.blob()
  } catch (error) {
    throw new ImageLoadError('network', `图片加载失败：${String(error)}`)
  }
}

function header(headers: Record<string, string>, name: string): string {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value
  return ''
}

export async function nativeFetchImage(url: string): Promise<Blob> {
  let status: number
  let headers: Record<string, string>
  let data: unknown
  try {
    ;({ status, headers, data } = await CapacitorHttp.get({ url, responseType: 'blob' }))
  } catch (error) {
    throw new ImageLoadError('network', `图片加载失败：${String(error)}`)
  }
  if (status < 200 || status > 299) throw new ImageLoadError('status', `图片加载失败：HTTP ${status}`)
  const type = header(headers, 'content-type')
  if (!isImageType(type) || typeof data !== 'string') throw new ImageLoadError('type', `图片加载失败：${type}`)
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: type.split(';')[0] ?? '' })
}
