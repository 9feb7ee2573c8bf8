/*
 * Checks the sign-in controller without a page: how a state reply becomes the count, the digits
 * and the slider, and how signing in and the rule texts behave. The loaded helper queues one state
 * reply, awaits requestSign and hands back the controller so that its refs can be read. Toasts go
 * to one shared mock, so both groups clear its calls before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApi, later, settle } from '../../testing/fakeApi'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { SignPageViewController, digitsOf, shownDays } = await import('./SignPageViewController')

/**
 * Rewards grow by 10 with the position: rules(7, 14) gives 10 coins for 7 days and 20 for 14.
 */
const rules = (...days: number[]) => days.map((d, i) => ({ days: d, coin_reward: (i + 1) * 10, is_selected: 0 }))
/**
 * A null list is sent as null; the four default rules are used only when the argument is left out.
 */
const state = (signDays: number | null, ruleList: object[] | null = rules(7, 14, 21, 28)) => ({ code: 1, data: { sign_days: signDays, rule_list: ruleList } })

async function loaded(reply: object) {
  const api = new FakeApi().reply('users.sign_data', reply)
  const c = new SignPageViewController(api)
  await c.requestSign()
  return { api, c }
}

describe('sign-in state', () => {
  beforeEach(() => vi.clearAllMocks())

  // The count is limited before it is split: 4321 becomes 999 and then 9, 9, 9, while -3 and null
  // become 0. Short counts are padded on the left, so 42 is read as "042".
  it.each([
    [5, 5, [0, 0, 5]],
    [42, 42, [0, 4, 2]],
    [999, 999, [9, 9, 9]],
    [1000, 999, [9, 9, 9]],
    [4321, 999, [9, 9, 9]],
    [-3, 0, [0, 0, 0]],
    [null, 0, [0, 0, 0]],
  ])('sign_days %s shows %i as %j', (days, shown, digits) => {
    expect(shownDays(days)).toBe(shown)
    expect(digitsOf(shownDays(days))).toEqual(digits)
  })

  // The maximum is the days of the last rule, and the value is the smaller of the count and that
  // maximum. With 10 days and a last rule of 7 the slider stands at 7 of 7; -5 is raised to 0
  // first.
  it.each([
    [10, [7, 14, 21, 28], 10, 28],
    [40, [7, 14, 21, 28], 28, 28],
    [10, [3, 5, 7], 7, 7],
    [-5, [7, 14], 0, 14],
  ])('sign_days %i with rules %j puts the slider at %i of %i', async (days, ruleDays, value, max) => {
    const { c } = await loaded(state(days, rules(...ruleDays)))
    expect([c.sliderValue.value, c.sliderMax.value]).toEqual([value, max])
    // The count itself is not held down by the slider: 40 days stay 40 while the slider stops at
    // 28.
    expect(c.signDays.value).toBe(Math.max(0, Math.min(999, days)))
  })

  // An empty list and a null one both end as no rules, and the maximum falls back to SLIDER_RANGE,
  // so 3 days stand at 3 of 28.
  it.each([[[]], [null]])('rules %j still draw the page, without a reward line', async (ruleList) => {
    const { c } = await loaded(state(3, ruleList))
    expect(c.isLoaded.value).toBe(true)
    expect(c.rules.value).toEqual([])
    expect([c.sliderValue.value, c.sliderMax.value]).toEqual([3, 28])
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  it('a refused first state leaves the page blank', async () => {
    const { c } = await loaded({ code: 0, msg: '缺少session_key' })
    expect(c.isLoaded.value).toBe(false)
    // The user sees a prompt to log in, not the message the reply carried.
    expect(toastMock.error).toHaveBeenCalledWith('请登录')
  })
})

describe('signing in', () => {
  beforeEach(() => vi.clearAllMocks())

  it('sends once for a double tap, toasts the reply and fetches the state again', async () => {
    // This reply is held back until release, which keeps the first request open while the second
    // tap comes.
    const reply = later<object>()
    const api = new FakeApi().reply('users.sign_action', reply.promise).reply('users.sign_data', state(6))
    const c = new SignPageViewController(api)
    const first = c.toSign()
    // signing was set before the first call reached its await, so this call returns at once
    // without a request.
    void c.toSign()
    expect(c.signing.value).toBe(true)
    reply.release({ code: 1, msg: '签到成功，获得5阅读币' })
    await first
    // One sign-in for two taps. The state is fetched inside the first toSign, so awaiting that
    // call covers both requests.
    expect(api.methods()).toEqual(['users.sign_action', 'users.sign_data'])
    expect(toastMock.success).toHaveBeenCalledWith('签到成功，获得5阅读币')
    expect(c.signDays.value).toBe(6)
    expect(c.signing.value).toBe(false)
  })

  it('a refusal shows its message, fetches nothing and unlocks the button', async () => {
    const api = new FakeApi().reply('users.sign_action', { code: 0, msg: '今天已经签到过了，明天再来吧' })
    const c = new SignPageViewController(api)
    await c.toSign()
    expect(toastMock.error).toHaveBeenCalledWith('今天已经签到过了，明天再来吧')
    expect(api.methods()).toEqual(['users.sign_action'])
    // The lock is released in a finally block, so a refusal frees the button just as a success
    // does.
    expect(c.signing.value).toBe(false)
  })

  it('the rule texts are kept as sent; a rule of the wrong type is a failure that keeps the old texts', async () => {
    const api = new FakeApi()
      .reply('users.sign_rule', { code: 1, data: { sign_rule: '<p>a</p>', sign_reward_rule: '<p>b</p>' } })
      .reply('users.sign_rule', { code: 1, data: { sign_rule: 5 } })
    const c = new SignPageViewController(api)
    await c.requestSignRule()
    // The second reply has a number where text is expected. Decoding fails before either ref is
    // written, so both old texts stay, not just the one for the missing field.
    await c.requestSignRule()
    await settle()
    expect([c.signRuleHtml.value, c.rewardRuleHtml.value]).toEqual(['<p>a</p>', '<p>b</p>'])
    expect(toastMock.error).toHaveBeenCalledTimes(1)
  })
})
