import type { App } from 'vue'
import { toast } from '../common/toast'
import { devLog } from '../platform/devLog'

/** What a reader is told when a tap or a watcher fails: the detail is for developers only. */
export const ACTION_FAILED_TEXT = '操作失败，请稍后重试'

/** The detail of a view error, for the debug log. */
export function logViewError(where: string, err: unknown): void {
  const detail = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err)
  devLog.print(`[view error] ${where}: ${detail}`)
}

/** A failed tap, watcher or hook: the page stays as it is and the reader gets a plain error toast. */
export function reportActionFailure(where: string, err: unknown): void {
  logViewError(where, err)
  toast.error(ACTION_FAILED_TEXT)
}

/** The app's last resort for whatever no error boundary caught. */
export function installErrorHandler(app: App): void {
  app.config.errorHandler = (err, _instance, info) => reportActionFailure(info, err)
}
