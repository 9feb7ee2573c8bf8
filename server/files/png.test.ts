// @vitest-environment node
// The hand-made PNG writer produces files a decoder accepts: valid chunks, CRCs and pixels.

import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodePng, PNG_SIGNATURE } from './png'

interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

/**
 * Splits a PNG into its chunks, starting after the 8-byte signature. A length that runs past the
 * end makes `readUInt32BE` throw, which fails the test.
 */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    // The CRC covers type and data but not the length field.
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    out.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4), crcOk: crc32(typeAndData) === png.readUInt32BE(at + 8 + length) })
    // Length, type and CRC take 12 bytes besides the data, so an IHDR of 13 leads from 8 to 33.
    at += 12 + length
  }
  return out
}

describe('encodePng', () => {
  it('matches the CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it('writes signature, header, pixels and end, each with a valid CRC', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7])
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    const list = chunks(png)
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(list.every((c) => c.crcOk)).toBe(true)
    const header = list[0]!.data
    // After width and height come bit depth 8 and colour type 2, plain RGB.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2])
    const pixels = inflateSync(list[1]!.data)
    // Each row is a filter byte 0 and three RGB pixels, 10 bytes; the last pixel, (2, 1), gives
    // 200, 200, 7.
    expect([...pixels]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7])
  })
})
