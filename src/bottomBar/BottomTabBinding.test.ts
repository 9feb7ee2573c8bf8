/*
 * Checks that the registered tab controller outlives both a repeated binding call and a full
 * clearing of the navigation stack, with its selected tab intact.
 */
import { describe, expect, it } from 'vitest'
import { find, nav } from '../nav'
import { BottomBarController } from './BottomBarController'
import { BottomTabBinding } from './BottomTabBinding'

describe('BottomTabBinding', () => {
  it('registers one permanent controller that keeps its tab across calls and page changes', async () => {
    const bar = BottomTabBinding()
    bar.changeTabIndex(2)
    expect(bar.pageController.page.value).toBe(2)
    // Identity matters here: a second controller would start again at tab 0.
    expect(BottomTabBinding()).toBe(bar)
    // Clearing the whole stack (login, logout) does not remove it.
    nav.setRoutes([{ name: '/x', component: { render: () => null } }])
    void nav.toNamed('/x')
    void nav.offAllNamed('/x')
    expect(find(BottomBarController)).toBe(bar)
    expect(bar.tabIndex.value).toBe(2)
  })
})
