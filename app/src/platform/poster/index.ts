// Draws a poster layout on a Canvas 2D by hand (boxes, one-line texts, fitted images, a circle clip) and encodes
// it as PNG. Loaded only with the poster page. The same layout and images give the same pixels.
import type { PosterElement, PosterImage, PosterLayout, PosterText, RenderedPoster } from './types'

export type { PosterLayout, RenderedPoster } from './types'

/** The app's own font stack, so the poster reads like the screens. */
export const POSTER_FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export interface RenderOptions {
  /** pixels per unit; 2 gives a 1500 px wide picture */
  scale?: number
  fileName?: string
}

export class PosterError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PosterError'
  }
}

/** What the canvas draws: a decoded bitmap, or a picture element where there are no bitmaps. */
type Picture = ImageBitmap | HTMLImageElement

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture from another host without CORS headers would taint the canvas: fail here instead
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PosterError(`image did not load: ${src.slice(0, 80)}`))
    img.src = src
  })
}

// A picture element drawn on the canvas is decoded when the canvas is encoded, on the main thread and one after
// another; a bitmap is decoded off it as soon as its bytes are in, while the rest still loads.
async function loadPicture(src: string): Promise<Picture> {
  if (typeof createImageBitmap !== 'function') return loadImage(src)
  const failed = () => new PosterError(`image did not load: ${src.slice(0, 80)}`)
  // the same request as the picture element's: CORS, credentials to the app's own host only
  const res = await fetch(src, { mode: 'cors', credentials: 'same-origin' }).catch(() => {
    throw failed()
  })
  if (!res.ok) throw failed()
  const blob = await res.blob().catch(() => {
    throw failed()
  })
  return createImageBitmap(blob).catch(() => {
    throw failed()
  })
}

// pictures asked for ahead of the drawing (while the poster's records are on the network), by address
const early = new Map<string, Promise<Picture>>()

/** Starts loading pictures a poster will draw; the drawing then takes them as they are. */
export function preloadPosterImages(sources: string[]): void {
  for (const src of sources) {
    if (!src || early.has(src)) continue
    const img = loadPicture(src)
    // a failure is the drawing's to report, when it asks for the picture
    img.catch(() => early.delete(src))
    early.set(src, img)
  }
}

const takeImage = (src: string) => {
  const img = early.get(src)
  early.delete(src)
  return img ?? loadPicture(src)
}

async function loadImages(views: PosterElement[]): Promise<Map<string, Picture>> {
  const sources = [...new Set(views.filter((v): v is PosterImage => v.type === 'image').map((v) => v.src))]
  if (sources.some((s) => !s)) throw new PosterError('image without source')
  const images = await Promise.all(sources.map(takeImage))
  return new Map(sources.map((s, i) => [s, images[i]]))
}

/** The longest start of `text` that fits `max` pixels with "…" after it; the whole text when it fits. */
export function fitText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, max: number): string {
  if (!(max > 0) || ctx.measureText(text).width <= max) return text
  const chars = Array.from(text)
  let lo = 0
  let hi = chars.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (ctx.measureText(chars.slice(0, mid).join('') + '…').width <= max) lo = mid
    else hi = mid - 1
  }
  return chars.slice(0, lo).join('') + '…'
}

function drawText(ctx: CanvasRenderingContext2D, v: PosterText, k: number) {
  const s = v.style
  const size = (s.fontSize ?? 24) * k
  ctx.font = `${s.fontWeight === 'bold' ? 'bold ' : ''}${size}px ${POSTER_FONT}`
  ctx.fillStyle = s.color ?? '#000'
  ctx.textBaseline = 'top'
  const box = s.width ?? 0
  const max = (s.maxWidth ?? box) * k
  const shown = fitText(ctx, v.text, max)
  let x = (s.left ?? 0) * k
  if (s.textAlign === 'center' && box) x += (box * k - ctx.measureText(shown).width) / 2
  ctx.fillText(shown, x, (s.top ?? 0) * k)
}

const sizeOf = (img: Picture) => (img instanceof HTMLImageElement ? [img.naturalWidth, img.naturalHeight] : [img.width, img.height])

function drawImage(ctx: CanvasRenderingContext2D, v: PosterImage, img: Picture, k: number) {
  const s = v.style
  const x = (s.left ?? 0) * k
  const y = (s.top ?? 0) * k
  const [iw, ih] = sizeOf(img)
  const w = (s.width ?? iw / k) * k
  if (!iw || !ih) throw new PosterError('image without size')
  ctx.save()
  if (v.mode === 'widthFix') {
    // scaled to the width, proportions kept; the height follows the picture
    ctx.drawImage(img, x, y, w, (w * ih) / iw)
  } else {
    const h = (s.height ?? 0) * k
    if (s.radius === '50%') {
      ctx.beginPath()
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2)
      ctx.clip()
    }
    // cover the box, proportions kept, the overflow cropped evenly
    const scale = Math.max(w / iw, h / ih)
    const sw = w / scale
    const sh = h / scale
    ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h)
  }
  ctx.restore()
}

function drawAll(ctx: CanvasRenderingContext2D, views: PosterElement[], images: Map<string, Picture>, k: number) {
  for (const v of views) {
    if (v.type === 'view') {
      const s = v.style
      if (s.background) {
        ctx.fillStyle = s.background
        ctx.fillRect((s.left ?? 0) * k, (s.top ?? 0) * k, (s.width ?? 0) * k, (s.height ?? 0) * k)
      }
      if (v.views) drawAll(ctx, v.views, images, k)
    } else if (v.type === 'text') drawText(ctx, v, k)
    else drawImage(ctx, v, images.get(v.src)!, k)
  }
}

const flatten = (views: PosterElement[]): PosterElement[] =>
  views.flatMap((v) => (v.type === 'view' && v.views ? [v, ...flatten(v.views)] : [v]))

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new PosterError('canvas could not be encoded'))), 'image/png')
    } catch (e) {
      // a tainted canvas refuses to be read
      reject(new PosterError(e instanceof Error ? e.message : 'canvas could not be read'))
    }
  })
}

export async function renderPoster(layout: PosterLayout, o: RenderOptions = {}): Promise<RenderedPoster> {
  const k = o.scale ?? 2
  const [images] = await Promise.all([loadImages(flatten(layout.views)), document.fonts?.ready])
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * k)
  canvas.height = Math.round(layout.height * k)
  let blob: Blob
  try {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new PosterError('no 2d canvas')
    drawAll(ctx, layout.views, images, k)
    blob = await toPng(canvas)
  } finally {
    // a decoded photo holds its pixels until it is closed
    for (const img of images.values()) if (!(img instanceof HTMLImageElement)) img.close()
  }
  const file = new File([blob], o.fileName ?? 'poster.png', { type: 'image/png' })
  return { blob, file, url: URL.createObjectURL(blob), width: canvas.width, height: canvas.height }
}
