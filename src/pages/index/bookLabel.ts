// How book cells name a book's kind and state. One reading of "state" for every screen: 2 is finished,
// anything else (also none) is still being serialised, as the book page reads it.

interface Tagged {
  state: number | null
  tags?: ReadonlyArray<{ name: string | null }> | null
}

export const isFinished = (state: number | null | undefined): boolean => state === 2

/** The label of a cell: the first tag's name, or the kind of novel by its state. */
export function bookLabel(row: Tagged): string {
  const first = row.tags?.[0]
  if (first) return first.name ?? ''
  return isFinished(row.state) ? '完结小说' : '连载小说'
}

/** The state mark beside a title ("已完结" in dark grey, "连载中" in pink). */
export function stateMark(state: number | null | undefined): { text: string; finished: boolean } {
  return isFinished(state) ? { text: '已完结', finished: true } : { text: '连载中', finished: false }
}

/** `username` + " • " + the first tag's name, or "小说" without tags (popular and story rows). */
export function authorAndTag(name: string | null, tags: ReadonlyArray<{ name: string | null }> | null | undefined): string {
  const tag = tags?.[0]
  return `${name ?? ''} • ${tag ? (tag.name ?? '') : '小说'}`
}
