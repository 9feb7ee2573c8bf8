import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import PageLoading from './PageLoading.vue'

const loaders = new WeakMap<Component, AsyncComponentLoader>()

/**
 * A page whose code is fetched the first time it is shown, so the start loads only the first screen.
 * A chunk that fails to arrive fails the page's build: its error boundary shows the error view, and
 * the next opening fetches again. A slow chunk shows a spinner (and the back arrow of a pushed page).
 */
export function lazyPage(loader: AsyncComponentLoader): Component {
  const page = defineAsyncComponent({ loader, loadingComponent: PageLoading, delay: 200 })
  loaders.set(page, loader)
  return page
}

/**
 * Fetches a page's code ahead of its opening (a screen that knows which page comes next), so the page
 * is drawn at once when it opens. A failure is left to the opening, which fetches again and shows it.
 */
export async function preloadPage(page: Component): Promise<void> {
  const loader = loaders.get(page)
  if (!loader) return
  try {
    await loader()
  } catch {
    return
  }
  // The wrapper's own fetch, now from the module cache, makes it draw the page without a wait.
  await (page as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
}
