// Writing text to the clipboard: the Clipboard plugin on phones and in secure browser pages; the
// browser's copy command where the asynchronous clipboard is missing (a page served over plain http).
import { Clipboard } from '@capacitor/clipboard'

function copyCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/**
 * Puts `text` on the clipboard; rejects when it could not. Reading it back is not a check: iOS and
 * browsers refuse or ask before a read.
 */
export async function writeClipboard(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text })
  } catch (error) {
    if (!copyCommand(text)) throw error instanceof Error ? error : new Error('复制失败')
  }
}
