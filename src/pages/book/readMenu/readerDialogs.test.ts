/*
 * Sends real click events through the document to see which ones swallowTapClick keeps from their
 * target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { swallowTapClick } from './readerDialogs'

/**
 * True when the click reached its target.
 */
function clickAt(x: number, y: number): boolean {
  const target = document.createElement('button')
  document.body.appendChild(target)
  const seen = vi.fn()
  target.addEventListener('click', seen)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  target.remove()
  return seen.mock.calls.length === 1
}

describe('swallowTapClick', () => {
  afterEach(() => vi.useRealTimers())

  it('stops the one click at the tap, lets clicks elsewhere and later ones through', () => {
    swallowTapClick({ x: 100, y: 200 })
    expect(clickAt(250, 400)).toBe(true)
    // 4 across and 3 down is 5 pixels away, within the slop of 16. Swallowing it removes the
    // listener, so the next click passes.
    expect(clickAt(104, 203)).toBe(false)
    expect(clickAt(100, 200)).toBe(true)
  })

  it('lets a click at the tap through once the moment has passed', () => {
    vi.useFakeTimers()
    swallowTapClick({ x: 100, y: 200 })
    // Past the default 400 ms.
    vi.advanceTimersByTime(450)
    expect(clickAt(100, 200)).toBe(true)
  })
})
