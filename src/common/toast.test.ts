/*
 * Checks where `messageSpot` puts a message beside an open dialog. Mostly that is the middle of a
 * free strip, such as (300 + 667) / 2 = 483.5 below a high dialog.
 */
import { describe, expect, it } from 'vitest'
import { messageSpot } from './toast'

const screen = { top: 0, bottom: 667 }

describe('messageSpot', () => {
  it.each([
    ['no dialog: the middle of the screen', null, { y: 333.5, compact: false }],
    ['the no-network alert: the middle of the space above it', { top: 272, bottom: 396 }, { y: 136, compact: false }],
    ['a dialog high on the screen: the space below it', { top: 60, bottom: 300 }, { y: 483.5, compact: false }],
    ['a bottom sheet: the space above it', { top: 437, bottom: 667 }, { y: 218.5, compact: false }],
    ['the tall consent dialog: its top margin, text only', { top: 50, bottom: 617 }, { y: 25, compact: true }],
    ['a dialog that fills the screen: text only at the top', { top: 0, bottom: 667 }, { y: 24, compact: true }],
  ])('%s', (_case, dialog, spot) => {
    expect(messageSpot(screen, dialog)).toEqual(spot)
  })

  it('keeps clear of the dialog on an app drawn lower on the screen', () => {
    // The space above runs from the screen's own top, not from 0: (100 + 372) / 2 = 236.
    const spot = messageSpot({ top: 100, bottom: 767 }, { top: 372, bottom: 496 })
    expect(spot.y).toBe(236)
  })
})
