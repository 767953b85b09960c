/*
 * Mounts a small component that uses `useLayer` against a stub navigator and checks when a layer
 * is opened and when it is taken back. `layers()` must run before a pop-up is shown, because
 * `useLayer` looks the navigator up at that moment and opens nothing without one. The stub is
 * shared module state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLayer } from './layer'
import { setNavigator, type Navigator } from './stack'

/** A navigator that only records layers: `back()` does what the system back does to the newest. */
function layers() {
  const open: { close: () => void; dismissed: boolean }[] = []
  const openLayer = vi.fn((close: () => void) => {
    const layer = { close, dismissed: false }
    open.push(layer)
    return () => void (layer.dismissed = true)
  })
  setNavigator({ openLayer } as unknown as Navigator)
  return { open, openLayer, back: () => open.at(-1)!.close() }
}

function popup() {
  const shown = ref(false)
  const wrapper = mount(
    defineComponent({
      setup() {
        useLayer(shown, () => (shown.value = false))
        return () => h('div')
      },
    }),
  )
  return { shown, wrapper }
}

afterEach(() => setNavigator(null))

describe('a pop-up as a layer', () => {
  it('opens one layer per showing and takes it back when it closes by itself', async () => {
    const nav = layers()
    const { shown } = popup()
    shown.value = true
    // `useLayer` watches `shown` on Vue's flush. Without this wait, true and false would fall into
    // one flush as no change, and no layer would open.
    await nextTick()
    shown.value = false
    await nextTick()
    expect(nav.openLayer).toHaveBeenCalledTimes(1)
    expect(nav.open[0].dismissed).toBe(true)
  })

  it('the system back closes it; its layer is not taken back a second time', async () => {
    const nav = layers()
    const { shown } = popup()
    shown.value = true
    await nextTick()
    nav.back()
    await nextTick()
    expect(shown.value).toBe(false)
    // The layer's callback clears `dismiss` before it calls `close`, so the watcher's `end()`
    // finds nothing left to take back.
    expect(nav.open[0].dismissed).toBe(false)
    shown.value = true
    await nextTick()
    expect(nav.openLayer).toHaveBeenCalledTimes(2)
  })

  it('unmounted while shown, it takes its layer back', async () => {
    const nav = layers()
    const { shown, wrapper } = popup()
    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(nav.open[0].dismissed).toBe(true)
  })
})
