// @vitest-environment node
// Whatever arrives gets a clear answer: bad bodies, wrong types, unknown methods, huge requests,
// paths outside the app. Also the generated files and the test controls.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from '../app'
import { startTestServer, type TestServer } from '../testing/harness'

/**
 * One server and one temporary folder serve every test here. The tests share no other state, and
 * since the server is put back to its seed before each one, a session key obtained in one test is
 * of no use in the next.
 */
let t: TestServer
let root: string
beforeAll(async () => {
  // The served folder is `app`, and secret.txt lies beside it, one level up. A single ".." that
  // gets through would therefore reach a real file, so the traversal tests cannot pass merely
  // because there is nothing to find.
  root = mkdtempSync(path.join(tmpdir(), 'demo-static-'))
  mkdirSync(path.join(root, 'app', 'assets'), { recursive: true })
  writeFileSync(path.join(root, 'app', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(root, 'app', 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET')
  // This link has a harmless path inside `app`, so a check of the path text alone lets it through.
  // Only resolving the link shows that its target is outside.
  symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'app', 'link.txt'))
  t = await startTestServer({ staticDir: path.join(root, 'app') })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can still be reading from it.
  await t.close()
  rmSync(root, { recursive: true, force: true })
})
beforeEach(() => t.control('reset'))

/** A raw request, so that the path reaches the server exactly as written. */
function raw(method: string, rawPath: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  // The harness starts the server on port 0, so the real port is known only from its address.
  const { port } = new URL(t.url)
  return new Promise((resolve, reject) => {
    // `fetch` parses its address first and collapses ".." and "%2e%2e" segments, so the traversal
    // paths would never reach the server. `request` sends the path as given.
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, because a multi-byte character, such as those in
      // the Chinese messages, may be split between two chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}
/**
 * The content type can be replaced, which the multipart test uses to send a broken form through
 * the same path.
 */
const postApi = (body: string | Buffer, type = 'application/json'): ReturnType<typeof raw> => raw('POST', '/api', body, { 'content-type': type })

describe('bad requests get a refusal', () => {
  // The "constructor" row matters for any lookup of methods in a plain object: such a name is
  // found there through the prototype, although nobody registered it. It has to be refused like
  // "main.nothing".
  it.each([
    ['a body that is not JSON', 'method=main.index', '请求格式错误：不是有效的JSON'],
    ['an empty body', '', '请求格式错误：不是有效的JSON'],
    ['a JSON list', '[{"method":"main.index"}]', '请求格式错误：应为JSON对象'],
    ['JSON text', '"main.index"', '请求格式错误：应为JSON对象'],
    ['no method', '{"page":1}', '缺少参数method'],
    ['a method that is not text', '{"method":7}', '缺少参数method'],
    ['an unknown method', '{"method":"main.nothing"}', '未知的接口：main.nothing'],
    ['a name of an object property', '{"method":"constructor"}', '未知的接口：constructor'],
    ['the upload sent as JSON', '{"method":"up_files.upload_image"}', '请以表单方式上传图片'],
    ['a session key that is not text', '{"method":"users.index","session_key":12}', '参数session_key类型错误'],
  ])('%s', async (_, body, msg) => {
    const res = await postApi(body)
    // The API reports these refusals in the envelope, as code 0 with a message, while the HTTP
    // status stays 200. A client has to look at `code`, not at the status.
    expect(res.status).toBe(200)
    expect(JSON.parse(res.text)).toEqual({ code: 0, msg })
  })

  // These rows are well-formed calls with bad parameters. "1001abc" is there because `parseInt`
  // would read it as 1001, and the page "2" because text is not accepted for that number.
  it.each([
    ['an object id', 'main.books_detail', { books_id: { id: 1 } }, '参数books_id类型错误'],
    ['a fractional id', 'main.books_detail', { books_id: 1001.5 }, '参数books_id类型错误'],
    ['a word for an id', 'main.books_detail', { books_id: '1001abc' }, '参数books_id类型错误'],
    ['a missing id', 'main.books_detail', {}, '缺少参数books_id'],
    ['an unknown book', 'main.books_detail', { books_id: 99 }, '书籍不存在'],
    ['the page as text', 'main.books_menu', { page: '2', books_id: 1001 }, '参数page类型错误'],
    ['page 0', 'main.books_menu', { page: 0, books_id: 1001 }, '参数page的值无效'],
    ['ids that are not a list', 'users.removeCollect', { ids: '1004' }, '参数ids类型错误'],
    ['an unknown category', 'library.index', { page: 1, cate_id: 77 }, '分类不存在'],
    ['a search key that is a number', 'main.books_list', { page: 1, key: 12 }, '参数key类型错误'],
    ['an agreement type of its own', 'users.agre', { type: 'abc' }, '参数type的值无效'],
  ])('%s', async (_, method, params, msg) => {
    // Each row is a test of its own and the reset before it drops earlier sessions, so every row
    // logs in again.
    const sk = await t.login()
    expect(await t.call(method, params, sk)).toEqual({ code: 0, msg })
  })

  it('a body over the limit is refused and the server goes on', async () => {
    // The padding takes the body past the API's limit but leaves it far below the 16 MiB at which
    // `readBody` cuts the connection, so the client can still receive a reply.
    const big = JSON.stringify({ method: 'main.index', pad: 'x'.repeat(200_000) })
    expect(JSON.parse((await postApi(big)).text)).toEqual({ code: 0, msg: '请求内容过大' })
    // A normal call afterwards shows that the refused body left the server able to answer.
    expect((await t.call('main.index')).code).toBe(1)
  })

  it('a multipart form that cannot be read is refused', async () => {
    // The delimiter is found at position 0 and is followed by a line break, but no blank line ends
    // the part's headers. `parseMultipart` returns null at that step.
    const res = await postApi('--xyz\r\nbroken', 'multipart/form-data; boundary=xyz')
    expect(JSON.parse(res.text)).toEqual({ code: 0, msg: '请求格式错误：表单无法解析' })
  })

  it('GET /api is refused with an envelope', async () => {
    const res = await raw('GET', '/api')
    expect(res.status).toBe(405)
    expect(JSON.parse(res.text)).toEqual({ code: 0, msg: '请使用POST请求' })
  })
})

describe('search takes the key literally', () => {
  // As regular expressions, ".*" would match every title and "+1" would not even compile. Taken
  // literally, the first finds nothing and the second finds the title containing those two
  // characters.
  it.each([
    ['a plain part of a title', '长安', ['长安旧梦']],
    ['characters that mean something in patterns', '+1', ['心动+1']],
    ['a pattern', '.*', []],
    ['a key that matches nothing', '不存在的书', []],
  ])('%s', async (_, key, titles) => {
    const reply = await t.call('main.books_list', { page: 1, key })
    const found = (reply.data as { list: { title: string }[] }).list.map((b) => b.title)
    for (const title of titles) expect(found).toContain(title)
    // The loop above checks nothing when `titles` is empty, so an expected empty result needs its
    // own assertion. For the other rows, further matches are allowed as long as they contain the
    // key.
    if (titles.length === 0) expect(found).toEqual([])
    expect(found.every((title) => title.includes(key))).toBe(true)
  })
})

describe('the built app', () => {
  // The page must be checked again on each visit so that a new build is noticed, while files under
  // /assets/ may be kept for a year.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s', async (p, type, cache) => {
    const res = await raw('GET', p)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/link.txt', '/%00', '/%zz'])(
    'never leaves the folder: %s',
    async (p) => {
      const res = await raw('GET', p)
      // Both 400 and 404 are acceptable. In `serveStatic`, "/%zz", "/%00" and the backslash path
      // give 400, whereas "/..%2fsecret.txt" is folded to "/secret.txt" inside the folder, where
      // no such file exists, and gives 404.
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(res.text).not.toContain('TOP-SECRET')
    },
  )

  it('without a built app it says how to get one', async () => {
    // This server gets neither a static folder nor test controls, so it shows the behaviour
    // without those options. The last request checks that the reset control does not answer with
    // 200 there.
    const bare = await startServer({ port: 0 })
    try {
      const res = await fetch(`${bare.url}/`)
      expect(await res.text()).toContain('npm run build')
      expect((await fetch(`${bare.url}/__test/reset`, { method: 'POST', body: '{}' })).status).not.toBe(200)
    } finally {
      await bare.close()
    }
  })
})

describe('generated files', () => {
  it.each([
    ['/files/covers/1001.svg', 'image/svg+xml; charset=utf-8'],
    ['/files/details/1001.svg', 'image/svg+xml; charset=utf-8'],
    ['/files/banners/banner-1.svg', 'image/svg+xml; charset=utf-8'],
    ['/files/icons/rank-101.svg', 'image/svg+xml; charset=utf-8'],
    ['/files/avatars/u10001.png', 'image/png'],
    ['/files/qr/kefu.png', 'image/png'],
    ['/files/pages/activity.html', 'text/html; charset=utf-8'],
  ])('%s', async (p, type) => {
    const res = await raw('GET', p)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
  })

  it.each(['/files/covers/9999.svg', '/files/details/1002.svg', '/files/uploads/nothing.png', '/files/../app.ts'])('404 for %s', async (p) => {
    expect((await raw('GET', p)).status).toBe(404)
  })

  it('every address in the home payload can be fetched', async () => {
    const home = JSON.stringify((await t.call('main.index')).data)
    // The addresses sit inside JSON strings, so each match runs up to the closing quote. The set
    // removes pictures used more than once, and a payload without addresses gives an empty list.
    const addresses = [...new Set(home.match(/http:\/\/[^"]+/g))]
    // `every` is true for an empty list, so this minimum keeps the final check from passing
    // without having fetched anything.
    expect(addresses.length).toBeGreaterThan(20)
    const statuses = await Promise.all(addresses.map(async (a) => (await fetch(a)).status))
    expect(statuses.every((s) => s === 200)).toBe(true)
  })

  it('answers the CORS preflight of the API', async () => {
    const res = await raw('OPTIONS', '/api', undefined, { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' })
    expect(res.status).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('test controls shape the next reply of a method', () => {
  // Each row brings its own check because the replies differ in kind: "malformed" must fail to
  // parse, "wrongType" parses but carries the code as the text "1", and "http500" shows only in
  // the status.
  it.each([
    ['refuse', { msg: '服务维护中' }, (r: Awaited<ReturnType<typeof raw>>) => expect(JSON.parse(r.text)).toEqual({ code: 0, msg: '服务维护中' })],
    ['malformed', {}, (r: Awaited<ReturnType<typeof raw>>) => expect(() => JSON.parse(r.text)).toThrow()],
    ['wrongType', {}, (r: Awaited<ReturnType<typeof raw>>) => expect(JSON.parse(r.text).code).toBe('1')],
    ['http500', {}, (r: Awaited<ReturnType<typeof raw>>) => expect(r.status).toBe(500)],
    ['delay', { ms: 20 }, (r: Awaited<ReturnType<typeof raw>>) => expect(JSON.parse(r.text).code).toBe(1)],
  ])('%s, once', async (kind, extra, check) => {
    expect(await t.control('next', { method: 'main.search_data', kind, ...extra })).toEqual({ ok: true })
    check(await postApi('{"method":"main.search_data"}'))
    // The second call to the same method must succeed normally, which proves that the control was
    // used up by the first.
    expect((await t.call('main.search_data')).code).toBe(1)
  })

  it('refuses controls it does not know', async () => {
    expect((await t.control('next', { method: 'main.nothing', kind: 'refuse' })).ok).toBe(false)
    expect((await t.control('next', { method: 'main.index', kind: 'explode' })).ok).toBe(false)
    expect((await t.control('config', { updateUrl: 'javascript:alert(1)' })).ok).toBe(false)
  })

  it('reset returns to the seed', async () => {
    const sk = await t.login()
    await t.call('main.books_subscribe', { books_id: 1003 }, sk)
    await t.control('reset')
    // The old session key has to be refused after the reset, because sessions are part of the
    // state that is dropped.
    expect((await t.call('users.index', {}, sk)).code).toBe(0)
    const again = await t.login()
    // A new login sees 200 coins again, whatever the subscription before the reset did to the
    // balance.
    expect((await t.call('users.coin_service', {}, again)).data).toMatchObject({ coin: 200 })
  })
})
