import { services } from '@/app/services'

/** Platform code the server expects: 1 on Android, 4 otherwise. */
export function platformCode(): 1 | 4 {
  return services.platform.os === 'android' ? 1 : 4
}

/** Puts text on the clipboard; callers always show their own success toast. */
export function copyText(text: string): void {
  void services.platform.device.setClipboard(text).catch(() => undefined)
}

/** Phone mask: first three characters, "****", then from the eighth on. */
export function filterTel(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
