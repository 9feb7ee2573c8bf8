/*
 * Builds extra routes from the test pages found by the glob, plus one whose setup fails on
 * purpose.
 */
import { defineComponent, type Component } from 'vue'
import type { RouteDef } from '../nav'

/** Test builds only: every src/testing/*.page.vue as "/__test/<name>", and a screen that throws. */
export function testRoutes(): RouteDef[] {
  const pages = import.meta.glob<{ default: Component }>('../testing/*.page.vue', { eager: true })
  // The pattern keeps the bare file name: '../testing/foo.page.vue' becomes '/__test/foo'.
  const routes: RouteDef[] = Object.entries(pages).map(([path, mod]) => ({
    name: `/__test/${path.replace(/^.*\/(.+)\.page\.vue$/, '$1')}`,
    component: mod.default,
    transition: 'none',
  }))
  routes.push({
    name: '/__test/throws',
    component: defineComponent({
      setup() {
        throw new Error('test screen failed to build')
      },
    }),
  })
  return routes
}
