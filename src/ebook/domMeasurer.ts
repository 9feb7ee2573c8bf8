import { LINE_HEIGHT, type LineStarts, type TextMeasurer } from './TextUtil'
import { pageTextStyle } from './textStyle'

/**
 * Measures with the browser's own layout, in an off-screen box styled exactly like a page's text box,
 * so that the lines measured are the lines drawn.
 */
export class DomTextMeasurer implements TextMeasurer {
  private readonly box: HTMLDivElement
  private readonly text: HTMLDivElement
  private readonly range: Range
  private readonly doc: Document
  private fontSize = -1
  private width = -1

  constructor(doc: Document = document) {
    this.doc = doc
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
    this.style(fontSize, width)
    // A block drops a trailing line feed and collapses to nothing when empty; a paragraph does not.
    this.text.textContent = text === '' || text.endsWith('\n') ? `${text}\u200b` : text
    return this.text.getBoundingClientRect().height
  }

  /**
   * Lays the paragraphs out in one pass, one block each (a line never runs across a line feed, so
   * this is the page's own layout), reads which line each paragraph starts on, and finds a wanted
   * line inside a paragraph from where its characters sit.
   */
  lineStarts(text: string, fontSize: number, width: number, first: number, every: number): LineStarts {
    this.style(fontSize, width)
    const paragraphs = text.split('\n')
    // A final line feed ends the last paragraph; it opens none.
    if (text.endsWith('\n')) paragraphs.pop()
    const blocks = paragraphs.map((p) => {
      const block = this.doc.createElement('div')
      // An empty paragraph is still one line high, as an empty line of a page is.
      block.textContent = p === '' ? '\u200b' : p
      return block
    })
    this.text.replaceChildren(...blocks)
    const lineHeight = LINE_HEIGHT * fontSize
    const top = this.text.getBoundingClientRect().top
    const step = Math.max(1, every)
    const starts: number[] = []
    let wanted = first
    let offset = 0
    let lines = 0
    let blockTop = blocks.length > 0 ? blocks[0]!.offsetTop : 0
    for (let k = 0; k < blocks.length; k++) {
      const block = blocks[k]!
      const next = k + 1 < blocks.length ? blocks[k + 1]!.offsetTop : this.text.offsetHeight
      const firstLine = Math.round(blockTop / lineHeight)
      const endLine = Math.max(firstLine + 1, Math.round(next / lineHeight))
      while (wanted < endLine) {
        const limit = top + blockTop + (wanted - firstLine) * lineHeight
        starts.push(wanted === firstLine ? offset : this.lineStartIn(block, paragraphs[k]!, offset, limit))
        wanted += step
      }
      lines = endLine
      offset += paragraphs[k]!.length + 1
      blockTop = next
    }
    this.text.replaceChildren()
    return { starts, lines }
  }

  /** The offset of the first character of `paragraph` whose box lies below `limit`. */
  private lineStartIn(block: HTMLDivElement, paragraph: string, offset: number, limit: number): number {
    const node = block.firstChild
    if (!(node instanceof Text)) return offset
    let lo = 1
    let hi = paragraph.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.middle(node, mid, paragraph.length) >= limit) hi = mid
      else lo = mid + 1
    }
    // A line never starts inside a surrogate pair.
    const code = paragraph.charCodeAt(lo)
    return offset + (code >= 0xdc00 && code <= 0xdfff ? lo - 1 : lo)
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

  private style(fontSize: number, width: number): void {
    if (fontSize === this.fontSize && width === this.width) return
    Object.assign(this.text.style, pageTextStyle(fontSize, width))
    this.text.style.position = 'absolute'
    this.fontSize = fontSize
    this.width = width
  }

  dispose(): void {
    this.box.remove()
  }
}
