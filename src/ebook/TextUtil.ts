// Text measurement for pagination. The search only ever asks "how tall is this text in the page's text
// box"; what answers is a TextMeasurer: the real layout engine in the app, a fixed model in tests.

/** Line height as a factor of the font size, for measuring and for drawing. */
export const LINE_HEIGHT = 2.1

export interface Insets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export interface TextMeasurer {
  /**
   * Height of `text` laid out as one paragraph `width` wide at `fontSize` with every line
   * LINE_HEIGHT × fontSize high. Line feeds break lines; a trailing line feed opens one more
   * (empty) line, and the empty text is one line high.
   */
  height(text: string, fontSize: number, width: number): number
  /**
   * Optional: from one layout of `text`, the length of its longest prefix that looks as if it fits
   * in `maxHeight`. A hint for the search, which confirms every page end with `height`.
   */
  fitGuess?(text: string, fontSize: number, width: number, maxHeight: number): number
}

export class TextUtil {
  private static current: TextMeasurer | null = null

  /** The measurer used when none is passed; set once at start (the DOM one in the app). */
  static set measurer(m: TextMeasurer) {
    TextUtil.current = m
  }

  static get measurer(): TextMeasurer {
    if (!TextUtil.current) throw new Error('TextUtil.measurer is not set')
    return TextUtil.current
  }

  /** The measurer, made by `create` the first time one is needed. */
  static ensureMeasurer(create: () => TextMeasurer): TextMeasurer {
    TextUtil.current ??= create()
    return TextUtil.current
  }

  /** The laid-out height of `text` in a box `width` wide less the side insets, rounded up. */
  static calculateTextHeight(
    text: string,
    fontSize: number,
    width: number,
    padding: Insets,
    measurer: TextMeasurer = TextUtil.measurer,
  ): number {
    return Math.ceil(measurer.height(text, fontSize, width - padding.left - padding.right))
  }
}
