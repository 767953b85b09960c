// Saving a picture to the album and sharing it: the Web Share API where it takes files, else a download.

export interface SaveError {
  /** true for the album's bare refusal (no reason given): the screen points to the photo privacy setting */
  refused: boolean
  message: string
}

function canShareFile(file: File): boolean {
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
  return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the click has handed the file over; keep the address a moment for browsers that read it late
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

// iOS browsers put downloads in Files, not in Photos: there the share sheet's "存储图像" is the way to the album
const downloadsMissAlbum = () =>
  /iP(hone|ad|od)/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)

function toSaveError(e: unknown): SaveError {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  return { refused: name === 'NotAllowedError', message: e instanceof Error ? e.message : String(e) }
}

/** Resolves once the picture is handed to the album (or downloaded); rejects with a SaveError. */
export async function saveImageToPhotosAlbum(file: File): Promise<void> {
  try {
    if (downloadsMissAlbum() && canShareFile(file)) await navigator.share({ files: [file] })
    else download(file)
  } catch (e) {
    throw toSaveError(e)
  }
}

/** Shares the picture to a chat through the share sheet where it takes files; else downloads it. */
export async function shareImage(file: File): Promise<'shared' | 'downloaded'> {
  if (canShareFile(file)) {
    await navigator.share({ files: [file] })
    return 'shared'
  }
  download(file)
  return 'downloaded'
}
