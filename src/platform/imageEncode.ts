// Pictures decoded and drawn again, smaller or in another format, through a canvas. Tests pass their own codec.

/** A decoded picture. */
export interface Decoded {
  readonly width: number
  readonly height: number
  close(): void
}

export type ImageType = 'image/png' | 'image/jpeg'

export interface ImageCodec<P extends Decoded = Decoded> {
  /** Null for bytes that are not a picture the platform can decode. */
  decode(file: Blob): Promise<P | null>
  /** The picture drawn `scale` times its size (at least 1 by 1); null when the platform cannot encode it. */
  encode(picture: P, scale: number, type: ImageType, quality: number): Promise<Blob | null>
}

export const canvasCodec: ImageCodec<ImageBitmap> = {
  async decode(file) {
    try {
      return await createImageBitmap(file)
    } catch {
      return null
    }
  },
  encode(bitmap, scale, type, quality) {
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return Promise.resolve(null)
    // A JPEG has no transparency: clear parts would turn black.
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
    }
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
  },
}

/** Decodes `file`, hands the picture to `use` and lets it go; `fallback` when it does not decode. */
export async function withDecoded<T, P extends Decoded>(codec: ImageCodec<P>, file: Blob, fallback: T, use: (picture: P) => Promise<T>): Promise<T> {
  const picture = await codec.decode(file)
  if (!picture) return fallback
  try {
    return await use(picture)
  } finally {
    picture.close()
  }
}

const JPEG_QUALITY = 0.9
/** Each try after the first draws the picture this much smaller on each side. */
const SHRINK_STEP = 0.7
const TRIES = 6

/**
 * The picture in at most `maxBytes`: untouched when it fits; else a JPEG at full size, then at smaller
 * sizes by steps. A picture that cannot be decoded, or that fits no try, comes back untouched, for the
 * size check that follows to refuse.
 */
export function shrinkToBytes<P extends Decoded>(file: Blob, maxBytes: number, codec: ImageCodec<P>): Promise<Blob> {
  if (file.size <= maxBytes) return Promise.resolve(file)
  return withDecoded(codec, file, file, async (picture) => {
    let scale = 1
    for (let i = 0; i < TRIES; i++, scale *= SHRINK_STEP) {
      const blob = await codec.encode(picture, scale, 'image/jpeg', JPEG_QUALITY)
      if (blob && blob.size <= maxBytes) return blob
    }
    return file
  })
}
