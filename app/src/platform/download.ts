// File download with progress, read as a stream so the caller can show how far it got.
export interface DownloadProgress {
  loaded: number
  /** undefined when the server did not say how large the file is */
  total?: number
  /** 0-100, undefined without a total */
  percent?: number
}

export const DOWNLOAD_TIMEOUT_MS = 60000

/** A download's states as the kit reports them: connecting, connected, receiving, finished. */
export const DOWNLOAD_STATE = { connecting: 1, connected: 2, receiving: 3, finished: 4 } as const
export type DownloadState = (typeof DOWNLOAD_STATE)[keyof typeof DOWNLOAD_STATE]

export interface DownloadEvent extends DownloadProgress {
  state: DownloadState
}

export interface DownloadResult<F = Blob> {
  /** the reply's HTTP status; 0 when no whole reply arrived (the transfer broke or stalled) */
  status: number
  /** only with status 200 */
  file?: F
}

/** The download was refused before any request (no address, another origin, not HTTPS). */
export class DownloadRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadRefused'
  }
}

export function percentOf(loaded: number, total: number | undefined): number | undefined {
  if (!total || !Number.isFinite(total) || total <= 0) return undefined
  return Math.min(100, Math.floor((loaded / total) * 100))
}

/**
 * One transfer's stall guard: aborts when no byte arrived for DOWNLOAD_TIMEOUT_MS. It covers a stalled
 * transfer, not a long one: every chunk that arrives restarts it.
 */
export class StallGuard {
  readonly ctrl = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  constructor() {
    this.alive()
  }
  get signal(): AbortSignal {
    return this.ctrl.signal
  }
  alive(): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.ctrl.abort(new Error(`no data for ${DOWNLOAD_TIMEOUT_MS} ms`)), DOWNLOAD_TIMEOUT_MS)
  }
  stop(): void {
    clearTimeout(this.timer)
  }
}

/**
 * Reads a reply's body chunk by chunk. `limit`: stop once more than this many bytes came (a file larger than
 * announced); the chunks read so far are returned with `over` set.
 */
export async function readBody(
  res: Response,
  guard: StallGuard,
  onBytes: (n: number) => void,
  limit = Infinity,
): Promise<{ chunks: Uint8Array[]; size: number; over: boolean }> {
  const chunks: Uint8Array[] = []
  let size = 0
  if (!res.body) {
    const buf = new Uint8Array(await res.arrayBuffer())
    onBytes(buf.byteLength)
    return { chunks: [buf], size: buf.byteLength, over: buf.byteLength > limit }
  }
  const reader = res.body.getReader()
  // not every fetch errors a body whose request was aborted: the stall ends the read itself
  let stop = () => {}
  const aborted = new Promise<never>((_, reject) => {
    stop = () => reject(guard.signal.reason instanceof Error ? guard.signal.reason : new Error('download aborted'))
    if (guard.signal.aborted) stop()
    else guard.signal.addEventListener('abort', stop, { once: true })
  })
  aborted.catch(() => {})
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await Promise.race([reader.read(), aborted])
      } catch (e) {
        void reader.cancel().catch(() => {})
        throw e
      }
      const { done, value } = chunk
      if (done) break
      guard.alive()
      chunks.push(value)
      size += value.byteLength
      onBytes(value.byteLength)
      if (size > limit) {
        await reader.cancel().catch(() => {})
        return { chunks, size, over: true }
      }
    }
    return { chunks, size, over: false }
  } finally {
    // one guard serves every file of a release
    guard.signal.removeEventListener('abort', stop)
  }
}

export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const guard = new StallGuard()
  try {
    const res = await fetch(url, { signal: guard.signal })
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
    const size = Number(res.headers.get('content-length'))
    const total = Number.isFinite(size) && size > 0 ? size : undefined
    const type = res.headers.get('content-type') ?? ''
    let loaded = 0
    const { chunks } = await readBody(res, guard, (n) => {
      loaded += n
      onProgress?.({ loaded, total, percent: percentOf(loaded, total) })
    })
    return new Blob(chunks as BlobPart[], { type })
  } finally {
    guard.stop()
  }
}

/**
 * Downloads one file reporting the kit's states; every end, whole or not, reports `finished`. Resolves with
 * the HTTP status (0 for a transfer that broke or stalled), never rejects once started.
 */
export async function startDownload(url: string, onState?: (e: DownloadEvent) => void): Promise<DownloadResult> {
  if (!url) throw new DownloadRefused('no download address')
  const guard = new StallGuard()
  let loaded = 0
  let total: number | undefined
  const emit = (state: DownloadState) => onState?.({ state, loaded, total, percent: percentOf(loaded, total) })
  emit(DOWNLOAD_STATE.connecting)
  try {
    const res = await fetch(url, { signal: guard.signal })
    const size = Number(res.headers.get('content-length'))
    // a compressed body's length counts compressed bytes while the stream yields decoded ones
    total = Number.isFinite(size) && size > 0 && !res.headers.get('content-encoding') ? size : undefined
    emit(DOWNLOAD_STATE.connected)
    if (!res.ok) return { status: res.status }
    const { chunks } = await readBody(res, guard, (n) => {
      loaded += n
      emit(DOWNLOAD_STATE.receiving)
    })
    return { status: res.status, file: new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }) }
  } catch (e) {
    console.warn('download broke off', e)
    return { status: 0 }
  } finally {
    guard.stop()
    emit(DOWNLOAD_STATE.finished)
  }
}
