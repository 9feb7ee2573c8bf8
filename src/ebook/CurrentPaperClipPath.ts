import { samePoint } from './geometry'
import { curlRegion, isFiniteOutline, svgPath } from './curlPaths'
import type { PaperPoint } from './PaperPoint'

/** Clips nothing away. */
export const WHOLE_PAGE = 'none'
/** Clips everything away. */
export const NO_PAGE = 'polygon(0 0, 0 0, 0 0)'

/**
 * The CSS clip-path of the current page: the page less the curled region R. With the curl point at
 * the corner, or gone off the left edge, the page is whole while un-curling and hidden once turned.
 */
export function CurrentPaperClipPath(pp: PaperPoint, isNext: boolean, noClip: boolean): string {
  if (noClip) return WHOLE_PAGE
  const { width: W, height: H } = pp.size
  if (samePoint(pp.a, pp.f) || pp.a.x <= -W) return isNext ? NO_PAGE : WHOLE_PAGE
  const r = curlRegion(pp)
  // A degenerate curl has no outline; showing the whole page beats keeping a stale clip.
  if (!isFiniteOutline(r)) return WHOLE_PAGE
  return `path(evenodd, "M0 0 H${W} V${H} H0 Z ${svgPath(r)}")`
}
