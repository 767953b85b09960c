import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import popupBottom from './popup-bottom.vue'

const nav = vi.hoisted(() => {
  const emit = vi.fn()
  return { emit, push: vi.fn(async () => ({ emit, on: vi.fn(), off: vi.fn() })) }
})
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  push: nav.push,
}))

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  nav.push.mockClear()
  nav.emit.mockClear()
})

const optionItem = [
  { label: '编辑客源', url: '/pages/customer/edit?id=7', type: 'edit' },
  { label: '更多信息', url: '/pages/customer/more-info' },
]
const lead = { id: 7, name: '王先生' }

async function open(props: Record<string, unknown> = { optionItem, iData: lead }) {
  const w = mount(popupBottom, { props, attachTo: document.body })
  ;(w.vm as unknown as { show: () => void }).show()
  await flushPromises()
  const rows = () => [...document.querySelectorAll<HTMLElement>('.popup-bottom__row')]
  const isOpen = () => {
    const popup = document.querySelector<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  return { w, rows, isOpen }
}

describe('popup-bottom', () => {
  it('lists one row per option and a last row "取消"', async () => {
    const { rows } = await open()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['编辑客源', '更多信息', '取消'])
  })

  it('without options shows only "取消", which closes it and opens nothing', async () => {
    const { rows, isOpen } = await open({})
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['取消'])
    expect(isOpen()).toBe(true)
    rows()[0].click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('an option closes the sheet, opens its url and sends "acceptData" with the option and iData', async () => {
    const { rows, isOpen } = await open()
    rows()[0].click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(nav.push).toHaveBeenCalledWith('/pages/customer/edit?id=7')
    expect(nav.emit).toHaveBeenCalledWith('acceptData', { data: { ...optionItem[0], iData: lead } })
  })

  it('a page that cannot be opened sends nothing and throws nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.push.mockRejectedValueOnce(new Error('no such route'))
    const { rows } = await open()
    rows()[1].click()
    await flushPromises()
    expect(nav.emit).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
