import type { Platform } from '@/platform/types'

export const CONSENT_KEY = 'privacyConsent'

/**
 * Resolves once the technician has agreed to the licence and the privacy policy: at once when they
 * did before, else after the first-start consent (app/consentDialog.ts, loaded only then).
 */
export function ensureConsent(platform: Platform, root?: HTMLElement): Promise<void> {
  if (platform.storage.get(CONSENT_KEY) === '1') return Promise.resolve()
  return import('./consentDialog')
    .then((m) => m.askConsent(root))
    .then(() => platform.storage.set(CONSENT_KEY, '1'))
}
