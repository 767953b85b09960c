/*
 * Drives the paged list with a loadData whose replies are released by hand, so a test decides
 * which of several overlapping loads ends first. deferredLoader() records the requests, setup()
 * mounts the list in a host that binds its rows, and settle() answers one request and waits for
 * the drawing. The first group follows page numbers, dropped replies and failures; the second
 * counts how often rows are drawn and how many are in the DOM. Entries in `calls` stand in the
 * order of the requests, so an index there is not a page number.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Envelope } from '@contract/reply'
import { checked } from '@/api/check'
import baseList from './baseList.vue'
import type { LoadData } from './paging'
import type { Paged } from '@contract/reply'

// setup() attaches its host to the document body, so without this the lists of earlier tests would
// stay there.
enableAutoUnmount(afterEach)

interface Row {
  id: string
}

// rows are rooms, so that a page goes through the room search's own reply check
const ROOM = {
  picList: [],
  status: 40,
  area: '思明区',
  houseName: '禹洲花园',
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 60,
  floor: 3,
  totalFloor: 18,
  rent: 3000,
}
/**
 * Page and index make the ids unique within a tag, for example "p2-0" for the first row of page 2.
 * Another tag tells the rows of a newer query from those of an older one.
 */
const rows = (pageNo: number, count = 10, tag = 'p'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ ...ROOM, id: `${tag}${pageNo}-${i}` }))
/**
 * list and hasNextPage are typed unknown so that malformed pages can be built with the same
 * helper.
 */
const reply = (list: unknown, hasNextPage: unknown = true, empty = false) => ({
  success: true,
  data: { list, hasNextPage, empty },
  msg: '',
})

// a failed reply is read again by a reader loaded on demand; here it is in place, as after the first such reply
beforeAll(async () => {
  // flushPromises does not wait for a module to load, so without this the first failing reply
  // might still be unread when its test looks at the list.
  await Promise.all([import('@/api/lenient'), import('@/api/replies')])
})

// what an endpoint wrapper hands the list: the reply checked against its contract, or nothing
const wrapped = (v: unknown) =>
  v === undefined ? undefined : (checked('getRoomList')(Promise.resolve(v as Envelope)) as Promise<Envelope<Paged<Row>>>)

