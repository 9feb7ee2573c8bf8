// Text measurement for pagination. A TextMeasurer answers two questions about text laid out in the
// page's text box: how tall it is, and where its lines start. The real layout engine answers in the
// app, a model with the browser's line-breaking rules in tests.

/** Line height as a factor of the font size, for measuring and for drawing. */
export const LINE_HEIGHT = 2.1

export interface Insets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** Where some of a text's lines start, from one layout of it. */
export interface LineStarts {
  /** Offsets of the lines `first`, `first + every`, `first + 2·every`, … (lines counted from 0). */
  readonly starts: number[]
  /** How many lines the text takes; a final line feed ends its line and opens none. */
  readonly lines: number
}

export interface TextMeasurer {
  /**
   * Height of `text` laid out as one paragraph `width` wide at `fontSize` with every line
   * LINE_HEIGHT × fontSize high. Line feeds break lines; a trailing line feed opens one more
   * (empty) line, and the empty text is one line high.
   */
  height(text: string, fontSize: number, width: number): number
  /**
   * Lays `text` (whole paragraphs: it starts a line) out once, `width` wide, and reports where the
   * lines `first`, `first + every`, … begin, as the browser breaks them.
   */
  lineStarts(text: string, fontSize: number, width: number, first: number, every: number): LineStarts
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
