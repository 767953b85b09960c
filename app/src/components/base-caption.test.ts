/*
 * Mounts the caption with different props and slot content and checks the drawn title, label and
 * button, then the events raised by taps. A fresh instance is mounted for each case, so recorded
 * events do not carry over from one case to another.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import baseCaption from './base-caption.vue'

describe('base-caption', () => {
  it('defaults: title "标签名称", no label, grey background, no button', () => {
    const w = mount(baseCaption)
    expect(w.find('.base-caption__title').text()).toBe('标签名称')
    expect(w.find('.base-caption__label').exists()).toBe(false)
    // Accepts both spellings of the colour, since a DOM may give an inline style back as hex or as
    // rgb().
    expect(w.attributes('style')).toMatch(/background-color: (#f6f6f6|rgb\(246, 246, 246\))/)
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows the label after the title in labelColor (#555759 by default)', () => {
    const dflt = mount(baseCaption, { props: { title: '房源信息', label: '共3间' } })
    expect(dflt.find('.base-caption__label').text()).toBe('共3间')
    expect(dflt.find('.base-caption__label').attributes('style')).toMatch(/color: (#555759|rgb\(85, 87, 89\))/)
    const blue = mount(baseCaption, { props: { label: 'x', labelColor: '#0095ff' } })
    expect(blue.find('.base-caption__label').attributes('style')).toMatch(/color: (#0095ff|rgb\(0, 149, 255\))/)
  })

  // Of these labels just the one with a space before ">" raises the event; dropping the space or
  // the arrow makes the label plain text.
  it.each([
    ['查看更多 >', 1],
    ['查看更多', 0],
    ['查看更多>', 0],
    ['共3间', 0],
  ])('tapping the label %j raises checkMore %i times', async (label, times) => {
    const w = mount(baseCaption, { props: { label } })
    await w.find('.base-caption__label').trigger('click')
    // emitted() gives undefined for an event that was not raised, so the fallback list lets 0 be
    // compared as a length.
    expect(w.emitted('checkMore') ?? []).toHaveLength(times)
  })

  it('with showButton a button with the add picture and "添加配置"', () => {
    const w = mount(baseCaption, { props: { showButton: true } })
    expect(w.find('button').text()).toBe('添加配置')
    expect(w.find('button img').attributes('src')).toBe('/static/images/room/add.png')
    expect(
      mount(baseCaption, { props: { showButton: true, btnText: '添加费用' } })
        .find('button')
        .text(),
    ).toBe('添加费用')
  })

  it.each([
    ['房屋特色', true],
    ['房屋配置', false],
    ['标签名称', false],
  ])('the button under title %j raises addItem with %s', async (title, features) => {
    const w = mount(baseCaption, { props: { title, showButton: true } })
    await w.find('button').trigger('click')
    // The outer list has one entry per event and the inner one its arguments, so this also proves
    // a single event with a single argument.
    expect(w.emitted('addItem')).toEqual([[features]])
  })

  it("the caller's content replaces the button", () => {
    // showButton stays on here, to show that slot content wins over it.
    const w = mount(baseCaption, { props: { showButton: true }, slots: { default: () => h('i', { class: 'mine' }, '编辑') } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.mine').text()).toBe('编辑')
  })
})
