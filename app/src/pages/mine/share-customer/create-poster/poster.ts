// The poster page: the room's QR code and detail side by side, the drawing, saving and sharing.
import { shallowRef } from 'vue'
import { POSTER_ROOM } from '@contract/poster'
import { getHKqrcode } from '@/api/common'
import { houseDetailParts } from '@/api/house'
import { msgOf } from '@/api/request'
import { GUARD_MS, REPEATED_TAP } from '@/common/guard'
import { tips } from '@/platform'
import { saveImageToPhotosAlbum, shareImage } from '@/platform/share'
import { useRootStore } from '@/store'
import { config } from '@/api/env'
import { pictureAddress } from '@/common/picture-address'
import { buildPosterLayout, POSTER_PICTURES, type PosterRoom } from './layout'

export const SYSTEM_ERROR = '系统错误'
/** What the poster's place says when it could not be made; a tap there makes it again. */
export const MAKE_FAILED = '生成失败'
export const ALBUM_HINT = '请进入系统“设置>隐私>照片”，允许Zanvo访问相册'

export interface PosterOptions {
  type: string
  id: string
}

export function usePoster(random: () => number = Math.random) {
  const root = useRootStore()
  const options = shallowRef<PosterOptions>({ type: '', id: '' })
  const roomData = shallowRef<PosterRoom>({})
  const qrcode = shallowRef('')
  const posterPath = shallowRef('')
  const failed = shallowRef(false)
  let file: File | undefined
  let closed = false
  // a save or share under way: the share sheet refuses a second one while it is open
  let busy = false

  function fail(text = SYSTEM_ERROR) {
    failed.value = true
    tips.hideLoading()
    tips.toast(text || SYSTEM_ERROR)
  }

  async function make(query: Record<string, string>) {
    options.value = { type: query.type ?? '', id: query.id ?? '' }
    const { type, id } = options.value
    failed.value = false
    tips.showLoading('生成中...')
    if (!id) return fail()
    // the renderer and the poster's own pictures load while its records are on the network
    const renderer = import('@/platform/poster')
    renderer.then((m) => m.preloadPosterImages(POSTER_PICTURES)).catch(() => {})
    let detail: PosterRoom
    try {
      const [qr, room] = await Promise.all([getHKqrcode(id), houseDetailParts({ id, backLabel: 1 })])
      qrcode.value = qr.data.qrcode
      const record = (room.data ?? {}) as PosterRoom
      // the backend's photo paths are read from its origin
      const picList = Array.isArray(record.picList)
        ? record.picList.map((p) => (typeof p === 'string' ? pictureAddress(p, config.domain) : p))
        : record.picList
      detail = { ...record, picList }
      roomData.value = detail
    } catch (e) {
      if (!closed) fail(msgOf(e))
      return
    }
    if (closed) return
    if (type !== POSTER_ROOM) return fail()
    try {
      // the bench reads this measure
      performance.mark('poster:render-start')
      const { renderPoster } = await renderer
      const layout = buildPosterLayout(root.info, detail, qrcode.value, random)
      const drawn = await renderPoster(layout, { fileName: `房源海报-${id}.png` })
      performance.measure('poster:render', 'poster:render-start')
      if (closed) {
        URL.revokeObjectURL(drawn.url)
        return
      }
      file = drawn.file
      posterPath.value = drawn.url
      tips.hideLoading()
    } catch (e) {
      console.error(e)
      if (!closed) fail()
    }
  }

  // saving and sharing: one at a time, and only with a drawn poster
  async function withPoster(run: (poster: File) => Promise<void>) {
    if (busy) return
    if (!posterPath.value || !file) {
      tips.hideLoading()
      tips.toast(SYSTEM_ERROR)
      return
    }
    busy = true
    try {
      await run(file)
    } finally {
      busy = false
    }
  }

  // a download ends at once: a second tap right after a save would download the poster again
  let savedUntil = 0
  const save = () =>
    withPoster(async (poster) => {
      if (Date.now() < savedUntil) {
        tips.toast(REPEATED_TAP, 1500, { ifIdle: true })
        return
      }
      tips.showLoading('保存中...')
      try {
        await saveImageToPhotosAlbum(poster)
        savedUntil = Date.now() + GUARD_MS
        tips.hideLoading()
        tips.toast('保存成功')
      } catch (e) {
        tips.hideLoading()
        if ((e as { refused?: boolean }).refused) tips.toast(ALBUM_HINT, 3000)
        else tips.toast('保存失败')
      }
    })

  const share = () =>
    withPoster(async (poster) => {
      try {
        console.log('poster share:', await shareImage(poster))
      } catch (e) {
        console.log('poster share failed:', e)
      }
    })

  /** The tap on "生成失败": the same room's poster again. */
  const retry = () => (posterPath.value ? undefined : make({ ...options.value }))

  function close() {
    closed = true
    if (posterPath.value) URL.revokeObjectURL(posterPath.value)
  }

  return { options, roomData, qrcode, posterPath, failed, make, retry, save, share, close }
}
