/*
 * Drives the profile controller with no page mounted, through its confirm, save and upload
 * methods. The request client and the upload are passed in as fakes, and the toast module is
 * mocked, so a case can look at the values shown, the "users.edit_info" parameters sent and the
 * toasts raised. Saves run through one queue, so awaiting one more editUserInfo() also waits for
 * those before it. Cases about timing hold a reply back with later() and release it after a
 * further edit or upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { UserInfoController } = await import('./UserInfoController')
const { UserInfoModel } = await import('./UserInfoModel')
const { MAX_UPLOAD_BYTES, UploadCheckError, uploadImage: postImage } = await import('../../request/upload')
const { shrinkToBytes } = await import('../../platform/imageEncode')
import type { Decoded, ImageCodec } from '../../platform/imageEncode'
import type { FormField } from '../../request/http'
const { requestModel } = await import('../../request/requestModel')
import type { requestModel as ReplyEnvelope } from '../../request/requestModel'
const { FakeApi, settle, later } = await import('../../testing/fakeApi')

/**
 * The overrides are spread last, so they win over the defaults: { sex: null } replaces the 1.
 */
const record = (over: object = {}) => UserInfoModel.fromJson({ username: '苇舟书友', avatar: 'https://a/1.png', sex: 1, ...over })
/**
 * Parameters of the save requests only, in the order they were sent.
 */
const saves = (api: InstanceType<typeof FakeApi>) => api.calls.filter((c) => c.method === 'users.edit_info').map((c) => c.param)

/**
 * The answer function runs once per request, so a case can give each save its own reply. The
 * shrink step is not replaced: blobs given to uploadImage go through the controller's default one.
 */
function setup(over: object = {}, answer: () => object | Promise<object> = () => ({ code: 1, msg: '保存成功' })) {
  const api = new FakeApi(() => answer())
  const upload = vi.fn(async (_file: Blob) => requestModel.fromJson({ code: 1, msg: '上传成功', data: { url: 'https://a/new.png' } }))
  const c = new UserInfoController(record(over), { api, upload })
  // The constructor leaves the values blank; onInit copies the record in and takes it as the last
  // accepted state, which failed saves return to.
  c.onInit()
  return { c, api, upload }
}

