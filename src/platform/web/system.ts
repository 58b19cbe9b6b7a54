import type { Platform } from '../types'
import { fileName, readLocalFile } from './files'
import { openURL } from './device'

/** Hands a blob to the browser as a file download. */
export function saveAsFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the browser has taken the file once the click returns; keep the address a little for slow ones
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Only web addresses may take the window over; anything else (javascript:, data:) is refused. */
function leaveTo(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url, window.location.href)
  } catch {
    throw new Error('unreadable address')
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('refused a ' + parsed.protocol + ' address')
  window.location.assign(parsed.href)
}

/**
 * A browser cannot install an Android package: the downloaded package is handed to the browser
 * as a file download, for the technician to install by hand.
 */
async function installPackage(filePath: string): Promise<void> {
  const file = await readLocalFile(filePath)
  const name = fileName(filePath) ?? (file.name.endsWith('.apk') ? file.name : 'heqi-technician.apk')
  saveAsFile(file.blob, name)
}

export function createWebSystem(): Platform['system'] {
  return {
    openURL,
    leaveTo,
    currentUrl: () => window.location.href,
    installPackage,
    // the nearest thing to restarting the app: load it afresh
    restart: () => window.location.reload(),
  }
}
