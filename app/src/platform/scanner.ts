// The code scanner: the camera with the ZXing decoder (the barcode-detector ponyfill), and choosing a
// picture of the code when there is no camera or the agent prefers one. Imported lazily by the one page
// that scans, so the decoder and its wasm stay out of the other pages.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { getNavigator } from './nav/stack'
import { holdFocus } from './a11y/hold'

// the decoder would fetch its wasm from a public CDN; ours ships with the build
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

/**
 * Built at the first decode and then reused by camera frames and chosen pictures alike, so
 * importing the module constructs nothing.
 */
let detector: BarcodeDetector | undefined
const getDetector = () => (detector ??= new BarcodeDetector({ formats: ['qr_code', 'data_matrix', 'code_128', 'ean_13'] }))

/** The text of the first code found in a picture, or undefined when there is none. */
export async function decodeImage(source: Blob | ImageBitmapSource): Promise<string | undefined> {
  // A source that cannot be decoded rejects here; both callers in scanCode catch that and keep the
  // scanner open.
  const found = await getDetector().detect(source as ImageBitmapSource)
  // Codes with an empty text are passed over: results with the texts '' and 'A1' give 'A1', and a
  // picture with only empty ones counts as having none.
  return found.find((c) => c.rawValue)?.rawValue
}

export interface ScanError {
  errMsg: string
}

/**
 * The pause runs from the end of one decode to the start of the next, so a slow decode never
 * overlaps another.
 */
const SCAN_INTERVAL_MS = 250

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

const STYLE = `
.zv-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;font-size:14px}
.zv-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.zv-scan__frame{position:relative;width:64vw;height:64vw;max-width:300px;max-height:300px;
  border:2px solid var(--van-primary-color);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.zv-scan__hint{position:relative;margin-top:24px;padding:0 32px;text-align:center;line-height:1.5}
.zv-scan__bar{position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;
  justify-content:center}
.zv-scan__btn{min-width:140px;height:40px;padding:0 20px;border:0;border-radius:20px;background:var(--van-primary-color);color:#fff;
  font-size:15px}
.zv-scan__close{position:absolute;top:calc(12px + env(safe-area-inset-top));left:12px;padding:8px 12px;border:0;
  background:rgba(0,0,0,.35);color:#fff;border-radius:16px;font-size:14px}
.zv-scan__file{display:none}`

/**
 * Opens the scanner over the page and resolves with the scanned text; rejects with { errMsg } when the
 * agent closes it.
 */
export function scanCode(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const root = el('div', 'zv-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫码')
    const style = el('style', '')
    style.textContent = STYLE
    const video = el('video', '')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = el('div', 'zv-scan__frame')
    const hint = el('div', 'zv-scan__hint', '正在打开相机…')
    const close = el('button', 'zv-scan__close', '取消')
    close.type = 'button'
    const bar = el('div', 'zv-scan__bar')
    const pick = el('button', 'zv-scan__btn', '从相册选择')
    pick.type = 'button'
    const file = el('input', 'zv-scan__file')
    file.type = 'file'
    file.accept = 'image/*'
    bar.append(pick, file)
    root.append(style, video, frame, hint, close, bar)
    document.body.append(root)
    // the keyboard stays in the scanner, and Escape cancels it as "取消" does
    let releaseFocus = () => {}

    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    // the system back cancels the scanner as "取消" does, and leaves the page under it
    let dismiss = () => {}
    const finish = () => {
      done = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      releaseFocus()
      root.remove()
      dismiss()
    }
    const cancel = () => {
      if (done) return
      finish()
      reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanError)
    }
    dismiss =
      getNavigator()?.openLayer(() => {
        dismiss = () => {}
        cancel()
      }) ?? dismiss
    const succeed = (text: string) => {
      if (done) return
      finish()
      resolve(text)
    }

    releaseFocus = holdFocus(root, { onEscape: cancel })
    close.addEventListener('click', cancel)
    pick.addEventListener('click', () => file.click())
    file.addEventListener('change', async () => {
      const chosen = file.files?.[0]
      file.value = ''
      if (!chosen) return
      hint.textContent = '正在识别…'
      try {
        const text = await decodeImage(chosen)
        if (text) return succeed(text)
        hint.textContent = '未识别到二维码，请换一张图片'
      } catch (err) {
        console.warn('scanner: picture not decoded', err)
        hint.textContent = '图片无法识别，请换一张图片'
      }
    })

    const tick = async () => {
      if (done) return
      try {
        if (video.readyState >= 2) {
          const text = await decodeImage(video)
          if (text) return succeed(text)
        }
      } catch (err) {
        console.warn('scanner: frame not decoded', err)
      }
      if (!done) timer = setTimeout(tick, SCAN_INTERVAL_MS)
    }

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      hint.textContent = '无法使用相机，请从相册选择二维码图片'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play().catch(() => undefined)
        hint.textContent = '将二维码放入框内，即可自动扫描'
        void tick()
      })
      .catch((err: unknown) => {
        console.warn('scanner: camera unavailable', err)
        if (!done) hint.textContent = '无法使用相机，请从相册选择二维码图片'
      })
  })
}
