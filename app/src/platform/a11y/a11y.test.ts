/*
 * Checks the keyboard and screen-reader helpers against a real DOM: rows and tabs that answer
 * keys, layers that hold the focus, and picker wheels that read as lists of options. The tests
 * send keydown events by hand, then read attributes, the focused element and the clicks that came
 * out. Scenes that check focus are put into document.body, since an element outside the document
 * cannot take it, and they are removed afterwards so that ids stay unique.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'
import { holdFocus } from './hold'
import { useLayerFocus } from './layer-focus'
import { dressWheels } from './wheels'

/**
 * The event bubbles, so a listener on an ancestor hears it. A scripted keydown has no default
 * action: Tab moves the focus and Enter clicks only if the code under test does it.
 */
const key = (target: Element, k: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }))

describe('v-tap', () => {
  // The explicit undefined default matters: Vue turns a missing Boolean prop into false, and false
  // switches the tap off. A Row mounted without a label must stay on.
  const Row = defineComponent({
    props: { label: { type: [String, Boolean], default: undefined } },
    emits: ['tap'],
    setup(props, { emit }) {
      // The row emits `tap` only from a click, so a key counts only when the directive turns it
      // into one.
      return () =>
        withDirectives(h('div', { class: 'row', onClick: () => emit('tap') }, [h('button', { class: 'inner' }, '删除')]), [
          [vTap, props.label],
        ])
    },
  })

  it('makes a row a named button in the tab order', async () => {
    const w = mount(Row, { props: { label: '打开' } })
    const row = w.get('.row').element
    expect([row.getAttribute('role'), row.getAttribute('tabindex'), row.getAttribute('aria-label')]).toEqual(['button', '0', '打开'])
    await w.setProps({ label: '关闭' })
    expect(row.getAttribute('aria-label')).toBe('关闭')
  })

  it('takes no tap while off and gives back only what it added', async () => {
    const w = mount(Row, { props: { label: false } })
    const row = w.get('.row').element
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual([null, null])
    key(row, 'Enter')
    await w.setProps({ label: true })
    key(row, 'Enter')
    // One tap in total covers both keys: the Enter sent while off did nothing, the one sent after
    // switching on counted.
    expect(w.emitted('tap')?.length).toBe(1)
    await w.setProps({ label: false })
    expect(row.hasAttribute('role')).toBe(false)
  })

  // A held key sends repeated keydowns; the row with `repeat` makes sure they do not tap again and
  // again.
  it.each([
    { k: 'Enter', taps: 1 },
    { k: ' ', taps: 1 },
    { k: 'a', taps: 0 },
    { k: 'Enter', repeat: true, taps: 0 },
  ])('key "$k" (held: $repeat) taps $taps time(s)', ({ k, repeat, taps }) => {
    const w = mount(Row)
    key(w.get('.row').element, k, { repeat })
    expect(w.emitted('tap')?.length ?? 0).toBe(taps)
  })

  it('leaves a key on a control inside the row to that control', () => {
    const w = mount(Row)
    // The event bubbles up to the row, which must ignore it; otherwise Enter on the delete button
    // would also open the row.
    key(w.get('.inner').element, 'Enter')
    expect(w.emitted('tap')).toBeUndefined()
  })
})

describe('v-tap in a tab strip', () => {
  const Strip = defineComponent({
    setup() {
      // Each tab's id is its name, so the focused tab can be read from the active element's id.
      const tab = (name: string) => withDirectives(h('span', { role: 'tab', id: name }, name), [[vTap]])
      // The divider sits between two tabs but is not one itself, so ArrowRight from 甲 has to step
      // over it to 乙.
      return () => h('div', { role: 'tablist' }, [tab('甲'), h('span', { 'aria-hidden': 'true' }, '|'), tab('乙'), tab('丙')])
    },
  })

  // The ends are joined: right from the last tab gives the first, left from the first gives the
  // last. ArrowUp goes back as ArrowLeft does.
  it.each([
    { from: '甲', k: 'ArrowRight', to: '乙' },
    { from: '丙', k: 'ArrowRight', to: '甲' },
    { from: '甲', k: 'ArrowLeft', to: '丙' },
    { from: '乙', k: 'ArrowUp', to: '甲' },
  ])('$k on $from moves to $to', ({ from, k, to }) => {
    const w = mount(Strip, { attachTo: document.body })
    const start = document.getElementById(from)!
    start.focus()
    key(start, k)
    expect(document.activeElement?.id).toBe(to)
    // Unmounting takes the strip out of the body, so the next case does not find a second element
    // with the same id.
    w.unmount()
  })
})

