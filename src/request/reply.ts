import { toast } from '../common/toast'
import { devLog } from '../platform/devLog'
import { needsLogin } from './loginNeeded'
import type { requestModel } from './requestModel'

/** The text shown for a failed call whose reply has no message. */
export function refusalText(reply: requestModel, rawMsg = false): string {
  if (needsLogin(reply) && !rawMsg) return '请登录'
  return reply.msg || (reply.code === null ? '服务器未返回结果' : `请求失败（代码 ${reply.code}）`)
}

/** The text of a transport or decoding failure. */
export function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return '请求失败，请稍后重试'
}

export interface CheckOptions {
  /** Show `msg` unchanged, even "缺少session_key" (the story and payment calls). */
  rawMsg?: boolean
  /** Success toast with `msg` (actions). */
  successToast?: boolean
  /**
   * False once the caller's page has closed: its late reply is then dropped without a toast, except
   * a missing login, whose toast shows whatever became of the page (the client itself closed it).
   */
  alive?: () => boolean
}

const gone = (opts: CheckOptions) => opts.alive !== undefined && !opts.alive()

/** A refusal that says the call needs a login. */
export function isLoginRefusal(reply: requestModel): boolean {
  return reply.code !== 1 && needsLogin(reply)
}

/**
 * Whether the caller may still act on its reply. A missing login is answered here once and for all
 * (its toast, even after the page has gone), so callers drop it like a reply to a closed page.
 */
export function actionable(reply: requestModel, opts: CheckOptions = {}): boolean {
  if (isLoginRefusal(reply)) {
    toast.error(refusalText(reply, opts.rawMsg))
    return false
  }
  return !gone(opts)
}

/**
 * The reply convention every caller follows: true on success (code 1); otherwise the error toast
 * ("请登录" for a missing login; the client has already opened the login page).
 */
export function checkReply(reply: requestModel, opts: CheckOptions = {}): boolean {
  if (reply.code === 1) {
    if (opts.successToast && reply.msg) toast.success(reply.msg)
    return true
  }
  toast.error(refusalText(reply, opts.rawMsg))
  return false
}

/** Failure handler (a): the error toast only (actions and single loaders). */
export function onFailure(err: unknown): void {
  toast.error(failureText(err))
}

/** Failure handler (b): the error toast, and the same text to the debug console (list loaders). */
export function onFailureLogged(err: unknown): void {
  const text = failureText(err)
  toast.error(text)
  devLog.print(text)
}

export interface RunOptions<T> extends CheckOptions {
  decode: (data: unknown) => T
  /** Use failure handler (b). */
  logFailure?: boolean
}

/**
 * One call through the convention: the decoded data on success, null after the matching toast
 * otherwise. A decoding failure takes the transport road, as the convention says.
 */
export async function runRequest<T>(call: Promise<requestModel>, opts: RunOptions<T>): Promise<T | null> {
  try {
    const reply = await call
    if (!actionable(reply, opts) || !checkReply(reply, opts)) return null
    return opts.decode(reply.data)
  } catch (err) {
    if (!gone(opts)) (opts.logFailure ? onFailureLogged : onFailure)(err)
    return null
  }
}

/**
 * What became of an action sent to the server: done (with its reply's `msg`), refused, or lost: no
 * readable reply came back (a time-out, a dead network, a garbled reply), so the server may have
 * acted all the same and only asking it again tells.
 */
export type Sent = { kind: 'done'; msg: string } | { kind: 'refused' } | { kind: 'lost' }

/**
 * An action through the convention, telling a refusal from a reply that never came; null when the
 * asking page has gone. `successToast` (on unless set false) shows the reply's `msg` on success.
 */
export async function sendAction(call: Promise<requestModel>, opts: CheckOptions = {}): Promise<Sent | null> {
  let reply: requestModel
  try {
    reply = await call
  } catch (err) {
    if (gone(opts)) return null
    onFailure(err)
    return { kind: 'lost' }
  }
  if (!actionable(reply, opts)) return isLoginRefusal(reply) && !gone(opts) ? { kind: 'refused' } : null
  if (!checkReply(reply, { ...opts, successToast: opts.successToast ?? true })) return { kind: 'refused' }
  return { kind: 'done', msg: reply.msg ?? '' }
}

/** An action through the convention: true on success (its `msg` shown as a success toast). */
export async function runAction(call: Promise<requestModel>, opts: Omit<CheckOptions, 'successToast'> = {}): Promise<boolean> {
  return (await sendAction(call, opts))?.kind === 'done'
}
