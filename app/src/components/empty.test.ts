/*
 * Mounts three small display components and checks their default text, what a caller's slot
 * replaces and where passed attributes end up. Each case mounts its own wrapper, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import empty from './empty.vue'
import loadMore from './load-more.vue'
import fixedBtn from './fixedBtn.vue'

describe('empty', () => {
  it('shows the empty picture above "暂无内容"', () => {
    const w = mount(empty)
    expect(w.find('img').attributes('src')).toBe('/static/images/common/empty.png')
    expect(w.text()).toBe('暂无内容')
  })

  it("the caller's content replaces the text", () => {
    expect(mount(empty, { slots: { default: () => h('b', '暂无客源') } }).text()).toBe('暂无客源')
  })
})

describe('load-more', () => {
  it.each([
    ['loading', '加载中', true],
    ['noMore', '暂无更多', false],
  ] as const)('status %j reads %j (spinner %s)', (status, text, spinner) => {
    const w = mount(loadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  // A missing status and an empty one must both remove the element itself, not just its text.
  it.each([undefined, ''] as const)('status %j hides the line', (status) => {
    expect(
      mount(loadMore, { props: status === undefined ? {} : { status } })
        .find('.load-more')
        .exists(),
    ).toBe(false)
  })
})

describe('fixedBtn', () => {
  it('reads "确定" by default and the caller\'s content otherwise', () => {
    expect(mount(fixedBtn).find('button').text()).toBe('确定')
    expect(
      mount(fixedBtn, { slots: { default: () => '保存' } })
        .find('button')
        .text(),
    ).toBe('保存')
  })

  it("hands the caller's taps and attributes to the button, not to the placeholder", async () => {
    let taps = 0
    // The listener is passed as an attribute, so the counter shows which element received it. A
    // tap on the placeholder must leave it at 0, and one on the button must raise it to exactly 1,
    // which also rules out a double call.
    const w = mount(fixedBtn, { attrs: { onClick: () => taps++, 'data-test': 'save' } })
    await w.find('.fixed-btn-placeholder').trigger('click')
    expect(taps).toBe(0)
    await w.find('button').trigger('click')
    expect(taps).toBe(1)
    expect(w.find('button').attributes('data-test')).toBe('save')
    // Only the presence of the attribute is checked, since a boolean attribute may carry an empty
    // text.
    expect(
      mount(fixedBtn, { attrs: { disabled: true } })
        .find('button')
        .attributes('disabled'),
    ).toBeDefined()
  })
})
