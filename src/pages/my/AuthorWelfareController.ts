import { decodeHTML } from 'entities'
import { ref } from 'vue'
import { devLog } from '../../platform/devLog'
import { JsonReader, requiredText } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, onFailure } from '../../request/reply'

/**
 * The welfare texts as plain text: references decoded with the full table first (so escaped tags
 * become tags), paragraphs to line breaks, other tags to spaces, blank lines collapsed, ends trimmed.
 */
export function removeHtmlTags(htmlText: string): string {
  return decodeHTML(htmlText)
    .replace(/<p[^>]*>/g, '\n')
    .replace(/<br\s*\/?>/g, ' ')
    .replace(/<[^>]*>|&nbsp;/g, ' ')
    .replace(/\n\s*\n/g, '\n\n')
    .trim()
}

/** "/authorWelfare": the welfare introduction and the notes, fetched once. */
export class AuthorWelfareController {
  readonly reward = ref('')
  readonly notice = ref('')

  constructor(private readonly requestApi: Poster = new RequestApi()) {}

  onInit(): void {
    void this.requestData()
  }

  async requestData(): Promise<void> {
    try {
      const reply = await this.requestApi.postHttp('users.author_welfare', { needLogin: true })
      if (!checkReply(reply)) return
      const r = JsonReader.of(reply.data, 'users.author_welfare')
      this.reward.value = removeHtmlTags(requiredText(r, 'author_reward'))
      devLog.print(this.reward.value)
      this.notice.value = removeHtmlTags(requiredText(r, 'author_notice'))
    } catch (err) {
      onFailure(err)
    }
  }
}
