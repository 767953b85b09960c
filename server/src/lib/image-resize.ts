// The object store's resize on request: `x-oss-process=image/resize,w_<n>[,h_<n>][,m_lfit][,limit_0|1]` on a
// picture's address answers that picture scaled to fit, never enlarged (limit_1, the store's default). The
// store stand-in and the seed's photos both answer it; each size is made once and kept, within a bound.
import sharp from 'sharp'

/** The store's largest side for a resize. */
const MAX_SIDE = 4096

export interface ResizeAsk {
  width?: number
  height?: number
  enlarge: boolean
}

/** The asked resize; null when no processing is asked; an Error naming the fault for one this store cannot do. */
export function readProcess(process: unknown): ResizeAsk | null | Error {
  if (process === undefined) return null
  if (typeof process !== 'string') return new Error('x-oss-process is given more than once')
  const [kind, action, ...rest] = process.split('/')
  if (kind !== 'image' || !action || rest.length) return new Error('only one image/resize is supported')
  const [name, ...params] = action.split(',')
  if (name !== 'resize') return new Error(`image/${name} is not supported`)
  const ask: ResizeAsk = { enlarge: false }
  for (const p of params) {
    const m = /^([a-z]+)_([a-z0-9]+)$/.exec(p)
    if (!m) return new Error(`resize parameter ${p} is malformed`)
    const [, key, value] = m
    if (key === 'w' || key === 'h') {
      const n = /^\d{1,4}$/.test(value) ? Number(value) : NaN
      if (!(n >= 1 && n <= MAX_SIDE)) return new Error(`resize ${key} must be 1 to ${MAX_SIDE}`)
      if (key === 'w') ask.width = n
      else ask.height = n
    } else if (key === 'm') {
      if (value !== 'lfit') return new Error(`resize mode ${value} is not supported`)
    } else if (key === 'limit') {
      if (value !== '0' && value !== '1') return new Error('resize limit must be 0 or 1')
      ask.enlarge = value === '0'
    } else {
      return new Error(`resize parameter ${key} is not supported`)
    }
  }
  if (!ask.width && !ask.height) return new Error('resize needs w or h')
  return ask
}

const FORMATS = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' } as const
type Stored = keyof typeof FORMATS

export const resizable = (contentType: string): contentType is Stored => contentType in FORMATS

/** The picture scaled as asked, in its own format. */
export async function resize(bytes: Buffer, contentType: Stored, ask: ResizeAsk): Promise<Buffer> {
  const img = sharp(bytes, { failOn: 'error' })
    .rotate()
    .resize({ width: ask.width, height: ask.height, fit: 'inside', withoutEnlargement: !ask.enlarge })
  const format = FORMATS[contentType]
  return format === 'jpeg'
    ? img.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : format === 'png'
      ? img.png().toBuffer()
      : img.webp({ quality: 80 }).toBuffer()
}

/** Sizes made before, by picture and size, at most `maxBytes` in all; the least recently asked go first. */
export class ResizeCache {
  private readonly held = new Map<string, Promise<Buffer>>()
  private readonly sizes = new Map<string, number>()
  private total = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.held.get(key)
    if (hit) {
      this.held.delete(key)
      this.held.set(key, hit)
      return hit
    }
    const made = make()
    this.held.set(key, made)
    made.then(
      (b) => {
        if (this.held.get(key) !== made) return
        this.sizes.set(key, b.length)
        this.total += b.length
        this.trim()
      },
      // a picture that could not be made is tried again next time
      () => {
        if (this.held.get(key) === made) this.held.delete(key)
      },
    )
    return made
  }

  private trim() {
    for (const key of this.held.keys()) {
      if (this.total <= this.maxBytes) break
      const size = this.sizes.get(key)
      // one still being made is kept
      if (size === undefined) continue
      this.held.delete(key)
      this.sizes.delete(key)
      this.total -= size
    }
  }
}

export const resizeKey = (source: string, ask: ResizeAsk) => `${source}|${ask.width ?? ''}x${ask.height ?? ''}${ask.enlarge ? '+' : ''}`
