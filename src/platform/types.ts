// Everything the device does goes through this interface. Screens and stores never touch
// window, fetch or localStorage directly: the browser build implements it in platform/web,
// unit tests use the recording fake in tests/support/fakePlatform.ts.

export type Method = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  /** absolute address or path starting with "/" */
  url: string
  method: Method
  headers: Record<string, string>
  /** GET: query parameters; POST/PUT: the JSON body (object, list or bare value) */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data: unknown
  /** the reply's Date header, when the transport can read it (the server's clock) */
  date?: string
}

export interface UploadRequest {
  url: string
  /** local path of the file (on the web: an address made by the media layer) */
  filePath: string
  /** name of the file part */
  name: string
  formData: Record<string, string | number>
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply body as text */
  data: string
  errMsg?: string
}

export interface DownloadRequest { url: string; timeout: number }
export interface DownloadProgress { totalBytesWritten: number; totalBytesExpectedToWrite: number }
export interface DownloadResponse { statusCode: number; tempFilePath: string }

export interface ToastOptions {
  title: string
  /** "none" is a plain text toast, "success" carries the success icon */
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface PickedFile {
  /** local path usable as an image source and as an upload's filePath */
  path: string
  name?: string
  size: number
  type?: string
}

export interface ChooseVideoOptions {
  sourceType: Array<'camera' | 'album'>
  /** the longest recording the camera allows, in seconds */
  maxDuration?: number
}

/** A picked video. */
export interface PickedVideo {
  /** local path usable as a video source and as an upload's filePath */
  tempFilePath: string
  name?: string
  /** seconds */
  duration: number
  /** bytes */
  size: number
  width?: number
  height?: number
  /** a frame of the video as a local picture, when one could be taken */
  poster?: string
}

export interface ChooseImageOptions {
  count: number
  sourceType: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
  /** accepted extensions, e.g. ["png", "jpg", "jpeg"] */
  extension?: string[]
}

export interface LocationOptions {
  type: 'gcj02'
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
}

export interface Position { latitude: number; longitude: number }

/** A place chosen with the map place picker (GCJ-02). */
export interface ChosenPlace {
  /** the place's name; "" when it has none */
  name: string
  address: string
  latitude: number
  longitude: number
  /** the district code, when the picker knows it (the app's own map screen does) */
  adcode?: string
}

/** The map apps an address can be handed to. */
export type MapApp = 'amap' | 'baidu' | 'tencent'
/** A destination for a map app: the address, with its GCJ-02 position when one is known. */
export interface MapPlace { address: string; name?: string; latitude?: number; longitude?: number }

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface NetworkState { isConnected: boolean; networkType: NetworkType | string }

export type OsName = 'android' | 'ios' | 'web'

/** WeChat's payment interface for web pages (present only inside WeChat's own browser). */
export interface WebPay {
  config(opts: { debug: boolean; appId: string; timestamp: number | string; nonceStr: string; signature: string; jsApiList: string[] }): void
  /** runs `fn` once the configuration has been accepted */
  ready(fn: () => void): void
  /** the payment sheet; resolves with how the technician left it */
  chooseWXPay(opts: { timestamp: string | number; nonceStr: string; package: string; signType: string; paySign: string }): Promise<'ok' | 'cancel' | 'fail'>
}

/** One picture drawn onto a composed image, scaled into its box. */
export interface ImageLayer { src: string; x: number; y: number; width: number; height: number }
/** One open overlay as the overlay stack holds it. */
export interface Overlay {
  /** closes it as its cancel would (the back action) */
  dismiss(): void
  /** takes it away unanswered: the screen that opened it has gone */
  drop(): void
}

/** The overlays open now (dialogs, action sheets, the image viewer, the screens' own sheets), newest last. */
export interface OverlayStack {
  /** registers an open overlay with its owner; the returned function forgets it once it closed by itself */
  add(overlay: Overlay): () => void
  /** dismisses the newest overlay; false when none is open */
  closeTop(): boolean
  /** takes away every overlay that belongs to `owner` */
  drop(owner: unknown): void
  /** who owns an overlay opened outside as() (the app answers with the screen on top) */
  setDefaultOwner(fn: () => unknown): void
  /** runs `open`; the overlays it opens belong to `owner` */
  as<T>(owner: unknown, open: () => T): T
  readonly size: number
  /** `cb` runs whenever an overlay opens or goes; returns the remover */
  onChange(cb: () => void): () => void
}


export interface Platform {
  /** the phone's operating system; the browser build answers "web" unless told otherwise */
  os: OsName

  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<UploadResponse>
    download(req: DownloadRequest, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResponse>
  }

