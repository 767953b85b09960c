/*
 * Mounts the whole gallery page and looks for the root class of each listed component, so one that
 * fails to draw shows up here. It then opens the option menu by its button and reads the sheet's
 * rows from the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import gallery from './gallery.vue'

enableAutoUnmount(afterEach)

describe('component gallery', () => {
  it('draws every shared component', async () => {
    const w = mount(gallery, { attachTo: document.body })
    await flushPromises()
    const roots = [
      '.nav-bar',
      '.status-bar',
      '.fixed-btn',
      '.base-tabs',
      '.t-checkbox',
      '.t-picker',
      '.picker-group',
      '.picker-item',
      '.a-search',
      '.base-panel',
      '.base-caption',
      '.price',
      '.tag',
      '.empty',
      '.load-more',
      '.room-item',
      '.base-list',
    ]
    // The selector doubles as the failure message, naming the missing component.
    for (const selector of roots) expect(w.find(selector).exists(), selector).toBe(true)
    // chosen and unchosen chips side by side
    expect(w.find('.t-checkbox__chip--on').exists()).toBe(true)
    expect(w.findAll('.t-checkbox__chip:not(.t-checkbox__chip--on)').length).toBeGreaterThan(0)
    // the pop-ups open from their buttons
    const open = (label: string) =>
      w
        .findAll('button')
        .find((b) => b.text() === label)!
        .trigger('click')
    await open('选项菜单')
    await flushPromises()
    // Searched in the document rather than the wrapper, which also finds a sheet drawn outside the
    // gallery's own root.
    expect([...document.querySelectorAll('.popup-bottom__row')].map((r) => r.textContent?.trim())).toContain('取消')
  })
})
