import { settings } from '@/config/settings'


const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A web address (http or https, absolute or on this origin) the agreement viewer may show; "" otherwise. */
export function agreementSource(url: string): string {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

const BACK_ICON = '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/**
 * The first-start consent a phone shows from the app's manifest; the web build shows it itself
 * (its look is in index.html, so it is styled before any script runs).
 * Resolves once both questions are agreed (the caller keeps the answer); refusing leaves a page
 * that says the app cannot go on.
 * No screen exists yet, so the agreement pages open in the consent's own web page viewer: a title
 * bar with a back arrow over the same kind of sandboxed frame as the app's viewer screen.
 */
export function askConsent(root: HTMLElement = document.body): Promise<void> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'consent-layer'
    layer.innerHTML = '<div class="consent-box" role="dialog" aria-modal="true" aria-labelledby="consent-title"></div>'
    const box = layer.querySelector('.consent-box') as HTMLElement
    let viewer: HTMLElement | null = null

    const ask = (title: string, body: string, ok: string, no: string, onOk: () => void) => {
      box.innerHTML = `<h3 id="consent-title">${esc(title)}</h3><p>${body}</p><div class="btns"><button type="button" class="ok">${esc(ok)}</button><button type="button" class="no">${esc(no)}</button></div>`
      ;(box.querySelector('.ok') as HTMLElement).onclick = onOk
      ;(box.querySelector('.no') as HTMLElement).onclick = stop
      box.querySelectorAll<HTMLAnchorElement>('a[data-title]').forEach((a) => {
        a.onclick = (ev) => {
          ev.preventDefault()
          openViewer(a.getAttribute('href') ?? '', a.dataset.title ?? '')
        }
      })
    }

    const stop = () => {
      closeViewer()
      window.removeEventListener('popstate', onPop)
      layer.className = 'consent-layer consent-layer--stop'
      layer.innerHTML = '<div class="consent-stop" role="alert"><div class="consent-stop__title">您未同意服务协议和隐私政策，无法继续使用禾栖到家技师端</div><div class="consent-stop__note">关闭本页即可退出；如需继续使用，请刷新页面重新选择。</div></div>'
      // the launch picture must not stay over the message
      document.getElementById('launch')?.remove()
    }

    const openViewer = (href: string, title: string) => {
      const src = agreementSource(href)
      if (!src || viewer) return
      viewer = document.createElement('div')
      viewer.className = 'consent-viewer'
      viewer.setAttribute('role', 'dialog')
      viewer.setAttribute('aria-label', title)
      viewer.innerHTML = `<header class="consent-viewer__bar"><button type="button" class="consent-viewer__back" aria-label="返回">${BACK_ICON}</button><h1>${esc(title)}</h1></header><iframe class="consent-viewer__frame" title="${esc(title)}" sandbox="allow-scripts allow-same-origin allow-forms" referrerpolicy="no-referrer-when-downgrade"></iframe>`
      ;(viewer.querySelector('iframe') as HTMLIFrameElement).src = src
      ;(viewer.querySelector('.consent-viewer__back') as HTMLElement).onclick = () => window.history.back()
      layer.appendChild(viewer)
      // the browser's back closes the viewer, as it closes the viewer screen
      window.history.pushState({ consentViewer: true }, '')
    }
    const closeViewer = () => {
      viewer?.remove()
      viewer = null
    }
    const onPop = () => closeViewer()
    window.addEventListener('popstate', onPop)

    const link = (href: string, text: string) => `<a href="${esc(href)}" data-title="${esc(text)}">${esc(text)}</a>`
    ask(
      '服务协议和隐私政策',
      `请您务必审慎阅读、充分理解${link(settings.licenceUrl, '《许可使用协议》')}和${link(settings.privacyUrl, '《隐私政策》')}各条款。为了向您提供接单服务，我们需要申请存储、相机与相册、位置权限，您可以在设置中查看、变更这些授权。`,
      '同意并接受',
      '不同意并退出App',
      () => ask('确认提示', '为保存您的登录状态与订单照片，我们需要访问您设备的存储空间。', '同意并继续', '退出应用', () => {
        window.removeEventListener('popstate', onPop)
        layer.remove()
        resolve()
      }),
    )
    root.appendChild(layer)
  })
}
