import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast, setToastDefaultOptions } from 'vant'
import { watch } from 'vue'
import { nav } from '../nav'

/**
 * The loading and toast overlay: one look for the whole app (brand-pink box, white text and spinner,
 * centred). While the spinner shows, a transparent mask takes the taps meant for the page beneath;
 * a tap on the overlay never dismisses it.
 */
export function styleOverlay(): void {
  setToastDefaultOptions({ position: 'middle', closeOnClick: false, closeOnClickOverlay: false, className: 'app-toast' })
  setToastDefaultOptions('loading', {
    position: 'middle',
    forbidClick: true,
    duration: 0,
    closeOnClick: false,
    closeOnClickOverlay: false,
    className: 'app-toast',
    loadingType: 'circular',
  })
  // A dialog opening or closing under a toast moves the toast clear of it.
  watch(() => nav.top, placeMessages, { flush: 'post' })
}

/** The toast with an icon is this tall; a text-only toast needs about 40. */
const ICON_TOAST_HEIGHT = 130
/** Half a one-line text toast, and a little air. */
const EDGE = 24
const MESSAGE_CLASS = 'app-toast app-toast--message'

export interface Band {
  top: number
  bottom: number
}

/**
 * Where message toasts go, so that they never cover a dialog's text or buttons: the middle of the
 * screen, or, over a dialog or sheet, the middle of the larger space it leaves free. `compact` when
 * that space is too low for the toast with an icon.
 */
export function messageSpot(screen: Band, dialog: Band | null): { y: number; compact: boolean } {
  if (!dialog) return { y: (screen.top + screen.bottom) / 2, compact: false }
  const above = { top: screen.top, bottom: Math.max(screen.top, dialog.top) }
  const below = { top: Math.min(screen.bottom, dialog.bottom), bottom: screen.bottom }
  const free = above.bottom - above.top >= below.bottom - below.top ? above : below
  // A dialog that leaves no room: the toast still shows whole, at the edge.
  const y = Math.min(Math.max((free.top + free.bottom) / 2, screen.top + EDGE), screen.bottom - EDGE)
  return { y, compact: free.bottom - free.top < ICON_TOAST_HEIGHT }
}

/** The box of the dialog or sheet on top, in viewport pixels, as laid out (enter animations aside). */
function topDialogBox(): { screen: Band; dialog: Band | null } | null {
  if (typeof document === 'undefined') return null
  const host = document.querySelector('.nav-host')
  if (!host) return null
  const rect = host.getBoundingClientRect()
  const screen = { top: rect.top, bottom: rect.bottom }
  const top = nav.top
  if (!top || top.kind === 'page') return { screen, dialog: null }
  const view = host.querySelector(`[data-entry="${top.id}"] > .nav-body`)?.firstElementChild
  if (!(view instanceof HTMLElement)) return { screen, dialog: null }
  // Offsets, not the drawn box: a sheet still sliding in is drawn below where it will stand.
  return { screen, dialog: { top: rect.top + view.offsetTop, bottom: rect.top + view.offsetTop + view.offsetHeight } }
}

/** Places message toasts for what is on screen now; says whether they must be compact. */
function placeMessages(): boolean {
  const layout = topDialogBox()
  if (!layout) return false
  const spot = messageSpot(layout.screen, layout.dialog)
  document.documentElement.style.setProperty('--app-toast-y', `${spot.y}px`)
  return spot.compact
}

export const toast = {
  /** The tap-blocking spinner; stays until `dismiss`. */
  loading(message = ''): void {
    showLoadingToast({ message })
  },
  dismiss(): void {
    closeToast()
  },
  success(message: string): void {
    if (placeMessages()) showToast({ message, className: MESSAGE_CLASS })
    else showSuccessToast({ message, className: MESSAGE_CLASS })
  },
  error(message: string): void {
    if (placeMessages()) showToast({ message, className: MESSAGE_CLASS })
    else showFailToast({ message, className: MESSAGE_CLASS })
  },
  info(message: string): void {
    placeMessages()
    showToast({ message, className: MESSAGE_CLASS })
  },
}
