import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { DownloadResponse } from '@/platform/types'
import { changeItems, progressPercent } from '@/utils/updata'

export const DOWNLOAD_FAILED = '下载失败了,请复制链接进行手动下载!'
// a package is large; a stalled download still ends, with the copy-address way out
const DOWNLOAD_TIMEOUT = 10 * 60 * 1000

function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ errMsg: e.message })
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

/** The update screen: the change list, and the download and install of the new version. */
export function createUpdata(ctx: PageContext) {
  const { platform, nav, page, settings } = ctx

  const state = reactive({
    upDataCenter: [] as string[],
    downurl: '',
    /** "2" for an optional update */
    updataType: '',
    /** 0 not started, 1 downloading, 3 failed */
    downIndex: 0,
    downSpeed: 0 as number | string,
  })

  const optional = computed(() => state.updataType === '2')

  function onLoad(query: Query): void {
    state.downurl = query.downurl ?? ''
    state.updataType = query.type ?? ''
  }

  function onShow(): void {
    const items = changeItems(platform.storage.get('versionCenter'))
    if (items.length) state.upDataCenter = items
  }

  async function install(res: DownloadResponse): Promise<void> {
    state.downSpeed = 100
    try {
      await platform.system.installPackage(res.tempFilePath)
    } catch (e) {
      platform.ui.toast({ title: '安装升级包失败:' + errorText(e), icon: 'none' })
      return
    }
    platform.system.restart()
  }

  /** "立即更新": iOS goes to the App Store; elsewhere the package is downloaded and installed. */
  async function update(): Promise<void> {
    if (state.downIndex !== 0) return
    // the web app: the new build is already here, waiting to take over
    if (platform.appBuild.waiting()) return platform.appBuild.activate()
    if (platform.os === 'ios') {
      platform.system.openURL(settings.appStoreUrl)
      return
    }
    state.downIndex = 1
    let res: DownloadResponse | null
    try {
      res = await platform.http.download({ url: state.downurl, timeout: DOWNLOAD_TIMEOUT }, (p) => {
        const percent = progressPercent(p)
        if (percent !== null) state.downSpeed = percent
      })
    } catch {
      res = null
    }
    if (res && res.statusCode === 200) {
      const done = res
      page.setTimeout(() => void install(done), 1000)
      return
    }
    // a lost connection ends like a refused download: with the address to copy
    platform.ui.toast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 3000 })
    state.downIndex = 3
  }

  function copyUrl(): void {
    platform.device.setClipboard(state.downurl).then(
      () => platform.ui.toast({ title: '链接地址复制成功', icon: 'none', duration: 1500 }),
      () => undefined,
    )
  }

  function dismiss(): void {
    void nav.navigateBack().catch(() => undefined)
  }

  return { state, optional, onLoad, onShow, update, copyUrl, dismiss }
}
