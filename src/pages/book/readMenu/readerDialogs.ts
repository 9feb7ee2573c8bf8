import { nav } from '../../../nav'
import type { BookDetailModel } from '../bookMessage/BookDetailModel'
import BookMenu from '../BookMenu.vue'

/** The chapter drawer over the reading page; a tap on the quarter beside the panel closes it. */
export function openChapterDrawer(bookDetailModel: BookDetailModel): Promise<unknown> {
  return nav.dialog(BookMenu, { bookDetailModel }, { barrierDismissible: true, transition: 'fade', barrierColor: 'rgba(0, 0, 0, 0.4)' })
}

/** The reading menu over the whole page: no dimming, the page stays as it is beneath. */
export function openReadingMenu(menu: Parameters<typeof nav.dialog>[0], props: Record<string, unknown>): Promise<unknown> {
  return nav.dialog(menu, props, { barrierDismissible: false, transition: 'fade', barrierColor: 'transparent' })
}
