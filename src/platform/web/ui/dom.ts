// Toasts, loading, dialogs and sheets are a few plain DOM nodes: the start screen must stay small,
// and a component library's toast would pull its icon font in with it.

const CSS = `
.hq-ui{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;box-sizing:border-box;-webkit-tap-highlight-color:transparent;-webkit-font-smoothing:antialiased}
.hq-ui *{box-sizing:border-box}
.hq-toast,.hq-loading{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:15px;line-height:1.4;text-align:center;word-break:break-word;animation:hq-fade .15s ease-out}
.hq-toast{z-index:6000;padding:10px 16px;pointer-events:none}
.hq-toast--placed{transform:translateX(-50%)}
.hq-toast--icon,.hq-loading{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:120px;min-height:120px;padding:22px 14px 16px}
.hq-toast svg{width:42px;height:42px;margin-bottom:10px}
.hq-loading{z-index:5001}
.hq-loading span{margin-top:12px}
.hq-spinner{width:36px;height:36px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:hq-spin .8s linear infinite}
.hq-mask{position:fixed;inset:0;background:transparent;z-index:5000}
.hq-mask--dim{background:rgba(0,0,0,.6);z-index:4000;animation:hq-fade .15s ease-out}
.hq-dialog{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:4001;width:80%;max-width:320px;background:#fff;border-radius:12px;overflow:hidden;text-align:center;animation:hq-fade .15s ease-out}
.hq-dialog__title{padding:24px 20px 0;font-size:17px;font-weight:600;color:#111;line-height:1.4}
.hq-dialog__title--alone{padding-bottom:24px}
.hq-dialog__content{padding:12px 20px 24px;font-size:15px;line-height:1.5;color:#666;white-space:pre-wrap;word-break:break-word;max-height:50vh;overflow:auto}
.hq-dialog__content:first-child{padding-top:28px;color:#333}
.hq-dialog__buttons{display:flex;border-top:1px solid #eee}
.hq-btn{flex:1;height:50px;margin:0;padding:0 8px;border:0;background:none;font:inherit;font-size:17px;cursor:pointer}
.hq-btn+.hq-btn{border-left:1px solid #eee}
.hq-btn:active{background:#f2f2f2}
.hq-btn--cancel{color:#666}
.hq-btn--confirm{color:var(--brand,#bf4317);font-weight:600}
.hq-live{position:fixed;left:0;top:0;width:0;height:0;overflow:visible;z-index:6000}
.hq-dialog:focus,.hq-sheet:focus{outline:none}
.hq-sheet{position:fixed;left:0;right:0;bottom:0;z-index:4001;margin:0 auto;max-width:640px;background:#f5f5f5;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom);animation:hq-up .2s ease-out}
.hq-sheet__item{display:block;width:100%;height:56px;margin:0;border:0;background:#fff;font:inherit;font-size:17px;color:#111;cursor:pointer}
.hq-sheet__item+.hq-sheet__item{border-top:1px solid #eee}
.hq-sheet__item:active{background:#f2f2f2}
.hq-sheet__cancel{margin-top:8px}
.van-image-preview.hq-preview{top:0;left:0;right:auto;width:100%;max-width:none;height:100%;margin:0;transform:none;border-radius:0;background:transparent}
.hq-preview .van-image-preview__index{color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.6)}
@keyframes hq-fade{from{opacity:0}to{opacity:1}}
@keyframes hq-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes hq-spin{to{transform:rotate(360deg)}}
`

/**
 * The element's id is the record that the rules are in: no module variable holds it, so a document
 * whose head was emptied gets them again.
 */
const STYLE_ID = 'hq-ui-style'

export function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  // Goes to the end of the head, so at equal specificity these rules beat sheets already there and
  // lose to ones added later; the image viewer's rules join two classes to outrank single-class
  // ones whatever the load order.
  document.head.appendChild(style)
}

/**
 * The tag literal picks the return type, so el('button', ...) gives an HTMLButtonElement whose
 * type can be set without a cast. The node comes back detached.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // Goes in as characters, so '<b>' in a title shows as typed instead of becoming an element;
  // undefined leaves the node childless for the caller to fill.
  if (text !== undefined) node.textContent = text
  return node
}

export function mount(...nodes: HTMLElement[]): void {
  // The rules must be in before a caller measures a node: createModal runs placeToast right after
  // mounting, and that reads the dialog's rectangle to place the toast.
  injectStyle()
  for (const n of nodes) {
    // The font and box-sizing rules hang on this class; add keeps the classes el set, where
    // assigning className would drop them.
    n.classList.add('hq-ui')
    // Argument order becomes document order: callers pass the mask before its box. A node already
    // in the page is moved, not copied.
    document.body.appendChild(n)
  }
}
