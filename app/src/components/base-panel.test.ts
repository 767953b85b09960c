/*
 * Checks one form row of label, right-hand content and optional marks, first with its defaults and
 * then with props switched on. The marks start hidden, so each flag is tested by the mark it
 * brings up. The delete mark is the one part that reports back: it raises deleteItem with the name
 * and index the host gave the row, which tells the host what to remove.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import basePanel from './base-panel.vue'

describe('base-panel', () => {
  it('defaults: label "标签名称", no delete mark, no "*", no arrow, a bottom border, content spread out', () => {
    const w = mount(basePanel, { slots: { right: () => h('span', { class: 'mine' }, '300') } })
    expect(w.find('.base-panel__label').text()).toBe('标签名称')
    expect(w.find('.base-panel__delete').exists()).toBe(false)
    expect(w.find('.base-panel__require').exists()).toBe(false)
    expect(w.find('.base-panel__arrow').exists()).toBe(false)
    expect(w.classes()).toContain('base-panel--border')
    expect(w.find('.base-panel__right').attributes('style')).toContain('justify-content: space-between')
    expect(w.find('.base-panel__right .mine').text()).toBe('300')
  })

  it.each([
    [{ isRequire: true }, '.base-panel__require', true],
    [{ isArraw: true }, '.base-panel__arrow', true],
    [{ isDelete: true }, '.base-panel__delete', true],
  ])('%j shows %s', (props, selector, shown) => {
    expect(mount(basePanel, { props }).find(selector).exists()).toBe(shown)
  })

  it('shows "*" after the label when required, aligns by justifyContent, drops the border', () => {
    const w = mount(basePanel, { props: { label: '租金', isRequire: true, justifyContent: 'flex-end', isBorder: false } })
    // The "*" is part of the label element's text, so "租金" reads "租金*" when required.
    expect(w.find('.base-panel__label').text()).toBe('租金*')
    expect(w.find('.base-panel__right').attributes('style')).toContain('justify-content: flex-end')
    expect(w.classes()).not.toContain('base-panel--border')
  })

  it('the delete mark raises deleteItem with itemName and itemIndex', async () => {
    const w = mount(basePanel, { props: { isDelete: true, itemName: 'chargeList', itemIndex: 2 } })
    expect(w.find('.base-panel__delete').attributes('src')).toBe('/static/images/room/delete.png')
    await w.find('.base-panel__delete').trigger('click')
    // One emission with two arguments, the name first and the index second; a host's handler
    // depends on this order.
    expect(w.emitted('deleteItem')).toEqual([['chargeList', 2]])
  })

  it('the delete mark of a default row raises the empty name and index 0', async () => {
    // Neither itemName nor itemIndex is passed, so the event must carry their defaults and not
    // undefined.
    const w = mount(basePanel, { props: { isDelete: true } })
    await w.find('.base-panel__delete').trigger('click')
    expect(w.emitted('deleteItem')).toEqual([['', 0]])
  })
})
