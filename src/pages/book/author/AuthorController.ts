/*
 * Loads an author's page by the id in the route arguments. onInit stores that id before
 * requestData sends it, and one reply fills both the model and the list of works. Each request
 * takes a new generation number and onClose moves it on as well, so a reply that was overtaken or
 * comes after closing changes nothing.
 */
import { ref, shallowRef } from 'vue'
import type { Lifecycle } from '../../../nav'
import { pageAlive } from '../../../nav/lifetime'
import { openBook } from '../openBook'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { runRequest } from '../../../request/reply'
import { AuthorIndexModel } from '../bookMessage/AuthorIndexModel'
import { intArg } from '../routeArgs'

/** The author page's controller: the author and their works. */
export class AuthorController implements Lifecycle {
  readonly authorId = ref(0)
  /** Unset until the first successful reply. */
  readonly authorIndexModel = shallowRef<AuthorIndexModel | null>(null)
  readonly authorBooks = shallowRef<readonly AuthorIndexModel.Listdata[]>([])
  private generation = 0
  readonly alive = pageAlive(this)

  constructor(
    private readonly args: unknown,
    private readonly requestApi: Poster = new RequestApi(),
  ) {}

  onInit(): void {
    this.authorId.value = intArg(this.args, 'authorId')
    void this.requestData()
  }

  onClose(): void {
    this.generation++
  }

  async requestData(): Promise<void> {
    const mine = ++this.generation
    const model = await runRequest(this.requestApi.postHttp('main.authorCenter', { needLogin: true, param: { id: this.authorId.value } }), {
      decode: (data) => AuthorIndexModel.fromJson(data),
      alive: () => mine === this.generation && this.alive(),
    })
    // Without a model the author already shown stays. The number is compared once more because a
    // newer request or a close can fall between runRequest's check and this line.
    if (!model || mine !== this.generation) return
    this.authorIndexModel.value = model
    this.authorBooks.value = model.list ?? []
  }

  /** A work opens its own book page, stacked over this one. */
  openBook(work: AuthorIndexModel.Listdata): void {
    openBook(work.bid)
  }
}
