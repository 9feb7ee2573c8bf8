// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { encodePng } from '../../server/files/png'
import { startTestServer, type TestServer } from '../../server/testing/harness'
import { config } from '../config'
import { FetchHttpClient, TransportError, type FormField } from './http'
import { DecodeError } from './json'
import { MAX_UPLOAD_BYTES, UploadCheckError, uploadImage } from './upload'

const png = new Blob([new Uint8Array(encodePng(4, 4, () => [245, 189, 198]))], { type: 'image/png' })
/**
 * The first four bytes of a JPEG and 60 zeros, 64 bytes in all: it has a JPEG's opening but no
 * picture data.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(0)])], { type: 'image/jpeg' })

/**
 * Takes the place of the HTTP client. A string is handed back as the reply body, an Error becomes
 * a rejection; the form is recorded before either, so `sent` counts failed sends too.
 */
function fakeForm(reply: string | Error) {
  const sent: Array<{ url: string; fields: readonly FormField[] }> = []
  const http = {
    async postForm(url: string, fields: readonly FormField[]) {
      sent.push({ url, fields })
      if (reply instanceof Error) throw reply
      return reply
    },
  }
  return { http, sent }
}

const OK = JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'http://x/files/uploads/a.png' } })

describe('uploadImage form', () => {
  it('posts "method" and the file named "1.png" to the API endpoint, without a session key', async () => {
    const f = fakeForm(OK)
    const reply = await uploadImage(png, f.http)
    expect(f.sent).toHaveLength(1)
    expect(f.sent[0]!.url).toBe(config.apiUrl)
    // The list is compared whole, so an added field such as a session key would fail here.
    expect(f.sent[0]!.fields).toEqual([
      { name: 'method', value: 'up_files.upload_image' },
      { name: 'file', file: png, fileName: '1.png' },
    ])
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual({ url: 'http://x/files/uploads/a.png' })
  })

  it('in the browser leaves the multipart header to the browser', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(OK))
    vi.stubGlobal('fetch', fetchMock)
    try {
      await uploadImage(jpeg, new FetchHttpClient(1000))
    } finally {
      // Without this the stub would outlive a failed upload, and the demo server tests below,
      // which need the real fetch, would get its canned reply.
      vi.unstubAllGlobals()
    }
    const init = fetchMock.mock.calls[0]![1]
    // Given a FormData body, fetch writes the Content-Type itself, including the boundary it has
    // just chosen. A header set by hand would lack that boundary and the form could not be split
    // into parts.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('method')).toBe('up_files.upload_image')
    expect((form.get('file') as File).name).toBe('1.png')
    expect((form.get('file') as File).size).toBe(jpeg.size)
  })
})

describe('uploadImage checks before sending', () => {
  // The oversized file is a valid PNG with padding, so size alone is what refuses it. The text
  // file is labelled image/png and still fails, which shows that the declared type is not enough.
  it.each([
    ['an empty file', new Blob([]), '请选择要上传的图片'],
    ['a file over 2 MB', new Blob([png, new Uint8Array(MAX_UPLOAD_BYTES)]), '图片不能超过2MB'],
    ['a text file', new Blob(['hello, not a picture'], { type: 'image/png' }), '仅支持PNG或JPEG格式的图片'],
    ['a GIF', new Blob(['GIF89a\x01\x00\x01\x00']), '仅支持PNG或JPEG格式的图片'],
  ])('refuses %s', async (_label, file, text) => {
    const f = fakeForm(OK)
    // The rejection is turned into a value so that its class, its text and the unsent form can all
    // be checked. Had the upload succeeded, `err` would be the reply and the class check would
    // fail.
    const err = await uploadImage(file, f.http).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadCheckError)
    expect((err as Error).message).toBe(text)
    expect(f.sent).toEqual([])
  })

  it('accepts a picture of exactly 2 MB', async () => {
    const f = fakeForm(OK)
    // Zeros fill the picture up to the limit: png.size + (MAX_UPLOAD_BYTES - png.size) =
    // MAX_UPLOAD_BYTES. The limit itself is therefore still allowed.
    await uploadImage(new Blob([png, new Uint8Array(MAX_UPLOAD_BYTES - png.size)]), f.http)
    expect(f.sent).toHaveLength(1)
  })
})

describe('uploadImage failures', () => {
  // Only the failure that carries an HTTP status gets its text replaced; the two without a status
  // keep their own message.
  it.each([
    ['an HTTP error', new TransportError('服务器错误（HTTP 500）', 500), 'Failed to upload image'],
    ['a dead network', new TransportError('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
    ['a time-out', new TransportError('请求超时，请稍后重试'), '请求超时，请稍后重试'],
  ])('%s', async (_label, failure, text) => {
    await expect(uploadImage(png, fakeForm(failure).http)).rejects.toThrow(text)
  })

  it.each([
    ['not JSON', '<html><body>502 Bad Gateway</body></html>', '服务器返回的数据无法解析'],
    ['a code of the wrong type', '{"code":"1"}', 'requestModel.code 应为整数'],
  ])('a reply that is %s fails decoding without showing the body', async (_label, body, text) => {
    const err = await uploadImage(png, fakeForm(body).http).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DecodeError)
    // A part of the message is enough: for {"code":"1"} the reader also names the type it found,
    // after the expected one.
    expect((err as Error).message).toContain(text)
    expect((err as Error).message).not.toContain('Bad Gateway')
  })

  // A refusal resolves instead of rejecting, so a caller has to look at `code` before it takes the
  // upload as done.
  it('hands a refusal back as the envelope', async () => {
    const reply = await uploadImage(png, fakeForm('{"code":0,"msg":"上传失败"}').http)
    expect([reply.code, reply.msg]).toEqual([0, '上传失败'])
  })
})

describe('uploadImage against the demo server', () => {
  // Set in beforeAll, which runs after the tests are collected, so `t.url` can be read only while
  // a test runs; `toServer` reads it inside its function for that reason.
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  // The browser form as the app builds it, sent to the running server instead of the configured one.
  const toServer = { postForm: (_url: string, fields: readonly FormField[]) => new FetchHttpClient(5000).postForm(`${t.url}/api`, fields) }

  it.each([
    ['a PNG', png, '.png'],
    ['a JPEG sent as "1.png"', jpeg, '.jpg'],
  ])('stores %s and answers its address', async (_label, file, ext) => {
    const reply = await uploadImage(file, toServer)
    expect([reply.code, reply.msg]).toEqual([1, '上传成功'])
    const url = (reply.data as { url: string }).url
    // The JPEG travels under the name "1.png" and is still stored as .jpg, so the extension does
    // not come from the file name.
    expect(url.endsWith(ext)).toBe(true)
    const served = await fetch(url)
    // Compares the bytes served with those sent, so a picture that was re-encoded or cut short on
    // the way would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await file.arrayBuffer()))).toBe(true)
  })

  it('takes the form as the phones\' native client writes it', async () => {
    const boundary = '0f8e2a6c-1d4b-4c3e-9a7f-5b6d8e9f0a1b'
    // The layout is exact: a blank line ends the headers of each part, and the line break before a
    // boundary belongs to the boundary, not to the file. In the body each boundary gets two
    // leading dashes, and the last one two trailing dashes as well.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="method"\r\n\r\nup_files.upload_image\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1.png"\r\nContent-Type: image/png\r\nContent-Transfer-Encoding: binary\r\n\r\n`),
      Buffer.from(await png.arrayBuffer()),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await fetch(`${t.url}/api`, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body })
    expect(await res.json()).toMatchObject({ code: 1, msg: '上传成功' })
  })
})
