// multipart/form-data bodies: text fields and file parts.

export interface FormPart {
  name: string
  filename: string | null
  contentType: string | null
  data: Buffer
}

/** The boundary named by a multipart Content-Type header, or null when it is not multipart. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null
  const m = contentType.match(/boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i)
  return m ? (m[1] ?? m[2] ?? null) : null
}

function headerParam(header: string, name: string): string | null {
  const m = header.match(new RegExp(`;\\s*${name}="([^"]*)"`, 'i')) ?? header.match(new RegExp(`;\\s*${name}=([^;\\s]*)`, 'i'))
  return m ? m[1]! : null
}

/** The parts of a multipart body, or null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter ends the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    else return null
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return null
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n')
    const disposition = headers.find((h) => /^content-disposition:/i.test(h))
    const type = headers.find((h) => /^content-type:/i.test(h))
    const name = disposition ? headerParam(disposition, 'name') : null
    if (name === null) return null
    parts.push({
      name,
      filename: disposition ? headerParam(disposition, 'filename') : null,
      contentType: type ? type.slice(type.indexOf(':') + 1).trim() : null,
      data: body.subarray(headEnd + 4, next),
    })
    pos = next + 2
  }
}
