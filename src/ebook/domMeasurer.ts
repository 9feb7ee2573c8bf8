import type { TextMeasurer } from './TextUtil'
import { pageTextStyle } from './textStyle'

/**
 * Measures with the browser's own layout: one off-screen element, reused for every measurement and
 * styled exactly like a page's text box, so that a measured page is the page drawn.
 */
export class DomTextMeasurer implements TextMeasurer {
  private readonly box: HTMLDivElement
  private readonly text: HTMLDivElement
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
  }

  height(text: string, fontSize: number, width: number): number {
    if (fontSize !== this.fontSize || width !== this.width) {
      Object.assign(this.text.style, pageTextStyle(fontSize, width))
      this.text.style.position = 'absolute'
      this.fontSize = fontSize
      this.width = width
    }
    // A block drops a trailing line feed and collapses to nothing when empty; a paragraph does not.
    this.text.textContent = text === '' || text.endsWith('\n') ? `${text}\u200b` : text
    return this.text.getBoundingClientRect().height
  }

  dispose(): void {
    this.box.remove()
  }
}
