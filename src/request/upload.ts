// The avatar upload: a multipart form to the API endpoint, not through RequestApi (no session key).
import { config } from '../config'
import { platformHttp, TransportError, type HttpClient } from './http'
import { parseJson } from './json'
import { requestModel } from './requestModel'

export const UPLOAD_METHOD = 'up_files.upload_image'
/** The server refuses pictures above this size. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** The failure of an upload the server did not accept with status 200. */
export const UPLOAD_FAILED = 'Failed to upload image'

/** A picture refused before it is sent. */
export class UploadCheckError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadCheckError'
  }
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff]

/** The server tells pictures by their bytes, so the check does too: a renamed file still fails here. */
async function isPngOrJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, PNG.length).arrayBuffer())
  const starts = (sig: number[]) => sig.every((b, i) => head[i] === b)
  return starts(PNG) || starts(JPEG)
}

/** Why `file` cannot be uploaded, or null when it can. */
export async function uploadCheck(file: Blob): Promise<string | null> {
  if (file.size === 0) return '请选择要上传的图片'
  if (file.size > MAX_UPLOAD_BYTES) return '图片不能超过2MB'
  if (!(await isPngOrJpeg(file))) return '仅支持PNG或JPEG格式的图片'
  return null
}

/**
 * Posts the picture as the form {"method", "file" named "1.png"} and gives the decoded reply
 * envelope. Fails with UploadCheckError before sending, with "Failed to upload image" for an HTTP
 * status other than 200, or with the shared transport and decoding failures.
 */
export async function uploadImage(file: Blob, http: Pick<HttpClient, 'postForm'> = platformHttp): Promise<requestModel> {
  const refused = await uploadCheck(file)
  if (refused) throw new UploadCheckError(refused)
  let text: string
  try {
    text = await http.postForm(config.apiUrl, [
      { name: 'method', value: UPLOAD_METHOD },
      { name: 'file', file, fileName: '1.png' },
    ])
  } catch (err) {
    if (err instanceof TransportError && err.status !== null) throw new TransportError(UPLOAD_FAILED, err.status)
    throw err
  }
  return requestModel.fromJson(parseJson(text))
}
