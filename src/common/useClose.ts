import { nav, useEntry } from '../nav'

/**
 * Closes the entry the calling view is drawn in, with `result`; never whatever has opened above it
 * meanwhile. Outside the navigator (tests) it goes back one step.
 */
export function useClose(): (result?: unknown) => void {
  const entry = useEntry()
  return (result) => {
    // Bound straight to a click (`@click="close"`) it would get the event: that is no result.
    if (typeof Event !== 'undefined' && result instanceof Event) result = undefined
    if (entry) nav.close(entry, result)
    else nav.back(result)
  }
}
