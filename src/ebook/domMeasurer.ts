import { LINE_HEIGHT, type TextMeasurer } from './TextUtil'
import { pageTextStyle } from './textStyle'

/**
 * Measures with the browser's own layout: one off-screen element, reused for every measurement and
 * styled exactly like a page's text box, so that a measured page is the page drawn.
 */
export class DomTextMeasurer implements TextMeasurer {
  private readonly box: HTMLDivElement
  private readonly text: HTMLDivElement
  private readonly range: Range
  private fontSize = -1
  private width = -1

  constructor(doc: Document = document) {
    // The outer box isolates the measurements from the rest of the document's layout.
    this.box = doc.createElement('div')
    this.box.setAttribute('aria-hidden', 'true')
    Object.assign(this.box.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
    })
    this.text = doc.createElement('div')
    this.text.style.position = 'absolute'
    this.box.appendChild(this.text)
    doc.body.appendChild(this.box)
    this.range = doc.createRange()
  }

  height(text: string, fontSize: number, width: number): number {
    this.layout(text, fontSize, width)
    return this.text.getBoundingClientRect().height
  }

  /** Lays the text out once and finds the first character on a line below `maxHeight`. */
  fitGuess(text: string, fontSize: number, width: number, maxHeight: number): number {
    this.layout(text, fontSize, width)
    const box = this.text.getBoundingClientRect()
    if (Math.ceil(box.height) <= maxHeight) return text.length
    const node = this.text.firstChild
    if (!(node instanceof Text)) return 0
    // A glyph's box sits inside its line, so its middle tells the line: those from line K on do not fit.
    const lineHeight = LINE_HEIGHT * fontSize
    const limit = box.top + Math.floor(maxHeight / lineHeight + 1e-6) * lineHeight
    let lo = 0
    let hi = text.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.middle(node, mid, text.length) >= limit) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  /** Vertical middle of character i's box (or of the next character that has one). */
  private middle(node: Text, i: number, length: number): number {
    for (let at = i; at < length; at++) {
      this.range.setStart(node, at)
      this.range.setEnd(node, at + 1)
      const rects = this.range.getClientRects()
      if (rects.length > 0) return (rects[0]!.top + rects[0]!.bottom) / 2
    }
    return Infinity
  }

  private layout(text: string, fontSize: number, width: number): void {
    if (fontSize !== this.fontSize || width !== this.width) {
      Object.assign(this.text.style, pageTextStyle(fontSize, width))
      this.text.style.position = 'absolute'
      this.fontSize = fontSize
      this.width = width
    }
    // A block drops a trailing line feed and collapses to nothing when empty; a paragraph does not.
    this.text.textContent = text === '' || text.endsWith('\n') ? `${text}\u200b` : text
  }

  dispose(): void {
    this.box.remove()
  }
}
