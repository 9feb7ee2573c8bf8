// What an uploaded picture is, read from its header: a PNG whose IHDR chunk is whole (CRC included)
// or a JPEG whose markers lead to a frame header. Magic bytes alone are not enough: a cut or forged
// file would be stored and then fail to show wherever the avatar appears.

import { crc32, PNG_SIGNATURE } from './png'

export interface ImageHeader {
  type: 'image/png' | 'image/jpeg'
  ext: 'png' | 'jpg'
  width: number
  height: number
}

/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
}
const MAX_PNG_SIDE = 0x7fffffff

function pngHeader(bytes: Buffer): ImageHeader | null {
  // Signature, then the IHDR chunk: length 13, type, 13 bytes of data, CRC.
  if (bytes.length < 8 + 8 + 13 + 4) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const [depth, colour, compression, filter, interlace] = bytes.subarray(24, 29)
  if (width < 1 || height < 1 || width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) return null
  if (!PNG_DEPTHS[colour!]?.includes(depth!) || compression !== 0 || filter !== 0 || interlace! > 1) return null
  return { type: 'image/png', ext: 'png', width, height }
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are not frames. */
const isFrameMarker = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function jpegHeader(bytes: Buffer): ImageHeader | null {
  let at = 2 // after SOI
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    // Markers without a length; an image ending or its scan starting before any frame has no size.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return null
    if (isFrameMarker(marker)) {
      if (length < 8) return null
      const height = bytes.readUInt16BE(at + 5)
      const width = bytes.readUInt16BE(at + 7)
      return width > 0 && height > 0 ? { type: 'image/jpeg', ext: 'jpg', width, height } : null
    }
    at += 2 + length
  }
  return null
}

/** The picture's kind and size, or null when its header does not decode as a PNG or a JPEG. */
export function imageHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(bytes)
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes)
  return null
}
