/*
 * Mounts the page view on several backgrounds and checks when it takes the light-text class: on
 * the night colour alone, not on the two lighter papers, nor when a background image is set over
 * the night colour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BookPage from './BookPage.vue'

const base = {
  text: '正文',
  index: 0,
  pageCount: 3,
  title: '第一章',
  fontSize: 20,
  maxTextHeight: 500,
  width: 375,
  height: 667,
  padding: { left: 20, top: 60, right: 20, bottom: 40 },
}

describe('BookPage text on dark pages', () => {
  it.each([
    ['the night colour', 0xff0b0b0d, '', true],
    ['the default paper', 0xfff6f6f6, '', false],
    ['a swatch', 0xffced8e2, '', false],
    ['a background image over the night colour', 0xff0b0b0d, 'images/index/1.jpg', false],
  ])('%s: light text %s', (_l, pageColor, backgroundImageUrl, dark) => {
    const w = mount(BookPage, { props: { ...base, pageColor, backgroundImageUrl } })
    expect(w.classes('book-page--dark')).toBe(dark)
  })
})
