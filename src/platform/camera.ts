// Picking a picture: the camera or the photo library through the Camera plugin on phones, a file
// picker in the browser. Pictures come scaled down to at most 1000 by 1000.
import { Capacitor } from '@capacitor/core'
import { canvasCodec, withDecoded } from './imageEncode'

export type ImageSource = 'camera' | 'photos'

export const MAX_IMAGE_SIDE = 1000

/** The plugin's way of saying the person backed out (the wording differs per platform). */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message) || /no image picked/i.test(message)
}

async function nativePick(source: ImageSource): Promise<File | null> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let photo
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      width: MAX_IMAGE_SIDE,
      height: MAX_IMAGE_SIDE,
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    })
  } catch (error) {
    if (isCancel(error)) return null
    throw error
  }
  if (!photo.webPath) return null
  const blob = await (await fetch(photo.webPath)).blob()
  const format = photo.format || 'jpeg'
  return new File([blob], `image.${format}`, { type: blob.type || `image/${format}` })
}

/** Opens the browser's file picker; null when the person closes it without a file. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.append(input)
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}

/** The picture scaled down to fit MAX_IMAGE_SIDE; small pictures and non-pictures come back untouched. */
export function limitSize(file: File, maxSide = MAX_IMAGE_SIDE): Promise<File> {
  return withDecoded(canvasCodec, file, file, async (bitmap) => {
    const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height)
    if (scale >= 1) return file
    const type = file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'
    const blob = await canvasCodec.encode(bitmap, scale, type, 0.92)
    return blob ? new File([blob], file.name, { type }) : file
  })
}

/**
 * Asks for one picture. Null when the person backs out; rejects when picking fails.
 * In the browser the picker opens at once, inside the tap that asked for it.
 */
export async function pickImage(source: ImageSource): Promise<File | null> {
  if (Capacitor.isNativePlatform()) return nativePick(source)
  const file = await chooseFile(source === 'camera')
  return file ? limitSize(file) : null
}
