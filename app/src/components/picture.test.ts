/*
 * Mounts images carrying the directive and reads their `src` attribute before and after a drawn
 * frame. A null means the address is still waiting; a string means it has been set. Each case
 * relies on the module's own state, so the module is loaded again before every case and the page
 * is emptied first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { frameDrawn } from '../../test/frames'

// the directive keeps what this page has asked for: each case starts from a fresh page
let vPicture: typeof import('./picture').vPicture
beforeEach(async () => {
  // Makes the import below run the module again with an empty `asked` set. Otherwise `/a.jpg`,
  // asked for in the first case, would be set at once in the last one.
  vi.resetModules()
  document.body.innerHTML = ''
  ;({ vPicture } = await import('./picture'))
})

const Pictures = defineComponent({
  props: { srcs: { type: Array as () => string[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.srcs.map((src) => withDirectives(h('img', { key: src }), [[vPicture, src]])),
    ),
})
const srcs = (w: ReturnType<typeof mount>) => w.findAll('img').map((img) => img.attributes('src') ?? null)

describe('v-picture', () => {
  it('asks for a new picture once the frame that draws its element is done, not while it is built', async () => {
    const w = mount(Pictures, { props: { srcs: ['/a.jpg', '/b.jpg'] }, attachTo: document.body })
    expect(srcs(w)).toEqual([null, null])
    await frameDrawn()
    expect(srcs(w)).toEqual(['/a.jpg', '/b.jpg'])
  })

  it('sets at once a picture asked for before, or one the start-up shell has drawn', async () => {
    // This image must be on the page before the first mount, because the directive looks for
    // existing pictures only once, when it first shows one.
    document.body.innerHTML = '<div id="shell"><img src="/shell.jpg"></div>'
    const first = mount(Pictures, { props: { srcs: ['/shell.jpg', '/a.jpg'] }, attachTo: document.body })
    expect(srcs(first)).toEqual(['/shell.jpg', null])
    await frameDrawn()
    // a row drawn again as it scrolls back into view
    const again = mount(Pictures, { props: { srcs: ['/a.jpg'] }, attachTo: document.body })
    expect(srcs(again)).toEqual(['/a.jpg'])
  })

  it('follows a changed address, and a removed element is left alone', async () => {
    const shown = ref(['/a.jpg'])
    const Host = defineComponent({ setup: () => () => h(Pictures, { srcs: shown.value }) })
    const w = mount(Host, { attachTo: document.body })
    // The element is held directly, since the wrapper can't find it once the list is emptied.
    const img = w.find('img').element as HTMLImageElement
    const Row = defineComponent({
      props: { src: { type: String, required: true } },
      setup: (p) => () => withDirectives(h('img'), [[vPicture, p.src]]),
    })
    const row = ref('/b.jpg')
    const changed = mount(defineComponent({ setup: () => () => h(Row, { src: row.value }) }), { attachTo: document.body })
    // Both changes land before the frame is drawn. Unmounting takes the first image out of the
    // waiting map, and `/c.jpg` replaces `/b.jpg` under the same element.
    shown.value = []
    await nextTick()
    row.value = '/c.jpg'
    await nextTick()
    await frameDrawn()
    expect(img.getAttribute('src')).toBeNull()
    expect(changed.find('img').attributes('src')).toBe('/c.jpg')
  })
})