describe('profile', () => {
  // The toast spies are shared by the whole module, so calls left from an earlier case would break
  // a check such as "error not called".
  beforeEach(() => vi.clearAllMocks())

  it.each([
    [1, '男'],
    [0, '女'],
    [2, '女'],
    [null, '女'],
  ])('a record with "sex" %j shows %s', (sex, text) => {
    expect(setup({ sex }).c.sexText.value).toBe(text)
  })

  it('a nickname is trimmed and saved with the avatar and sex; a blank one is refused and nothing is sent', async () => {
    const { c, api } = setup()
    c.textController.value = '   '
    expect(c.confirmName()).toBe(false)
    expect(toastMock.error).toHaveBeenCalledWith('请输入昵称')
    c.textController.value = '  新名字 '
    expect(c.confirmName()).toBe(true)
    // confirmName has already queued the save. This second one finds the values equal to those
    // just accepted and sends nothing, so the list below has one entry.
    await c.editUserInfo()
    expect(saves(api)).toEqual([{ avatar: 'https://a/1.png', sex: 1, username: '新名字' }])
    expect(c.textController.value).toBe('  新名字 ') // the dialog keeps what was typed
  })

  it('sends saves one at a time, in order, each with the values shown when it goes', async () => {
    const first = later<object>()
    const answers = [first.promise, { code: 1 }]
    const { c, api } = setup({}, () => answers.shift()!)
    c.textController.value = '甲'
    c.confirmName()
    // Lets the first save start and read sex 1. A save reads the values when its turn comes, so
    // without this pause it would already carry sex 0 and the second would have nothing left to
    // send.
    await settle()
    c.confirmSex('女')
    await settle()
    expect(saves(api)).toHaveLength(1)
    first.release({ code: 1 })
    await c.editUserInfo()
    expect(saves(api)).toEqual([
      { avatar: 'https://a/1.png', sex: 1, username: '甲' },
      { avatar: 'https://a/1.png', sex: 0, username: '甲' },
    ])
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '昵称不能超过20个字' }), '昵称不能超过20个字'],
    ['a dead network', () => Promise.reject(new Error('网络连接失败')), '网络连接失败'],
  ])('%s puts the shown values back', async (_, answer, text) => {
    const { c } = setup({}, answer as () => object)
    c.textController.value = '很长的名字'
    c.confirmName()
    // No pause after confirmName, so the first save carries both the name and the sex, and its
    // failure restores both. The saves queued behind it then see no difference and send nothing.
    c.confirmSex('女')
    await c.editUserInfo()
    expect([c.name.value, c.sexText.value]).toEqual(['苇舟书友', '男'])
    expect(toastMock.error).toHaveBeenCalledWith(text)
  })

  it.each([
    ['a refusal', { code: 0, msg: '昵称不能超过20个字' }, '昵称不能超过20个字'],
    ['a dead network', new Error('网络连接失败'), '网络连接失败'],
  ])('%s puts back only what nobody changed while it was on its way: an edit made meanwhile stays and is saved', async (_l, failure, text) => {
    const first = later<object>()
    const answers = [first.promise, { code: 1 }]
    const { c, api } = setup({}, () => answers.shift()!)
    c.textController.value = '很长的名字'
    c.confirmName()
    await settle()
    c.confirmSex('女')
    await first.release(failure)
    expect(toastMock.error).toHaveBeenCalledWith(text)
    // The name still equals what was sent, so it goes back; the sex was sent as 男 and now shows 女,
    // so it stays. The queued save then sends the old name with sex 0.
    expect([c.name.value, c.sexText.value]).toEqual(['苇舟书友', '女'])
    expect(saves(api)).toEqual([
      { avatar: 'https://a/1.png', sex: 1, username: '很长的名字' },
      { avatar: 'https://a/1.png', sex: 0, username: '苇舟书友' },
    ])
  })

  it('a crop over the upload limit is compressed before the size check, then uploaded and saved', async () => {
    const MB = 1024 * 1024
    const crop = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), new Uint8Array(3 * MB)], { type: 'image/png' })
    // Encodes to just over half a megabyte whatever scale is asked for, labelled with the
    // requested type, so the outcome does not depend on a real canvas.
    const codec: ImageCodec<Decoded> = {
      decode: async () => ({ width: 1000, height: 1000, close: () => {} }),
      encode: async (_p, _scale, type) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(MB / 2)], { type }),
    }
    const sent: FormField[][] = []
    const http = { postForm: async (_url: string, fields: readonly FormField[]) => (sent.push([...fields]), JSON.stringify({ code: 1, data: { url: 'https://a/new.png' } })) }
    const api = new FakeApi(() => ({ code: 1 }))
    // The real shrink and upload functions run here, with only the codec and the HTTP call
    // replaced, so the order of shrinking and size check is what gets exercised.
    const c = new UserInfoController(record(), { api, upload: (file) => postImage(file, http), shrink: (file) => shrinkToBytes(file, MAX_UPLOAD_BYTES, codec) })
    c.onInit()
    await c.uploadImage(crop)
    expect(toastMock.error).not.toHaveBeenCalled()
    const file = sent[0]?.find((f) => 'file' in f)
    expect(file && 'file' in file ? [file.file.type, file.file.size <= MAX_UPLOAD_BYTES, file.fileName] : null).toEqual(['image/jpeg', true, '1.png'])
    expect(saves(api).map((x) => x.avatar)).toEqual(['https://a/new.png'])
  })

  it('an upload shows the spinner, replaces the avatar and saves it', async () => {
    const { c, api, upload } = setup()
    const file = new Blob(['x'])
    // Not awaited yet: the spinner and the flag are set before the first await inside, so they can
    // be checked at once. The promise settles only after the save that follows the upload.
    const done = c.uploadImage(file)
    expect(toastMock.loading).toHaveBeenCalled()
    expect(c.uploading.value).toBe(true)
    await done
    expect(upload).toHaveBeenCalledWith(file)
    expect(toastMock.info).toHaveBeenCalledWith('上传成功')
    expect(c.avatar.value).toBe('https://a/new.png')
    expect(saves(api)).toEqual([{ avatar: 'https://a/new.png', sex: 1, username: '苇舟书友' }])
    expect(c.uploading.value).toBe(false)
  })

  // The last column names the toast: info when a reply came back, error when the upload itself
  // threw.
  it.each([
    ['code 1 without an address', () => requestModel.fromJson({ code: 1, data: {} }), '头像上传失败，请稍后重试', 'info'],
    ['code 1 with a number for an address', () => requestModel.fromJson({ code: 1, data: { url: 5 } }), '头像上传失败，请稍后重试', 'info'],
    ['a refusal', () => requestModel.fromJson({ code: 0, msg: '仅支持PNG或JPEG格式的图片' }), '仅支持PNG或JPEG格式的图片', 'info'],
    ['a picture refused before sending', () => Promise.reject(new UploadCheckError('图片不能超过2MB')), '图片不能超过2MB', 'error'],
  ] as const)('an upload answered by %s saves nothing', async (_, answer, text, kind) => {
    const { c, api, upload } = setup()
    upload.mockImplementationOnce(answer as () => Promise<ReplyEnvelope>)
    await c.uploadImage(new Blob(['x']))
    expect(toastMock[kind]).toHaveBeenCalledWith(text)
    expect(c.avatar.value).toBe('https://a/1.png')
    expect(saves(api)).toEqual([])
    expect(toastMock.dismiss).toHaveBeenCalled()
  })

  it('of two uploads in flight only the newer one is applied', async () => {
    const { c, api, upload } = setup()
    const older = later<object>()
    // The first call to upload takes this held answer; the next falls back to the one from setup,
    // new.png.
    upload.mockImplementationOnce(() => older.promise.then((r) => requestModel.fromJson(r)))
    const first = c.uploadImage(new Blob(['a']))
    await c.uploadImage(new Blob(['b']))
    // The late reply belongs to generation 1 while the counter stands at 2, so it is dropped
    // before it touches the avatar or queues a save.
    older.release({ code: 1, data: { url: 'https://a/old.png' } })
    await first
    expect(c.avatar.value).toBe('https://a/new.png')
    expect(saves(api).map((s) => s.avatar)).toEqual(['https://a/new.png'])
  })
})
