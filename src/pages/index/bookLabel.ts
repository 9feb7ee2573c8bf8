// How the screens name a book's kind and its serial state ("state"). The screens read "state" in
// different ways; every reading lives here, so no screen keeps a copy of its own:
// - the book page and the search results: only 1 is serialising ("连载"), anything else is "完结";
// - the bookshelf's badges and the title marks of book rows: only 2 is finished;
// - the labels of grid cells without tags: "完结小说" for 1, "连载小说" for anything else.

interface Tagged {
  state: number | null
  tags?: ReadonlyArray<{ name: string | null }> | null
}

type State = number | null | undefined

/** A state as a screen shows it; `finished` picks the finished look where a screen has one. */
export interface StateMark {
  text: string
  finished: boolean
}

const mark = (finished: boolean, texts: readonly [serialising: string, finished: string]): StateMark => ({
  text: texts[finished ? 1 : 0],
  finished,
})

/** The book page (information block and catalogue entry) and the search results. */
export const serialMark = (state: State): StateMark => mark(state !== 1, ['连载', '完结'])

/** The badge on a cover of the bookshelf and the collection. */
export const shelfBadge = (state: State): StateMark => mark(state === 2, ['连载', '完结'])

/** The state mark beside a title ("已完结" in dark grey, "连载中" in pink). */
export const stateMark = (state: State): StateMark => mark(state === 2, ['连载中', '已完结'])

/** The label of a cell: the first tag's name, or the kind of novel by its state. */
export function bookLabel(row: Tagged): string {
  const first = row.tags?.[0]
  if (first) return first.name ?? ''
  return row.state === 1 ? '完结小说' : '连载小说'
}

/** `username` + " • " + the first tag's name, or "小说" without tags (popular and story rows). */
export function authorAndTag(name: string | null, tags: ReadonlyArray<{ name: string | null }> | null | undefined): string {
  const tag = tags?.[0]
  return `${name ?? ''} • ${tag ? (tag.name ?? '') : '小说'}`
}
