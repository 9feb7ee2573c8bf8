// Texts the book page's parts share.

/** The serial state as the page labels it: only 1 is serialising. */
export function stateLabel(state: number | null | undefined): '连载' | '完结' {
  return state === 1 ? '连载' : '完结'
}

/** A number the reply may lack, for a line that must not read "null". */
export function shownNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? '--' : String(value)
}
