import { ref } from 'vue'
import { toast } from '../../../common/toast'
import { nav } from '../../../nav'
import { pageAlive } from '../../../nav/lifetime'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { actionable, checkReply, onFailure } from '../../../request/reply'
import { intArg } from '../routeArgs'

/** The write page's controller: one comment posted, then the page closes. */
export class EvaluateController {
  readonly textController = ref('')
  readonly bookid = ref(0)
  /** 1 when writing a comment earns coins. */
  readonly isReward = ref(0)
  /** A comment is on its way or has been posted: "立即评价" sends nothing more. */
  readonly sending = ref(false)
  readonly alive = pageAlive(this)

  constructor(
    private readonly args: unknown,
    private readonly requestApi: Poster = new RequestApi(),
    /** Closes the page (the view passes its own entry's close). */
    private readonly close: () => void = () => void nav.back(),
  ) {}

  onInit(): void {
    this.bookid.value = intArg(this.args, 'bookid')
    // Without a value the comment is taken as one that earns nothing.
    this.isReward.value = intArg(this.args, 'is_reward')
  }

  async evaluate(): Promise<void> {
    if (this.sending.value) return
    const content = this.textController.value
    // Spaces alone are no comment; the text itself goes as typed.
    if (content.trim() === '') {
      toast.error('评论不能为空')
      return
    }
    this.sending.value = true
    let posted = false
    try {
      const reply = await this.requestApi.postHttp('main.books_comment_action', {
        needLogin: true,
        param: { books_id: this.bookid.value, content },
      })
      if (!actionable(reply, { alive: this.alive })) return
      const rewarded = this.isReward.value === 1
      posted = checkReply(reply, { successToast: !rewarded })
      if (!posted) return
      if (rewarded) toast.success('恭喜您获得书币！')
      this.close()
    } catch (err) {
      if (this.alive()) onFailure(err)
    } finally {
      if (!posted) this.sending.value = false
    }
  }
}
