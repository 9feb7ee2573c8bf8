import { toast } from '../../common/toast'
import { nav, preloadRoute } from '../../nav'
import { actionable, onFailure, refusalText } from '../../request/reply'
import type { requestModel } from '../../request/requestModel'
import { cleanChapter } from './BookDetailController'
import type { BookModel } from './BookModel'

export interface FetchChapterOptions {
  /** False once the asking page has closed: its late reply shows nothing. */
  alive: () => boolean
  /** A refusal other than a missing login (the asking screen closes; for a missing login the shell has gone to the login). */
  onRefused: () => void
}

/** A "main.book_read" call behind the spinner: the cleaned chapter, or null after the matching toast. */
export async function fetchChapter(call: () => Promise<requestModel>, { alive, onRefused }: FetchChapterOptions): Promise<BookModel | null> {
  toast.loading()
  // The reading page's code comes while the chapter does.
  void preloadRoute('/bookDetail')
  let reply: requestModel | null = null
  let failure: unknown = null
  try {
    reply = await call()
  } catch (err) {
    failure = err
  }
  // The spinner goes whatever happened to the page meanwhile.
  toast.dismiss()
  if (!reply) {
    if (alive()) onFailure(failure)
    return null
  }
  if (!actionable(reply, { alive })) return null
  if (reply.code !== 1) {
    toast.error(refusalText(reply))
    onRefused()
    return null
  }
  try {
    return cleanChapter(reply.data)
  } catch (err) {
    onFailure(err)
    return null
  }
}

/** Opens the reading page on the next turn, unless the opener has closed by then. */
export async function openReaderLater(alive: () => boolean, args: Record<string, unknown>): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (alive()) void nav.toNamed('/bookDetail', args)
}
