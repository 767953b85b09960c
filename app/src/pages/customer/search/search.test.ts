/*
 * Drives the tab's list and the keyword search against a mock server and compares what reached it.
 * The handlers log requests into `pages` and `history`, which the tests share, so `afterEach`
 * empties both between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import { useCustomerList } from '../index/list'
import { useCustomerSearch } from './search'

const pages: { body: unknown; query: string }[] = []
const history: Record<string, string>[] = []
const server = useMswServer(
  http.post('*/admin/user-clue/page', async ({ request }) => {
    // Body and query string are logged apart, so paging that slipped into the body would fail the
    // comparison.
    pages.push({ body: await request.json(), query: new URL(request.url).search })
    return HttpResponse.json({ success: true, data: { list: [{ id: 1, nickName: '周女士' }], empty: false, hasNextPage: false } })
  }),
  http.get('*/salesman/search-history', ({ request }) => {
    history.push({ read: new URL(request.url).searchParams.get('typeName')! })
    return HttpResponse.json({ success: true, data: ['周'] })
  }),
  http.post('*/salesman/search-history', async ({ request }) => {
    // Saves land in the same array as reads, which lets one assertion fix their order: save first,
    // then read back.
    history.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return HttpResponse.json({ success: true, data: null })
  }),
)
afterEach(() => {
  server.resetHandlers()
  // Emptied in place, since the handlers keep pushing to these same arrays.
  pages.length = 0
  history.length = 0
})

describe('lead requests', () => {
  it("the tab's first page carries the working city and tab 10, paging in the query string only", async () => {
    const list = useCustomerList(() => ({ provinceName: '福建省', cityName: '厦门市' }))
    await list.loadData(1, 10)
    expect(pages).toEqual([{ body: { province: '福建省', city: '厦门市', tabType: '10' }, query: '?pageNo=1&pageSize=10' }])
  })

  it("a search sends the keyword alone, as typed, and keeps it in the leads' own history kind", async () => {
    const restart = vi.fn()
    const s = useCustomerSearch(restart)
    // The trailing space is deliberate: a trimmed keyword would break both the page and the
    // history assertion.
    s.state.searchKey = '周 '
    s.search()
    // `restart` is a stub that loads nothing, so the test asks for page 1 itself.
    await s.loadData(1, 10)
    // `search()` is not awaited, so its history requests get a turn to settle before the log is
    // read.
    await flushPromises()
    expect(restart).toHaveBeenCalled()
    expect(pages.map((p) => p.body)).toEqual([{ keyword: '周 ' }])
    expect(history).toEqual([{ keyword: '周 ', typeName: 'USER_CLUE_HISTORY' }, { read: 'USER_CLUE_HISTORY' }])
  })
})
