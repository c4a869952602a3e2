/*
 * Implements the whole platform interface in memory, so that app code runs without a device. Calls
 * are recorded in public arrays and fields, and answers are taken from other fields that a test
 * sets beforehand. The methods read those fields when called, so a test can change them at any
 * time after creation. Downloads, push messages and network changes do not happen by themselves:
 * the test triggers them through the recorded callbacks, emitPush and changeNetwork.
 */
import type {
  DownloadResult,
  HttpAnswer,
  NetworkType,
  PickedImage,
  Platform,
  PostRequest,
  PushEvent,
  PushMessage,
  PushPermission,
  RawStore,
  ToastStyle,
  UploadRequest,
} from './types'

// An in-memory device for headless tests: everything it is asked to do is written down, and
// every answer can be scripted.

export interface RecordedToast {
  text: string
  style: ToastStyle
  durationMs: number
  position?: string
}

export type HttpHandler = (req: PostRequest) => Promise<HttpAnswer>
export type UploadHandler = (req: UploadRequest) => Promise<HttpAnswer>
/**
 * One requested download, left open for the test to drive by calling onProgress, onDone or onFail.
 */
export interface DownloadScript {
  url: string
  onProgress(p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }): void
  onDone(r: DownloadResult): void
  onFail(message: string): void
  /**
   * Set by abort, which calls no handler; a test that wants a failure to follow must call onFail
   * itself.
   */
  aborted: boolean
  resumeKey?: string
}

export class MemoryStore implements RawStore {
  readonly data = new Map<string, string>()
  getItem(key: string) {
    // Null means the key is missing; a stored empty string comes back as an empty string.
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string) {
    // Converts at run time as well, as web storage does, so a number 1 that slips past the types
    // is read back as '1'.
    this.data.set(key, String(value))
  }
  removeItem(key: string) {
    this.data.delete(key)
  }
  keys() {
    // A fresh array, so a caller may remove entries while walking through it.
    return [...this.data.keys()]
  }
}

export interface MemoryPlatform extends Platform {
  store: MemoryStore
  toasts: RecordedToast[]
  /** The loading indicator's text while shown, else null. */
  loading: string | null
  /**
   * Keeps every text shown, even after hideLoading has set the current one to null.
   */
  loadingLog: string[]
  confirms: { title: string; text: string }[]
  /** What the next confirm dialogs answer (true = OK); default OK. */
  confirmAnswers: boolean[]
  localNotifications: { content: string; payload: string; title: string }[]
  appBadge: number | null
  titles: string[]
  dialed: string[]
  previews: { urls: string[]; current: number }[]
  savedToAlbum: string[]
  shared: { imageUrl: string; scene: string }[]
  splashClosed: number
  systemName: string
  statusBarHeight: number
  networkType: NetworkType
  pushClientId: string
  statusBarDark: boolean
  pushPermission: PushPermission
  /** What the learner answers when asked for notifications. */
  pushAnswer: PushPermission
  /**
   * Counts calls to enable, including those made when the permission was already decided.
   */
  pushAsked: number
  /** What the image picker returns next; null = cancelled. */
  pickResult: PickedImage[] | null
  pickRequests: number[]
  downloads: DownloadScript[]
  savedFiles: Map<string, string>
  /** Sizes of saved files by path (0 when not set), and the free space reported. */
  fileSizes: Map<string, number>
  freeSpace: number | null
  /** Saved paths whose removal fails. */
  failingRemovals: Set<string>
  discardedPartials: string[]
  httpHandler: HttpHandler
  uploadHandler: UploadHandler
  emitPush(event: PushEvent, message: Partial<PushMessage>): void
  changeNetwork(type: NetworkType, connected?: boolean): void
}

