// Unit tests only: what the paged book view asks of the reading page, with the chapter turns recorded.
import { vi } from 'vitest'
import { ref } from 'vue'
import type { EBookHost } from '../ebook/ebookState'

export function fakeBookHost(menuTitle: string) {
  return {
    pageNumber: ref(1),
    bookModel: { menuTitle },
    toNextSection: vi.fn(),
    toLastSection: vi.fn(),
  } satisfies EBookHost
}
