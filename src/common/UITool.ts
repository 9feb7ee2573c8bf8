// The shared ways of asking and acting: three dialog styles, the text field and the three buttons.
// Every dialog is an entry of the navigator, so "back" closes it and its promise gives the result.
import { markRaw, type Component } from 'vue'
import { nav } from '../nav'
import BottomDialogFrame from './uitool/BottomDialogFrame.vue'
import MainBtn from './uitool/MainBtn.vue'
import MainIconBtn from './uitool/MainIconBtn.vue'
import MainjianbianBtn from './uitool/MainjianbianBtn.vue'
import MainTextFild from './uitool/MainTextFild.vue'

export { MainBtn, MainIconBtn, MainjianbianBtn, MainTextFild }

/** The view over a dimmed background, appearing in 200 ms; a tap outside closes it when allowed. */
function showCenterDialog<T = unknown>(
  view: Component,
  props: Record<string, unknown> = {},
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return nav.dialog<T>(view, props, { barrierDismissible: options.barrierDismissible ?? true, transition: 'dialog' })
}

/** The view as an iOS-style dialog: over the whole screen, fading in; a tap outside does nothing. */
function showNormalDialog<T = unknown>(view: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return nav.dialog<T>(view, props, { barrierDismissible: false, transition: 'fade' })
}

/** The view in a transparent sheet from the bottom, `height` + 30 high, moving up with the keyboard. */
function showBottomDialog<T = unknown>(view: Component, props: Record<string, unknown> = {}, height: number): Promise<T | undefined> {
  return nav.bottomSheet<T>(BottomDialogFrame, { view: markRaw(view), viewProps: props, height })
}

export const UITool = {
  showCenterDialog,
  showNormalDialog,
  showBottomDialog,
  mainTextFild: MainTextFild,
  mainBtn: MainBtn,
  mainIconBtn: MainIconBtn,
  mainjianbianBtn: MainjianbianBtn,
}
