import type {
  ChooseImageOptions, DownloadProgress, DownloadRequest, DownloadResponse, HttpRequest, HttpResponse, LocationOptions,
  ModalOptions, NetworkState, OsName, ChosenPlace, PickedFile, PickedVideo, Platform, Position, ToastOptions, UploadRequest, UploadResponse,
} from '@/platform/types'
import { createOverlayStack } from '@/platform/overlays'
import type { MapApp, MapPlace, WebPay } from '@/platform/types'

export interface Call { api: string; args: unknown[] }

type Awaitable<T> = T | Promise<T>
type Matcher = string | RegExp

/** A handler answers with the reply body, or with a whole `{ statusCode, data }`; throwing is a transport failure. */
export type HttpHandler = (req: HttpRequest) => Awaitable<unknown>
/** Text, an object (sent as JSON text) or a whole `{ statusCode, data, errMsg? }`. */
export type UploadHandler = (req: UploadRequest) => Awaitable<unknown>
export type DownloadHandler = (req: DownloadRequest, onProgress?: (p: DownloadProgress) => void) => Awaitable<DownloadResponse>

/** How a configurable platform answer is given: a value, an Error (rejects) or "never" (stays pending). */
export type Answer<T> = T | Error | 'never'

function answer<T>(a: Answer<T>): Promise<T> {
  if (a === 'never') return new Promise<T>(() => undefined)
  if (a instanceof Error) return Promise.reject(a)
  return Promise.resolve(a)
}

