// App updates behind one pair of calls. On the web a package is a build's release file: its version and every
// file of it with size and SHA-256, fetched from the app's own origin; "installed" means that build is whole and
// is what the app's address serves now, so that a reload loads it. A native shell installs its packages itself
// (not there yet: install fails). Loaded with the update window only.
import { recordChecks } from 'virtual:reply-checks'
import { VERSION_META, type WebRelease, type ReleaseFile } from '@contract/version'
import {
  DOWNLOAD_STATE,
  DownloadRefused,
  StallGuard,
  percentOf,
  readBody,
  startDownload,
  type DownloadEvent,
  type DownloadResult,
  type DownloadState,
} from './download'
import { nativePlatform } from './native'
import { restart } from './runtime'

export type UpdatePackage =
  | { kind: 'web'; expected: string; release: WebRelease; files: Map<string, { bytes: Uint8Array[]; size: number }> }
  | { kind: 'web-malformed'; reason: string }
  | { kind: 'native'; expected: string; blob: Blob }

export interface UpdateDownloadOptions {
  /** the version the package must be (the check's announcement) */
  version: string
  onState?: (e: DownloadEvent) => void
}

// generated from the contract's schema at build time, like the reply checks
const isWebRelease = (v: unknown): v is WebRelease => recordChecks.webRelease(v)

const here = () => new URL(window.location.href)

/** The address resolved against the app's, or a refusal: on the web only the app's own origin serves its builds. */
export function updateAddress(link: string): URL {
  if (!link) throw new DownloadRefused('no package address')
  let url: URL
  try {
    url = new URL(link, here())
  } catch {
    throw new DownloadRefused(`unreadable package address ${link}`)
  }
  if (!nativePlatform() && url.origin !== here().origin) throw new DownloadRefused(`package of another origin: ${url.origin}`)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new DownloadRefused(`package address ${url.protocol}`)
  return url
}

/** Where a listed file lives: below the release file's folder and nowhere else. */
function fileAddress(base: URL, f: ReleaseFile): URL | null {
  if (f.path.startsWith('/') || f.path.includes('\\') || f.path.split('/').some((s) => s === '..' || s === '.' || s === '')) return null
  const url = new URL(f.path, base)
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) ? url : null
}

async function downloadWeb(
  url: URL,
  expected: string,
  onState: (s: DownloadState, loaded: number, total?: number) => void,
): Promise<DownloadResult<UpdatePackage>> {
  const guard = new StallGuard()
  let loaded = 0
  let total: number | undefined
  onState(DOWNLOAD_STATE.connecting, loaded)
  try {
    const res = await fetch(url, { signal: guard.signal, cache: 'no-store' })
    onState(DOWNLOAD_STATE.connected, loaded)
    if (!res.ok) return { status: res.status }
    const { chunks } = await readBody(res, guard, () => {}, 1 << 20)
    let release: unknown
    try {
      release = JSON.parse(new TextDecoder().decode(await new Blob(chunks as BlobPart[]).arrayBuffer()))
    } catch {
      release = undefined
    }
    if (!isWebRelease(release)) return { status: 200, file: { kind: 'web-malformed', reason: 'the release file is not one' } }
    const base = new URL('./', url)
    const addresses = release.files.map((f) => fileAddress(base, f))
    if (addresses.some((a) => a === null)) return { status: 200, file: { kind: 'web-malformed', reason: 'a file outside its release' } }
    total = release.files.reduce((n, f) => n + f.size, 0)
    const files = new Map<string, { bytes: Uint8Array[]; size: number }>()
    for (const [i, f] of release.files.entries()) {
      // each file as the release stores it: a cached copy could be another build's
      const r = await fetch(addresses[i]!, { signal: guard.signal, cache: 'no-store' })
      if (!r.ok) return { status: r.status }
      const body = await readBody(
        r,
        guard,
        (n) => {
          loaded += n
          onState(DOWNLOAD_STATE.receiving, loaded, total)
        },
        f.size,
      )
      files.set(f.path, { bytes: body.chunks, size: body.size })
    }
    return { status: 200, file: { kind: 'web', expected, release, files } }
  } catch (e) {
    console.warn('update download broke off', e)
    return { status: 0 }
  } finally {
    guard.stop()
    onState(DOWNLOAD_STATE.finished, loaded, total)
  }
}

