// Camera and photo-library permissions: asked on phones; the browser asks in its own picker.
import { Capacitor } from '@capacitor/core'

export type PermissionKind = 'camera' | 'photos'

/** True when the permission ends up granted (a limited photo library counts). */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true
  const { Camera } = await import('@capacitor/camera')
  const ok = (state: string | undefined) => state === 'granted' || state === 'limited'
  try {
    if (ok((await Camera.checkPermissions())[kind])) return true
    return ok((await Camera.requestPermissions({ permissions: [kind] }))[kind])
  } catch {
    return false
  }
}
