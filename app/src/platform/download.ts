// File download with progress, read as a stream so the caller can show how far it got.
export interface DownloadProgress {
  loaded: number
  /** undefined when the server did not say how large the file is */
  total?: number
  /** 0-100, undefined without a total */
  percent?: number
}

export const DOWNLOAD_TIMEOUT_MS = 60000

export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const ctrl = new AbortController()
  // the time-out covers a stalled transfer, not a long one: every chunk that arrives restarts it
  let timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT_MS)
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT_MS)
  }
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
    const size = Number(res.headers.get('content-length'))
    const total = Number.isFinite(size) && size > 0 ? size : undefined
    const type = res.headers.get('content-type') ?? ''
    if (!res.body) return await res.blob()
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      alive()
      chunks.push(value)
      loaded += value.byteLength
      onProgress?.({ loaded, total, percent: total ? Math.min(100, Math.floor((loaded / total) * 100)) : undefined })
    }
    return new Blob(chunks as BlobPart[], { type })
  } finally {
    clearTimeout(timer)
  }
}