  /** synchronous key-value storage that survives restarts; missing keys read as "" */
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }

  /** storage that lasts only as long as this run of the app (a browser tab's session storage) */
  sessionStorage: Platform['storage']

  ui: {
    toast(opts: ToastOptions): void
    showLoading(opts?: { title?: string; mask?: boolean }): void
    hideLoading(): void
    /** resolves with confirm true for the confirm button, false for cancel */
    modal(opts: ModalOptions): Promise<{ confirm: boolean }>
    /** resolves with the tapped index; rejects when dismissed */
    actionSheet(opts: { itemList: string[] }): Promise<number>
    previewImage(opts: { urls: string[]; current?: number | string }): void
    overlays: OverlayStack
  }

  location: {
    getLocation(opts: LocationOptions): Promise<Position>
    /** Android: whether the GPS provider is on */
    isGpsEnabled(): Promise<boolean>
    openLocationSettings(): void
    /** the map place picker; resolves with null when the user backs out without a place */
    chooseLocation(): Promise<ChosenPlace | null>
    /** hands a destination to a map app (the web: its public web address; the shell: its app) */
    openMap(app: MapApp, place: MapPlace): Promise<void>
  }

  permissions: {
    /** Android runtime permission: 1 granted, -1 refused for good, anything else refused this time */
    request(id: string): Promise<number>
    /**
     * The app asks before a feature needs a permission and shows its tip and sheets: Android, and a
     * browser that reports permission states.
     */
    asksFirst: boolean
    /** iOS: whether location access is granted */
    isLocationGranted(): Promise<boolean>
    openAppSettings(): void
  }

  media: {
    chooseImage(opts: ChooseImageOptions): Promise<PickedFile[]>
    /** picks one video; resolves with null when the technician backs out */
    chooseVideo(opts: ChooseVideoOptions): Promise<PickedVideo | null>
    /** recompresses an image; quality is a percentage (60 = 0.6); resolves with the new local path */
    compressImage(opts: { src: string; quality: number }): Promise<string>
    /** draws the layers in order on a canvas of the given size in points (at the screen's pixel density) and exports it as PNG; resolves with its local path */
    composeImage(opts: { width: number; height: number; layers: ImageLayer[] }): Promise<string>
    /** saves a local picture to the photo album (the browser: shares it or saves it as a file) */
    saveImageToPhotosAlbum(filePath: string): Promise<void>
  }

  device: {
    makePhoneCall(phoneNumber: string): Promise<void>
    setClipboard(text: string): Promise<void>
    getNetworkType(): Promise<NetworkState>
    onNetworkChange(cb: (s: NetworkState) => void): () => void
    userAgent: string
  }

  /** app lifecycle: the page's visibility on the web */
  lifecycle: {
    onForeground(cb: () => void): () => void
    onBackground(cb: () => void): () => void
    /** whether the app is in the foreground now */
    isForeground(): boolean
  }

  /** getting the technician's attention for something new */
  alert: {
    /** a short sound, and a short vibration where the device has one */
    ring(): void
    /** a system notification; shown only while the app is in the background and the user allowed notifications */
    notify(opts: { title: string; body: string }): void
  }

  system: {
    /** opens an address outside the app */
    openURL(url: string): void
    /** leaves the app for a web page in the same window (web authorisation round trips) */
    leaveTo(url: string): void
    /** the full address the app runs at now (the return address of a web authorisation) */
    currentUrl(): string
    /** installs a downloaded Android package over the app */
    installPackage(filePath: string): Promise<void>
    /** restarts the app */
    restart(): void
  }

  /** newly deployed builds of the app itself (the web's service worker); the shell has none */
  appBuild: {
    /** whether a new build is ready and waiting to take over */
    waiting(): boolean
    /** calls `cb` when a new build starts waiting; returns the unsubscribe */
    onWaiting(cb: () => void): () => void
    /** lets the waiting build take over and starts the app afresh in it, from its entry */
    activate(): Promise<void>
  }

  wechat: {
    /** ids of the share services the phone offers ("weixin" when WeChat is there) */
    getShareServices(): Promise<string[]>
    /** launches a WeChat mini program at a path; type 0 is the released version */
    launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>
    /** the phone's in-app WeChat payment; rejects when it fails or the phone has none */
    requestPayment(opts: { provider: 'wxpay'; orderInfo: unknown }): Promise<void>
    /** WeChat's payment interface for web pages, loaded on first use; null outside WeChat's own browser */
    webPay(): Promise<WebPay | null>
  }
}
