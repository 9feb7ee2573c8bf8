// The head of a baseline JPEG as cameras write it (JFIF, quantisation table, frame), enough for a
// header reader; `extra` segments go between the JFIF block and the frame.

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

export function jpegHead(width: number, height: number, extra: Buffer[] = []): Buffer {
  const jfif = segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]))
  const dqt = segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]))
  const frame = Buffer.alloc(15)
  frame[0] = 8
  frame.writeUInt16BE(height, 1)
  frame.writeUInt16BE(width, 3)
  frame[5] = 3
  frame.set([1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0], 6)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, ...extra, dqt, segment(0xc0, frame), Buffer.from([0xff, 0xda, 0, 2])])
}
