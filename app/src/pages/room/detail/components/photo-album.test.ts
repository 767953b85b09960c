/*
 * Mounts the album component with the platform's previewImage mocked and checks its fallback
 * picture in two cases: a photo whose load fails, and an empty album. Both cases share the single
 * hoisted mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import photoAlbum from './photo-album.vue'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory reads must be created by
 * vi.hoisted.
 */
const kit = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform', () => ({ previewImage: kit.previewImage }))

const NO_PHOTO = '/static/images/room/no-photo.png'

describe('photo-album', () => {
  it('a photo that fails to load shows the no-photo picture, in the row and in the preview', async () => {
    const w = mount(photoAlbum, { props: { scrollData: ['/a.jpg', '/b.jpg', '/c.jpg'] } })
    const photos = () => w.findAll('[data-test="album-photo"]')
    await photos()[1].trigger('error')
    expect(photos().map((p) => p.attributes('src'))).toEqual(['/a.jpg', NO_PHOTO, '/c.jpg'])
    await photos()[2].trigger('click')
    expect(kit.previewImage).toHaveBeenCalledWith(['/a.jpg', NO_PHOTO, '/c.jpg'], 2)
  })

  it('an empty album shows the no-photo picture instead of a blank strip, and it previews nothing', async () => {
    const w = mount(photoAlbum, { props: { scrollData: [] } })
    const empty = w.find('[data-test="album-empty"]')
    expect(empty.attributes('src')).toBe(NO_PHOTO)
    // Drops the call recorded by the preceding test, which would fail the check below.
    kit.previewImage.mockClear()
    await empty.trigger('click')
    expect(kit.previewImage).not.toHaveBeenCalled()
  })
})
