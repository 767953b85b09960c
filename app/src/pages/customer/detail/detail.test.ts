import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import type { CustomerRecord } from '@contract/clue'
import { push, tips } from '@/platform'
import { addressLines, conversationOf, requirementLines, useCustomerDetail } from './detail'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  push: vi.fn(async () => ({ emit: vi.fn(), on: vi.fn(), off: vi.fn() })),
  tips: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const room = (id: number) => ({ id, houseName: `小区${id}`, merchantName: '房东' })
const lead = (o: Partial<CustomerRecord> = {}): CustomerRecord => ({ id: 5, nickName: '周女士', phone: '13912345678', ...o })
const contacts: string[] = []
const server = useMswServer(
  http.put('*/admin/user-clue/contact', () => (contacts.push('c'), HttpResponse.json({ success: true, data: null }))),
)
beforeEach(() => {
  setActivePinia(createPinia())
  contacts.length = 0
})
afterEach(() => {
  server.resetHandlers()
  vi.clearAllMocks()
})

const value = (r: Partial<CustomerRecord>, label: string) => requirementLines(r).find((l) => l.label === label)!.value

describe('detail texts', () => {
  it.each<[string, Partial<CustomerRecord>, string, string]>([
    ['rent decided by the minimum alone', { minPrice: 0, maxPrice: 3000 }, '月租金', '不限'],
    ['a rent range', { minPrice: 1500, maxPrice: 2500 }, '月租金', '1500-2500元'],
    ['a move-in day', { lastInDate: '2027-03-01' }, '入住时间', '2027-03-01 前'],
    ['no move-in day', { lastInDate: '' }, '入住时间', '不限'],
    ['a lease term', { rentMonth: 25 }, '租期', '两年以上'],
    ['a code outside the dictionary', { rentMonth: 7 }, '租期', '不限'],
    ['an absent source', {}, '客源来源', '不限'],
    ['the intention', { type: 30 }, '意向', '一个月内'],
    ['a layout', { leftRoom: 2, leftOffice: 1, leftWash: 1 }, '房型1', '2室1厅1卫'],
  ])('%s', (_name, r, label, text) => {
    expect(value(r, label)).toBe(text)
  })

  it('writes one address line per district with the street of its position, or the city alone', () => {
    expect(addressLines({ province: '福建省', city: '厦门市', area: '思明区,湖里区', street: ',江头街道' })).toEqual([
      { label: '地址1：', value: '福建省厦门市思明区' },
      { label: '地址2：', value: '福建省厦门市湖里区江头街道' },
    ])
    expect(addressLines({ province: '福建省', city: '厦门市', area: '' })).toEqual([{ label: '地址1：', value: '福建省厦门市' }])
  })

  it('chats in the carried conversation, else the renter\'s one-to-one one, never "C2Cuundefined"', () => {
    expect(conversationOf({ userId: 20001, conversation: { conversationID: 'C2Cu20001x' } })).toBe('C2Cu20001x')
    expect(conversationOf({ userId: 20001 })).toBe('C2Cu20001')
  })
})

describe('customer detail', () => {
  const answer = (...replies: (() => Response | Promise<Response>)[]) => {
    let n = 0
    server.use(http.get('*/admin/user-clue', () => replies[Math.min(n++, replies.length - 1)]()))
  }
  const ok = (data: unknown) => HttpResponse.json({ success: true, data })

  it('reads a lead without room list, ids or user id as empty; its chat answers "该用户不支持微聊" and records nothing', async () => {
    answer(() => ok(lead()))
    const d = useCustomerDetail()
    d.id.value = '5'
    await d.load()
    expect(d.isShow.value).toBe(true)
    expect(d.roomList.value).toEqual([])
    await d.chat()
    expect(tips.toast).toHaveBeenCalledWith('该用户不支持微聊')
    expect(push).not.toHaveBeenCalled()
    expect(contacts).toEqual([])
  })

  it.each([
    ['a 500', () => new HttpResponse('Internal Server Error', { status: 500 }), '服务器开小差了，请稍后再试'],
    ['an HTML page', () => new HttpResponse('<p>维护中</p>', { headers: { 'content-type': 'text/html' } }), '服务器开小差了，请稍后再试'],
    ['a refusal', () => HttpResponse.json({ success: false, msg: '客源不存在' }), '客源不存在'],
  ])('a first load that meets %s says why until a retry brings the lead; a later failure keeps it', async (_, fault, text) => {
    answer(fault, () => ok(lead()), fault)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const d = useCustomerDetail()
    d.id.value = '5'
    expect(d.loading.value).toBe(true)
    await d.load()
    expect([d.loading.value, d.failed.value, d.isShow.value]).toEqual([false, text, false])
    await d.load()
    expect([d.failed.value, d.isShow.value]).toEqual([undefined, true])
    await d.load()
    expect([d.failed.value, d.isShow.value, d.detailData.value.nickName]).toEqual([undefined, true, '周女士'])
    expect(tips.toast).toHaveBeenLastCalledWith(text)
  })

  it('keeps only the latest reload and ignores a malformed one', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    answer(
      async () => (await held, ok(lead({ nickName: '旧的' }))),
      () => ok(lead({ nickName: '新的' })),
      () => ok({ id: 'x' }),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const d = useCustomerDetail()
    d.id.value = '5'
    const first = d.load()
    await d.load()
    release()
    await first
    expect(d.detailData.value.nickName).toBe('新的')
    await d.load()
    expect(d.detailData.value.nickName).toBe('新的')
  })

  it('removes intent rooms by id: two removals in flight and a double tap take off exactly the rooms tapped', async () => {
    answer(() => ok(lead({ roomList: [room(1), room(2), room(3)] })))
    const removed: string[] = []
    const gates: (() => void)[] = []
    server.use(
      http.delete('*/admin/user-clue/deleteHouseRoomIds', async ({ request }) => {
        const id = new URLSearchParams(await request.text()).get('houseRoomIds')!
        removed.push(id)
        await new Promise<void>((r) => gates.push(r))
        return ok(null)
      }),
    )
    const d = useCustomerDetail()
    d.id.value = '5'
    await d.load()
    const a = d.removeRoom(2)
    const again = d.removeRoom(2)
    const b = d.removeRoom(1)
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[1]()
    gates[0]()
    await Promise.all([a, again, b])
    expect(removed).toEqual(['2', '1'])
    expect(d.roomList.value.map((r) => r.id)).toEqual([3])
    expect(tips.toast).toHaveBeenCalledWith('删除成功')
  })

  it('refuses a fourth intent room and a lead that may not be edited; before the record the edit icon does nothing', async () => {
    answer(() => ok(lead({ idxType: 10, roomList: [room(1), room(2), room(3)] })))
    const d = useCustomerDetail()
    d.id.value = '5'
    await d.edit()
    expect(tips.toast).not.toHaveBeenCalled()
    await d.load()
    d.addIntent()
    expect(tips.toast).toHaveBeenLastCalledWith('最多添加3个意向房源')
    await d.edit()
    expect(tips.toast).toHaveBeenLastCalledWith('该客源不可修改')
    expect(push).not.toHaveBeenCalled()
  })
})
