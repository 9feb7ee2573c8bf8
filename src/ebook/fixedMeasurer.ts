import { LINE_HEIGHT, type TextMeasurer } from './TextUtil'

/**
 * A layout model for tests: every character but a line feed is `fontSize` wide (ASCII half that,
 * characters beyond the basic plane twice that), lines break where the next character would
 * overflow, and each line is LINE_HEIGHT × fontSize high, rounded to 1/64 as a layout engine keeps
 * it. It counts its layouts.
 */
export class FixedTextMeasurer implements TextMeasurer {
  calls = 0

  height(text: string, fontSize: number, width: number): number {
    this.calls++
    let lines = 1
    for (const n of lineCounts(text, fontSize, width)) lines = n
    return lines * FixedTextMeasurer.lineHeight(fontSize)
  }

  /** Exact for this model: the longest prefix whose height, rounded up, is at most maxHeight. */
  fitGuess(text: string, fontSize: number, width: number, maxHeight: number): number {
    this.calls++
    const lineHeight = FixedTextMeasurer.lineHeight(fontSize)
    let fitting = 0
    for (const n of lineCounts(text, fontSize, width)) {
      if (Math.ceil(n * lineHeight) > maxHeight) break
      fitting++
    }
    return fitting
  }

  static lineHeight(fontSize: number): number {
    return Math.round(LINE_HEIGHT * fontSize * 64) / 64
  }
}

/** The line count of each prefix, one per character (a trailing line feed opens a line). */
function* lineCounts(text: string, fontSize: number, width: number): Generator<number> {
  let lines = 1
  let used = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 10) {
      lines++
      used = 0
    } else if (code < 0xdc00 || code > 0xdfff) {
      // A low surrogate belongs to the character before it.
      const w = code >= 0xd800 && code <= 0xdbff ? fontSize * 2 : code < 0x80 ? fontSize / 2 : fontSize
      if (used > 0 && used + w > width) {
        lines++
        used = 0
      }
      used += w
    }
    yield lines
  }
}
