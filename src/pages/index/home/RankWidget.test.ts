/*
 * Mounts the ranking card on a real controller and checks that the two stay in step both ways: a
 * ref changed in code redraws the tabs, and a tapped tab writes its category id back to
 * selectedCtid.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { FakeApi, refuseUnqueued } from '../../../testing/fakeApi'
import { IndexModel } from '../IndexModel'
import { IndexPageViewController } from '../IndexPageViewController'
import RankWidget from './RankWidget.vue'

const api = new FakeApi(refuseUnqueued)
/**
 * Ids count from 1 in the order of the names, so the third category, '完结榜', is the one selected by
 * 3.
 */
const cats = (...names: string[]) => names.map((name, i) => IndexModel.CategoryTop.fromJson({ id: i + 1, name }))

describe('RankWidget', () => {
  it('highlights the selected category, follows a pull-down back to the first, and shows a changed category list', async () => {
    const c = new IndexPageViewController(api)
    c.categoryTopList.value = cats('畅销榜', '新书榜', '完结榜')
    c.selectedCtid.value = 3
    const w = mount(RankWidget, { props: { controller: c } })
    // This is a function so that each check reads the tabs as they are now, not as they were at
    // mount.
    const active = () => w.findAll('.rank-card__tab.is-active').map((b) => b.text())
    expect(active()).toEqual(['完结榜'])
    c.selectedCtid.value = 1 // what a pull-down's home reply does
    // Vue updates the DOM after the current tick; without this wait the old tab would still be
    // highlighted.
    await nextTick()
    expect(active()).toEqual(['畅销榜'])
    await w.findAll('.rank-card__tab')[1]!.trigger('click')
    expect(c.selectedCtid.value).toBe(2)
    expect(active()).toEqual(['新书榜'])
    c.categoryTopList.value = cats('畅销榜', '新书榜', '完结榜', '口碑榜')
    await nextTick()
    expect(w.findAll('.rank-card__tab').map((b) => b.text())).toEqual(['畅销榜', '新书榜', '完结榜', '口碑榜'])
  })
})
