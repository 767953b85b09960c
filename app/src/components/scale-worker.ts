// The photo scaler's worker: decodes the file (turned as its EXIF says), draws it at the size asked on an
// OffscreenCanvas and writes it back in the type asked.
import { fitWithin, type ScaleAnswer, type ScaleAsk } from './scale-photo'

async function scale({ file, max, type, quality }: ScaleAsk): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap.width, bitmap.height, max)
    const canvas = new OffscreenCanvas(size.width, size.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    return await canvas.convertToBlob({ type, quality })
  } finally {
    bitmap.close()
  }
}

// the worker's own global, typed by what this file uses of it
const scope = self as unknown as { onmessage: ((e: MessageEvent<ScaleAsk>) => void) | null; postMessage(answer: ScaleAnswer): void }

scope.onmessage = (e) => {
  const ask = e.data
  scale(ask).then(
    (blob) => scope.postMessage({ id: ask.id, blob }),
    (err: unknown) => scope.postMessage({ id: ask.id, error: String(err) }),
  )
}
