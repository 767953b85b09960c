// Where the app reads a picture from. The backend hands out pictures under its own paths (the seed's /photos/,
// the store stand-in's /oss/, the IM stand-in's /im/): those are read from the backend's origin, which in a
// build whose backend has a host of its own is not the app's. The object store resizes a picture on request
// (`x-oss-process=image/resize,w_<n>`), so a list row asks for a row-sized one, not the full photo.

const BACKEND_PATHS = ['/photos/', '/oss/', '/im/']
// the stand-ins of the object store and the store's own hosts resize; the IM service's files do not
const RESIZED_PATHS = ['/photos/', '/oss/']
const STORE_HOST = /\.aliyuncs\.com$/i

/** CSS width of a room row's picture (240rpx of the 750rpx design). */
export const ROW_PICTURE_WIDTH = 125
/** CSS width of a photo in a detail's album (280rpx). */
export const ALBUM_PICTURE_WIDTH = 140
/** CSS width of a photo opened full screen: the phone's width, at most the frame's. */
export const PREVIEW_PICTURE_WIDTH = 480

/** Device pixels for a CSS width, in a few steps so that pictures are shared between screens and cached. */
export function devicePixels(cssWidth: number, ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1): number {
  const step = Math.min(3, Math.max(1, Math.ceil(ratio)))
  return Math.round(cssWidth * step)
}

/**
 * The address to show `src` at: a backend path against `domain` (the backend's origin, '' for the app's own),
 * and, given a width in device pixels, the store's resize of it. Any other address (the app's own files, blob:
 * and data: addresses, other hosts) is left as it is.
 */
export function pictureAddress(src: string, domain: string, width?: number): string {
  if (!src) return src
  const backend = BACKEND_PATHS.some((p) => src.startsWith(p))
  let resized = backend ? RESIZED_PATHS.some((p) => src.startsWith(p)) : false
  if (!backend && /^https?:\/\//i.test(src)) {
    try {
      resized = STORE_HOST.test(new URL(src).hostname)
    } catch {
      return src
    }
  }
  const address = backend ? `${domain}${src}` : src
  if (!resized || !width || /[?&]x-oss-process=/.test(address)) return address
  return `${address}${address.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${Math.round(width)}`
}
