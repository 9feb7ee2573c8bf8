/*
 * Supplies the generic category-and-books controller with its two requests, the category list and
 * one page of books for a chosen category. Paging and selection are left to the base class; this
 * code fixes the methods, the decoders and the ids that identify categories and rows.
 */
import { fetchPage } from '../../common/pagedList'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'
import { required } from '../../request/json'
import { CategoryBooks } from '../index/CategoryBooks'
import { Librarylistmodel } from '../index/Librarylistmodel'
import { LibraryCatagoryModel } from './LibraryCatagoryModel'

/**
 * Narrows the decoded reply to its list through `required`, so the base class is handed a plain
 * array and has no null to deal with.
 */
const withList = (data: unknown): LibraryCatagoryModel.Cata[] => required(LibraryCatagoryModel.fromJson(data).list, 'LibraryCatagoryModel.list', '列表')

/** The library tab: the library categories and their books, newest first; both calls go without a login. */
export class LibraryPageViewController extends CategoryBooks<LibraryCatagoryModel.Cata, Librarylistmodel.Listdata> {
  constructor(api: Poster = new RequestApi()) {
    super({
      loadCategories: (alive) => runRequest(api.postHttp('library.books_category'), { decode: withList, logFailure: true, alive }),
      categoryId: (c) => c.cid,
      fetch: (page, cateId, alive) =>
        fetchPage(api.postHttp('library.index', { param: { page, cate_id: cateId, sort_type: 'create_time', sort: 'desc' } }), Librarylistmodel.fromJson, page, { where: 'Librarylistmodel', alive }),
      key: (row) => row.bid,
    })
  }
}
