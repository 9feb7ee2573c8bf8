// Texts the book page's parts share.
import { serialMark } from '../../index/bookLabel'

/** The serial state as the page labels it. */
export function stateLabel(state: number | null | undefined): string {
  return serialMark(state).text
}

/** A number the reply may lack, for a line that must not read "null". */
export function shownNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? '--' : String(value)
}
