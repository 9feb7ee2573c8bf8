/*
 * Checks the controller of the "我的" tab: what it requests on loading, how it applies the user
 * record and what stays on screen when a reply fails. FakeApi answers by method name, or with
 * replies a test queues or holds back when timing matters. Preferences are set up afresh with a
 * session key before each test, because the controller reads the login from there and writes the
 * "isVip" flag back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { MySharedPreferences } = await import('../../common/MySharedPreferences')
const { MyPageViewController } = await import('./MyPageViewController')
const { FakeApi, settle, later } = await import('../../testing/fakeApi')
const { memoryPrefs } = await import('../../testing/prefs')
const { MemoryBackend } = await import('../../platform/keyValueStore')
const { VIP_FLAG_NOT_SAVED } = await import('./userRecord')
const { UserInfoController } = await import('./UserInfoController')
const { UserInfoModel } = await import('./UserInfoModel')
const { requestModel } = await import('../../request/requestModel')

/**
 * Overrides are spread last, so passing undefined replaces the default value; the tests below use
 * this to stand for a record that lacks the field.
 */
const user = (over: object = {}) => ({ code: 1, data: { username: '苇舟书友', id: 7, is_vip: 0, buy_open: 1, vip_price: { money: '18.00' }, ...over } })
const books = (n: number, key = 'id') => ({ code: 1, data: { list: Array.from({ length: n }, (_, i) => ({ [key]: i + 1 })), pages: 1 } })

function setup(userReply: object = user()) {
  // Methods other than the two named get the collection's reply: two rows that carry "books_id"
  // and no "id", against seven on the shelf.
  const api = new FakeApi((m) => (m === 'users.index' ? userReply : m === 'library.bookshelf' ? books(7) : books(2, 'books_id')))
  return { api, c: new MyPageViewController(api) }
}

