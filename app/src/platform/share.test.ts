/*
 * Checks which of two ways a picture takes, the share sheet or a download, and what a failed save
 * reports. The helpers fake the browser side: share and canShare are put on navigator, anchor
 * clicks are recorded instead of followed, and the user agent can be an iPhone's. Each test
 * arranges these before it calls the code, and afterEach undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum, shareImage } from './share'

const file = new File(['png'], '房源海报-7.png', { type: 'image/png' })

/**
 * Configurable, so that a second call within a test can replace the pair and afterEach can delete
 * it.
 */
function withShare(share: (d: ShareData) => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => canShare), configurable: true })
}
function clicks() {
  const seen: string[] = []
  // A plain function, not an arrow, because `this` is the clicked anchor whose download name is
  // recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push(this.download)
  })
  return seen
}
function onIphone() {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)')
}

afterEach(() => {
  vi.restoreAllMocks()
  // jsdom-like hosts have neither: put the navigator back as it was
  for (const k of ['share', 'canShare']) Reflect.deleteProperty(navigator, k)
})

describe('share sheet or download', () => {
  it('shares the file where the share sheet takes files', async () => {
    withShare(async () => {})
    const seen = clicks()
    expect(await shareImage(file)).toBe('shared')
    expect(vi.mocked(navigator.share).mock.calls[0][0]).toEqual({ files: [file] })
    expect(seen).toEqual([])
  })

  it.each([
    ['no share sheet', () => {}],
    ['a share sheet that refuses files', () => withShare(async () => {}, false)],
  ])('downloads the file under its name with %s', async (_n, arrange) => {
    arrange()
    const seen = clicks()
    expect(await shareImage(file)).toBe('downloaded')
    await saveImageToPhotosAlbum(file)
    expect(seen).toEqual(['房源海报-7.png', '房源海报-7.png'])
  })

  it('saves through the share sheet where downloads miss the album, and tells a refusal apart', async () => {
    onIphone()
    withShare(async () => {
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    })
    await expect(saveImageToPhotosAlbum(file)).rejects.toMatchObject({ refused: true })
    // Same path with another error name: only NotAllowedError counts as a refusal.
    withShare(async () => {
      throw Object.assign(new Error('busy'), { name: 'InvalidStateError' })
    })
    await expect(saveImageToPhotosAlbum(file)).rejects.toMatchObject({ refused: false })
  })
})
