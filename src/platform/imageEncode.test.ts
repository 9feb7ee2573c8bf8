/*
 * Runs shrinkToBytes against a fake codec, so no canvas is needed and each encoded size follows
 * from a formula. The table checks which scales are tried and what comes back. The last test
 * covers bytes that fail to decode.
 */
import { describe, expect, it } from 'vitest'
import { shrinkToBytes, type Decoded, type ImageCodec } from './imageEncode'

const MB = 1024 * 1024
const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' })

/** A codec whose JPEG of the picture drawn at `scale` takes `bytesAt(scale)`; it records each try. */
function fakeCodec(bytesAt: (scale: number) => number, decodes = true) {
  const tries: number[] = []
  let closed = 0
  const codec: ImageCodec<Decoded> = {
    decode: async () => (decodes ? { width: 1000, height: 1000, close: () => void closed++ } : null),
    encode: async (_picture, scale, type) => {
      // Repeated multiplication by 0.7 leaves floating-point residue, so scales are rounded before
      // they are compared with 0.49 or 0.34.
      tries.push(Number(scale.toFixed(2)))
      return new Blob([new Uint8Array(bytesAt(scale))], { type })
    },
  }
  return { codec, tries, closed: () => closed }
}

describe('shrinkToBytes', () => {
  it.each([
    ['a picture that fits is sent as it is', 1.5 * MB, () => 0, [], 'image/png'],
    ['a lossless crop of a photo becomes a JPEG at full size', 3 * MB, () => 0.6 * MB, [1], 'image/jpeg'],
    ['a JPEG still too large is drawn smaller until it fits', 9 * MB, (s: number) => 5 * MB * s * s, [1, 0.7, 0.49], 'image/jpeg'],
    ['a picture that fits no try comes back as it was, for the check to refuse', 3 * MB, () => 3 * MB, [1, 0.7, 0.49, 0.34, 0.24, 0.17], 'image/png'],
  ])('%s', async (_l, size, bytesAt, tries, type) => {
    // In the 9 MB case the JPEG takes 5 MB at scale 1, 2.45 MB at 0.7 and about 1.2 MB at 0.49,
    // the first under 2 MB.
    const fake = fakeCodec(bytesAt)
    const out = await shrinkToBytes(png(size), 2 * MB, fake.codec)
    expect(fake.tries).toEqual(tries)
    expect(out.type).toBe(type)
    expect(out.size).toBeLessThanOrEqual(type === 'image/png' ? size : 2 * MB)
    // A file that already fits is never decoded, so nothing needs closing; otherwise one close
    // follows all the tries.
    expect(fake.closed()).toBe(tries.length ? 1 : 0)
  })

  it('bytes that do not decode come back untouched', async () => {
    const file = png(3 * MB)
    const fake = fakeCodec(() => 0, false)
    expect(await shrinkToBytes(file, 2 * MB, fake.codec)).toBe(file)
    expect(fake.tries).toEqual([])
  })
})