/**
 * Each call builds a separate device with its own store, logs and listeners, so tests do not share
 * state. The methods refer to p instead of captured values, which is what lets a replaced field
 * take effect.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const pushListeners = new Map<PushEvent, ((m: PushMessage) => void)[]>()
  const networkListeners: ((t: NetworkType, c: boolean) => void)[] = []
  // Numbers the saved files, so two with the same name get different paths.
  let saved = 0
  const p: MemoryPlatform = {
    store: new MemoryStore(),
    toasts: [],
    loading: null,
    loadingLog: [],
    confirms: [],
    confirmAnswers: [],
    localNotifications: [],
    appBadge: null,
    titles: [],
    dialed: [],
    previews: [],
    savedToAlbum: [],
    shared: [],
    splashClosed: 0,
    systemName: 'android',
    statusBarHeight: 24,
    networkType: 'wifi',
    pushClientId: 'test-push-client',
    statusBarDark: false,
    pushPermission: 'granted',
    pushAnswer: 'granted',
    pushAsked: 0,
    pickResult: null,
    pickRequests: [],
    downloads: [],
    savedFiles: new Map(),
    fileSizes: new Map(),
    freeSpace: null,
    failingRemovals: new Set(),
    discardedPartials: [],
    // Until a test installs a handler, a request fails as a rejected promise instead of hanging.
    httpHandler: () => Promise.reject(new Error('no server')),
    uploadHandler: () => Promise.reject(new Error('no server')),
    http: {
      // Looks the handler up on each request; passing p.httpHandler directly would fix the default
      // one for good.
      post: (req) => p.httpHandler(req),
      upload: (req) => p.uploadHandler(req),
      download(url, handlers, options) {
        // The same object goes into the log and into the abort closure, so the test sees the flag
        // change.
        const script: DownloadScript = { url, ...handlers, aborted: false, resumeKey: options?.resumeKey }
        p.downloads.push(script)
        return { abort: () => (script.aborted = true) }
      },
    },
    prompts: {
      toast: (text, style, durationMs, position) => void p.toasts.push({ text, style, durationMs, position }),
      showLoading: (text) => {
        p.loading = text
        p.loadingLog.push(text)
      },
      hideLoading: () => {
        p.loading = null
      },
      confirm: (title, text) => {
        p.confirms.push({ title, text })
        // Answers are used up from the front, then OK is assumed: with [false], the first dialog
        // is declined and the second accepted.
        return Promise.resolve(p.confirmAnswers.length ? p.confirmAnswers.shift()! : true)
      },
    },
    push: {
      on: (event, listener) => {
        // Builds a new array instead of extending the old one, so a listener added during emitPush
        // first hears the next message.
        pushListeners.set(event, [...(pushListeners.get(event) ?? []), listener])
      },
      clientId: () => Promise.resolve(p.pushPermission === 'granted' ? p.pushClientId : ''),
      permission: () => p.pushPermission,
      enable: () => {
        p.pushAsked += 1
        // Only an undecided permission takes the scripted answer. A 'denied' stays denied, and the
        // result is then an empty client id.
        if (p.pushPermission === 'default') p.pushPermission = p.pushAnswer
        return Promise.resolve(p.pushPermission === 'granted' ? p.pushClientId : '')
      },
      createLocalNotification: (n) => void p.localNotifications.push(n),
    },
    badge: { setAppBadgeNumber: (n) => void (p.appBadge = n) },
    device: {
      systemName: () => p.systemName,
      statusBarHeight: () => p.statusBarHeight,
      screenHeight: () => 844,
      screenWidth: () => 390,
      lockOrientation: () => undefined,
    },
    network: {
      type: () => Promise.resolve(p.networkType),
      onChange: (listener) => {
        networkListeners.push(listener)
        return () => networkListeners.splice(networkListeners.indexOf(listener), 1)
      },
    },
    files: {
      save: (temp) => {
        const path = `saved://${++saved}/${temp.split('/').pop()}`
        p.savedFiles.set(path, temp)
        return Promise.resolve(path)
      },
      resolve: (path) => Promise.resolve(p.savedFiles.has(path) ? path : null),
      remove: (path) => {
        // Rejects before the delete, so the file still resolves afterwards. Removing an unknown
        // path succeeds.
        if (p.failingRemovals.has(path)) return Promise.reject(new Error('busy'))
        p.savedFiles.delete(path)
        return Promise.resolve()
      },
      discardPartial: (key) => {
        p.discardedPartials.push(key)
        return Promise.resolve()
      },
      // Null stands for a file that is not saved, 0 for a saved one whose size was not set.
      size: (path) => Promise.resolve(p.savedFiles.has(path) ? (p.fileSizes.get(path) ?? 0) : null),
      free: () => Promise.resolve(p.freeSpace),
    },
    images: {
      pick: (max) => {
        p.pickRequests.push(max)
        // Cuts the scripted images to the limit: five with a max of 3 give three. The result is
        // not used up, so later picks get it again.
        return Promise.resolve(p.pickResult ? p.pickResult.slice(0, max) : null)
      },
      preview: (urls, current) => void p.previews.push({ urls, current }),
      saveToAlbum: (filePath) => {
        p.savedToAlbum.push(filePath)
        return Promise.resolve()
      },
    },
    share: {
      shareImage: (imageUrl, scene) => {
        p.shared.push({ imageUrl, scene })
        return Promise.resolve()
      },
    },
    dial: (n) => void p.dialed.push(n),
    splash: { close: () => void p.splashClosed++ },
    // No frames here: what waits for one runs once the current task is done.
    window: { setTitle: (t) => void p.titles.push(t), setStatusBarDark: (dark) => void (p.statusBarDark = dark), afterPaint: (fn) => queueMicrotask(fn) },
    emitPush(event, message) {
      // Fields the test leaves out become empty strings, so listeners receive a complete message.
      const full: PushMessage = { title: '', content: '', payload: '', type: '', ...message }
      // Listeners run synchronously in the order they were added. With none registered the message
      // is dropped, not kept for later.
      for (const l of pushListeners.get(event) ?? []) l(full)
    },
    // The connection state follows from the type unless given: 'none' means disconnected, any
    // other type connected.
    changeNetwork(type, connected = type !== 'none') {
      // Stored before the listeners run, so one that asks for the type gets the new value.
      p.networkType = type
      // Walks a copy, because a listener that unsubscribes while being called would otherwise make
      // the loop skip the one after it.
      for (const l of [...networkListeners]) l(type, connected)
    },
  }
  return p
}
