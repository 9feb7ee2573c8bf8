/*
 * Checks where home entries and book rows lead and how book cells are labelled, without
 * navigating. The navigation object is replaced by two recording functions, and the tested modules
 * are imported after the mocks are declared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls to the top of the module; vi.hoisted lifts this object with them, so
 * it exists when the factory below uses it.
 */
const navMock = vi.hoisted(() => ({ toNamed: vi.fn(async () => undefined), push: vi.fn(async () => undefined) }))
vi.mock('../../nav', () => ({ nav: navMock }))
vi.mock('../../common/WebViewPage.vue', () => ({ default: { name: 'WebViewPage' } }))

const { entryTarget, openEntry } = await import('./openEntry')
const { openBook } = await import('../book/openBook')
const { bookLabel } = await import('./bookLabel')

describe('home entries', () => {
  beforeEach(() => vi.clearAllMocks())

  // Type is decided before value: type 1 or null opens nothing even with a usable value. Values
  // are trimmed first, so one of blanks only counts as empty.
  it.each([
    [{ type: 3, value: 'https://a.example/x' }, { web: 'https://a.example/x' }],
    [{ type: 3, value: '  http://a.example/ ' }, { web: 'http://a.example/' }],
    [{ type: 3, value: 'javascript:alert(1)' }, null],
    [{ type: 3, value: 'file:///etc/passwd' }, null],
    [{ type: 3, value: 'a.example/x' }, null],
    [{ type: 3, value: '' }, null],
    [{ type: 3, value: null }, null],
    [{ type: 2, value: '1001' }, { book: '1001' }],
    [{ type: 2, value: ' 1001 ' }, { book: '1001' }],
    [{ type: 2, value: '' }, null],
    [{ type: 2, value: '   ' }, null],
    [{ type: 2, value: null }, null],
    [{ type: 1, value: '1001' }, null],
    [{ type: null, value: 'https://a.example' }, null],
  ])('%j opens %j', (entry, target) => {
    expect(entryTarget(entry)).toEqual(target)
  })

  it('a type-2 entry opens the book page with its id as text; a web entry pushes the web page', () => {
    openEntry({ type: 2, value: '1004' })
    expect(navMock.toNamed).toHaveBeenCalledWith('/bookmessageDetail', { bookid: '1004' })
    openEntry({ type: 3, value: ' https://a.example/p ' })
    expect(navMock.push).toHaveBeenCalledWith(expect.anything(), { url: 'https://a.example/p' })
    openEntry({ type: 3, value: 'data:text/html,hi' })
    openEntry({ type: 2, value: '' })
    // The two entries just opened have no valid target, so each count stays at the one call made
    // earlier. This relies on the mocks being cleared before each test.
    expect(navMock.push).toHaveBeenCalledTimes(1)
    expect(navMock.toNamed).toHaveBeenCalledTimes(1)
  })

  it('book rows keep their numeric ids, and a shelf row resumes at its chapter', () => {
    openBook(12)
    openBook(null)
    openBook(13, 501)
    openBook(null, 502)
    // A null id opens nothing, even with a chapter. toEqual ignores keys holding undefined, so the
    // first call may carry an undefined books_menu_id and still match.
    expect(navMock.toNamed.mock.calls).toEqual([
      ['/bookmessageDetail', { bookid: 12 }],
      ['/bookmessageDetail', { bookid: 13, books_menu_id: 501 }],
    ])
  })
})

describe('book cell labels', () => {
  // The first tag wins over the state, and a first tag without a name gives an empty label instead
  // of falling back to the state.
  it.each([
    [{ state: 1, tags: [] }, '完结小说'],
    [{ state: 2, tags: [] }, '连载小说'],
    [{ state: null, tags: null }, '连载小说'],
    [{ state: 0 }, '连载小说'],
    [{ state: 2, tags: [{ name: '甜宠' }, { name: '虐恋' }] }, '甜宠'],
    [{ state: 2, tags: [{ name: null }] }, ''],
  ])('%j is labelled %s', (row, label) => {
    expect(bookLabel(row)).toBe(label)
  })
})
