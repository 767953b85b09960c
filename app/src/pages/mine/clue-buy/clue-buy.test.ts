import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, type JsonBodyType } from 'msw'
import type { Offer } from '@contract/pay'
import { heldBack, useMswServer } from '../../../../test/msw'
import clueCard from './components/clue-card.vue'
import { NOTHING_CHOSEN, NO_AREA, areaText, cardLines, payUrl, streetText, useClueBuy } from './clue-buy'

const ui = vi.hoisted(() => ({ toast: vi.fn(), push: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  push: ui.push,
  tips: { toast: ui.toast, showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const pack = (over: Partial<Offer> = {}): Offer => ({
  id: 1,
  name: '标准套餐',
  price: 199,
  packType: 1,
  isBuy: 0,
  clueNum: 120,
  pushNum: 5,
  clueValidDays: 30,
  ...over,
})
const gift = (over: Partial<Offer> = {}): Offer => ({
  id: 20,
  name: '莲前商圈礼包',
  price: 99,
  packType: 2,
  isBuy: 0,
  province: '福建省',
  city: '厦门市',
  area: '思明区',
  street: '莲前街道',
  effectDays: 30,
  ...over,
})
const ok = (data: unknown) => ({ success: true, data, msg: '' })

const offers = heldBack()
const streets = heldBack()
useMswServer(
  http.post('*/api/admin/rent-pack-config/getPackList', offers.resolver),
  http.post('*/api/house/street/search', streets.resolver),
)
beforeEach(() => {
  offers.queue.length = 0
  streets.queue.length = 0
  ui.toast.mockReset()
  ui.push.mockReset().mockResolvedValue({ emit: vi.fn(), on: vi.fn(), off: vi.fn() })
})
afterEach(() => vi.restoreAllMocks())

/** Answers the oldest open offer request (or the one given) and lets the page take it. */
async function answer(reply: JsonBodyType, index = 0) {
  await vi.waitFor(() => expect(offers.queue.length).toBeGreaterThan(index))
  offers.queue.splice(index, 1)[0].answer(reply)
  // the reply crosses msw and the client before the page takes it
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

async function loaded(list: Offer[] = [pack({ id: 1, name: '新手体验包', isBuy: 1 }), pack({ id: 2 }), pack({ id: 3, name: '尊享套餐' })]) {
  const page = useClueBuy()
  void page.loadOffers(1)
  await answer(ok(list))
  return page
}

describe('offer card texts', () => {
  it.each<[string, Partial<Offer>, string, string[]]>([
    ['a package', pack(), '1', ['共120条精准线索', '每天推送5条精准求租线索', '每条线索有效期：30天']],
    [
      'a package with its counts missing',
      pack({ clueNum: undefined, pushNum: null, clueValidDays: undefined }),
      '1',
      ['共0条精准线索', '每天推送0条精准求租线索', '每条线索有效期：0天'],
    ],
    ['a gift pack', gift(), '2', ['线索区域：福建省厦门市思明区莲前街道', '礼包有效时长：30天']],
    [
      'a gift pack without area or days',
      gift({ province: null, city: undefined, area: '', street: null, effectDays: null }),
      '2',
      ['线索区域：', '礼包有效时长：0天'],
    ],
  ])('%s', (_name, offer, tab, lines) => {
    expect(cardLines(offer, tab).map((l) => `${l.lead}${l.figure}${l.tail}`)).toEqual(lines)
  })

  it.each([
    ['unselected', { selected: false }, 'zanvo_blue.png', false],
    ['selected', { selected: true }, 'zanvo_white.png', true],
  ])('an %s card shows its logo and style', (_name, over, logo, highlighted) => {
    const w = mount(clueCard, { props: { cardData: { ...pack(), ...over }, currentTab: '1' } })
    expect(w.find('img').attributes('src')).toBe(`/static/images/mine/${logo}`)
    expect(w.classes('clue-card--selected')).toBe(highlighted)
    expect(w.text()).toContain('199元')
    expect(w.text()).not.toContain('undefined')
  })

  it.each([
    ['a bought package', pack({ isBuy: 1 }), '1', true],
    ['a package not bought', pack(), '1', false],
    ['a bought gift pack', gift({ isBuy: 1 }), '2', false],
  ])('"已购买" on %s: %s', (_name, offer, tab, shown) => {
    const w = mount(clueCard, { props: { cardData: offer, currentTab: tab } })
    expect(w.text().includes('已购买')).toBe(shown)
  })

  it('an empty card shows neither undefined nor a figure', () => {
    const w = mount(clueCard)
    expect(w.text()).toBe('元共0条精准线索每天推送0条精准求租线索每条线索有效期：0天')
  })

  it('area and street fields read their placeholders until chosen', () => {
    const none = { province: '', city: '', area: '', street: '' }
    expect([areaText(none), streetText(none)]).toEqual(['请选择省市区', '请选择街道'])
    const some = { province: '福建省', city: '厦门市', area: '思明区', street: '莲前街道' }
    expect([areaText(some), streetText(some)]).toEqual(['福建省厦门市思明区', '莲前街道'])
  })
})

describe('choosing and buying', () => {
  it('a bought package cannot be chosen; another one can, and "购买" hands it to payment', async () => {
    const page = await loaded()
    expect(page.list.value.every((o) => !o.selected)).toBe(true)
    page.choose(page.list.value[0])
    expect(page.currentItem.value).toBeUndefined()
    page.buy()
    expect(ui.toast).toHaveBeenCalledWith(NOTHING_CHOSEN)
    expect(ui.push).not.toHaveBeenCalled()

    page.choose(page.list.value[1])
    page.choose(page.list.value[2])
    expect(page.list.value.map((o) => o.selected)).toEqual([false, false, true])
    page.buy()
    expect(ui.push).toHaveBeenCalledWith('/pages/pay/pay?paySource=3&payPrice=199&productId=3&clueType=1')
  })

  it('a bought gift pack can be chosen again', async () => {
    const page = await loaded([gift({ isBuy: 1 })])
    page.choose(page.list.value[0])
    expect(page.currentItem.value?.id).toBe(20)
    expect(payUrl(page.currentItem.value!)).toBe('/pages/pay/pay?paySource=3&payPrice=99&productId=20&clueType=2')
  })

  it('a reload keeps the chosen offer only while the new list holds it', async () => {
    const page = await loaded()
    page.choose(page.list.value[1])
    page.changeTab('1')
    expect(page.currentItem.value).toBeUndefined()
    await answer(ok([pack({ id: 1, isBuy: 1 }), pack({ id: 2 })]))
    expect(page.currentItem.value?.id).toBe(2)

    // the other tab does not list it: "购买" must not pay for an offer not shown
    page.changeTab('2')
    await answer(ok([gift({ id: 2 })]))
    expect(page.currentItem.value).toBeUndefined()
    page.buy()
    expect(ui.toast).toHaveBeenCalledWith(NOTHING_CHOSEN)
    page.changeTab('1')
    await answer(ok([pack({ id: 2 })]))
    expect(page.currentItem.value).toBeUndefined()
  })
})

describe('tabs, areas and streets', () => {
  it('switching tabs clears the area fields and the list before the new offers arrive', async () => {
    const page = await loaded([gift()])
    page.changeTab('2')
    await answer(ok([gift()]))
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    await vi.waitFor(() => expect(streets.queue).toHaveLength(1))
    await answer(ok([gift()]))
    page.changeTab('1')
    expect({ ...page.areaInfo }).toEqual({ province: '', city: '', area: '', street: '' })
    expect(page.list.value).toEqual([])
    expect(page.street.value).toEqual([])
    await answer(ok([pack()]))
    expect(offers.queue).toHaveLength(0)
  })

  it('asks for offers of the tapped kind with the chosen area, every name sent as text', async () => {
    const page = await loaded()
    page.changeTab('2')
    await vi.waitFor(() => expect(offers.queue).toHaveLength(1))
    expect(offers.queue[0].body).toEqual({ packType: '2', province: '', city: '', area: '', street: '' })
    await answer(ok([]))
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    await vi.waitFor(() => expect(offers.queue).toHaveLength(1))
    expect(offers.queue[0].body).toEqual({ packType: '2', province: '福建省', city: '厦门市', area: '思明区', street: '' })
    await answer(ok([]))
    page.chooseStreet('莲前街道')
    await vi.waitFor(() => expect(offers.queue).toHaveLength(1))
    expect(offers.queue[0].body).toMatchObject({ area: '思明区', street: '莲前街道' })
  })

  it('the street picker needs a district first', async () => {
    const page = await loaded()
    page.changeTab('2')
    page.openStreet()
    expect(ui.toast).toHaveBeenCalledWith(NO_AREA)
    expect(page.visible2.value).toBe(false)
    page.openArea()
    expect(page.visible1.value).toBe(true)
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    expect(page.visible1.value).toBe(false)
    page.openStreet()
    expect(page.visible2.value).toBe(true)
  })

  it('a new district clears the chosen street; a late street reply of the old district never fills the picker', async () => {
    const page = await loaded()
    page.changeTab('2')
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    await vi.waitFor(() => expect(streets.queue).toHaveLength(1))
    streets.queue.shift()!.answer(ok([{ id: 1, name: '莲前街道', area: '思明区' }]))
    await vi.waitFor(() => expect(page.street.value).toEqual([{ label: '莲前街道', value: 1 }]))
    page.chooseStreet('莲前街道')
    expect(streetText(page.areaInfo)).toBe('莲前街道')

    page.chooseArea({ province: '福建省', city: '厦门市', area: '集美区' })
    page.chooseArea({ province: '福建省', city: '厦门市', area: '湖里区' })
    expect(streetText(page.areaInfo)).toBe('请选择街道')
    expect(page.street.value).toEqual([])
    await vi.waitFor(() => expect(streets.queue).toHaveLength(2))
    const [jimei, huli] = streets.queue.splice(0)
    huli.answer(ok([{ id: 7, name: '江头街道', area: '湖里区' }]))
    await vi.waitFor(() => expect(page.street.value).toEqual([{ label: '江头街道', value: 7 }]))
    jimei.answer(ok([{ id: 9, name: '杏林街道', area: '集美区' }]))
    await new Promise((r) => setTimeout(r, 20))
    expect(page.street.value).toEqual([{ label: '江头街道', value: 7 }])
  })

  it('quick tab taps: a late package reply never lands under "线索礼包"', async () => {
    const page = useClueBuy()
    void page.loadOffers(1)
    page.changeTab('2')
    await vi.waitFor(() => expect(offers.queue).toHaveLength(2))
    await answer(ok([gift()]), 1)
    await answer(ok([pack()]), 0)
    expect(page.currentTab.value).toBe('2')
    expect(page.list.value.map((o) => o.packType)).toEqual([2])
  })

  it.each([
    ['refused', { success: false, msg: '服务繁忙' }],
    // (a list whose rows fail shows without them: see the reply checks)
    ['null', ok(null)],
    ['not a list', ok({ list: [] })],
  ])('an offer reply %s is only logged and leaves the list as it was', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await loaded([pack()])
    page.changeTab('1')
    await answer(reply)
    expect(page.list.value).toEqual([])
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    await answer(ok([gift()]))
    expect(page.list.value).toHaveLength(1)
    const before = page.list.value
    page.chooseStreet('莲前街道')
    await answer(reply)
    expect(page.list.value).toBe(before)
    // the line follows the failure: it waits for the schemas to name the place
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { success: false, msg: '套餐配置有误' }, '套餐配置有误'],
    ['a malformed list', ok('none'), '服务器开小差了，请稍后再试'],
  ])('offers that meet %s say why until a retry brings them', async (_, reply, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = useClueBuy()
    void page.loadOffers(1)
    await answer(reply)
    expect([page.failed.value, page.list.value]).toEqual([text, []])
    void page.loadOffers(1)
    expect(page.failed.value).toBeUndefined()
    await answer(ok([pack()]))
    expect(page.list.value).toHaveLength(1)
  })

  it('a failed street reply leaves the picker without options and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await loaded()
    page.changeTab('2')
    page.chooseArea({ province: '福建省', city: '厦门市', area: '思明区' })
    await vi.waitFor(() => expect(streets.queue).toHaveLength(1))
    streets.queue.shift()!.fail()
    // the toast comes with the failure's warning (another warning may come first)
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledTimes(1))
    expect(warn).toHaveBeenCalled()
    expect(page.street.value).toEqual([])
    expect(String(ui.toast.mock.calls[0][0])).not.toBe('')
  })
})
