/*
 * Supplies the base class with the two requests of this screen and the ids it needs to link them.
 * The base class passes the chosen category's ctid to fetch as cateId, and onInit starts the chain
 * by loading the categories.
 */
import { fetchPage } from '../../common/pagedList'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'
import { CataListModel } from './CataListModel'
import { CategoryBooks } from './CategoryBooks'
import { IndexModel } from './IndexModel'

/** The full ranking: the ranking categories of the home payload, and the ranked books page by page. */
export class RankController extends CategoryBooks<IndexModel.CategoryTop, CataListModel.Listdata> {
  constructor(api: Poster = new RequestApi()) {
    super({
      loadCategories: async (alive) => {
        const model = await runRequest(api.postHttp('main.index'), { decode: IndexModel.fromJson, logFailure: true, alive })
        // A reply without category_top counts as an empty list; null is kept for a request that
        // gave no model.
        return model ? (model.category_top ?? []) : null
      },
      categoryId: (c) => c.ctid,
      fetch: (page, cateId, alive) =>
        fetchPage(api.postHttp('main.books_list_category_top', { param: { page, cate_id: cateId } }), CataListModel.fromJson, page, { where: 'CataListModel', alive }),
      key: (row) => row.booksId,
    })
  }

  onInit(): void {
    void this.loadCategories()
  }
}