describe('holdFocus', () => {
  afterEach(() => document.body.replaceChildren())

  function scene() {
    document.body.innerHTML = `
      <button id="opener">打开</button>
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div id="layer" role="dialog"><button id="a">甲</button><input id="b"><button id="c" disabled>丙</button></div>
      <div id="inner" role="dialog"><button id="x">内</button></div>`
    const $ = (id: string) => document.getElementById(id)!
    // The opener has the focus before any layer is held, so a release has a place to return it to.
    $('opener').focus()
    return $
  }

  it('takes the focus, names the mask, goes round with Tab and gives the focus back on release', () => {
    const $ = scene()
    const release = holdFocus($('layer'), { label: '选择区域' })
    // The focus lands on the layer itself, not on its first button.
    expect(document.activeElement).toBe($('layer'))
    expect($('layer').getAttribute('aria-label')).toBe('选择区域')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    // the disabled button is no stop: from the input Tab goes round to the first button, Shift+Tab back
    $('b').focus()
    key($('b'), 'Tab')
    expect(document.activeElement).toBe($('a'))
    key($('a'), 'Tab', { shiftKey: true })
    expect(document.activeElement).toBe($('b'))
    release()
    expect(document.activeElement).toBe($('opener'))
  })

  it('sends Escape to the top layer only, and a layer without a close keeps Escape', () => {
    const $ = scene()
    const outer = vi.fn()
    const releaseOuter = holdFocus($('layer'), { onEscape: outer })
    // The inner layer is held last and is on top. It has no onEscape, and Escape must stop there
    // instead of closing the outer one.
    const releaseInner = holdFocus($('inner'))
    key($('x'), 'Escape')
    expect(outer).not.toHaveBeenCalled()
    releaseInner()
    // The inner layer gives the focus back to where it was when that layer was held, which is the
    // outer layer.
    expect(document.activeElement).toBe($('layer'))
    key($('layer'), 'Escape')
    expect(outer).toHaveBeenCalledTimes(1)
    releaseOuter()
  })

  it('leaves the focus where the agent moved it after the layer closed', () => {
    const $ = scene()
    const release = holdFocus($('layer'))
    // This button is outside the held layer, so on release the focus is no longer the layer's to
    // give back to the opener.
    $('x').focus()
    release()
    expect(document.activeElement).toBe($('x'))
  })
})

describe('useLayerFocus', () => {
  it('holds the focus while open and closes on Escape through the open flag', async () => {
    const open = ref(false)
    const Host = defineComponent({
      setup() {
        // The composable finds the layer by this id, so the host must put it on the dialog
        // element.
        const id = useLayerFocus(open, { label: '筛选' })
        return () =>
          h('div', [h('button', { id: 'opener' }, '打开'), open.value ? h('div', { id, role: 'dialog' }, [h('button', '确定')]) : null])
      },
    })
    const w = mount(Host, { attachTo: document.body })
    const opener = w.get('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    await nextTick()
    const layer = w.get('[role="dialog"]').element
    // the holding's code is fetched on the first open
    await vi.waitFor(() => expect(document.activeElement).toBe(layer))
    expect(layer.getAttribute('aria-label')).toBe('筛选')
    key(layer, 'Escape')
    // Escape writes the caller's own ref, so the flag is false at once; the focus returns after
    // the next update.
    expect(open.value).toBe(false)
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('a layer closed before the holding is in holds nothing', async () => {
    const open = ref(false)
    const Host = defineComponent({
      setup() {
        const id = useLayerFocus(open)
        // The dialog stays in the DOM and is only hidden, so a hold that came too late would still
        // show as a tabindex on it.
        return () =>
          h('div', [h('button', { id: 'opener' }, '打开'), h('div', { id, role: 'dialog', hidden: !open.value }, [h('button', '确定')])])
      },
    })
    const w = mount(Host, { attachTo: document.body })
    const opener = w.get('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    // This tick lets the opening be noticed first; without it the flag would be false again before
    // any watcher ran.
    await nextTick()
    open.value = false
    // The wait gives the on-demand code time to arrive after the close, which is when a late hold
    // would steal the focus.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.activeElement).toBe(opener)
    expect(w.get('[role="dialog"]').attributes('tabindex')).toBeUndefined()
    w.unmount()
  })
})

describe('dressWheels', () => {
  afterEach(() => document.body.replaceChildren())

  it('makes each wheel a named listbox of options, follows the choice and chooses with Enter', async () => {
    document.body.innerHTML = `
      <div class="van-picker"><div class="van-picker__title">选择街道</div>
        <ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">莲前</li><li role="button" class="van-picker-column__item">滨海</li></ul>
      </div>`
    const stop = dressWheels(document.body)
    const wheel = document.querySelector('ul')!
    const [a, b] = [...wheel.children] as HTMLElement[]
    expect([
      wheel.getAttribute('role'),
      wheel.getAttribute('aria-label'),
      a!.getAttribute('role'),
      a!.getAttribute('aria-selected'),
    ]).toEqual(['listbox', '选择街道', 'option', 'true'])
    a!.classList.remove('van-picker-column__item--selected')
    b!.classList.add('van-picker-column__item--selected')
    // Nothing is called after the classes change: the wheel must notice by itself, and this gives
    // it a task to do so.
    await new Promise((r) => setTimeout(r, 0))
    expect([a!.getAttribute('aria-selected'), b!.getAttribute('aria-selected')]).toEqual(['false', 'true'])
    const tapped = vi.fn()
    b!.addEventListener('click', tapped)
    // The list item has no key handling of its own, so the click must come from the dressed wheel.
    key(b!, 'Enter')
    expect(tapped).toHaveBeenCalledTimes(1)
    stop()
  })
})
