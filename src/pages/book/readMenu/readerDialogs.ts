import { nav } from '../../../nav'
import type { BookDetailModel } from '../bookMessage/BookDetailModel'
import BookMenu from '../BookMenu.vue'

/** The chapter drawer over the reading page; a tap on the quarter beside the panel closes it. */
export function openChapterDrawer(bookDetailModel: BookDetailModel): Promise<unknown> {
  return nav.dialog(BookMenu, { bookDetailModel }, { barrierDismissible: true, transition: 'fade', barrierColor: 'rgba(0, 0, 0, 0.4)' })
}

/**
 * Swallows the click that a tap may still send after its pointerup, at the tap's own place: the menu
 * opened by the tap would otherwise take it (closing again, or pressing the button under the finger).
 * Clicks elsewhere, and any after a moment, go through.
 */
export function swallowTapClick(at: { x: number; y: number }, withinMs = 400, slop = 16): void {
  const swallow = (e: MouseEvent) => {
    if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > slop) return
    e.stopPropagation()
    e.preventDefault()
    stop()
  }
  const timer = setTimeout(() => stop(), withinMs)
  const stop = () => {
    clearTimeout(timer)
    window.removeEventListener('click', swallow, true)
  }
  window.addEventListener('click', swallow, true)
}

/** The reading menu over the whole page, opened by a tap (in client coordinates): no dimming. */
export function openReadingMenu(menu: Parameters<typeof nav.dialog>[0], props: Record<string, unknown>, tapAt: { x: number; y: number }): Promise<unknown> {
  swallowTapClick(tapAt)
  return nav.dialog(menu, props, { barrierDismissible: false, transition: 'fade', barrierColor: 'transparent' })
}
