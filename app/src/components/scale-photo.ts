// Scaling a large photo down before its upload, off the main thread where the browser can: the worker decodes
// the file and draws it on an OffscreenCanvas, so nine camera photos picked at once leave the page responsive.
// Where it cannot (no module workers or no OffscreenCanvas), the photo is scaled on the page as before.

/** The size that fits within `max` on its longer side, the sides' ratio kept; the size itself when it fits. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** The type the scaled photo is written in: its own for the three the canvas writes, JPEG otherwise. */
export const outputType = (type: string) => (['image/jpeg', 'image/png', 'image/webp'].includes(type) ? type : 'image/jpeg')

export interface ScaleAsk {
  id: number
  file: Blob
  max: number
  type: string
  quality: number
}
export type ScaleAnswer = { id: number; blob: Blob } | { id: number; error: string }

/** Whether this browser scales in a worker. */
export const scalesOffThread = (g: typeof globalThis = globalThis) =>
  typeof g.Worker === 'function' && typeof g.OffscreenCanvas === 'function' && typeof g.createImageBitmap === 'function'

let worker: Worker | undefined
let nextId = 0
const waiting = new Map<number, (a: ScaleAnswer) => void>()

function scaler(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./scale-worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (e: MessageEvent<ScaleAnswer>) => {
    waiting.get(e.data.id)?.(e.data)
    waiting.delete(e.data.id)
  }
  // a worker that failed to start answers every photo asked of it with an error
  w.onerror = (e) => {
    for (const [id, answer] of waiting) answer({ id, error: e.message || 'scaling worker failed' })
    waiting.clear()
    worker = undefined
  }
  worker = w
  return w
}

/** The photo scaled in the worker; rejects when the worker cannot decode or write it. */
export function scaleInWorker(file: Blob, max: number, quality: number): Promise<Blob> {
  const id = ++nextId
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, (a) => ('blob' in a ? resolve(a.blob) : reject(new Error(a.error))))
    scaler().postMessage({ id, file, max, type: outputType(file.type), quality } satisfies ScaleAsk)
  })
}
