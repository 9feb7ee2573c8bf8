/*
 * Mounts the row with only its content set, checking that the title element still renders, empty,
 * and that clicks on two different parts of the row each come out as one tap event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectRowWidget from './SelectRowWidget.vue'

describe('SelectRowWidget', () => {
  it('without a title shows an empty title, the value and the chevron, and taps anywhere', async () => {
    const w = mount(SelectRowWidget, { props: { content: '2.00K' } })
    expect(w.find('.select-row__title').text()).toBe('')
    expect(w.find('.select-row__content').text()).toBe('2.00K')
    expect(w.find('.select-row__chevron').exists()).toBe(true)
    await w.find('.select-row__title').trigger('click')
    await w.find('.select-row__chevron').trigger('click')
    expect(w.emitted('tap')).toHaveLength(2)
  })
})
