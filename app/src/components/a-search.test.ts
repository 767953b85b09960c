/*
 * Mounts the search box and checks it from outside, through its rendered input, its root classes
 * and the events it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import aSearch from './a-search.vue'

describe('a-search', () => {
  it('defaults: placeholder "输入小区关键字", empty text, a shadow, a search key on the keyboard', () => {
    const w = mount(aSearch)
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('输入小区关键字')
    expect(input.element.value).toBe('')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(w.classes()).toContain('a-search--shadow')
    expect(w.find('.a-search__glyph').exists()).toBe(true)
  })

  it.each([
    [{ shadow: false }, false],
    [{ shadow: true }, true],
  ])('props %j: shadow %s', (props, shadow) => {
    expect(mount(aSearch, { props }).classes().includes('a-search--shadow')).toBe(shadow)
  })

  it('shows its value and placeholder', () => {
    // The value goes in as a number and is read back as text, because an input element's value is
    // a string.
    const w = mount(aSearch, { props: { value: 12, defaultPlaceholder: '搜索您要找的房源' } })
    expect(w.find('input').element.value).toBe('12')
    expect(w.find('input').attributes('placeholder')).toBe('搜索您要找的房源')
  })

  it('raises input on every keystroke and confirm on the search key, not on an IME Enter', async () => {
    const w = mount(aSearch)
    const input = w.find('input')
    await input.setValue('万科')
    // The test plays the parent here: it hands the emitted text back as the value prop before the
    // next keystroke.
    await w.setProps({ value: '万科' })
    await input.setValue('万科城')
    await w.setProps({ value: '万科城' })
    // an Enter that ends an IME composition comes as a key down without a key press
    await input.trigger('keydown', { key: 'Enter', isComposing: true, keyCode: 229 })
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // toEqual compares the complete event lists, so a second confirm from the composing Enter
    // would fail the test.
    expect(w.emitted('input')).toEqual([['万科'], ['万科城']])
    expect(w.emitted('confirm')).toEqual([['万科城']])
  })
})
