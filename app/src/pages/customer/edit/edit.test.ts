import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import type { CustomerRecord } from '@contract/clue'
import { back, setStorage, showModal, tips } from '@/platform'
import { setClientHooks } from '@/api/hooks'
import { useRootStore } from '@/store'
import { BACK_AFTER_SAVE_MS, useCustomerForm } from './edit'
import { emptyForm, formFrom, recordRow, rowTexts, rowsFrom } from './form'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  back: vi.fn(),
  showModal: vi.fn(async () => true),
  push: vi.fn(async () => ({ emit: vi.fn(), on: vi.fn(), off: vi.fn() })),
  tips: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const saved: Record<string, unknown>[] = []
let saveReply: () => Response = () => HttpResponse.json({ success: true, data: null })
useMswServer(
  http.get('*/glb-region/areas', ({ request }) =>
    HttpResponse.json({
      success: true,
      data: [{ areaCode: '1', id: 1, name: `${new URL(request.url).searchParams.get('cityName')}的区` }],
    }),
  ),
  http.put('*/admin/user-clue', async ({ request }) => {
    saved.push((await request.json()) as Record<string, unknown>)
    return saveReply()
  }),
)
beforeEach(() => {
  setActivePinia(createPinia())
  useRootStore().SET_INFO({ id: 1, phone: '13800000000', token: 't1' })
  saved.length = 0
  saveReply = () => HttpResponse.json({ success: true, data: null })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

const lead = (o: Partial<CustomerRecord> = {}): CustomerRecord => ({
  id: 9,
  nickName: '周女士',
  idxType: 20,
  type: 20,
  province: '福建省',
  city: '厦门市',
  area: '思明区',
  street: '鹭江街道',
  streetId: '3',
  minPrice: 1000,
  maxPrice: 2000,
  leftRoom: 1,
  leftOffice: 1,
  leftWash: 1,
  rightRoom: 2,
  rightOffice: 1,
  rightWash: 1,
  ...o,
})
const channel = () => ({ emit: vi.fn(), on: vi.fn(), off: vi.fn() })

describe('address rows', () => {
  it('saves row by row: rows 1 and 3 give two districts, a row without a street keeps its empty place', () => {
    const rows = rowsFrom({})
    recordRow(rows, 0, { id: 3, name: '鹭江街道', area: '思明区' })
    recordRow(rows, 2, { id: 'none' as unknown as number, name: '暂无区域', area: '翔安区' })
    expect(rowTexts(rows)).toEqual({ area: '思明区,翔安区', street: '鹭江街道,', streetId: '3,' })
  })

  it('records a district change with an empty street, so the old street is never saved under it', () => {
    const rows = rowsFrom({ area: '思明区,湖里区', street: '鹭江街道,江头街道', streetId: '3,8' })
    recordRow(rows, 0, { id: '' as unknown as number, name: '', area: '集美区' })
    expect(rowTexts(rows)).toEqual({ area: '集美区,湖里区', street: ',江头街道', streetId: ',8' })
  })

  it('holds an empty, city-preset record before the lead arrives, and a lead without rooms holds none', () => {
    expect(emptyForm()).toMatchObject({ province: '福建省', city: '厦门市', area: '', roomList: [] })
    expect(formFrom({ id: 3, roomList: null }).roomList).toEqual([])
  })
})

describe('customer form', () => {
  it.each<[string, Partial<CustomerRecord>, string]>([
    ['no intention', { type: undefined, area: '' }, '请选择租房意向'],
    ['no district in any row', { area: '', street: '', streetId: '' }, '请选择至少一个地址'],
    ['an empty minimum rent, turned into 0', { minPrice: '' as unknown as number }, '请输入价格左区间'],
    ['an empty layout box, named', { rightWash: '' as unknown as number }, '请输入户型2的卫数'],
    ['a missing layout box, named', { leftOffice: undefined }, '请输入户型1的厅数'],
  ])('stops at the first failing rule: %s', async (_name, o, msg) => {
    const f = useCustomerForm(channel())
    f.receive(lead(o))
    f.save()
    expect(tips.toast).toHaveBeenCalledWith(msg)
    expect(saved).toEqual([])
    if (msg === '请输入价格左区间') expect(f.formInfo.value.minPrice).toBe(0)
    if (msg.startsWith('请输入户型')) expect(f.invalid.value).toBe(msg.includes('卫') ? 'rightWash' : 'leftOffice')
  })

  it.each<[string, (f: ReturnType<typeof useCustomerForm>) => void]>([
    ['received as the number 0 and shown as "0"', () => {}],
    ['typed as 0', (f) => f.typeNumber('leftOffice', { target: { value: '0' } } as unknown as Event)],
  ])('saves a layout with a 0 count ("2室0厅1卫"): %s', async (_name, edit) => {
    const f = useCustomerForm(channel())
    f.receive(lead({ leftRoom: 2, leftOffice: 0, leftWash: 1, rightOffice: 0 }))
    edit(f)
    f.save()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('修改成功'))
    expect(saved[0]).toMatchObject({ leftRoom: '2', leftOffice: '0', leftWash: '1', rightOffice: '0' })
  })

  it('sends the rebuilt fields once however often "确定" is tapped, tells the opener and goes back after 2000 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const ch = channel()
    const f = useCustomerForm(ch)
    f.receive(
      lead({
        roomList: [
          { id: 4, houseName: 'a' },
          { id: 6, houseName: 'b' },
        ],
      }),
    )
    f.onStreet({ id: 8, name: '江头街道', area: '湖里区' }, 2, '')
    f.onStreet({ id: 1, name: '杏林街道', area: '集美区' }, 3, 'work')
    f.save()
    f.save()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('修改成功'))
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({
      id: 9,
      area: '思明区,湖里区',
      street: '鹭江街道,江头街道',
      streetId: '3,8',
      houseRoomIds: '4,6',
      workArea: '集美区',
      workStreet: '杏林街道',
      minPrice: 1000,
    })
    expect(ch.emit).toHaveBeenCalledWith('dataFromEdit', { data: expect.objectContaining({ area: '思明区,湖里区' }) })
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('counts as changed only while it holds an edit not saved: a value typed as received is none', async () => {
    const f = useCustomerForm(channel())
    f.receive(lead())
    expect(f.changed()).toBe(false)
    f.typeNumber('minPrice', { target: { value: '1000' } } as unknown as Event)
    f.formInfo.value.roomList = [{ id: 4, houseName: 'a' }]
    expect(f.changed()).toBe(false)
    f.typeNumber('maxPrice', { target: { value: '2500' } } as unknown as Event)
    expect(f.changed()).toBe(true)
    f.save()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('修改成功'))
    expect(f.changed()).toBe(false)
  })

  it('keeps every value after a refusal and toasts its msg', async () => {
    saveReply = () => HttpResponse.json({ success: false, msg: '最低租金不能高于最高租金' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = useCustomerForm(channel())
    f.receive(lead({ minPrice: 3000, maxPrice: 2000, remark: '周末看房' }))
    f.save()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('最低租金不能高于最高租金'))
    expect(f.formInfo.value).toMatchObject({ minPrice: 3000, maxPrice: 2000, remark: '周末看房' })
    expect(back).not.toHaveBeenCalled()
  })

  it("keeps a save ended by a 401 for the same agent's next opening of that lead, in memory only", async () => {
    saveReply = () => HttpResponse.json({ success: false, msg: '登录已失效，请重新登录' }, { status: 401 })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = useRootStore()
    // the session and the sign-out the app installs into the HTTP client at start-up
    setClientHooks({
      session: () => ({ token: String(root.info.token ?? ''), id: String(root.info.id ?? '') }),
      unauthorized: () => root.SET_INFO({}),
    })
    const f = useCustomerForm(channel())
    f.receive(lead())
    f.formInfo.value.remark = '打过电话了'
    f.save()
    await vi.waitFor(() => expect(root.info.token).toBeUndefined())
    await new Promise((r) => setTimeout(r, 10))
    setClientHooks({ session: () => ({ token: '', id: '' }), unauthorized: () => {} })
    expect(Object.values(localStorage).join()).not.toContain('打过电话了')
    root.SET_INFO({ id: 1, phone: '13800000000', token: 't2' })
    const again = useCustomerForm(channel())
    again.receive(lead())
    expect(again.formInfo.value.remark).toBe('打过电话了')
    // taken once: a later opening shows the lead as sent
    const third = useCustomerForm(channel())
    third.receive(lead())
    expect(third.formInfo.value.remark).toBe('')
  })

  it('keeps what was typed for that lead on the phone and offers it back; a save deletes it', async () => {
    setStorage('info', { id: 1, token: 't1' })
    const typed = useCustomerForm(channel())
    typed.receive(lead())
    typed.formInfo.value.remark = '周末看房'
    // written after a pause in the typing
    await new Promise((r) => setTimeout(r, 350))
    const again = useCustomerForm(channel())
    again.receive(lead())
    await vi.waitFor(() => expect(again.formInfo.value.remark).toBe('周末看房'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '继续编辑上次未提交的内容？' }))
    const other = useCustomerForm(channel())
    other.receive(lead({ id: 10 }))
    expect(other.formInfo.value.remark).toBe('')
    again.save()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('修改成功'))
    vi.mocked(showModal).mockClear()
    const after = useCustomerForm(channel())
    after.receive(lead())
    await new Promise((r) => setTimeout(r, 10))
    expect(showModal).not.toHaveBeenCalled()
    expect(after.formInfo.value.remark).toBe('')
  })

  it('keeps the districts of the latest province and city only', async () => {
    const f = useCustomerForm(channel())
    f.pickRegion('福建省', '福州市')
    f.pickRegion('福建省', '泉州市')
    await vi.waitFor(() => expect(f.areaList.value[0]?.name).toBe('泉州市的区'))
    await new Promise((r) => setTimeout(r, 20))
    expect(f.areaList.value[0]?.name).toBe('泉州市的区')
    // the rows keep what they hold after a new city
    expect(f.rows.area).toEqual(['', '', ''])
  })
})
