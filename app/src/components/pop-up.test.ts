/*
 * Drives the pop-up through the `show` and `close` it exposes and reads the result from the
 * document, the `visible` flag and the `change` events. The helper `open` mounts it with the given
 * inputs, shows it and waits for the rendering, so a case starts from an open pop-up. The first
 * case mounts by hand instead, because it also needs the state before `show`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import popUp from './pop-up.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

type PopApi = { show: () => void; close: () => void; visible: boolean }

async function open(props: Record<string, unknown> = {}) {
  const w = mount(popUp, { props, slots: { default: () => h('div', { class: 'inside' }, '内容') }, attachTo: document.body })
  ;(w.vm as unknown as PopApi).show()
  await flushPromises()
  return w
}
const box = () => document.querySelector<HTMLElement>('.van-popup')
/**
 * A box that was never rendered and one hidden by its style both count as closed.
 */
const shown = () => !!box() && box()!.style.display !== 'none'

describe('pop-up', () => {
  it('is closed until show, shows its content above a mask, closes on close', async () => {
    const w = mount(popUp, { slots: { default: () => h('div', { class: 'inside' }, '内容') }, attachTo: document.body })
    await nextTick()
    expect(shown()).toBe(false)
    ;(w.vm as unknown as PopApi).show()
    await flushPromises()
    expect(shown()).toBe(true)
    expect(document.querySelector('.inside')?.textContent).toBe('内容')
    expect(document.querySelector('.van-overlay')).not.toBeNull()
    ;(w.vm as unknown as PopApi).close()
    await flushPromises()
    expect((w.vm as unknown as PopApi).visible).toBe(false)
    // One inner array per event, holding its arguments: exactly two events, the opening and the
    // closing.
    expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  // A tap on the mask closes the pop-up only when `maskClick` is true, hence the opposite values
  // in each row.
  it.each([
    [true, false],
    [false, true],
  ])('maskClick %s: after a mask tap still open: %s', async (maskClick, stays) => {
    const w = await open({ maskClick })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect((w.vm as unknown as PopApi).visible).toBe(stays)
  })

  // The row without a type pins the default: centered.
  it.each([
    [{ type: 'bottom' }, 'van-popup--bottom'],
    [{ type: 'center' }, 'van-popup--center'],
    [{}, 'van-popup--center'],
  ])('%j opens as %s', async (props, cls) => {
    await open(props)
    expect(box()!.classList.contains(cls)).toBe(true)
  })

  // The style is read back as text, and a DOM may rewrite it: #000000 as rgb(0, 0, 0), a bare 0 as
  // 0px. The patterns accept both forms.
  it('takes its size, background and corners from the inputs', async () => {
    await open({ type: 'bottom', height: '300px', width: '100%', backgroundColor: '#000000', borderRadius: '8px 8px 0 0' })
    const style = box()!.getAttribute('style') ?? ''
    expect(style).toContain('height: 300px')
    expect(style).toContain('width: 100%')
    expect(style).toMatch(/background: (#000000|rgb\(0, 0, 0\))/)
    expect(style).toMatch(/border-radius: 8px 8px 0(px)? 0(px)?/)
  })
})
