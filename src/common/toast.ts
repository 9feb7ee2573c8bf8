import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast, setToastDefaultOptions, type ToastWrapperInstance } from 'vant'
import { watch } from 'vue'
import { nav } from '../nav'

/**
 * The loading and toast overlay: one look for the whole app (brand-pink box, white text and spinner,
 * centred). While the spinner shows, a transparent mask takes the taps meant for the page beneath;
 * a tap on the overlay never dismisses it. The spinner and the message toast are two instances: a
 * spinner coming or going never takes a message off the screen before its time.
 */
export function styleOverlay(): void {
  allowMultipleToast(true)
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
/** A one-line text toast's height, and the narrowest column that still holds a short one. */
const LINE_TOAST_HEIGHT = 44
const NARROW_TOAST_WIDTH = 80
/** Half a one-line text toast, and a little air. */
const EDGE = 24
/** Air between a toast standing in a side column and the column's edges. */
const SIDE_AIR = 8
const MESSAGE_CLASS = 'app-toast app-toast--message'

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

export interface Spot {
  x: number
  y: number
  /** Text only: the space is too low for the toast with an icon. */
  compact: boolean
  /** The widest the toast may be there; null for the kit's own maximum. */
  maxWidth: number | null
}

interface Gap {
  from: number
  to: number
}

/** The free stretches of [from, to] that none of `taken` covers, largest first. */
function freeGaps(from: number, to: number, taken: Gap[]): Gap[] {
  const gaps: Gap[] = []
  let at = from
  for (const t of [...taken].sort((a, b) => a.from - b.from)) {
    if (t.from > at) gaps.push({ from: at, to: Math.min(t.from, to) })
    at = Math.max(at, t.to)
  }
  if (at < to) gaps.push({ from: at, to })
  return gaps.filter((g) => g.to > g.from).sort((a, b) => b.to - b.from - (a.to - a.from))
}

/**
 * Where message toasts go, so that they never cover a dialog's text or buttons: the middle of the
 * screen; over a dialog or sheet, the middle of the tallest band of the screen that its painted parts
 * leave free; where no band is high enough (a dialog as tall as the screen), the widest column beside
 * it; only when neither is left, the top edge.
 */
export function messageSpot(screen: Box, parts: Box[]): Spot {
  const cx = (screen.left + screen.right) / 2
  const cy = (screen.top + screen.bottom) / 2
  if (!parts.length) return { x: cx, y: cy, compact: false, maxWidth: null }
  const rows = freeGaps(screen.top, screen.bottom, parts.map((p) => ({ from: p.top, to: p.bottom })))
  const band = rows[0]
  if (band && band.to - band.from >= LINE_TOAST_HEIGHT) {
    const y = Math.min(Math.max((band.from + band.to) / 2, screen.top + EDGE), screen.bottom - EDGE)
    return { x: cx, y, compact: band.to - band.from < ICON_TOAST_HEIGHT, maxWidth: null }
  }
  const column = freeGaps(screen.left, screen.right, parts.map((p) => ({ from: p.left, to: p.right })))[0]
  if (column && column.to - column.from >= NARROW_TOAST_WIDTH) {
    return { x: (column.from + column.to) / 2, y: cy, compact: true, maxWidth: column.to - column.from - 2 * SIDE_AIR }
  }
  // A dialog that leaves no room: the toast still shows whole, at the edge.
  return { x: cx, y: screen.top + EDGE, compact: true, maxWidth: null }
}

const isClear = (color: string) => color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color.replace(/\s+/g, ' '))

/** Whether an element paints something of its own: a background, or anything inside it. */
function paints(el: Element): boolean {
  const style = getComputedStyle(el)
  if (style.visibility === 'hidden' || style.display === 'none') return false
  if (!isClear(style.backgroundColor) || style.backgroundImage !== 'none') return true
  return el.childNodes.length > 0
}

