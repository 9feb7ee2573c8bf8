/*
 * Checks `argb` for opaque, transparent and partly transparent colours: alpha 0x80 is 128 / 255,
 * rounded to 0.502.
 */
import { describe, expect, it } from 'vitest'
import { argb } from './theme'

describe('argb', () => {
  it.each([
    [0xfff5bdc6, '#f5bdc6'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s gives %s', (value, css) => {
    expect(argb(value)).toBe(css)
  })
})