/**
 * Downloads the package at `link` with the kit's states 1 to 4 and the progress over all its bytes.
 * Rejects with DownloadRefused when it cannot start; otherwise resolves with the HTTP status.
 */
export async function downloadUpdate(link: string, o: UpdateDownloadOptions): Promise<DownloadResult<UpdatePackage>> {
  const url = updateAddress(link)
  if (nativePlatform()) {
    const r = await startDownload(url.href, o.onState)
    return r.file ? { status: r.status, file: { kind: 'native', expected: o.version, blob: r.file } } : { status: r.status }
  }
  return downloadWeb(url, o.version, (state, loaded, total) => o.onState?.({ state, loaded, total, percent: percentOf(loaded, total) }))
}

async function sha256Hex(parts: Uint8Array[]): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  // only secure contexts (HTTPS, localhost) have it; an unchecked package is never installed
  if (!subtle) throw new Error('SHA-256 is not available here (not a secure context)')
  const digest = await subtle.digest('SHA-256', await new Blob(parts as BlobPart[]).arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The version the app's entry page declares right now, bypassing every cache. */
export async function servedVersion(): Promise<string | null> {
  const res = await fetch(new URL('/', here()), { cache: 'no-store' })
  if (!res.ok) return null
  const doc = new DOMParser().parseFromString(await res.text(), 'text/html')
  return doc.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content')?.trim() ?? null
}

async function waitingWorker(timeoutMs = 15000): Promise<boolean> {
  const reg = await navigator.serviceWorker.getRegistration()
  if (!reg) return false
  await reg.update()
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (reg.waiting) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/**
 * Installs a downloaded package. Web: every size and hash as the release file says, the release is the
 * version announced, and the app's address serves it now (with a service worker: its new worker is waiting).
 * Rejects with the reason otherwise.
 */
export async function install(file: UpdatePackage): Promise<void> {
  // the shell's own install (with the platform's signature check) comes with the shell
  if (file.kind === 'native') throw new Error('installing a package needs the native shell')
  if (file.kind === 'web-malformed') throw new Error(file.reason)
  const version = file.expected
  if (file.release.version !== version) throw new Error(`the release is ${file.release.version}, not ${version}`)
  for (const f of file.release.files) {
    const got = file.files.get(f.path)
    if (!got || got.size !== f.size) throw new Error(`${f.path}: ${got?.size ?? 0} bytes, not ${f.size}`)
    if ((await sha256Hex(got.bytes)) !== f.sha256) throw new Error(`${f.path}: its SHA-256 is not the release's`)
  }
  if (!file.release.files.some((f) => f.path === 'index.html')) throw new Error('the release has no entry page')
  const served = await servedVersion()
  if (served !== version) throw new Error(`the app's address serves ${served ?? 'no declared version'}, not ${version}`)
  if (navigator.serviceWorker?.controller && !(await waitingWorker())) throw new Error('no new service worker is waiting')
}

/** Takes an installed update into use: a new service worker waiting to take over does so, then the app restarts. */
export function applyUpdate(): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!sw?.controller) return restart()
  void sw
    .getRegistration()
    .then((reg) => {
      if (!reg?.waiting) return restart()
      sw.addEventListener('controllerchange', () => restart(), { once: true })
      reg.waiting.postMessage({ type: 'SKIP_WAITING' })
      // a worker that never takes over must not leave the restart undone
      setTimeout(() => restart(), 3000)
    })
    .catch(() => restart())
}
