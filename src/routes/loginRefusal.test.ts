/*
 * Drives the shared navigator through refusals from different starting stacks and compares the
 * whole stack, bottom first, after each; nothing is awaited, so the checks rely on the stack
 * changing synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { nav } from '../nav'
import { stackNames } from '../testing/navHost'
import { openLoginAfterRefusal } from './loginRefusal'

describe('login after a refusal', () => {
  const Page = defineComponent({ render: () => h('div') })
  beforeEach(() => {
    nav.setRoutes(['/home', '/a', '/login'].map((name) => ({ name, component: Page })))
    // The navigator outlives each test, so its stack is cut back to the root here.
    void nav.offAllNamed('/home')
  })

  it('goes back one step, then opens the login page', () => {
    void nav.toNamed('/a')
    openLoginAfterRefusal()
    expect(stackNames()).toEqual(['/home', '/login'])
  })

  it('opens one login page for several refusals arriving together', () => {
    void nav.toNamed('/a')
    openLoginAfterRefusal()
    // Finds "/login" as the top page and returns before the back step.
    openLoginAfterRefusal()
    openLoginAfterRefusal()
    expect(stackNames()).toEqual(['/home', '/login'])
  })

  it('at the root closes nothing but still opens the login page', () => {
    // With one entry, the length check skips the back step.
    openLoginAfterRefusal()
    expect(stackNames()).toEqual(['/home', '/login'])
  })

  it('closes a dialog on top first', () => {
    void nav.toNamed('/a')
    void nav.dialog(Page)
    // Three entries here: the single back step takes the dialog, so "/a" stays beneath the login
    // page.
    openLoginAfterRefusal()
    expect(stackNames()).toEqual(['/home', '/a', '/login'])
  })
})
