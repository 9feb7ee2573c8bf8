/*
 * Mounts the book cells with missing texts and checks that no "null" or "undefined" reaches the
 * screen. The first cases pass plain props, the last one fills a controller by hand.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BookGridCell from './BookGridCell.vue'
import BookRowCell from './BookRowCell.vue'
import CoverCell from './home/CoverCell.vue'
import RankWidget from './home/RankWidget.vue'
import { CataListModel } from './CataListModel'
import { IndexModel } from './IndexModel'
import { IndexPageViewController } from './IndexPageViewController'
import { FakeApi, refuseUnqueued } from '../../testing/fakeApi'

const blank = { pic: null, title: null, remark: null, username: null }

describe('book cells with missing texts', () => {
  it.each([
    ['grid cell', BookGridCell, { ...blank, label: '连载小说' }],
    ['row cell', BookRowCell, { ...blank, mark: { text: '连载中', finished: false } }],
    ['cover cell', CoverCell, { ...blank, label: '完结小说' }],
  ])('a %s shows them as empty', (_, cell, props) => {
    // Vue prints a bare null as nothing, so these words would appear only where a cell builds a
    // string from a missing value.
    const text = mount(cell as Component, { props: props as Record<string, unknown> }).text()
    expect(text).not.toMatch(/null|undefined/)
  })

  it('a ranking cell without title or tags shows its label and no "null"', () => {
    const c = new IndexPageViewController(new FakeApi(refuseUnqueued))
    c.categoryTopList.value = [IndexModel.CategoryTop.fromJson({ id: 1 })]
    // The row has state 1 and no tags, which bookLabel names "完结小说"; title and author are missing
    // too.
    c.rankBookList.value = [CataListModel.Listdata.fromJson({ books_id: 3, state: 1 })]
    const text = mount(RankWidget, { props: { controller: c } }).text()
    expect(text).toContain('完结小说')
    expect(text).not.toMatch(/null|undefined/)
  })
})
