// The poster floor: the background picture drawn on a canvas of the poster's pixel size and encoded as PNG,
// the least any poster renderer does.
declare global {
  interface Window {
    __poster?: { render: number; bytes: number }
  }
}

export async function drawPosterFloor(): Promise<void> {
  const start = performance.now()
  const img = new Image()
  img.src = '/static/images/poster/bg-01.png'
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = 1500
  canvas.height = 2668
  canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  window.__poster = { render: performance.now() - start, bytes: blob?.size ?? 0 }
}
