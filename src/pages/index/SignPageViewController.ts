import { ref, shallowRef } from 'vue'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runAction, runRequest } from '../../request/reply'
import { JsonReader } from '../../request/json'
import { SignModel } from './SignModel'

/** The slider's fixed range, whatever the rules say. */
export const SLIDER_RANGE = 28
const MAX_DAYS = 999

/** The day count as shown: a whole number from 0 to 999. */
export function shownDays(days: number | null): number {
  return Math.min(MAX_DAYS, Math.max(0, days ?? 0))
}

/** The three digit tiles of a count (5 gives 0, 0, 5). */
export function digitsOf(days: number): number[] {
  return String(shownDays(days)).padStart(3, '0').split('').map(Number)
}

function ruleTexts(data: unknown): { signRule: string; rewardRule: string } {
  const r = JsonReader.of(data, 'users.sign_rule')
  return { signRule: r.str('sign_rule') ?? '', rewardRule: r.str('sign_reward_rule') ?? '' }
}

/** Daily sign-in: the count, the reward rules, signing in for today and the rule texts. */
export class SignPageViewController {
  readonly sliderValue = ref(0)
  readonly sliderMax = ref(0)
  signModel: SignModel = SignModel.fromJson({ sign_days: 0 })
  /** The body shows once the first state has arrived. */
  readonly isLoaded = ref(false)
  /** The first state could not be had: the page offers to load again instead of staying blank. */
  readonly loadFailed = ref(false)
  /** The day count as shown (0 to 999). */
  readonly signDays = ref(0)
  readonly dayDigits = ref([0, 0, 0])
  readonly rules = shallowRef<SignModel.RuleList[]>([])
  readonly signRuleHtml = ref('')
  readonly rewardRuleHtml = ref('')
  /** "马上签到" is on its way: a second tap sends nothing. */
  readonly signing = ref(false)

  constructor(private readonly api: Poster = new RequestApi()) {}

  onInit(): void {
    void this.requestSign()
    void this.requestSignRule()
  }

  async requestSign(): Promise<void> {
    this.loadFailed.value = false
    const model = await runRequest(this.api.postHttp('users.sign_data', { needLogin: true }), { decode: SignModel.fromJson })
    if (!model) {
      this.loadFailed.value = !this.isLoaded.value
      return
    }
    this.signModel = model
    const days = shownDays(model.signDays)
    const rules = model.ruleList ?? []
    this.signDays.value = days
    this.dayDigits.value = digitsOf(days)
    this.rules.value = rules
    // Without rules the slider shows the count against its own range.
    this.sliderMax.value = rules.at(-1)?.days ?? SLIDER_RANGE
    this.sliderValue.value = Math.min(days, this.sliderMax.value)
    this.isLoaded.value = true
  }

  async toSign(): Promise<void> {
    if (this.signing.value) return
    this.signing.value = true
    try {
      if (await runAction(this.api.postHttp('users.sign_action', { needLogin: true }))) await this.requestSign()
    } finally {
      this.signing.value = false
    }
  }

  async requestSignRule(): Promise<void> {
    const texts = await runRequest(this.api.postHttp('users.sign_rule', { needLogin: true }), { decode: ruleTexts })
    if (!texts) return
    this.signRuleHtml.value = texts.signRule
    this.rewardRuleHtml.value = texts.rewardRule
  }
}
