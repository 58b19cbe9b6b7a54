import type { Platform } from '../types'
import { MAP_SCHEMES } from '../maps'
import type { Plugins } from './plugins'

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/** Outside addresses leave through the system only for calls and map apps (schemes checked first). */
export function createNativeSystem(filesystem: Plugins['filesystem'], web: Platform['system'], go: (url: string) => void): Platform['system'] {
  const openOutside = (url: string) => {
    let scheme: string
    try {
      scheme = new URL(url).protocol
    } catch {
      return false
    }
    if (scheme === 'tel:' || MAP_SCHEMES.includes(scheme)) {
      go(url)
      return true
    }
    return false
  }
  return {
    ...web,
    openURL(url) {
      if (!openOutside(url)) web.openURL(url)
    },
    /**
     * Without an installer plugin the shell cannot install a package itself: it is kept in the
     * phone's Download folder and the screen says where.
     */
    async installPackage(filePath) {
      const blob = await (await fetch(filePath)).blob()
      const data = await blobBase64(blob)
      const { uri } = await filesystem.writeFile({ path: 'Download/heqi-technician.apk', data, directory: 'EXTERNAL_STORAGE', recursive: true })
      throw new Error('安装包已保存到 ' + uri)
    },
    restart: () => window.location.reload(),
  }
}
