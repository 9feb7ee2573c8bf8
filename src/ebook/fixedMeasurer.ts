import { LINE_HEIGHT, type LineStarts, type TextMeasurer } from './TextUtil'

// Closing punctuation never starts a line and opening punctuation never ends one: the browser moves
// the character before a closing mark onto the next line with it.
const CLOSING = new Set('。，、；：？！…‥）」』》〉】〕｝］”’.,;:!?%)]}'.split(''))
const OPENING = new Set('（「『《〈【〔｛［“‘([{'.split(''))

const isLowHalf = (code: number) => code >= 0xdc00 && code <= 0xdfff
const isHighHalf = (code: number) => code >= 0xd800 && code <= 0xdbff
/** Latin letters, digits and their signs: runs of them are words, broken only when longer than a line. */
const isWordChar = (code: number) => code > 0x20 && code < 0x7f

/**
 * A layout model for tests: every character but a line feed is `fontSize` wide (ASCII half that,
 * characters beyond the basic plane twice that), and lines break as the browser breaks them: between
 * two CJK characters, after a space, never inside a Latin word or number (unless it alone is longer
 * than a line), never before closing or after opening punctuation; spaces at a line's end hang. Each
 * line is LINE_HEIGHT × fontSize high, rounded to 1/64 as a layout engine keeps it. It counts its
 * layouts.
 */
export class FixedTextMeasurer implements TextMeasurer {
  calls = 0

  height(text: string, fontSize: number, width: number): number {
    this.calls++
    let lines = 1
    for (const _ of lineBreaks(text, fontSize, width)) lines++
    return lines * FixedTextMeasurer.lineHeight(fontSize)
  }

  lineStarts(text: string, fontSize: number, width: number, first: number, every: number): LineStarts {
    this.calls++
    const all = [0]
    for (const start of lineBreaks(text, fontSize, width)) if (start < text.length) all.push(start)
    const starts: number[] = []
    for (let i = first; i < all.length; i += Math.max(1, every)) starts.push(all[i]!)
    return { starts, lines: text === '' ? 0 : all.length }
  }

  static lineHeight(fontSize: number): number {
    return Math.round(LINE_HEIGHT * fontSize * 64) / 64
  }
}

function charWidth(code: number, fontSize: number): number {
  if (isHighHalf(code)) return fontSize * 2
  return code < 0x80 ? fontSize / 2 : fontSize
}

/** Whether a line may start at i (between characters i − 1 and i). */
export function canBreakBefore(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return false
  const before = text.charCodeAt(i - 1)
  const at = text.charCodeAt(i)
  if (isLowHalf(at) || at === 0x20 || at === 10) return false
  if (CLOSING.has(text[i]!) || OPENING.has(text[i - 1]!)) return false
  if (before === 0x20) return true
  return !(isWordChar(before) && isWordChar(at))
}

/** The offset of every line but the first (a trailing line feed opens a line at the text's end). */
export function* lineBreaks(text: string, fontSize: number, width: number): Generator<number> {
  let lineStart = 0
  let lastBreak = 0
  let used = 0
  const widthOf = (from: number, to: number) => {
    let w = 0
    for (let k = from; k < to; k++) if (!isLowHalf(text.charCodeAt(k))) w += charWidth(text.charCodeAt(k), fontSize)
    return w
  }
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 10) {
      lineStart = lastBreak = i + 1
      used = 0
      yield i + 1
      continue
    }
    if (isLowHalf(code)) continue
    const w = charWidth(code, fontSize)
    if (canBreakBefore(text, i)) lastBreak = i
    // A space at the end of a line hangs past the edge instead of wrapping.
    while (code !== 0x20 && i > lineStart && used + w > width) {
      lineStart = lastBreak > lineStart ? lastBreak : i
      lastBreak = lineStart
      used = widthOf(lineStart, i)
      yield lineStart
    }
    used += w
  }
}
