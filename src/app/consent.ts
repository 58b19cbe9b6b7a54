import type { Platform } from '@/platform/types'
import { settings } from '@/config/settings'

export const CONSENT_KEY = 'privacyConsent'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The first-start consent a phone shows from the app's manifest; the web build shows it itself.
 * Resolves once both questions are agreed; refusing leaves a page that says the app cannot go on.
 */
export function ensureConsent(platform: Platform, root: HTMLElement = document.body): Promise<void> {
  if (platform.storage.get(CONSENT_KEY) === '1') return Promise.resolve()
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'consent-layer'
    layer.innerHTML = `<style>
      .consent-layer{position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center}
      .consent-box{width:300px;background:#fff;border-radius:12px;overflow:hidden;font-size:14px;color:#333}
      .consent-box h3{margin:0;padding:20px 16px 8px;text-align:center;font-size:17px}
      .consent-box p{margin:0;padding:4px 20px 18px;line-height:1.7;color:#555}
      .consent-box a{color:#ff6a3d;text-decoration:none}
      .consent-box .btns{display:flex;flex-direction:column;border-top:1px solid #eee}
      .consent-box button{border:0;background:none;padding:13px;font-size:15px;cursor:pointer}
      .consent-box button.ok{color:#fff;background:#ff6a3d;margin:0 20px 10px;border-radius:22px}
      .consent-box button.no{color:#999;padding-top:4px}
      .consent-stop{position:fixed;inset:0;z-index:10000;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#666;font-size:15px;gap:14px;padding:24px;text-align:center}
    </style><div class="consent-box" role="dialog"></div>`
    const box = layer.querySelector('.consent-box') as HTMLElement
    const ask = (title: string, body: string, ok: string, no: string, onOk: () => void) => {
      box.innerHTML = `<h3>${esc(title)}</h3><p>${body}</p><div class="btns"><button class="ok">${esc(ok)}</button><button class="no">${esc(no)}</button></div>`
      ;(box.querySelector('.ok') as HTMLElement).onclick = onOk
      ;(box.querySelector('.no') as HTMLElement).onclick = stop
    }
    const stop = () => {
      layer.innerHTML = `<div class="consent-stop"><div>您未同意服务协议和隐私政策，无法继续使用禾栖到家技师端</div><div>关闭本页即可退出；如需继续使用，请刷新页面重新选择。</div></div>`
    }
    const link = (href: string, text: string) => `<a href="${esc(href)}" target="_blank" rel="noopener">${esc(text)}</a>`
    ask(
      '服务协议和隐私政策',
      `请您务必审慎阅读、充分理解${link(settings.licenceUrl, '《许可使用协议》')}和${link(settings.privacyUrl, '《隐私政策》')}各条款。为了向您提供接单服务，我们需要申请存储、相机与相册、位置权限，您可以在设置中查看、变更这些授权。`,
      '同意并接受',
      '不同意并退出App',
      () => ask('确认提示', '为保存您的登录状态与订单照片，我们需要访问您设备的存储空间。', '同意并继续', '退出应用', () => {
        platform.storage.set(CONSENT_KEY, '1')
        layer.remove()
        resolve()
      }),
    )
    root.appendChild(layer)
  })
}
