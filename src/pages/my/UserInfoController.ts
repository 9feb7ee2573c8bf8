import { ref } from 'vue'
import { toast } from '../../common/toast'
import { devLog } from '../../platform/devLog'
import { isJsonObject } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import type { requestModel } from '../../request/requestModel'
import { checkReply, onFailure } from '../../request/reply'
import { MAX_UPLOAD_BYTES, uploadImage as postImage, UploadCheckError } from '../../request/upload'
import { canvasCodec, shrinkToBytes } from '../../platform/imageEncode'
import type { UserInfoModel } from './UserInfoModel'
import { trackProfileChange } from './userRecord'

export type Sex = '男' | '女'

interface Profile {
  avatar: string
  name: string
  sexText: Sex
}

export interface UserInfoDeps {
  api: Poster
  upload: (file: Blob) => Promise<requestModel>
  /** The cropped picture made small enough for the upload (a lossless crop of a photo often is not). */
  shrink: (file: Blob) => Promise<Blob>
}

/**
 * "/userInfo": the avatar, nickname and sex shown and saved. Saves go one at a time, in order, each
 * with the values shown when it is sent; a failed save puts back what the server last accepted, in
 * the values nobody has changed since it was sent. A record fetched meanwhile waits for them.
 */
export class UserInfoController {
  /** The nickname dialog's text: kept while the page is open, never filled from the record. */
  readonly textController = ref('')
  readonly avatar = ref('')
  readonly name = ref('')
  readonly sexText = ref<Sex>('男')
  readonly uploading = ref(false)
  private saved: Profile = { avatar: '', name: '', sexText: '男' }
  private queue: Promise<void> = Promise.resolve()
  private pendingSaves = 0
  private uploadGeneration = 0
  private readonly deps: UserInfoDeps

  constructor(
    readonly userInfoModel: UserInfoModel | null,
    deps: Partial<UserInfoDeps> = {},
  ) {
    this.deps = { api: new RequestApi(), upload: postImage, shrink: (file) => shrinkToBytes(file, MAX_UPLOAD_BYTES, canvasCodec), ...deps }
  }

  onInit(): void {
    const user = this.userInfoModel
    this.sexText.value = user?.sex === 1 ? '男' : '女'
    this.name.value = user?.username ?? ''
    this.avatar.value = user?.avatar ?? ''
    this.saved = this.shown()
  }

  private shown(): Profile {
    return { avatar: this.avatar.value, name: this.name.value, sexText: this.sexText.value }
  }

  /** After a failed save: what the server last accepted, where the page still shows what was sent. */
  private putBack(sent: Profile): void {
    if (this.avatar.value === sent.avatar) this.avatar.value = this.saved.avatar
    if (this.name.value === sent.name) this.name.value = this.saved.name
    if (this.sexText.value === sent.sexText) this.sexText.value = this.saved.sexText
  }

  /** "确定" of the nickname dialog: false (nothing sent) for a nickname of nothing but spaces. */
  confirmName(): boolean {
    const name = this.textController.value.trim()
    if (name === '') {
      toast.error('请输入昵称')
      return false
    }
    this.name.value = name
    void this.editUserInfo()
    return true
  }

  /** "确认" of the sex sheet. */
  confirmSex(sex: Sex): void {
    devLog.print(`onSelect${sex === '男' ? 0 : 1}`)
    this.sexText.value = sex
    void this.editUserInfo()
  }

  /** Queues a save of the values shown; resolves when it has been answered. */
  editUserInfo(): Promise<void> {
    this.pendingSaves++
    this.queue = this.queue.then(() => this.saveNow())
    trackProfileChange(this.queue)
    return this.queue
  }

  /** True while a save is queued or on its way. */
  get saving(): boolean {
    return this.pendingSaves > 0
  }

  private async saveNow(): Promise<void> {
    const values = this.shown()
    try {
      const same = values.avatar === this.saved.avatar && values.name === this.saved.name && values.sexText === this.saved.sexText
      if (same) return // an earlier failure already put these back
      const param = { avatar: values.avatar, sex: values.sexText === '男' ? 1 : 0, username: values.name }
      let ok = false
      try {
        ok = checkReply(await this.deps.api.postHttp('users.edit_info', { needLogin: true, param }))
      } catch (err) {
        onFailure(err)
      }
      if (ok) this.saved = values
      else this.putBack(values)
    } finally {
      this.pendingSaves--
    }
  }

  /** Uploads the cropped avatar and saves it; of two uploads in flight only the newer one counts. */
  uploadImage(file: Blob): Promise<void> {
    const upload = this.upload(file)
    trackProfileChange(upload)
    return upload
  }

  private async upload(file: Blob): Promise<void> {
    const mine = ++this.uploadGeneration
    this.uploading.value = true
    toast.loading('上传中…')
    let reply: requestModel | null = null
    let failure: string | null = null
    try {
      reply = await this.deps.upload(await this.deps.shrink(file))
    } catch (err) {
      failure = err instanceof UploadCheckError ? err.message : '头像上传失败，请稍后重试'
    }
    if (mine !== this.uploadGeneration) return
    this.uploading.value = false
    toast.dismiss()
    if (failure !== null) {
      toast.error(failure)
      return
    }
    const url = reply?.code === 1 && isJsonObject(reply.data) ? reply.data.url : null
    if (typeof url !== 'string' || url === '') {
      toast.info(reply?.code === 1 ? '头像上传失败，请稍后重试' : reply?.msg || '头像上传失败，请稍后重试')
      return
    }
    this.avatar.value = url
    toast.info('上传成功')
    await this.editUserInfo()
  }
}
