// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved to the top of the file, so the function its factory uses is made with
 * vi.hoisted, which is moved up as well.
 */
const launch = vi.hoisted(() => vi.fn(async () => undefined))
// The module keeps its real exports; only launchUrl is replaced, so no link really opens.
vi.mock('../../platform/urlLauncher', async (actual) => ({ ...(await actual<object>()), launchUrl: launch }))

const SignRulesDialog = (await import('./SignRulesDialog.vue')).default

describe('SignRulesDialog', () => {
  it('shows the rule texts without scripts, handlers or frames; a link opens outside the app', async () => {
    const w = mount(SignRulesDialog, {
      props: {
        signRule: '<p onclick="steal()">每日一次</p><script>window.ran = 1</script><iframe src="https://x.example"></iframe><a href="https://help.example/rules">详情</a>',
        rewardRule: '<p>七天十币</p><img src="x" onerror="steal()"><a href="javascript:steal()">坏链接</a>',
      },
    })
    const html = w.html()
    expect(w.get('[data-rule="sign"]').text()).toContain('每日一次')
    expect(w.get('[data-rule="reward"]').text()).toContain('七天十币')
    // The markup is searched rather than the text, since handlers and link addresses sit in
    // attributes that text() does not return.
    expect(html).not.toMatch(/<script|<iframe|onclick|onerror|javascript:/i)
    // The https link has to come through the filtering with its address unchanged, and the tap
    // must pass on exactly that address.
    await w.get('a[href="https://help.example/rules"]').trigger('click')
    expect(launch).toHaveBeenCalledWith('https://help.example/rules')
    expect(w.text()).toContain('签到规则')
    expect(w.text()).toContain('奖励规则')
  })
})
