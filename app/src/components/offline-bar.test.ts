import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setClientHooks } from '@/api/hooks'
import { keepReply } from '@/api/kept'
import { clearKeptShown, keyOf, kept } from '@/api/offline'
import { NO_NETWORK_ERR } from '@/api/request'
import { restart } from '@/platform/runtime'
import bar from './offline-bar.vue'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  restart: vi.fn(),
}))

enableAutoUnmount(afterEach)
setClientHooks({ session: () => ({ token: 't', id: '7' }) })
afterEach(() => {
  clearKeptShown()
  vi.mocked(restart).mockClear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A room list read without network that finds the reply kept at `at`. */
async function readKeptList(at: number) {
  const query = { q: {}, pageNo: 1, pageSize: 10 }
  const reply = { success: true, msg: '', data: { list: [], empty: true, hasNextPage: false } }
  await keepReply({ agent: '7', key: keyOf('getRoomList', query), kind: 'list', at, reply })
  await kept('getRoomList', 'list', query)(Promise.reject({ errMsg: NO_NETWORK_ERR }))
}

describe('the offline bar', () => {
  it.each([
    ['the network is still gone: the bar stays, nothing reloads', false, true, 0],
    ['the network is back: the bar goes and the screen reloads once', true, false, 1],
  ])('%s', async (_name, reachable, stays, reloads) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (reachable ? new Response(null) : Promise.reject(new TypeError('Failed to fetch')))),
    )
    const w = mount(bar, { props: { aboveTabBar: true } })
    expect(w.find('.offline-bar').exists()).toBe(false)
    await readKeptList(new Date(2027, 0, 3, 9, 5).getTime())
    await flushPromises()
    expect(w.find('.offline-bar').text()).toBe('当前离线，显示的是上次加载的内容（01-03 09:05 加载）')
    expect(w.find('.offline-bar--tabbed').exists()).toBe(true)
    vi.useFakeTimers()
    // the way out is tried as the phone says it is online, and every few seconds
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(11_000)
    await flushPromises()
    expect(w.find('.offline-bar').exists()).toBe(stays)
    expect(restart).toHaveBeenCalledTimes(reloads)
  })
})
