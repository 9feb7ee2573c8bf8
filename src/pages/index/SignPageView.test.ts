/*
 * Mounts the sign-in page against a served fake API and checks what it draws for a count without
 * rules, a count with rules and a refused first load. The served API is shared by the cases, so
 * each one installs its own replies with serveSignData before mounting, and flushes promises
 * before it reads the loaded page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// vi.mock is moved to the top of the file, so the factory imports fakeApi itself instead of using
// a name bound further down.
vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))

const { FakeApi, served } = await import('../../testing/fakeApi')
const rules = { code: 1, data: { sign_rule: '', sign_reward_rule: '' } }
/**
 * Only 'users.sign_data' gets the given reply; any other method is answered with the empty rule
 * texts.
 */
const serveSignData = (reply: object) => (served.api = new FakeApi((method) => (method === 'users.sign_data' ? reply : rules)))

vi.mock('../../common/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() } }))

const SignPageView = (await import('./SignPageView.vue')).default

describe('SignPageView', () => {
  // 1200 days are drawn as 999, the highest count shown. The second reply has no rule_list at all,
  // which must look the same as an empty one.
  it.each([
    [{ code: 1, data: { sign_days: 1200, rule_list: [] } }, '999'],
    [{ code: 1, data: { sign_days: 3 } }, '3'],
  ])('%j draws the count without a reward line or badges', async (reply, count) => {
    serveSignData(reply)
    const w = mount(SignPageView)
    await flushPromises()
    expect(w.find('.sign-card__days b').text()).toBe(count)
    expect(w.find('.sign-page__reward').exists()).toBe(false)
    expect(w.findAll('.sign-card__badge')).toHaveLength(0)
    expect(w.text()).toContain('马上签到')
    expect(w.text()).not.toMatch(/null|undefined|NaN/)
    w.unmount()
  })

  it('shows the reward line of the last rule', async () => {
    serveSignData({ code: 1, data: { sign_days: 10, rule_list: [{ days: 7, coin_reward: 10, is_selected: 1 }, { days: 28, coin_reward: 100, is_selected: 0 }] } })
    const w = mount(SignPageView)
    await flushPromises()
    // 28 and 100 come from the last rule, although only the first is reached. Whitespace is
    // stripped so that line breaks in the template do not matter.
    expect(w.find('.sign-page__reward').text().replace(/\s/g, '')).toBe('连续签到28天即可获得100个阅读币')
    expect(w.findAll('.sign-card__badge').map((b) => b.classes('is-reached'))).toEqual([true, false])
    // 10 is padded to "010", one tile for each digit.
    expect(w.findAll('.sign-page__tile').map((t) => t.text())).toEqual(['0', '1', '0'])
    w.unmount()
  })

  it('a failed first load offers to load again instead of a blank page, and a tap loads it', async () => {
    serveSignData({ code: 0, msg: '服务器繁忙' })
    const w = mount(SignPageView)
    expect(w.find('.sign-page__spinner').exists()).toBe(true)
    await flushPromises()
    expect(w.find('.sign-page__body').exists()).toBe(false)
    expect(w.find('.sign-page__retry').text()).toContain('加载失败，轻触重新加载')
    // The new reply must be in place before the tap, because the tap sends the request again.
    serveSignData({ code: 1, data: { sign_days: 5 } })
    await w.find('.sign-page__retry').trigger('click')
    await flushPromises()
    expect(w.find('.sign-page__retry').exists()).toBe(false)
    expect(w.find('.sign-card__days b').text()).toBe('5')
    w.unmount()
  })
})
