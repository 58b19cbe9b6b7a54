/**
 * The one encoding every password goes through before it leaves the phone; the server keeps
 * only a salted slow hash of this value. hex(SHA-256("heqi-tech:" + password)).
 */
export async function encodePassword(plain: string): Promise<string> {
  const bytes = new TextEncoder().encode('heqi-tech:' + plain)
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}
