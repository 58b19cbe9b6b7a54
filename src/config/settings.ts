// Deployment values. Each can be set at build time through a VITE_ variable; the defaults work
// against the embedded stand-in server, which serves the app from the same origin.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function pick(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export interface Settings {
  /** platform server base address without a path; empty means the app's own origin */
  baseUrl: string
  /** service hotline */
  hotline: string
  /** map service key */
  wxMapKey: string
  /** WeChat application id */
  wxAppId: string
  /** WeChat mini-program id of the payment mini program */
  wxMiniProgramId: string
  /** licence agreement page */
  licenceUrl: string
  /** technician privacy page */
  privacyUrl: string
  /** the app's App Store page */
  appStoreUrl: string
  /** app version number sent as the Version header */
  version: string
  /** the version label the About and settings screens show */
  versionLabel: string
  /** the Android distribution channel ("huawei" has a version line of its own) */
  channel: string
  /** WeChat's web authorisation page */
  wxAuthorizeUrl: string
  /** background picture of the QR poster (object store) */
  posterBackgroundUrl: string
  /** the company's payment collection code picture (object store) */
  payCodeUrl: string
  /** the object store's bucket address: the only place uploads with its credentials may go */
  ossBucketUrl: string
  /** the platform's time zone: server time texts are its local time, whatever zone the phone is in */
  timeZone: string
}

export const settings: Settings = {
  baseUrl: pick('VITE_BASE_URL', ''),
  hotline: pick('VITE_HOTLINE', '400-800-1234'),
  wxMapKey: pick('VITE_MAP_KEY', 'HQDJ7-K2M4P-8RT6W-3XN5V-Y9B1C-Z4F6G'),
  wxAppId: pick('VITE_WX_APPID', 'wx0000000000000000'),
  wxMiniProgramId: pick('VITE_WX_MINIPROGRAM_ID', 'gh_000000000000'),
  licenceUrl: pick('VITE_LICENCE_URL', '/agreements/licence.html'),
  privacyUrl: pick('VITE_PRIVACY_URL', '/agreements/privacy.html'),
  appStoreUrl: pick('VITE_APPSTORE_URL', 'https://apps.apple.com/'),
  version: '120',
  versionLabel: 'v1.120.20230927',
  channel: pick('VITE_CHANNEL', ''),
  // the stand-in plays WeChat's page; a real deployment sets https://open.weixin.qq.com/connect/oauth2/authorize
  wxAuthorizeUrl: pick('VITE_WX_AUTHORIZE_URL', '/dev/wechat/authorize'),
  posterBackgroundUrl: pick('VITE_POSTER_BG_URL', '/activity_file/d-bgnav.png'),
  payCodeUrl: pick('VITE_PAY_CODE_URL', '/activity_file/techCentre/pay-code.png'),
  // the stand-in's bucket on the app's own origin; a real deployment sets the bucket's https address
  ossBucketUrl: pick('VITE_OSS_BUCKET_URL', '/oss-bucket'),
  timeZone: pick('VITE_TIME_ZONE', 'Asia/Shanghai'),
}
