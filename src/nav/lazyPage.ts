import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import PageLoading from './PageLoading.vue'

/**
 * A page whose code is fetched the first time it is shown, so the start loads only the first screen.
 * A chunk that fails to arrive fails the page's build: its error boundary shows the error view, and
 * the next opening fetches again. A slow chunk shows a spinner (and the back arrow of a pushed page).
 */
export function lazyPage(loader: AsyncComponentLoader): Component {
  return defineAsyncComponent({ loader, loadingComponent: PageLoading, delay: 200 })
}
