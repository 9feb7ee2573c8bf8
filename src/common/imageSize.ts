// The decoded size of a network picture, through the image cache, for layouts that follow a
// picture's proportions.
import { imageAddress, imageCache, ImageLoadError } from '../platform/imageCache'

export interface ImageSize {
  width: number
  height: number
}

export interface SizeRequest {
  /** The size once the first frame has decoded; null when it never does. */
  size: Promise<ImageSize | null>
  /** Stops listening: a closed page must not be told anything later. */
  cancel(): void
}

export function decodedSize(url: string): SizeRequest {
  let img: HTMLImageElement | null = null
  let cancelled = false
  let settle: (size: ImageSize | null) => void = () => {}
  const size = new Promise<ImageSize | null>((resolve) => (settle = resolve))
  const address = imageAddress(url, typeof document === 'undefined' ? undefined : document.baseURI)

  const decode = (src: string) => {
    if (cancelled || typeof Image === 'undefined') return settle(null)
    img = new Image()
    img.onload = () => {
      const w = img?.naturalWidth ?? 0
      const h = img?.naturalHeight ?? 0
      settle(w > 0 && h > 0 ? { width: w, height: h } : null)
    }
    img.onerror = () => settle(null)
    img.src = src
  }

  if (!address) settle(null)
  else {
    imageCache()
      .resolve(address)
      .then(decode, (error: unknown) => {
        // Pictures the cache does not fetch itself are left to the browser, as NetImage does.
        if (error instanceof ImageLoadError && (error.kind === 'network' || error.kind === 'direct')) decode(address)
        else settle(null)
      })
  }

  return {
    size,
    cancel() {
      cancelled = true
      if (img) {
        img.onload = null
        img.onerror = null
      }
      img = null
      settle(null)
    },
  }
}
