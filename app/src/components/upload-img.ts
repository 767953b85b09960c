// The photo upload behind `upload-img`: object keys, the GIF stop, scaling, one post per file side by side,
// and the caller's limit checked as each post finishes (the first to finish fill the free places).
import { MSG, PHOTO_MAX_SIDE, type StsCredentials } from '@contract/house-form'
import { getStsCredentials, postObject } from '@/api/oss'
import { tips } from '@/platform'
import { scaleInWorker, scalesOffThread } from './scale-photo'

const TYPE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
}

/** 32 lower-case hex digits in groups of 8-4-4-4-12, from the platform's cryptographic source. */
export function objectId(fill: (a: Uint8Array<ArrayBuffer>) => void = (a) => void crypto.getRandomValues(a)): string {
  const bytes = new Uint8Array(16)
  fill(bytes)
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * ".jpeg" from "IMG_1.jpeg": 1-5 letters or digits after the name's last "." (case kept); a name without
 * one (or with "#", "?" after it) takes the image type's extension; '' when neither tells.
 */
export function extensionOf(name: string, type: string): string {
  const dot = name.lastIndexOf('.')
  const tail = dot >= 0 ? name.slice(dot + 1) : ''
  if (/^[A-Za-z0-9]{1,5}$/.test(tail)) return `.${tail}`
  const fromType = TYPE_EXT[type.toLowerCase()]
  return fromType ? `.${fromType}` : ''
}

export const objectKey = (dir: string, name: string, type: string, id = objectId()) => `${dir}${id}${extensionOf(name, type)}`

/** Only a name ending in the three letters "gif" stops the upload; ".GIF" is posted like any image. */
export const isGifName = (name: string) => name.endsWith('gif')

/** Width and height from a JPEG, PNG or WebP header; undefined when the bytes say neither. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const at = (i: number) => bytes[i] ?? 0
  const be16 = (i: number) => (at(i) << 8) | at(i + 1)
  const be32 = (i: number) => ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0
  const le16 = (i: number) => at(i) | (at(i + 1) << 8)
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return { width: be32(16), height: be32(20) }
  if (at(0) === 0xff && at(1) === 0xd8) {
    let i = 2
    while (i + 9 < bytes.length) {
      if (at(i) !== 0xff) return undefined
      const marker = at(i + 1)
      // SOF0-SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: be16(i + 5), width: be16(i + 7) }
      }
      i += 2 + be16(i + 2)
    }
    return undefined
  }
  const riff = String.fromCharCode(...bytes.slice(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP'
  if (riff) {
    const chunk = String.fromCharCode(...bytes.slice(12, 16))
    if (chunk === 'VP8X')
      return { width: 1 + (at(24) | (at(25) << 8) | (at(26) << 16)), height: 1 + (at(27) | (at(28) << 8) | (at(29) << 16)) }
    if (chunk === 'VP8 ') return { width: le16(26) & 0x3fff, height: le16(28) & 0x3fff }
    if (chunk === 'VP8L') {
      const b = (at(22) << 0) | (at(23) << 8) | (at(24) << 16) | (at(25) << 24)
      return { width: (b & 0x3fff) + 1, height: ((b >>> 14) & 0x3fff) + 1 }
    }
  }
  return undefined
}

const QUALITY = 0.85

// JPEG keeps its frame header near the start, after the EXIF block (at most 64 KB)
const HEADER_BYTES = 256 * 1024

/** The file itself, or, when a side passes 1600 px, scaled down in its own type; the original on any failure. */
export async function scaleIfLarge(file: File): Promise<Blob> {
  if (file.type === 'image/gif') return file
  try {
    const size = imageSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()))
    if (!size || Math.max(size.width, size.height) <= PHOTO_MAX_SIDE) return file
    if (scalesOffThread()) {
      try {
        return await scaleInWorker(file, PHOTO_MAX_SIDE, QUALITY)
      } catch (err) {
        // a photo the worker cannot read is scaled on the page, as where there is no worker
        console.warn('photo not scaled in the worker', err)
      }
    }
    const { default: Compressor } = await import('compressorjs')
    return await new Promise<Blob>((resolve) => {
      new Compressor(file, {
        maxWidth: PHOTO_MAX_SIDE,
        maxHeight: PHOTO_MAX_SIDE,
        quality: QUALITY,
        // keep PNG as PNG whatever its size
        convertSize: Infinity,
        // browsers turn a photo by its EXIF orientation when they draw it; reading the tag again would parse the
        // whole file on the main thread
        checkOrientation: false,
        success: resolve,
        error: (err) => {
          console.warn('photo not scaled', err)
          resolve(file)
        },
      })
    })
  } catch (err) {
    console.warn('photo not scaled', err)
    return file
  }
}

export interface UploadTarget {
  /** the most addresses the caller's list may hold */
  count: number
  /** the caller's list as it is now */
  list(): string[]
  /** appends one address to the caller's list */
  append(url: string): void
}

export const LIMIT_LOG = '最多只能9张'
/** A chosen file that is no picture (the picker's filter can be switched off on a phone). */
export const NOT_IMAGE = '只能上传图片文件'

// by the type the phone gives the file; one it gives no type is no picture it knows either
const notImage = (file: File) => !file.type.toLowerCase().startsWith('image/')

async function postOne(cred: StsCredentials, file: File): Promise<string> {
  const key = objectKey(cred.dir, file.name, file.type)
  const body = await scaleIfLarge(file)
  await postObject(cred, key, body, file.name)
  return `${cred.host}/${key}`
}

/** Uploads chosen files: credentials, then each file up to the first GIF, posted side by side. */
export async function uploadFiles(files: File[], target: UploadTarget): Promise<void> {
  if (!files.length) return
  const pictures = files.filter((f) => !notImage(f))
  if (pictures.length < files.length) tips.toast(NOT_IMAGE)
  if (!pictures.length) return
  let cred: StsCredentials
  try {
    cred = await getStsCredentials()
  } catch (err) {
    console.warn(err)
    return
  }
  const posts: Promise<void>[] = []
  for (const file of pictures) {
    if (isGifName(file.name)) {
      tips.toast(MSG.gif)
      break
    }
    posts.push(
      postOne(cred, file).then(
        (url) => {
          if (target.list().length >= target.count) console.info(LIMIT_LOG, url)
          else target.append(url)
        },
        (err: unknown) => console.warn(err),
      ),
    )
  }
  await Promise.all(posts)
}
