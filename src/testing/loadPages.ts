import { preloadPage, type RouteDef } from '../nav'

/** How long a test may take to load pages: each one's code is transformed on first use. */
export const LOAD_PAGES_MS = 30_000

/** Fetches the code of the named pages, so a unit test that opens one draws it at once. */
export async function loadPages(routes: readonly RouteDef[], names: readonly string[]): Promise<void> {
  await Promise.all(routes.filter((r) => names.includes(r.name)).map((r) => preloadPage(r.component)))
}