/** A loadData whose replies the test hands out one by one, in any order. */
function deferredLoader() {
  const calls: { pageNo: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // The mock also records the arguments, which lets a test check the page size that `calls` leaves
  // out.
  const loadData = vi.fn<LoadData<Row>>((pageNo: number) =>
    new Promise((resolve, reject) => {
      // A promise runs its executor at once, so the entry exists as soon as loadData is called.
      // That is why tests can compare pages() right after loadMore without waiting.
      calls.push({ pageNo, resolve, reject })
    }).then(wrapped),
  )
  // pages is a function because the list of calls grows; a plain array would be frozen at its
  // empty start.
  return { loadData, calls, pages: () => calls.map((c) => c.pageNo) }
}

// counts how often each row is drawn, to see that appending leaves shown rows alone
const renders = new Map<string, number>()
/**
 * Shared by the whole suite and keyed by row id, so setup() has to clear it: the same ids come
 * back in test after test.
 */
const RowView = defineComponent({
  props: { item: { type: Object as () => Row, required: true } },
  setup(props) {
    return () => {
      // Counted inside the render function, not in setup, so a redraw of an existing row adds one
      // as well.
      renders.set(props.item.id, (renders.get(props.item.id) ?? 0) + 1)
      return h('div', { class: 'row' }, props.item.id)
    }
  },
})

type ListApi = { init: () => Promise<void>; loadMore: () => Promise<void> }

function setup(loadData: LoadData<Row>, slots: Record<string, unknown> = {}) {
  renders.clear()
  const list = ref<Row[]>([])
  const pager = ref<ListApi>()
  // the list inside a scrolling box, as on a page, bound with v-model:list
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
        h(
          baseList as Component,
          {
            ref: pager,
            loadData,
            list: list.value,
            'onUpdate:list': (next: Row[]) => (list.value = next),
          },
          { default: ({ item }: { item: Row }) => h(RowView, { item }), ...slots },
        ),
      ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  // The exposed methods are looked up at the moment of the call, through the ref that mounting
  // fills.
  const api: ListApi = { init: () => pager.value!.init(), loadMore: () => pager.value!.loadMore() }
  const ids = () => wrapper.findAll('.row').map((r) => r.text())
  return { wrapper, api, list, ids }
}

/**
 * Resolving alone changes nothing on screen yet; the flush lets the reply check, the list update
 * and the redraw finish before the test goes on.
 */
async function settle(call: { resolve: (v: unknown) => void }, value: unknown) {
  call.resolve(value)
  await flushPromises()
}

describe('baseList paging', () => {
  it('asks for page 1 with page size 10 when created, shows the loading picture meanwhile', async () => {
    const { loadData, calls } = deferredLoader()
    const { wrapper, ids } = setup(loadData)
    await nextTick()
    // No test code has called init at this point: creating the list is what sends the first
    // request.
    expect(loadData).toHaveBeenCalledWith(1, 10)
    expect(wrapper.find('.base-list__loading img').attributes('src')).toBe('/static/images/common/loading.gif')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    await settle(calls[0], reply(rows(1)))
    expect(ids()).toEqual(rows(1).map((r) => r.id))
    expect(wrapper.find('.base-list__loading').exists()).toBe(false)
  })

  it('drops a reply that arrives after a newer init', async () => {
    const { loadData, calls } = deferredLoader()
    const { api, ids } = setup(loadData)
    void api.init()
    // calls[0] is the load started on creation and calls[1] the one from init. The newer is
    // answered first, so the older arrives as a late reply.
    await settle(calls[1], reply(rows(1, 3, 'new'), false))
    await settle(calls[0], reply(rows(1, 10, 'old')))
    expect(ids()).toEqual(['new1-0', 'new1-1', 'new1-2'])
    // the stale reply said more pages follow; it must not have switched paging back on
    await api.loadMore()
    // The two requests are the creation load and the reload. The newer reply said that no page
    // follows, so loadMore sends nothing.
    expect(calls).toHaveLength(2)
  })

  it('drops a further page that arrives after a newer init', async () => {
    const { loadData, calls } = deferredLoader()
    const { api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    void api.init()
    // Here index 1 is page 2 and index 2 the reload of page 1, so the further page comes in after
    // the list it belonged to was replaced.
    await settle(calls[2], reply(rows(1, 2, 'new'), false))
    await settle(calls[1], reply(rows(2)))
    expect(ids()).toEqual(['new1-0', 'new1-1'])
  })

  it('does not start loadMore while a load runs', async () => {
    const { loadData, calls, pages } = deferredLoader()
    const { wrapper, api } = setup(loadData)
    void api.loadMore() // page 1 still loading
    expect(pages()).toEqual([1])
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    void api.loadMore()
    // The two loadMore calls above ran with no await between them and sent one request, so the
    // list must mark itself as loading before it first waits.
    expect(pages()).toEqual([1, 2])
    await flushPromises()
    expect(wrapper.find('.load-more').text()).toBe('加载中')
  })

  it('loads pages 2 and 3 in order, then reads "暂无更多" and sends nothing more', async () => {
    const { loadData, calls, pages } = deferredLoader()
    const { wrapper, api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    await settle(calls[1], reply(rows(2)))
    // Between two pages the line is gone: it is shown while a further page loads and again once
    // the last page is in.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    void api.loadMore()
    await settle(calls[2], reply(rows(3), false))
    expect(wrapper.find('.load-more').text()).toBe('暂无更多')
    await api.loadMore()
    expect(pages()).toEqual([1, 2, 3])
    expect(ids()).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.id))
  })

  it('shows the empty picture and "暂无内容" for an empty first page, without the load-more line', async () => {
    const { loadData, calls } = deferredLoader()
    const { wrapper } = setup(loadData)
    await settle(calls[0], reply([], false, true))
    expect(wrapper.find('.empty__picture').attributes('src')).toBe('/static/images/common/empty.png')
    expect(wrapper.find('.empty').text()).toBe('暂无内容')
    // An empty first page is also a last page, yet "暂无更多" must not appear under the empty picture.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('shows what the caller puts into the "empty" area instead of the default', async () => {
    const { loadData, calls } = deferredLoader()
    const { wrapper } = setup(loadData, { empty: () => h('p', { class: 'mine' }, '没有房源') })
    await settle(calls[0], reply([], false, true))
    expect(wrapper.find('.mine').text()).toBe('没有房源')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  // Each entry makes a pending call go wrong in its own way. The text "true" for hasNextPage is
  // refused although it is truthy, and the last entry resolves with undefined, which wrapped()
  // hands on without a check.
  const failures: [string, (c: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void][] = [
    ['a rejected request', (c) => c.reject({ success: false, msg: '服务繁忙' })],
    ['a reply without success', (c) => c.resolve({ success: false, msg: '失败' })],
    ['a page without its list', (c) => c.resolve({ success: true, data: { hasNextPage: true, empty: false } })],
    ['a non-boolean hasNextPage', (c) => c.resolve(reply(rows(2), 'true'))],
    ['no data at all', (c) => c.resolve({ success: true })],
    ['nothing sent', (c) => c.resolve(undefined)],
  ]

  it.each(failures)('asks again for a further page that failed (%s), skipping nothing', async (_, fail) => {
    const { loadData, calls, pages } = deferredLoader()
    const { wrapper, api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    fail(calls[1])
    await flushPromises()
    expect(ids()).toEqual(rows(1).map((r) => r.id))
    expect(wrapper.find('.load-more').exists()).toBe(false)
    void api.loadMore()
    // The page number moves on when a page is accepted, not when it is asked for. Otherwise the
    // third request would be for page 3 and the ten rows of page 2 would be missing.
    expect(pages()).toEqual([1, 2, 2])
    await settle(calls[2], reply(rows(2), false))
    expect(ids()).toEqual([...rows(1), ...rows(2)].map((r) => r.id))
  })

  it.each(failures)('a failed reload (%s) leaves the list and its paging as they were', async (_, fail) => {
    const { loadData, calls, pages } = deferredLoader()
    const { api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    await settle(calls[1], reply(rows(2)))
    void api.init()
    fail(calls[2])
    await flushPromises()
    expect(ids()).toHaveLength(20)
    void api.loadMore()
    // The failed reload asked for page 1 but does not reset the paging: with pages 1 and 2 still
    // shown, the next page is 3.
    expect(pages()).toEqual([1, 2, 1, 3])
  })

  // Errors come in two shapes. A msg is shown as it stands, while an errMsg of the platform is
  // replaced by a text for the user: a time-out reads as a server failure, a dropped connection as
  // a network one.
  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, msg: '请求参数有误，请检查后重试' }, '请求参数有误，请检查后重试'],
    ['the generic failure', { success: false, msg: '服务器开小差了，请稍后再试' }, '服务器开小差了，请稍后再试'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '服务器开小差了，请稍后再试'],
    ['a dropped network', { errMsg: 'request:fail abort statusCode:-1' }, '网络不给力，请检查网络设置'],
  ])('a first page that fails (%s) shows the failed state with its text; a tap asks for page 1 again', async (_, err, text) => {
    const { loadData, calls, pages } = deferredLoader()
    const { wrapper, ids } = setup(loadData)
    // The rejection bypasses wrapped(), which handles fulfilled replies, so the list gets the
    // error object exactly as given here.
    calls[0].reject(err)
    await flushPromises()
    const failed = wrapper.find('[data-test="load-state-failed"]')
    expect(failed.text()).toContain(text)
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.find('.base-list__loading').exists()).toBe(false)
    await failed.trigger('click')
    // The tap sends page 1 again by itself, without a call to init from the host.
    expect(pages()).toEqual([1, 1])
    expect(wrapper.find('.base-list__loading').exists()).toBe(true)
    await settle(calls[1], reply(rows(1)))
    expect(ids()).toEqual(rows(1).map((r) => r.id))
    expect(wrapper.find('[data-test="load-state-failed"]').exists()).toBe(false)
  })

  it('a further page that fails keeps the rows and says so under them; a tap asks for that page again', async () => {
    const { loadData, calls, pages } = deferredLoader()
    const { wrapper, api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    calls[1].reject({ success: false, msg: '服务器开小差了，请稍后再试' })
    await flushPromises()
    expect(ids()).toEqual(rows(1).map((r) => r.id))
    const line = wrapper.find('.base-list__failed')
    expect(line.text()).toBe('服务器开小差了，请稍后再试，点击重试')
    // The large failed state belongs to a list with no rows. With rows on screen the failure is
    // told in a line below them, so what was loaded stays readable.
    expect(wrapper.find('[data-test="load-state-failed"]').exists()).toBe(false)
    await line.trigger('click')
    expect(pages()).toEqual([1, 2, 2])
    await settle(calls[2], reply(rows(2), false))
    expect(ids()).toHaveLength(20)
    expect(wrapper.find('.base-list__failed').exists()).toBe(false)
  })

  // The same undefined reply stands among the failures above, because it must not move the paging
  // on. Here it must also show no error, as nothing was asked of the server.
  it('a page that sent nothing (an empty search box) is no failure: no failed state', async () => {
    const { loadData, calls } = deferredLoader()
    const { wrapper } = setup(loadData)
    await settle(calls[0], undefined)
    expect(wrapper.find('[data-test="load-state-failed"]').exists()).toBe(false)
    expect(wrapper.find('.base-list__failed').exists()).toBe(false)
  })

  it('a failed reload after the host emptied the list appends nothing until a reload succeeds', async () => {
    const { loadData, calls, pages } = deferredLoader()
    const { api, ids, list } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    await settle(calls[1], reply(rows(2)))
    list.value = [] // "确定" or a pull-down empties the list before the new query's page 1
    void api.init()
    calls[2].reject({ errMsg: 'request:fail timeout' })
    await flushPromises()
    void api.loadMore()
    // loadMore after the failed reload sends nothing. Pages 1 and 2 are gone from the list, so
    // asking for page 3 would show rows 21 to 30 as if they were the first.
    expect(pages()).toEqual([1, 2, 1])
    expect(ids()).toEqual([])
    void api.init()
    await settle(calls[3], reply(rows(1, 10, 'q')))
    void api.loadMore()
    // Once a reload succeeds, paging starts over, and the request after the new page 1 is for page
    // 2.
    expect(pages()).toEqual([1, 2, 1, 1, 2])
  })

  it('a reload that fails while a further page loads asks for that page again afterwards', async () => {
    const { loadData, calls, pages } = deferredLoader()
    const { api, ids } = setup(loadData)
    await settle(calls[0], reply(rows(1)))
    void api.loadMore()
    await settle(calls[1], reply(rows(2)))
    void api.loadMore() // page 3 on its way
    // Unlike loadMore, init is not held back by a running load; it starts at once and makes the
    // pending page 3 outdated.
    void api.init()
    calls[3].reject({ errMsg: 'request:fail timeout' })
    await settle(calls[2], reply(rows(3))) // belongs to the list before the reload: dropped
    expect(ids()).toHaveLength(20)
    void api.loadMore()
    // The dropped page 3 did not count as loaded, although its reply was good, so it is the page
    // asked for next.
    expect(pages()).toEqual([1, 2, 3, 1, 3])
  })

  it('a loadData that merges into a bound list itself is shown as given, not merged twice', async () => {
    const list = ref<Row[]>([])
    const loadData: LoadData<Row> = async (pageNo: number) => {
      // This loader changes the bound list itself before the component sees the reply, so the rows
      // of that page are already in place when the reply is handled.
      list.value = pageNo === 1 ? rows(1) : [...list.value, ...rows(pageNo)]
      return wrapped(reply(rows(pageNo), pageNo < 2))
    }
    const wrapper = mount(baseList, {
      props: { loadData, list: list.value },
      slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, (item as Row).id) },
    })
    await flushPromises()
    // The list was mounted with a plain value and has no host that follows the ref, so the test
    // hands over the new array itself.
    await wrapper.setProps({ list: list.value })
    await (wrapper.vm as unknown as ListApi).loadMore()
    await wrapper.setProps({ list: list.value })
    // Pages 1 and 2 give 20 rows; merging page 2 a second time would give 30.
    expect(wrapper.findAll('.row')).toHaveLength(20)
  })
})

