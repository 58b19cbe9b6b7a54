/*
 * Turns camera or gallery results into the app's image entries, leaving out photos without a
 * webPath. The size is given as 0, not measured.
 */
import type { Platform } from '../types'
import type { Plugins } from './plugins'

/** Photos from the camera alone, or from the album (which may offer the camera too). */
export function createNativeChooseImage(camera: Plugins['camera']): Platform['media']['chooseImage'] {
  return async (o) => {
    const wantsCamera = o.sourceType.includes('camera') && !o.sourceType.includes('album')
    if (wantsCamera) {
      const photo = await camera.takePhoto({ quality: 90 })
      return photo.webPath ? [{ path: photo.webPath, name: 'photo.jpg', size: 0, type: 'image/jpeg' }] : []
    }
    const { results } = await camera.chooseFromGallery({ allowMultipleSelection: o.count > 1, limit: o.count, quality: 90 })
    // Filtering comes before slicing and numbering, so names run from photo-1 without gaps.
    return results.filter((r) => r.webPath).slice(0, o.count).map((r, i) => ({ path: r.webPath!, name: `photo-${i + 1}.jpg`, size: 0, type: 'image/jpeg' }))
  }
}