/**
 * The painted parts of the dialog or sheet on top, in viewport pixels, as laid out (enter animations
 * aside). A view with no background of its own (the reading menu) is as large as the screen but
 * paints only its bars: those are its parts.
 */
function topDialogParts(): { screen: Box; parts: Box[] } | null {
  if (typeof document === 'undefined') return null
  const host = document.querySelector('.nav-host')
  if (!host) return null
  const rect = host.getBoundingClientRect()
  const screen = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right }
  const top = nav.top
  if (!top || top.kind === 'page') return { screen, parts: [] }
  const view = host.querySelector(`[data-entry="${top.id}"] > .nav-body`)?.firstElementChild
  if (!(view instanceof HTMLElement)) return { screen, parts: [] }
  const style = getComputedStyle(view)
  const see = isClear(style.backgroundColor) && style.backgroundImage === 'none'
  const boxes = see ? [...view.children].filter((c): c is HTMLElement => c instanceof HTMLElement && paints(c)) : [view]
  // Offsets, not the drawn box: a sheet still sliding in is drawn below where it will stand.
  const parts = boxes.map((el) => {
    const top = rect.top + (el === view ? view.offsetTop : view.offsetTop + el.offsetTop)
    const left = rect.left + (el === view ? view.offsetLeft : view.offsetLeft + el.offsetLeft)
    return { top, bottom: top + el.offsetHeight, left, right: left + el.offsetWidth }
  })
  return { screen, parts }
}

/** Half the spinner's box, and a little air: the kit centres it in the window. */
const SPINNER_HALF = 68

function spinnerBox(): Box {
  const x = window.innerWidth / 2
  const y = window.innerHeight / 2
  return { top: y - SPINNER_HALF, bottom: y + SPINNER_HALF, left: x - SPINNER_HALF, right: x + SPINNER_HALF }
}

/**
 * Places message toasts for what is on screen now (a message already up moves with it when the
 * spinner comes or goes); says whether they must be compact.
 */
function placeMessages(): boolean {
  const layout = topDialogParts()
  if (!layout) return false
  const parts = spinner ? [...layout.parts, spinnerBox()] : layout.parts
  const spot = messageSpot(layout.screen, parts)
  const root = document.documentElement.style
  root.setProperty('--app-toast-y', `${spot.y}px`)
  // The kit centres a toast across the window; it moves sideways from there.
  root.setProperty('--app-toast-dx', `${spot.x - window.innerWidth / 2}px`)
  if (spot.maxWidth === null) root.removeProperty('--app-toast-max-width')
  else root.setProperty('--app-toast-max-width', `${spot.maxWidth}px`)
  return spot.compact
}

let spinner: ToastWrapperInstance | null = null
let message: { instance: ToastWrapperInstance; text: string } | null = null

const SHOW = { success: showSuccessToast, fail: showFailToast, text: showToast }

/**
 * One message at a time, placed for what is on screen: a new one takes the place of the one showing,
 * the same text still up just stays. An icon message turns to text only where the space is too low.
 */
function showMessage(text: string, kind: keyof typeof SHOW): void {
  const compact = placeMessages()
  if (message?.text === text) return
  message?.instance.close()
  const shown: { instance: ToastWrapperInstance; text: string } = {
    text,
    instance: SHOW[compact ? 'text' : kind]({
      message: text,
      className: MESSAGE_CLASS,
      onClose: () => {
        if (message === shown) message = null
      },
    }),
  }
  message = shown
}

export const toast = {
  /** The tap-blocking spinner; stays until `dismiss`. */
  loading(text = ''): void {
    if (spinner) return
    spinner = showLoadingToast({ message: text })
    placeMessages()
  },
  /** Takes the spinner away; a message showing stays its full time. */
  dismiss(): void {
    spinner?.close()
    spinner = null
    placeMessages()
  },
  success(text: string): void {
    showMessage(text, 'success')
  },
  error(text: string): void {
    showMessage(text, 'fail')
  },
  info(text: string): void {
    showMessage(text, 'text')
  },
}
