import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import navBar from './nav-bar.vue'
import statusBar from './status-bar.vue'

const platform = vi.hoisted(() => ({ back: vi.fn(), statusBarHeight: 24 }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  back: platform.back,
  getSystemInfo: () => ({ statusBarHeight: platform.statusBarHeight, platform: 'web', windowWidth: 375, windowHeight: 667 }),
}))

enableAutoUnmount(afterEach)
afterEach(() => platform.back.mockClear())

describe('status-bar', () => {
  it('is exactly as tall as the phone status bar', () => {
    expect(mount(statusBar).attributes('style')).toContain('height: 24px')
  })
})

describe('nav-bar', () => {
  it('defaults: empty title, a back control in #242526 on a white bar; exposes its height', () => {
    const w = mount(navBar)
    expect(w.find('.nav-bar__text').text()).toBe('')
    expect(w.find('.nav-bar').attributes('style')).toMatch(/background-color: (#ffffff|rgb\(255, 255, 255\))/)
    expect(w.find('.nav-bar__back').attributes('style')).toMatch(/color: (#242526|rgb\(36, 37, 38\))/)
    expect((w.vm as unknown as { height: number }).height).toBe(24 + 43)
    expect(w.find('.nav-bar-placeholder').attributes('style')).toContain('height: 67px')
  })

  it('the back control closes the top page', async () => {
    await mount(navBar, { props: { title: '房源详情' } })
      .find('.nav-bar__back')
      .trigger('click')
    expect(platform.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', false],
    ['back', true],
  ])('leftIcon %j shows the back control: %s', (leftIcon, shown) => {
    expect(mount(navBar, { props: { leftIcon } }).find('.nav-bar__back').exists()).toBe(shown)
  })

  it('shows the title in its colour, the bar colour and the "right" area', () => {
    const w = mount(navBar, {
      props: { title: '消息', color: '#ff0000', backgroundColor: '#000000', leftColor: '#00ff00' },
      slots: { right: () => h('span', { class: 'mine' }, '保存') },
    })
    expect(w.find('.nav-bar__text').text()).toBe('消息')
    expect(w.find('.nav-bar__title').attributes('style')).toMatch(/color: (#ff0000|rgb\(255, 0, 0\))/)
    expect(w.find('.nav-bar').attributes('style')).toMatch(/background-color: (#000000|rgb\(0, 0, 0\))/)
    expect(w.find('.nav-bar__back').attributes('style')).toMatch(/color: (#00ff00|rgb\(0, 255, 0\))/)
    expect(w.find('.nav-bar__right .mine').text()).toBe('保存')
  })
})
