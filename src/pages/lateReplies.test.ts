// Every list screen's controller after its page closed: a reply still on its way changes nothing and
// shows nothing, whatever it is.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { heldApi, type FakeApi, type FakeReply } from '../testing/fakeApi'
import { closePage } from '../testing/pageLife'
import { memoryStore } from '../testing/prefs'

import { toastMock } from '../testing/toastMock'
// The factory loads the same module as the import above, so the assertions read the very spies the
// controllers call.
vi.mock('../common/toast', () => import('../testing/toastMock'))

const { IndexSearchPageViewController } = await import('./index/IndexSearchPageViewController')
const { EvaluateListController } = await import('./book/evaluate/EvaluateListController')
const { AuthorController } = await import('./book/author/AuthorController')
const { RewordRankController } = await import('./book/author/RewordRankController')
const { RankController } = await import('./index/RankController')
const { MoreBookController } = await import('./index/MoreBookController')
const { LibraryPageViewController } = await import('./library/LibraryPageViewController')

/**
 * shown is a function because the state is read twice, before the page closes and after the reply.
 * controller is the object handed to closePage.
 */
type Started = { controller: object; shown: () => unknown }

/**
 * Each entry builds its controller on the given api, starts its requests and returns while the
 * replies are still held back.
 */
const screens: Array<[string, (api: FakeApi) => Promise<Started>]> = [
  [
    'the search page',
    async (api) => {
      const prefs = await memoryStore()
      const c = new IndexSearchPageViewController(api, async () => prefs)
      c.onInit()
      // This await has to finish with the replies still held, so searchAgain must not wait for the
      // search reply itself.
      await c.searchAgain('长安')
      return { controller: c, shown: () => [c.results.rows.value, c.hotList.value] }
    },
  ],
  [
    'the comment list',
    async (api) => {
      const c = new EvaluateListController({ bookid: 1001 }, api)
      c.onInit()
      return { controller: c, shown: () => [c.evaluateList.rows.value, c.evaluateListModel.value] }
    },
  ],
  [
    'the author page',
    async (api) => {
      const c = new AuthorController({ authorId: 301 }, api)
      c.onInit()
      return { controller: c, shown: () => [c.authorIndexModel.value, c.authorBooks.value] }
    },
  ],
  [
    'the tipping ranking',
    async (api) => {
      const c = new RewordRankController({ bookid: 1001 }, api)
      c.onInit()
      return { controller: c, shown: () => [c.rankList.rows.value, c.rewardRankModel.value] }
    },
  ],
  [
    'the full ranking',
    async (api) => {
      const c = new RankController(api)
      c.onInit()
      return { controller: c, shown: () => [c.categories.value, c.list.rows.value] }
    },
  ],
  [
    'the more-books list',
    async (api) => {
      // The type must be one that onInit accepts; with another, no request would be sent and the
      // check for held requests would fail.
      const c = new MoreBookController({ type: 'newbook' }, api)
      c.onInit()
      return { controller: c, shown: () => c.list.rows.value }
    },
  ],
  [
    'the library tab',
    async (api) => {
      const c = new LibraryPageViewController(api)
      // Not awaited: waiting here for a held reply would keep the test from ever reaching
      // closePage.
      void c.loadCategories()
      return { controller: c, shown: () => [c.categories.value, c.list.rows.value] }
    },
  ],
]

/**
 * One success body serves every screen: list and pages for paged rows, category_top for the
 * ranking's categories.
 */
const replies: Array<[string, FakeReply]> = [
  ['a refusal', { code: 0, msg: '服务器繁忙' }],
  ['a transport failure', new Error('网络连接失败')],
  ['a success', { code: 1, data: { list: [{ id: 1, title: '书' }], pages: 1, category_top: [{ id: 1, name: '榜' }] } }],
]

describe('a reply arriving after the page closed', () => {
  beforeEach(() => vi.clearAllMocks())

  describe.each(screens)('%s', (_screen, start) => {
    it.each(replies)('%s changes nothing and shows nothing', async (_l, reply) => {
      const { api, answerAll, held } = heldApi()
      const { controller, shown } = await start(api)
      // Without a request on its way the test would pass without proving anything.
      expect(held.length).toBeGreaterThan(0)
      // Kept as text, since the arrays behind shown could be changed in place and would then
      // compare equal to themselves.
      const before = JSON.stringify(shown())
      closePage(controller)
      await answerAll(reply)
      // Toasts and state are compared in one array, so a failure shows at once which of the three
      // changed. The two empty arrays stand for no error toast and no success toast.
      expect([toastMock.error.mock.calls, toastMock.success.mock.calls, JSON.stringify(shown())]).toEqual([[], [], before])
    })
  })
})