describe('"我的" tab', () => {
  beforeEach(async () => {
    vi.clearAllMocks()
    await memoryPrefs({ session_key: 'sk' })
  })

  it('asks for the record and both previews with the session key, and keeps the previews', async () => {
    const { api, c } = setup()
    c.load()
    await settle()
    expect(api.calls.map((x) => [x.method, x.param, x.needLogin])).toEqual([
      ['users.index', {}, true],
      ['users.collectList', { page: 1 }, true],
      ['library.bookshelf', { page: 1, type: 2 }, true],
    ])
    expect(c.loaded.value).toBe(true)
    expect(c.shelfBooks.value).toHaveLength(7)
    expect(c.collectBooks.value.map((b) => b.bookId)).toEqual([1, 2])
  })

  it('asks for nothing while logged out', async () => {
    await memoryPrefs({ session_key: '' })
    const { api, c } = setup()
    c.load()
    await settle()
    expect(api.calls).toEqual([])
  })

  it.each([
    [{ is_vip: 1 }, '1'],
    [{ is_vip: 0 }, '0'],
    [{ is_vip: undefined }, 'null'],
  ])('writes "isVip" from %j as %s before showing the tab', async (over, flag) => {
    const { c } = setup(user(over))
    await c.getUserInfo()
    expect(MySharedPreferences.getString('isVip')).toBe(flag)
    expect(c.loaded.value).toBe(true)
  })

  it('a failed write of "isVip" is told, and the tab still shows the record', async () => {
    // Spied on after beforeEach has filled the preferences, so the single rejection is not used up
    // by that setup and hits the write of the flag.
    const failing = vi.spyOn(MemoryBackend.prototype, 'set').mockRejectedValueOnce(new Error('disk full'))
    const { c } = setup(user({ is_vip: 1 }))
    await c.getUserInfo()
    failing.mockRestore()
    expect(toastMock.error).toHaveBeenCalledWith(VIP_FLAG_NOT_SAVED)
    expect([c.loaded.value, c.failed.value, c.userInfoModel.value.username]).toEqual([true, false, '苇舟书友'])
    expect(MySharedPreferences.getString('isVip')).toBe('')
  })

  it('a record without "buy_open" shows the tab with the purchases hidden', async () => {
    const { c } = setup(user({ buy_open: undefined }))
    await c.getUserInfo()
    expect(c.loaded.value).toBe(true)
    expect(c.buyOpen.value).toBe(0)
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  it('a failed first record offers a retry instead of a blank tab; a later failure keeps what is shown', async () => {
    // The fake reads this variable at each request, so assigning to it changes the next reply for
    // the same controller.
    let answer: object | Error = new Error('网络连接失败')
    const c = new MyPageViewController(new FakeApi(() => answer))
    await c.getUserInfo()
    expect(c.failed.value).toBe(true)
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败')
    answer = user({ username: '新名字' })
    await c.getUserInfo()
    expect([c.failed.value, c.loaded.value, c.userInfoModel.value.username]).toEqual([false, true, '新名字'])
    answer = { code: 0, msg: '缺少session_key' }
    await c.getUserInfo()
    // The server's own wording about the missing session key is not shown; the reader sees a
    // prompt to log in instead.
    expect(toastMock.error).toHaveBeenLastCalledWith('请登录')
    expect([c.failed.value, c.userInfoModel.value.username]).toEqual([false, '新名字'])
  })

  it('of two record requests only the newer one is applied', async () => {
    const first = later<object>()
    // Replies are taken in request order: the older request gets the held promise and the newer
    // one is answered at once. Releasing the first afterwards makes the older answer arrive last,
    // when it must change neither the name nor the stored flag.
    const replies = [first.promise, user({ username: '新', is_vip: 1 })]
    const c = new MyPageViewController(new FakeApi(() => replies.shift()!))
    const older = c.getUserInfo()
    await c.getUserInfo()
    first.release(user({ username: '旧', is_vip: 0 }))
    await older
    expect(c.userInfoModel.value.username).toBe('新')
    expect(MySharedPreferences.getString('isVip')).toBe('1')
  })

  it.each([
    ['a nickname save', (p: InstanceType<typeof UserInfoController>) => ((p.textController.value = '新名字'), p.confirmName())],
    ['an avatar upload', (p: InstanceType<typeof UserInfoController>) => void p.uploadImage(new Blob(['x']))],
  ])('a record asked for while %s nobody awaits is on its way is asked for once that has been answered', async (_l, change) => {
    // One promise holds back both the upload and the profile's requests, so either kind of change
    // stays unfinished until the test releases it.
    const answer = later<object>()
    const profileApi = new FakeApi(() => answer.promise)
    const profile = new UserInfoController(UserInfoModel.fromJson({ username: '旧名字' }), {
      api: profileApi,
      upload: () => answer.promise.then(() => requestModel.fromJson({ code: 1, data: { url: 'https://a/new.png' } })),
    })
    profile.onInit()
    change(profile)
    const { api, c } = setup(user({ username: '新名字' }))
    const reload = c.getUserInfo()
    await settle()
    // The profile change belongs to another controller with its own api, yet it must hold this
    // request back; a record fetched now could still carry the old name or picture.
    expect(api.sent('users.index')).toEqual([])
    await answer.release({ code: 1 })
    await reload
    expect(api.sent('users.index')).toHaveLength(1)
    // For the avatar, the edit request can go out only after the upload has given its URL, so the
    // reload has to wait for both steps.
    expect(profileApi.sent('users.edit_info')).toHaveLength(1)
  })

  it('a preview reply without "list" keeps the preview', async () => {
    let shelf: object = books(3)
    const c = new MyPageViewController(new FakeApi(() => shelf))
    await c.requestmybookListData()
    shelf = { code: 1, data: { pages: 1 } }
    // A missing list counts as a failure and not as an empty shelf, so the three books stay and
    // the message names the field.
    expect(await c.requestmybookListData()).toBe(false)
    expect(c.shelfBooks.value).toHaveLength(3)
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining('list'))
  })
})
