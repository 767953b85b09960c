import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../../test/msw'
import { tips } from '@/platform'
import { saveImageToPhotosAlbum, shareImage } from '@/platform/share'
import { renderPoster } from '@/platform/poster'
import { ALBUM_HINT, SYSTEM_ERROR, usePoster } from './poster'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  tips: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))
vi.mock('@/platform/share', () => ({ saveImageToPhotosAlbum: vi.fn(), shareImage: vi.fn() }))
vi.mock('@/platform/poster', () => ({ renderPoster: vi.fn() }))

const ok = (data: unknown) => HttpResponse.json({ success: true, data, msg: '' })
const room = {
  id: 7,
  houseId: 3,
  area: '思明区',
  houseName: '阳光花园',
  room: 2,
  office: 1,
  wash: 1,
  rent: 2500,
  square: 45,
  picList: [],
  labelList: null,
}
const sent: { qr?: string; detail?: unknown } = {}
const server = useMswServer(
  http.post('*/api/house/room/get-hk-qrcode', async ({ request }) => {
    sent.qr = await request.text()
    return ok({ qrcode: 'data:image/png;base64,QR' })
  }),
  http.post('*/api/salesman/house/detail', async ({ request }) => {
    sent.detail = await request.json()
    return ok(room)
  }),
)
afterEach(() => {
  server.resetHandlers()
  vi.clearAllMocks()
})
beforeEach(() => setActivePinia(createPinia()))

const file = new File(['png'], 'p.png', { type: 'image/png' })
const drawn = () => vi.mocked(renderPoster).mockResolvedValue({ blob: file, file, url: 'blob:poster', width: 1500, height: 2668 })
const toasts = () => vi.mocked(tips.toast).mock.calls

async function made(query = { id: '7', type: 'POSTER_ROOM' }) {
  const p = usePoster(() => 0.3)
  await p.make(query)
  await flushPromises()
  return p
}

describe('making the poster', () => {
  it('asks the QR code and the detail side by side, draws, and hides "生成中..."', async () => {
    drawn()
    const p = await made()
    expect(tips.showLoading).toHaveBeenCalledWith('生成中...')
    expect(sent.qr).toBe('houseRoomId=7')
    expect(sent.detail).toEqual({ id: '7', backLabel: 1 })
    const layout = vi.mocked(renderPoster).mock.calls[0][0]
    expect(layout.views.at(-1)).toMatchObject({ type: 'image', src: 'data:image/png;base64,QR' })
    expect(p.posterPath.value).toBe('blob:poster')
    expect(tips.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    [
      'a refused QR code',
      () => server.use(http.post('*/api/house/room/get-hk-qrcode', () => HttpResponse.json({ success: false, msg: '房源不存在' }))),
      '房源不存在',
    ],
    ['a reply without qrcode', () => server.use(http.post('*/api/house/room/get-hk-qrcode', () => ok({}))), '服务器开小差了，请稍后再试'],
    [
      'a detail answered by an HTML error page',
      () => server.use(http.post('*/api/salesman/house/detail', () => new HttpResponse('<html>', { status: 500 }))),
      '服务器开小差了，请稍后再试',
    ],
    [
      'a detail call that fails without a message',
      () => server.use(http.post('*/api/salesman/house/detail', () => HttpResponse.error())),
      SYSTEM_ERROR,
    ],
  ])('%s hides the indicator and toasts', async (_name, arrange, text) => {
    arrange()
    const p = await made()
    expect(tips.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([[text]])
    expect(renderPoster).not.toHaveBeenCalled()
    expect(p.posterPath.value).toBe('')
  })

  it.each([
    ['another kind', { id: '7', type: 'OTHER' }],
    ['no id', { id: '', type: 'POSTER_ROOM' }],
  ])('%s ends in "系统错误" without a mask', async (_name, query) => {
    const p = await made(query)
    expect(tips.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([[SYSTEM_ERROR]])
    expect(p.posterPath.value).toBe('')
  })

  it('a renderer failure ends in "系统错误", and then saving and sharing answer it too', async () => {
    vi.mocked(renderPoster).mockRejectedValue(new Error('image did not load'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = await made()
    await p.save()
    await p.share()
    expect(toasts()).toEqual([[SYSTEM_ERROR], [SYSTEM_ERROR], [SYSTEM_ERROR]])
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(shareImage).not.toHaveBeenCalled()
  })

  it('a drawing that ends after the page closed changes nothing and frees the picture', async () => {
    let finish!: (v: Awaited<ReturnType<typeof renderPoster>>) => void
    vi.mocked(renderPoster).mockReturnValue(new Promise((r) => (finish = r)))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const p = usePoster()
    const making = p.make({ id: '7', type: 'POSTER_ROOM' })
    await vi.waitFor(() => expect(renderPoster).toHaveBeenCalled())
    p.close()
    finish({ blob: file, file, url: 'blob:late', width: 1, height: 1 })
    await making
    expect(p.posterPath.value).toBe('')
    expect(revoke).toHaveBeenCalledWith('blob:late')
    expect(toasts()).toEqual([])
  })
})

describe('saving and sharing', () => {
  it.each([
    ['a save', () => undefined, [['保存成功']]],
    ['the album refusing', () => Promise.reject({ refused: true, message: '' }), [[ALBUM_HINT, 3000]]],
    ['another failure', () => Promise.reject({ refused: false, message: 'x' }), [['保存失败']]],
  ])('%s toasts after hiding "保存中..."', async (_name, outcome, expected) => {
    drawn()
    const p = await made()
    vi.clearAllMocks()
    vi.mocked(saveImageToPhotosAlbum).mockImplementation(async () => outcome())
    await p.save()
    expect(tips.showLoading).toHaveBeenCalledWith('保存中...')
    expect(tips.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(expected)
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls[0][0]).toBe(file)
  })

  it('a tap during a share or save does nothing', async () => {
    drawn()
    const p = await made()
    let done!: () => void
    vi.mocked(shareImage).mockReturnValue(new Promise((r) => (done = () => r('shared'))))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const first = p.share()
    await p.share()
    await p.save()
    expect(shareImage).toHaveBeenCalledTimes(1)
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
    done()
    await first
    expect(log).toHaveBeenCalledWith('poster share:', 'shared')
    await p.save()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
  })

  it('a second save right after a save downloads nothing; a failed save may be tried again at once', async () => {
    drawn()
    const p = await made()
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue(undefined).mockRejectedValueOnce({ refused: false, message: 'x' })
    await p.save()
    await p.save()
    await p.save()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([['保存失败'], ['保存成功'], ['禁止重复点击', 1500, { ifIdle: true }]])
  })

  it('a failed drawing shows "生成失败"; its retry draws the same room', async () => {
    vi.mocked(renderPoster).mockRejectedValueOnce(new Error('image did not load'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = await made()
    expect(p.failed.value).toBe(true)
    drawn()
    await p.retry()
    expect(p.failed.value).toBe(false)
    expect(p.posterPath.value).toBe('blob:poster')
    expect(vi.mocked(renderPoster)).toHaveBeenCalledTimes(2)
  })

  it('a failed share is written to the console only', async () => {
    drawn()
    const p = await made()
    vi.mocked(shareImage).mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await p.share()
    expect(toasts()).toEqual([])
    expect(log).toHaveBeenCalled()
  })
})