/** The path of an address without origin and query: "/technician-serve/x?a=1" → "/technician-serve/x". */
function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  return noOrigin.split(/[?#]/)[0]
}

/** A string matches as a path prefix; a RegExp is tested against the address without its origin. */
function matches(m: Matcher, url: string): boolean {
  return typeof m === 'string' ? pathOf(url).startsWith(m) : m.test(url.replace(/^[a-z]+:\/\/[^/]+/i, ''))
}

function isResponse(v: unknown): v is { statusCode: number; data?: unknown; errMsg?: string } {
  return typeof v === 'object' && v !== null && typeof (v as { statusCode?: unknown }).statusCode === 'number'
}

/** Mimics the serialisation of real storage: a stored object reads back as an equal copy. */
function copy<T>(v: T): T {
  return typeof v === 'object' && v !== null ? JSON.parse(JSON.stringify(v)) : v
}

/**
 * A platform that records every call in `calls` and answers as the test says. Defaults: every
 * permission granted, GPS on, a fixed position, network "wifi", modals confirmed, action sheets
 * answer 0, no images chosen, compression gives `src + "?q=" + quality`.
 * Handlers registered later win over earlier ones, so a test can override a shared default.
 */
export function createFakePlatform(opts: { os?: OsName } = {}) {
  const calls: Call[] = []
  const record = (api: string, ...args: unknown[]) => { calls.push({ api, args }) }

  const httpHandlers: Array<{ method: string; match: Matcher; handler: HttpHandler }> = []
  const uploadHandlers: Array<{ match: Matcher; handler: UploadHandler }> = []
  const downloadHandlers: Array<{ match: Matcher; handler: DownloadHandler }> = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []

  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalQueue: Array<Answer<boolean>> = []
  const sheetQueue: Array<Answer<number>> = []
  const loading = { visible: false, title: '' as string | undefined, shown: 0, hidden: 0 }

  const storage = new Map<string, unknown>()
  const sessionStorage = new Map<string, unknown>()

  let location: Answer<Position> = { latitude: 30.657, longitude: 104.066 }
  let chosenPlace: Answer<ChosenPlace | null> = null
  let gpsEnabled: Answer<boolean> = true
  let locationGranted: Answer<boolean> = true
  const permissionAnswers = new Map<string, Answer<number>>()

  let chosen: Answer<PickedFile[]> = []
  let chosenVideo: Answer<PickedVideo | null> = null
  let compress: (src: string, quality: number) => Answer<string> = (src, quality) => `${src}?q=${quality}`
  let composed: Answer<string> = 'blob:composed-1'
  let saveImage: Answer<void> = undefined
  let install: Answer<void> = undefined
  let currentUrl = 'https://app.test/pages/order/index'

  let shareServices: Answer<string[]> = []
  let payment: Answer<void> = undefined
  let webPayOutcome: Answer<'ok' | 'cancel' | 'fail'> | null = null
  // WeChat's web payment interface: present only when a test says the app runs inside WeChat's browser
  const webPay: WebPay = {
    config(o) { record('wechat.webPay.config', o) },
    ready(fn) { record('wechat.webPay.ready'); fn() },
    chooseWXPay(o) {
      record('wechat.webPay.chooseWXPay', o)
      return answer(webPayOutcome ?? 'ok')
    },
  }
  let network: NetworkState = { isConnected: true, networkType: 'wifi' }
  const networkListeners = new Set<(s: NetworkState) => void>()
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()

  const phoneCalls: string[] = []
  const opened: string[] = []
  const maps: Array<{ app: MapApp; place: MapPlace }> = []
  const build = { waiting: false, listeners: new Set<() => void>() }
  const state = { clipboard: '', phoneCallFails: false, foreground: true }

  const unsubscriber = <T>(set: Set<T>, item: T) => { set.add(item); return () => { set.delete(item) } }

  const findLast = <H extends { match: Matcher }>(list: H[], url: string, extra: (h: H) => boolean = () => true) => {
    for (let i = list.length - 1; i >= 0; i--) if (extra(list[i]) && matches(list[i].match, url)) return list[i]
    return undefined
  }

  const platform: Platform = {
    os: opts.os ?? 'android',

    http: {
      async request(req) {
        record('http.request', req)
        requests.push(req)
        const h = findLast(httpHandlers, req.url, (x) => x.method === '*' || x.method === req.method)
        if (!h) throw new Error(`no handler for ${req.method} ${req.url}`)
        const out = await h.handler(req)
        const res: HttpResponse = isResponse(out) ? { statusCode: out.statusCode, data: out.data } : { statusCode: 200, data: out }
        return copy(res)
      },
      async upload(req) {
        record('http.upload', req)
        uploads.push(req)
        const h = findLast(uploadHandlers, req.url)
        if (!h) throw new Error(`no upload handler for ${req.url}`)
        const out = await h.handler(req)
        const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? ''))
        const res: UploadResponse = isResponse(out)
          ? { statusCode: out.statusCode, data: text(out.data), ...(out.errMsg !== undefined ? { errMsg: out.errMsg } : {}) }
          : { statusCode: 200, data: text(out) }
        return res
      },
      async download(req, onProgress) {
        record('http.download', req)
        downloads.push(req)
        const h = findLast(downloadHandlers, req.url)
        if (!h) throw new Error(`no download handler for ${req.url}`)
        return h.handler(req, onProgress)
      },
    },

    storage: {
      get(key) {
        record('storage.get', key)
        return storage.has(key) ? copy(storage.get(key)) : ''
      },
      set(key, value) {
        record('storage.set', key, value)
        if (value === undefined) storage.delete(key)
        else storage.set(key, copy(value))
      },
      remove(key) {
        record('storage.remove', key)
        storage.delete(key)
      },
    },

    sessionStorage: {
      get(key) {
        record('sessionStorage.get', key)
        return sessionStorage.has(key) ? copy(sessionStorage.get(key)) : ''
      },
      set(key, value) {
        record('sessionStorage.set', key, value)
        if (value === undefined) sessionStorage.delete(key)
        else sessionStorage.set(key, copy(value))
      },
      remove(key) {
        record('sessionStorage.remove', key)
        sessionStorage.delete(key)
      },
    },

    ui: {
      toast(o) {
        record('ui.toast', o)
        toasts.push(o)
      },
      showLoading(o) {
        record('ui.showLoading', o)
        loading.visible = true
        loading.title = o?.title
        loading.shown++
      },
      hideLoading() {
        record('ui.hideLoading')
        loading.visible = false
        loading.hidden++
      },
      modal(o) {
        record('ui.modal', o)
        modals.push(o)
        return answer(modalQueue.length ? modalQueue.shift()! : true).then((confirm) => ({ confirm }))
      },
      actionSheet(o) {
        record('ui.actionSheet', o)
        return answer(sheetQueue.length ? sheetQueue.shift()! : 0)
      },
      previewImage(o) {
        record('ui.previewImage', o)
      },
      overlays: createOverlayStack(),
    },

    location: {
      getLocation(o: LocationOptions) {
        record('location.getLocation', o)
        return answer(location).then(copy)
      },
      isGpsEnabled() {
        record('location.isGpsEnabled')
        return answer(gpsEnabled)
      },
      openLocationSettings() {
        record('location.openLocationSettings')
      },
      chooseLocation() {
        record('location.chooseLocation')
        return answer(chosenPlace).then(copy)
      },
      async openMap(app, place) {
        record('location.openMap', app, place)
        maps.push({ app, place: copy(place) })
      },
    },

    permissions: {
      asksFirst: (opts.os ?? 'android') === 'android',
      request(id) {
        record('permissions.request', id)
        return answer(permissionAnswers.has(id) ? permissionAnswers.get(id)! : 1)
      },
      isLocationGranted() {
        record('permissions.isLocationGranted')
        return answer(locationGranted)
      },
      openAppSettings() {
        record('permissions.openAppSettings')
      },
    },

    media: {
      chooseImage(o: ChooseImageOptions) {
        record('media.chooseImage', o)
        return answer(chosen).then((files) => files.slice(0, o.count).map((f) => ({ ...f })))
      },
      chooseVideo(o) {
        record('media.chooseVideo', o)
        return answer(chosenVideo).then(copy)
      },
      compressImage(o) {
        record('media.compressImage', o)
        return answer(compress(o.src, o.quality))
      },
      composeImage(o) {
        record('media.composeImage', o)
        return answer(composed)
      },
      saveImageToPhotosAlbum(path) {
        record('media.saveImageToPhotosAlbum', path)
        return answer(saveImage)
      },
    },

    device: {
      async makePhoneCall(n) {
        record('device.makePhoneCall', n)
        if (state.phoneCallFails) throw new Error('makePhoneCall:fail')
        phoneCalls.push(n)
      },
      async setClipboard(t) {
        record('device.setClipboard', t)
        state.clipboard = t
      },
      async getNetworkType() {
        record('device.getNetworkType')
        return { ...network }
      },
      onNetworkChange(cb) {
        record('device.onNetworkChange')
        return unsubscriber(networkListeners, cb)
      },
      userAgent: 'FakePlatform/1.0',
    },

    lifecycle: {
      onForeground(cb) {
        record('lifecycle.onForeground')
        return unsubscriber(foreground, cb)
      },
      onBackground(cb) {
        record('lifecycle.onBackground')
        return unsubscriber(background, cb)
      },
      isForeground: () => state.foreground,
    },

    alert: {
      ring() {
        record('alert.ring')
      },
      notify(o) {
        record('alert.notify', o)
      },
    },

    system: {
      openURL(url) {
        record('system.openURL', url)
        opened.push(url)
      },
      leaveTo(url) {
        record('system.leaveTo', url)
      },
      currentUrl() {
        return currentUrl
      },
      installPackage(path) {
        record('system.installPackage', path)
        return answer(install)
      },
      restart() {
        record('system.restart')
      },
    },
    appBuild: {
      waiting: () => build.waiting,
      onWaiting: (cb) => unsubscriber(build.listeners, cb),
      async activate() {
        record('appBuild.activate')
      },
    },
    wechat: {
      getShareServices() {
        record('wechat.getShareServices')
        return answer(shareServices)
      },
      launchMiniProgram(o) {
        record('wechat.launchMiniProgram', o)
        return Promise.resolve()
      },
      requestPayment(o) {
        record('wechat.requestPayment', o)
        return answer(payment)
      },
      webPay() {
        record('wechat.webPay')
        return Promise.resolve(webPayOutcome === null ? null : webPay)
      },
    },
  }

  return {
    platform,
    calls,
    /** the arguments of every call to one api, e.g. callsTo('ui.toast') */
    callsTo: (api: string) => calls.filter((c) => c.api === api).map((c) => c.args),
    http: {
      /** method "*" answers any method */
      on(method: HttpRequest['method'] | '*', match: Matcher, handler: HttpHandler) {
        httpHandlers.push({ method, match, handler })
      },
      onUpload(match: Matcher, handler: UploadHandler) {
        uploadHandlers.push({ match, handler })
      },
      onDownload(match: Matcher, handler: DownloadHandler) {
        downloadHandlers.push({ match, handler })
      },
      requests,
      uploads,
      downloads,
    },
    toasts,
    modals,
    loading,
    storage,
    sessionStorage,
    phoneCalls,
    opened,
    /** the destinations handed to map apps */
    maps,
    /** a new build of the app starts waiting to take over */
    newBuildWaiting() { build.waiting = true; [...build.listeners].forEach((cb) => cb()) },
    get clipboard() { return state.clipboard },
    /** queues the answer of the next modal: true confirm, false cancel, "never" stays open */
    setNextModal(confirm: Answer<boolean>) { modalQueue.push(confirm) },
    /** queues the answer of the next action sheet: an index, or an Error for a dismissal */
    setNextActionSheet(a: Answer<number>) { sheetQueue.push(a) },
    setLocation(a: Answer<Position>) { location = a },
    /** what the map place picker answers (null: backed out) */
    setChosenPlace(a: Answer<ChosenPlace | null>) { chosenPlace = a },
    setGpsEnabled(a: Answer<boolean>) { gpsEnabled = a },
    setLocationGranted(a: Answer<boolean>) { locationGranted = a },
    setPermission(id: string, a: Answer<number>) { permissionAnswers.set(id, a) },
    setChosenImages(a: Answer<PickedFile[]>) { chosen = a },
    /** what the video picker answers: a video, null (backed out), an Error or "never" */
    setChosenVideo(a: Answer<PickedVideo | null>) { chosenVideo = a },
    setCompress(fn: (src: string, quality: number) => Answer<string>) { compress = fn },
    /** what composeImage answers: the exported picture's path */
    setComposed(a: Answer<string>) { composed = a },
    setSaveImage(a: Answer<void>) { saveImage = a },
    setInstall(a: Answer<void>) { install = a },
    /** the address the app runs at (system.currentUrl) */
    setCurrentUrl(url: string) { currentUrl = url },
    setPhoneCallFails(fails: boolean) { state.phoneCallFails = fails },
    /** what getNetworkType answers from now on (emitNetwork sets it too) */
    setShareServices(a: Answer<string[]>) { shareServices = a },
    /** how the in-app payment ends: undefined paid, an Error failed */
    setPayment(a: Answer<void>) { payment = a },
    /** runs the app inside WeChat's browser, whose payment sheet ends as given; null leaves it */
    setWebPay(a: Answer<'ok' | 'cancel' | 'fail'> | null) { webPayOutcome = a },
    setNetwork(s: NetworkState) { network = { ...s } },
    emitNetwork(s: NetworkState) {
      network = { ...s }
      ;[...networkListeners].forEach((cb) => cb({ ...s }))
    },
    goBackground() { state.foreground = false; [...background].forEach((cb) => cb()) },
    goForeground() { state.foreground = true; [...foreground].forEach((cb) => cb()) },
    /** how many listeners are still attached (to check that screens let go) */
    listenerCount: () => ({ network: networkListeners.size, foreground: foreground.size, background: background.size }),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
