import { ref } from 'vue'
import { toast } from '../../common/toast'
import { writeClipboard } from '../../platform/clipboard'
import { devLog } from '../../platform/devLog'
import { JsonReader, requiredText } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, onFailure } from '../../request/reply'

/** "/service": the QQ contact and the WeChat QR image, fetched once, and again on request after a failure. */
export class ServiceController {
  readonly qq = ref('')
  readonly customer = ref('')
  /** Nothing could be shown (offline, refused, a bad reply): the page offers to try again. */
  readonly failed = ref(false)
  private loading = false

  constructor(private readonly makeApi: () => Poster = () => new RequestApi()) {}

  onInit(): void {
    void this.requestData()
  }

  /** One request at a time: taps on the retry while it is on its way ask for nothing more. */
  async requestData(): Promise<void> {
    if (this.loading) return
    this.loading = true
    let ok = false
    try {
      const reply = await this.makeApi().postHttp('users.kefu', { needLogin: true })
      if (!checkReply(reply)) return
      const r = JsonReader.of(reply.data, 'users.kefu')
      // The QQ line shows even when the QR address is bad.
      this.qq.value = requiredText(r, 'qq')
      this.customer.value = requiredText(r, 'customer')
      ok = true
    } catch (err) {
      onFailure(err)
    } finally {
      this.loading = false
      this.failed.value = !ok && this.qq.value === ''
    }
  }

  /** Copies the QQ contact; nothing to copy until it has arrived. */
  async copyQq(): Promise<void> {
    const text = this.qq.value
    if (!text) return
    try {
      await writeClipboard(text)
    } catch {
      toast.error('复制失败')
      return
    }
    devLog.print(text)
    toast.success('复制成功')
  }
}
