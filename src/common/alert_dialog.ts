// The two iOS-style alerts. Neither action closes the alert by itself; the caller's actions do.
import { nav } from '../nav'
import CupertinoAlert from './uitool/CupertinoAlert.vue'

export interface AlertAction {
  text: string
  onPress: () => void
  /** Drawn in red. */
  destructive?: boolean
  /** Drawn bold. */
  isDefault?: boolean
  /** Text colour (CSS), over the default and destructive colours. */
  color?: string
}

/** "取消" (red) runs `onCancel`, "确认" runs `onConfirm`; resolves with what the alert is closed with. */
export function showAlertDialog(onCancel: () => void, content: string, onConfirm: () => void, title: string): Promise<unknown> {
  const actions: AlertAction[] = [
    { text: '取消', onPress: onCancel, destructive: true },
    { text: '确认', onPress: onConfirm },
  ]
  return nav.dialog(CupertinoAlert, { title, content, actions }, { barrierDismissible: false, transition: 'dialog' })
}

/** The no-network alert ("提示", "当前无网络，请刷新") with the given actions. */
export function showAlertiosDialog(actions: AlertAction[]): Promise<unknown> {
  return nav.dialog(
    CupertinoAlert,
    { title: '提示', content: '当前无网络，请刷新', actions },
    { barrierDismissible: false, transition: 'dialog' },
  )
}
