// Everything the pages need from the device. The web build implements it with browser APIs
// (platform/web), tests with an in-memory double (platform/memory.ts); a native shell can swap
// in its own plugins behind the same shapes.

/** A plain text key-value store that survives restarts. */
export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface HttpAnswer {
  status: number
  text: string
}

export interface PostRequest {
  url: string
  /** Already form-encoded body. */
  body: string
  headers: Record<string, string>
  timeoutMs: number
}

/** A picture the learner picked; `path` is its local address (an object URL on the web). */
export interface PickedImage {
  path: string
  name: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedImage
  fileField: string
  fields: Record<string, string>
  timeoutMs: number
}

export interface DownloadProgress {
  progress: number // 0..100
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadTask {
  abort(): void
}

export interface DownloadOptions {
  /** Keeps the bytes written under this key when the download stops, so a later download with
   * the same key continues from there (checked against the file's validator). */
  resumeKey?: string
}

export interface Http {
  /** Rejects on network failure or time-out; any HTTP status resolves. */
  post(req: PostRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  download(
    url: string,
    handlers: {
      onProgress(p: DownloadProgress): void
      onDone(r: DownloadResult): void
      onFail(message: string): void
    },
    options?: DownloadOptions,
  ): DownloadTask
}

export type ToastStyle = 'plain' | 'success'

export interface Prompts {
  toast(text: string, style: ToastStyle, durationMs: number, position?: 'middle' | 'bottom'): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on OK, false on Cancel. */
  confirm(title: string, text: string): Promise<boolean>
}

export interface PushMessage {
  title: string
  content: string
  payload: string
  type: string
}

export type PushEvent = 'click' | 'receive'

/** Whether notifications may be shown; "unsupported" where the device has no push. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface Push {
  on(event: PushEvent, listener: (message: PushMessage) => void): void
  /** The installation's push client id, or "" when push is unavailable; never asks the learner. */
  clientId(): Promise<string>
  permission(): PushPermission
  /** Asks the learner for notifications (call it from a tap) and resolves the client id, or "". */
  enable(): Promise<string>
  createLocalNotification(n: { content: string; payload: string; title: string }): void
}

export interface Badge {
  setAppBadgeNumber(n: number): void
}

export interface Device {
  /** "ios", "android" or another lower-case name. */
  systemName(): string
  statusBarHeight(): number
  screenHeight(): number
  screenWidth(): number
  lockOrientation(orientation: 'portrait' | 'landscape' | 'any'): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Network {
  /**
   * "wifi" for any line not paid by the megabyte. Where the device does not tell its type (most
   * desktop and laptop browsers), "wifi": that is what a learner at a laptop expects, with no
   * mobile-data warning. "none" when offline; "unknown" only for a type that may be metered.
   */
  type(): Promise<NetworkType>
  onChange(listener: (type: NetworkType, isConnected: boolean) => void): () => void
}

export interface Files {
  /** Moves a temporary download into permanent storage and resolves its saved path. */
  save(tempFilePath: string): Promise<string>
  /** The address under which a saved file can be played or shown. */
  resolve(savedPath: string): Promise<string | null>
  remove(savedPath: string): Promise<void>
  /** Drops the bytes a stopped download left under its resume key. */
  discardPartial(resumeKey: string): Promise<void>
  /** Bytes of a saved file, null when there is none. */
  size(savedPath: string): Promise<number | null>
  /** Bytes the app may still store, null when the browser does not tell. */
  free(): Promise<number | null>
}

export interface Images {
  /** Resolves null when the learner cancels. */
  pick(maxCount: number): Promise<PickedImage[] | null>
  preview(urls: string[], current: number): void
  saveToAlbum(filePath: string): Promise<void>
}

/** The page a shared picture leads to, for platforms that can pass on only a link. */
export interface SharedPage {
  address: string
  query: Record<string, string>
}

/** A share that could send neither picture nor link and put the link on the clipboard. */
export interface LinkCopied {
  copiedLink: string
}

export interface Share {
  /** Shares a picture to a chat; rejects when nothing was shared. */
  shareImage(imageUrl: string, scene: 'session' | 'timeline', leadsTo?: SharedPage): Promise<void | LinkCopied>
}

export interface Platform {
  store: RawStore
  http: Http
  prompts: Prompts
  push: Push
  badge: Badge
  device: Device
  network: Network
  files: Files
  images: Images
  share: Share
  dial(phoneNumber: string): void
  splash: { close(): void }
  window: {
    setTitle(title: string): void
    /** Dark status-bar text over a light bar, or the light text over the brand colour. */
    setStatusBarDark(dark: boolean): void
    /** Runs `fn` once the next frame has been drawn. */
    afterPaint(fn: () => void): void
  }
}
