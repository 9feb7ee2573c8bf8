// Screen metrics for views sized against the screen: the app's own box (a phone's width on a wide
// window), the safe-area insets and the on-screen keyboard.
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

function appBox(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('app')
}

function currentWidth(): number {
  const box = appBox()
  if (box && box.clientWidth > 0) return box.clientWidth
  return typeof window === 'undefined' ? 375 : window.innerWidth
}

/** The width of the app's screen, kept up to date. */
export function useScreenWidth(): Readonly<Ref<number>> {
  const width = ref(currentWidth())
  let observer: ResizeObserver | null = null
  const update = () => {
    width.value = currentWidth()
  }
  onMounted(() => {
    update()
    const box = appBox()
    if (box && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update)
      observer.observe(box)
    } else window.addEventListener('resize', update)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    window.removeEventListener('resize', update)
  })
  return readonly(width)
}

/** The safe-area insets the phone reports (status bar, home indicator), in CSS pixels. */
export function safeAreaInsets(host: HTMLElement | null = appBox()): { top: number; bottom: number } {
  const parent = host ?? document.body
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  parent.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/**
 * How much of the bottom of the layout the on-screen keyboard covers. Where the system shrinks the
 * web view for the keyboard (the phone shells) this stays 0 and bottom-anchored views move by themselves.
 */
export function useKeyboardInset(): Readonly<Ref<number>> {
  const inset = ref(0)
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  const update = () => {
    if (!viewport) return
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  onMounted(() => {
    update()
    viewport?.addEventListener('resize', update)
    viewport?.addEventListener('scroll', update)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update)
    viewport?.removeEventListener('scroll', update)
  })
  return readonly(inset)
}
