import { devLog } from '../platform/devLog'
import { NEED_LOGIN_MSG, type requestModel } from './requestModel'

type Listener = () => void

let listener: Listener | null = null

/**
 * The shell's answer to a reply that says the call needs a login (it opens the login page). The
 * request layer only reports; one listener at a time, the last installed wins. Returns its removal.
 */
export function onLoginNeeded(fn: Listener): () => void {
  listener = fn
  return () => {
    if (listener === fn) listener = null
  }
}

/** Tells the shell that a call needs a login. */
export function reportLoginNeeded(): void {
  try {
    listener?.()
  } catch (err) {
    // The reply still reaches its caller, which says "请登录"; a shell that failed to answer is a note, not a failed call.
    devLog.print(`login page not opened: ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** Whether a reply says that the call needs a login, whatever its code. */
export function needsLogin(reply: requestModel): boolean {
  return reply.msg === NEED_LOGIN_MSG
}

/**
 * The step every decoded reply passes before its caller sees it, in the real client and in the
 * tests' stand-in alike.
 */
export function reportReply(reply: requestModel, onNeedLogin: () => void = reportLoginNeeded): void {
  if (needsLogin(reply)) onNeedLogin()
}
