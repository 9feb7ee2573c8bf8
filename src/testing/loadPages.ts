import { preloadPage, type RouteDef } from '../nav'

/** Fetches the code of every page fetched on demand, so a unit test that opens one draws it at once. */
export async function loadPages(routes: readonly RouteDef[]): Promise<void> {
  await Promise.all(routes.map((r) => preloadPage(r.component)))
}
