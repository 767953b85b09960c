// Short messages, loading mask, dialogs, image preview and the option sheet, on Vant.
import { reactive } from 'vue'
import { getNavigator } from './nav/stack'
import { holdShown } from './a11y/layer-focus'

// Vant's toast loads right after start-up (not in the start-up bundle); a message asked for before it has
// arrived shows once it has, and a hide asked for meanwhile still applies
type ToastModule = typeof import('vant/es/toast/index')
let toastModule: Promise<ToastModule> | undefined
export function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => m)
  return toastModule
}
// the latest call wins: a toast, a loading mask or a close
let toastTicket = 0
function withToast(fn: (m: ToastModule) => void) {
  const mine = ++toastTicket
  loadToast()
    .then((m) => {
      if (mine === toastTicket) fn(m)
    })
    .catch((e: unknown) => console.error(e))
}

// dialogs and the image viewer load on first use, keeping them out of the start-up bundle
const dialogs = () => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const viewer = () => Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** false: the system back does not close it (a dialog asked while the page stack moves) */
  layer?: boolean
}

export interface Waiting {
  setTitle(t: string): void
  close(): void
}

let loadingShown = false
// until when the message on screen stays up (a loading indicator: until it is hidden)
let shownUntil = 0

export interface ToastOptions {
  /** block taps while it shows */
  mask?: boolean
  /** give way: shown only when no other message is up, so it never replaces the result of what was tapped */
  ifIdle?: boolean
}

export const tips = {
  /** An empty text shows nothing: a failure without `msg` stays quiet instead of flashing an empty box. */
  toast(text: string, ms = 1500, opts: ToastOptions = {}): void {
    if (typeof text !== 'string' || text.trim() === '') return
    if (opts.ifIdle && Date.now() < shownUntil) return
    loadingShown = false
    shownUntil = Date.now() + ms
    withToast((m) => m.showToast({ message: text, duration: ms, forbidClick: !!opts.mask, className: 'app-toast' }))
  },
  showLoading(text = '', mask = true): void {
    loadingShown = true
    shownUntil = Infinity
    withToast((m) => m.showLoadingToast({ message: text, duration: 0, forbidClick: mask }))
  },
  hideLoading(): void {
    // a toast shown since the loading started stays up for its own time
    if (!loadingShown) return
    loadingShown = false
    shownUntil = 0
    withToast((m) => m.closeToast())
  },
}

/** Resolves true on confirm, false on cancel. */
export async function showModal(o: ModalOptions): Promise<boolean> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: 'var(--van-primary-color)',
  }
  const { showConfirmDialog, showDialog, closeDialog } = await dialogs()
  const answered = (async () => {
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return true
    } catch {
      return false
    }
  })()
  // Escape answers as its cancel button, or as the one button of a message
  const release = await holdShown('.van-dialog', {
    label: o.title || o.content || '提示',
    onEscape: () => document.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click(),
  })
  if (o.layer === false) return answered.finally(release)
  // the system back closes the dialog as its cancel does (a dialog closed from outside settles nothing itself)
  let backed = (): void => {}
  const closedByBack = new Promise<boolean>((resolve) => {
    backed = () => {
      closeDialog()
      resolve(o.showCancel === false)
    }
  })
  const dismiss = getNavigator()?.openLayer(() => backed())
  const result = await Promise.race([answered, closedByBack])
  dismiss?.()
  release()
  return result
}

/** State of the waiting dialog and the option sheet, drawn by the shell's ui host. */
export const uiState = reactive({
  /** the host mounts on first use */
  used: false,
  waiting: { show: false, title: '' },
  sheet: { show: false, items: [] as string[], resolve: null as null | ((i: number | undefined) => void) },
})

/** A blocking dialog whose title can change while it shows (download progress, for instance). */
export function showWaiting(title: string): Waiting {
  uiState.used = true
  uiState.waiting.show = true
  uiState.waiting.title = title
  return {
    setTitle(t: string) {
      uiState.waiting.title = t
    },
    close() {
      uiState.waiting.show = false
    },
  }
}

// Vant draws the viewer's pictures without a text and its close mark without a name, and draws the pictures
// as they load: they are named while the viewer is open
function nameViewer(viewer: HTMLElement): () => void {
  const name = () => {
    viewer.querySelectorAll('img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`))
    viewer.querySelectorAll('.van-image-preview__close-icon:not([aria-label])').forEach((icon) => icon.setAttribute('aria-label', '关闭'))
  }
  name()
  const watcher = new MutationObserver(name)
  watcher.observe(viewer, { childList: true, subtree: true })
  return () => watcher.disconnect()
}

export function previewImage(urls: string[], current: number | string = 0): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!list.length) return
  const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current))
  const startPosition = Math.min(Math.max(0, start), list.length - 1)
  viewer()
    .then(({ showImagePreview }) => {
      let dismiss = () => {}
      let release = () => {}
      const shown = showImagePreview({
        images: list,
        startPosition,
        closeable: true,
        onClose: () => {
          dismiss()
          release()
        },
      })
      // the back gesture closes the preview, not the page under it
      dismiss = getNavigator()?.openLayer(() => shown?.close()) ?? dismiss
      void holdShown('.van-image-preview', { label: '图片预览', onEscape: () => shown?.close() }).then((r) => {
        const viewer = document.querySelector<HTMLElement>('.van-image-preview')
        const unname = viewer ? nameViewer(viewer) : () => {}
        release = () => {
          unname()
          r()
        }
      })
    })
    .catch((e: unknown) => console.error(e))
}

/** Resolves the tapped item's index, or undefined when the sheet was dismissed. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  uiState.sheet.resolve?.(undefined)
  uiState.used = true
  return new Promise((resolve) => {
    uiState.sheet.items = [...items]
    uiState.sheet.show = true
    uiState.sheet.resolve = resolve
  })
}

export function settleSheet(index: number | undefined): void {
  const resolve = uiState.sheet.resolve
  uiState.sheet.show = false
  uiState.sheet.resolve = null
  resolve?.(index)
}