describe('baseList rendering of long lists', () => {
  // happy-dom lays nothing out: the scrolling box gets a phone's height and each row `rowPx`
  function layOut(rowPx: number) {
    // A plain function instead of an arrow, because the height depends on which element `this` is.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('scroller') ? 600 : this.classList.contains('base-list__row') ? rowPx : 0
      return DOMRect.fromRect({ x: 0, y: 0, width: 375, height })
    })
  }
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? 600 : 0
    })
    // 120 px is the usual row height in this group; a test that needs another one calls layOut
    // again after this hook has run.
    layOut(120)
  })
  afterEach(() => vi.restoreAllMocks())

  async function loadPages(count: number, pageSize: number) {
    const { loadData, calls } = deferredLoader()
    const view = setup(loadData)
    await settle(calls[0], reply(rows(1, pageSize)))
    for (let p = 2; p <= count; p++) {
      void view.api.loadMore()
      // One request is sent per page, so page p is at index p - 1. The replies keep the default
      // hasNextPage of true, so a test can load one more page afterwards.
      await settle(calls[p - 1], reply(rows(p, pageSize)))
    }
    return { ...view, calls }
  }

  it('appending a page does not draw the rows already shown again', async () => {
    const { api, calls, ids } = await loadPages(2, 10)
    void api.loadMore()
    await settle(calls[2], reply(rows(3)))
    expect(ids()).toHaveLength(30)
    // The first twenty rows have been through two appends by now, and a count of 1 means that
    // neither drew them again.
    for (const r of [...rows(1), ...rows(2)]) expect(renders.get(r.id)).toBe(1)
  })

  it("pure rows: an append calls the row slot only for the new rows; other rows follow the host's state", async () => {
    const { loadData, calls } = deferredLoader()
    const mark = ref('a')
    // Counts calls of the slot function itself. A row component would hide repeated calls, since
    // Vue skips its redraw when its props are unchanged.
    const slotCalls = new Map<string, number>()
    const Host = defineComponent({
      props: { pure: Boolean },
      setup(props) {
        const list = ref<Row[]>([])
        return () =>
          h(
            baseList as Component,
            { loadData, list: list.value, pureRows: props.pure, 'onUpdate:list': (next: Row[]) => (list.value = next) },
            {
              default: ({ item }: { item: Row }) => {
                slotCalls.set(item.id, (slotCalls.get(item.id) ?? 0) + 1)
                return h('div', { class: 'row' }, `${item.id}${mark.value}`)
              },
            },
          )
      },
    })
    const pure = mount(Host, { props: { pure: true } })
    await settle(calls[0], reply(rows(1)))
    void (pure.findComponent(baseList as Component).vm as unknown as ListApi).loadMore()
    await settle(calls[1], reply(rows(2)))
    expect(pure.findAll('.row')).toHaveLength(20)
    // The rows of page 1 keep their single call through the append, so with pureRows the slot is
    // not asked again for an unchanged row.
    for (const r of rows(1)) expect(slotCalls.get(r.id)).toBe(1)
    for (const r of rows(2)) expect(slotCalls.get(r.id)).toBe(1)

    const plain = mount(Host, { props: { pure: false } })
    // Both hosts use the same loader, and the first one used indexes 0 and 1, so the second host's
    // page 1 is at index 2.
    await settle(calls[2], reply(rows(1, 3, 'q')))
    // The mark is state of the host, not part of a row. Without pureRows, changing it must redraw
    // the rows although the list is the same.
    mark.value = 'b'
    await nextTick()
    expect(plain.findAll('.row').map((r) => r.text())).toEqual(['q1-0b', 'q1-1b', 'q1-2b'])
  })

  it("turning virtual, rows not yet measured take the drawn rows' height: the list keeps its length", async () => {
    // rows drawn 137 px tall, not the 120 px first guess
    layOut(137)
    vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
      const rows = (this.commonAncestorContainer as Element).querySelectorAll(':scope > .base-list__row').length
      return DOMRect.fromRect({ x: 0, y: 0, width: 375, height: rows * 137 })
    })
    const { wrapper } = await loadPages(4, 100)
    await vi.waitFor(() => expect(wrapper.find('.base-list__window').exists()).toBe(true))
    // 400 rows of 137 px make 54800 px. If rows not yet measured kept the 120 px guess, the window
    // would come out shorter and the scroll position could jump.
    await vi.waitFor(() => expect(wrapper.find<HTMLElement>('.base-list__window').element.style.height).toBe(`${400 * 137}px`))
  })

  it('past about 300 rows draws only the rows near the screen, and appending keeps shown rows as drawn', async () => {
    const { api, calls, ids, list } = await loadPages(4, 100)
    // The bound list keeps all 400 rows; what shrinks is the number of rows in the DOM.
    expect(list.value).toHaveLength(400)
    // the virtualizer's code is fetched on the way there
    await vi.waitFor(() => expect(ids().length).toBeLessThan(100))
    const drawn = ids()
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(100)
    // Nothing has scrolled the box, so the drawn part has to begin with the very first row.
    expect(drawn[0]).toBe('p1-0')
    // A copy, because `renders` goes on counting. Comparing with it rather than with 1 leaves out
    // any draws made while the list turned virtual.
    const before = new Map(renders)
    void api.loadMore()
    await settle(calls[4], reply(rows(5, 100)))
    expect(list.value).toHaveLength(500)
    for (const id of drawn) expect(renders.get(id)).toBe(before.get(id))
  })
})
