import { RequestApi } from '../../request/RequestApi'
import { runRequest } from '../../request/reply'
import { DecodeError } from '../../request/json'
import { CategoryBooks } from '../index/CategoryBooks'
import { Librarylistmodel } from '../index/Librarylistmodel'
import { fetchPage } from '../index/pageFetch'
import { LibraryCatagoryModel } from './LibraryCatagoryModel'

type Poster = Pick<RequestApi, 'postHttp'>

function withList(data: unknown): LibraryCatagoryModel.Cata[] {
  const list = LibraryCatagoryModel.fromJson(data).list
  if (!list) throw new DecodeError('数据格式错误：LibraryCatagoryModel.list 缺失，应为列表')
  return list
}

/** The library tab: the library categories and their books, newest first; both calls go without a login. */
export class LibraryPageViewController extends CategoryBooks<LibraryCatagoryModel.Cata, Librarylistmodel.Listdata> {
  constructor(api: Poster = new RequestApi()) {
    super({
      loadCategories: () => runRequest(api.postHttp('library.books_category'), { decode: withList, logFailure: true }),
      categoryId: (c) => c.cid,
      fetch: (page, cateId) =>
        fetchPage(api.postHttp('library.index', { param: { page, cate_id: cateId, sort_type: 'create_time', sort: 'desc' } }), Librarylistmodel.fromJson, page),
      key: (row) => row.bid,
    })
  }
}
