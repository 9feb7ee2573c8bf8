// @vitest-environment node
// Uploads are told apart by a header that decodes, not by their first bytes.

import { describe, expect, it } from 'vitest'
import { jpegHead } from '../testing/jpeg'
import { imageHeader } from './imageHeader'
import { crc32, encodePng, PNG_SIGNATURE } from './png'

const png = encodePng(3, 2, () => [10, 20, 30])

/** The PNG with its IHDR data changed at `offset` (counted from the chunk's data), its CRC made right. */
function pngWithHeaderByte(offset: number, value: number): Buffer {
  // Works on a copy, since the other cases share `png` and must find it unchanged.
  const copy = Buffer.from(png)
  // The data starts at 16, after the 8-byte signature, 4 bytes of length and 4 of type. Offset 3
  // is therefore the low byte of the width, 8 the bit depth and 12 the interlace method.
  copy[16 + offset] = value
  // The CRC covers type and data, bytes 12 to 28. Left stale, it would get the picture refused
  // before the changed field is looked at.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29)
  return copy
}

describe('imageHeader', () => {
  it('reads the size of a PNG and of a JPEG', () => {
    expect(imageHeader(png)).toEqual({ type: 'image/png', ext: 'png', width: 3, height: 2 })
    expect(imageHeader(jpegHead(640, 480))).toEqual({ type: 'image/jpeg', ext: 'jpg', width: 640, height: 480 })
  })

  it('walks past other segments and fill bytes to the JPEG frame', () => {
    // The segment length 8 counts its own two bytes plus the six of `Exif\0\0`.
    const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, 0x08]), Buffer.from('Exif\0\0')])
    expect(imageHeader(jpegHead(1, 1, [exif, Buffer.from([0xff, 0xff])]))).toMatchObject({ width: 1, height: 1 })
  })

  const badCrc = Buffer.from(png)
  badCrc[29] ^= 0xff
  // The E0 segment has length 4, so the walk goes from 2 to 8 and meets the scan marker DA there.
  const noFrame = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0]), Buffer.from([0xff, 0xda, 0, 2])])
  const cutJpeg = jpegHead(10, 10).subarray(0, 30)

  // Each row breaks one thing. Depth 3, for example, fails because colour type 2 allows only 8 and
  // 16, and the length 0x4000 points far past a 10-byte buffer.
  it.each([
    ['the 10-byte PNG signature and nothing more', Buffer.from('89504e470d0a1a0a0000', 'hex')],
    ['a PNG cut inside its header', png.subarray(0, 24)],
    ['a PNG whose header CRC does not match', badCrc],
    ['a PNG of zero width', pngWithHeaderByte(3, 0)],
    ['a PNG with an unknown interlace method', pngWithHeaderByte(12, 2)],
    ['a PNG with a bit depth its colour type does not have', pngWithHeaderByte(8, 3)],
    ['a PNG whose first chunk is not IHDR', Buffer.concat([PNG_SIGNATURE, png.subarray(8 + 25)])],
    ['the 3 magic bytes of a JPEG', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG whose scan starts before any frame', noFrame],
    ['a JPEG cut before its frame', cutJpeg],
    ['a JPEG of zero height', jpegHead(10, 0)],
    ['a JPEG whose segment runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 1, 2, 3, 4])],
    ['text', Buffer.from('hello, not an image')],
  ])('refuses %s', (_, bytes) => {
    expect(imageHeader(bytes)).toBeNull()
  })
})
