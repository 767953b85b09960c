import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import type { HouseFormPayload } from '@contract/house-form'
import { back, push, setStorage, showModal, tips } from '@/platform'
import { createChannelPair, detachedChannel } from '@/platform/nav/channel'
import { houseDetailRecord } from '../../../../test/rooms'
import { BACK_AFTER_SAVE_MS, RECORD_LOST, useHouseForm } from './use-house-form'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  back: vi.fn(),
  push: vi.fn(),
  showModal: vi.fn(async () => true),
  pageScrollTo: vi.fn(),
}))

const server = useMswServer()
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  vi.clearAllMocks()
})

let toasts: string[] = []
beforeEach(() => {
  toasts = []
  vi.spyOn(tips, 'toast').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const ok = (data: unknown = null) => HttpResponse.json({ success: true, data, msg: '' })
const settle = () => new Promise((r) => setTimeout(r, 20))

/** The four catalogue calls, with streets answered per district (optionally held back). */
function catalogues(opts: { streets?: (area: string) => Promise<Response> | Response; devices?: () => Response } = {}) {
  server.use(
    http.get('*/api/house-device/query-all', () =>
      opts.devices
        ? opts.devices()
        : ok({
            electricList: [
              { id: 1, name: '空调' },
              { id: 2, name: '冰箱' },
            ],
            furnitureList: [{ id: 10, name: '床' }],
          }),
    ),
    http.post('*/api/house/room/label/query', () =>
      ok([
        { id: 4, name: '带阳台' },
        { id: 5, name: '朝南' },
      ]),
    ),
    http.get('*/api/dic', ({ request }) => {
      expect(new URL(request.url).searchParams.get('typeName')).toBe('招租状态')
      return ok([{ name: '正常', value: '10' }])
    }),
    http.post('*/api/house/street/search', async ({ request }) => {
      const { area } = (await request.json()) as { area: string }
      return opts.streets ? opts.streets(area) : ok([{ id: area === '思明区' ? 6 : 9, name: `${area}的街道`, area }])
    }),
  )
}

/** A form that passes every step: typed, picked and photographed. */
function fillAll(page: ReturnType<typeof useHouseForm>) {
  Object.assign(page.formInfo, {
    streetId: 6,
    street: '软件园',
    address: '观日路24号',
    lng: '118.18',
    lat: '24.49',
    community: '软件园二期',
    type: '0',
    rentStatus: '10',
    fastInTime: '2027-01-05',
    payMonth: 3,
    chargeType: 10,
    fixType: 30,
  })
  for (const [f, v] of [
    ['square', '68'],
    ['totalFloor', '18'],
    ['floor', '5'],
    ['rent', '3000'],
    ['deposit', '3000'],
    ['chargePercent', '12.5'],
    ['merchantName', '王先生'],
    ['merchantPhone', '13900000000'],
  ] as const)
    page.input(f, v)
  page.imgList.value.push('/oss/b/images/a.jpg')
}

describe('the street options', () => {
  it("a reply for a district already left is dropped, and the old district's streets are gone at once", async () => {
    const held: Record<string, () => void> = {}
    catalogues({
      streets: async (area) => {
        if (area === '思明区') await new Promise<void>((r) => (held[area] = r))
        return ok([{ id: area === '思明区' ? 6 : 9, name: `${area}的街道`, area }])
      },
    })
    const page = useHouseForm()
    page.open(undefined, createChannelPair().page)
    await settle()
    page.onRegion({
      mode: 'region',
      result: '福建省厦门市湖里区',
      obj: {
        province: { label: '福建省', value: '350000' },
        city: { label: '厦门市', value: '350200' },
        area: { label: '湖里区', value: '350206' },
      },
    })
    await settle()
    expect(page.streetOptions.value).toEqual([{ label: '湖里区的街道', value: 9 }])
    held['思明区']()
    await settle()
    expect(page.streetOptions.value).toEqual([{ label: '湖里区的街道', value: 9 }])
    expect(page.formInfo).toMatchObject({
      area: '湖里区',
      areaCode: '350206',
      cityName: '福建省厦门市湖里区',
      streetId: '',
      address: '',
      lng: '',
    })
  })

  it('the same district confirmed again keeps the street and the address', async () => {
    catalogues()
    const page = useHouseForm()
    Object.assign(page.formInfo, { streetId: 6, street: '软件园', address: '观日路24号', lng: '118.18', lat: '24.49' })
    page.onRegion({
      mode: 'region',
      result: '福建省厦门市思明区',
      obj: {
        province: { label: '福建省', value: '350000' },
        city: { label: '厦门市', value: '350200' },
        area: { label: '思明区', value: '350203' },
      },
    })
    expect(page.formInfo).toMatchObject({ streetId: 6, street: '软件园', address: '观日路24号', lng: '118.18' })
  })

  it('another street clears the address and position', async () => {
    catalogues()
    const page = useHouseForm()
    Object.assign(page.formInfo, { address: 'x', lng: 1, lat: 2 })
    page.onStreet({ mode: 'selector', value: 7, result: '嘉莲街道' })
    expect(page.formInfo).toMatchObject({ streetId: 7, street: '嘉莲街道', address: '', lng: '', lat: '' })
  })
})

describe('catalogues that failed', () => {
  const FAULTS = {
    streets: ['post', '*/api/house/street/search'],
    devices: ['get', '*/api/house-device/query-all'],
    labels: ['post', '*/api/house/room/label/query'],
    rentStatus: ['get', '*/api/dic'],
  } as const

  it.each(Object.keys(FAULTS) as (keyof typeof FAULTS)[])('%s: the tap says why, asks again and opens once it came', async (kind) => {
    catalogues()
    const [method, url] = FAULTS[kind]
    server.use(
      http[method](url, () => new HttpResponse('<p>502</p>', { status: 502, headers: { 'content-type': 'text/html' } }), { once: true }),
    )
    const page = useHouseForm()
    page.open(undefined, createChannelPair().page)
    await settle()
    const opened = vi.fn()
    page.openWith(kind, opened)
    expect(toasts).toEqual(['服务器开小差了，请稍后再试'])
    expect(opened).not.toHaveBeenCalled()
    await settle()
    expect(opened).toHaveBeenCalledTimes(1)
    page.openWith(kind, opened)
    expect(opened).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(1)
  })
})

describe('sending', () => {
  it('one request however often "录入" is tapped, also while it is slow; back 2000 ms after "录入成功"', async () => {
    catalogues()
    const bodies: HouseFormPayload[] = []
    server.use(
      http.post('*/api/salesman/house', async ({ request }) => {
        bodies.push((await request.json()) as HouseFormPayload)
        await delay(50)
        return ok()
      }),
    )
    const page = useHouseForm()
    page.open(undefined, createChannelPair().page)
    fillAll(page)
    page.next()
    page.next()
    expect(page.pageIndex.value).toBe(3)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.next()
    page.next()
    await vi.advanceTimersByTimeAsync(3500)
    page.next()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SAVE_MS)
    expect(bodies).toHaveLength(1)
    expect(toasts).toEqual(['禁止重复点击', '录入成功', '禁止重复点击'])
    expect(back).toHaveBeenCalledTimes(1)
    expect(bodies[0].roomList[0].houseRoomCharge.salesmanFinalMoney).toBe(375)
  })

  it("a refused send toasts the backend's message, keeps every field and can be sent again", async () => {
    catalogues()
    let calls = 0
    server.use(
      http.post('*/api/salesman/house', () =>
        ++calls === 1 ? HttpResponse.json({ success: false, msg: '图片不存在，请重新上传' }) : ok(),
      ),
    )
    const page = useHouseForm()
    page.open(undefined, createChannelPair().page)
    fillAll(page)
    page.next()
    page.next()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.next()
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts).toEqual(['图片不存在，请重新上传'])
    expect(page.pageIndex.value).toBe(3)
    expect(page.formInfo.community).toBe('软件园二期')
    expect(page.imgList.value).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    page.next()
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts).toEqual(['图片不存在，请重新上传', '录入成功'])
    expect(calls).toBe(2)
  })

  it('a failed check keeps the step and the fields', () => {
    catalogues()
    const page = useHouseForm()
    page.open(undefined, createChannelPair().page)
    page.input('community', '软件园')
    page.next()
    expect(toasts).toEqual(['请选择区域'])
    expect(page.pageIndex.value).toBe(1)
    expect(page.formInfo.community).toBe('软件园')
  })
})

describe('editing', () => {
  const record = {
    id: 12,
    houseId: 3,
    area: '思明区',
    rent: 3000,
    picList: ['/oss/b/images/a.jpg'],
    electricList: [{ id: 501, deviceId: 1, name: '空调', num: 2 }],
    furnitureList: [],
    labelList: [{ labelId: 4, feature: '带阳台' }],
    houseRoomCharge: { chargeType: 10, chargePercent: 12.5, salesmanFinalMoney: 1 },
  }

  it("waits for the record, then loads; the catalogues check the room's own entries", async () => {
    catalogues()
    const { opener, page: end } = createChannelPair()
    const page = useHouseForm()
    page.open('edit', end)
    expect(page.ready.value).toBe(false)
    opener.emit('acceptData', { data: record })
    await settle()
    expect(page.ready.value).toBe(true)
    expect(page.editing()).toBe(true)
    expect(page.formInfo.salesmanFinalMoney).toBe('375.00')
    expect(page.formInfo.pics).toBe('/oss/b/images/a.jpg')
    expect(page.electricList.value.map((e) => [e.id, e.checked, e.num])).toEqual([
      [1, true, 2],
      [2, false, 1],
    ])
    expect(page.checkElectricList.value).toEqual([{ deviceId: 1, name: '空调', num: 2 }])
    expect(page.checkLabelList.value).toEqual([{ labelId: 4, feature: '带阳台', name: '带阳台' }])
  })

  it("an edit left unsent is offered back on that room's form, and on no other", async () => {
    setStorage('info', { token: 't', id: 7 })
    catalogues()
    const openWith = async (data: unknown) => {
      const { opener, page: end } = createChannelPair()
      const page = useHouseForm()
      page.open('edit', end)
      opener.emit('acceptData', { data })
      await settle()
      return page
    }
    const first = await openWith(record)
    first.formInfo.rent = '3600'
    // written after a pause in the typing
    await new Promise((r) => setTimeout(r, 350))
    const again = await openWith(record)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '继续编辑上次未提交的内容？', confirmText: '继续', cancelText: '放弃' }),
    )
    expect(again.formInfo.rent).toBe('3600')
    vi.mocked(showModal).mockClear()
    const other = await openWith({ ...record, id: 13 })
    expect(showModal).not.toHaveBeenCalled()
    expect(other.formInfo.rent).toBe(3000)
  })

  it('reloaded (no opener): loads the record again by its id, says why a load failed and retries', async () => {
    catalogues()
    let fail = true
    const asked: unknown[] = []
    server.use(
      http.post('*/api/salesman/house/detail', async ({ request }) => {
        asked.push(((await request.json()) as { id: unknown }).id)
        return fail ? HttpResponse.json({ success: false, msg: '房源不存在' }) : ok(houseDetailRecord())
      }),
    )
    const page = useHouseForm()
    page.open('edit', detachedChannel(), '12')
    await vi.waitFor(() => expect(page.loadFailed.value).toBe('房源不存在'))
    expect(page.ready.value).toBe(false)
    fail = false
    await page.reloadRecord()
    expect(page.ready.value).toBe(true)
    expect(page.loadFailed.value).toBeUndefined()
    expect(page.formInfo).toMatchObject({ id: 12, rent: 3200, community: '软件园二期' })
    expect(asked).toEqual(['12', '12'])
  })

  it('reloaded without an id: says so and goes back', () => {
    const page = useHouseForm()
    page.open('edit', detachedChannel())
    expect(toasts).toEqual([RECORD_LOST])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (page: ReturnType<typeof useHouseForm>) => void, boolean]>([
    ['the rent typed as it was', (page) => page.input('rent', '3000'), false],
    ['another rent', (page) => page.input('rent', '3600'), true],
    ['a photo removed', (page) => page.removePhoto(0), true],
    ['a device count', (page) => page.setDeviceNum('electric', 1, 3), true],
  ])('counts as changed while something entered is not sent: %s', async (_name, change, changed) => {
    catalogues()
    const { opener, page: end } = createChannelPair()
    const page = useHouseForm()
    page.open('edit', end)
    opener.emit('acceptData', { data: record })
    await settle()
    expect(page.changed()).toBe(false)
    change(page)
    expect(page.changed()).toBe(changed)
  })

  it('with the device catalogue failed, a deleted device goes and the others keep their catalogue ids', async () => {
    catalogues({ devices: () => HttpResponse.json({ success: false, msg: 'x' }, { status: 500 }) })
    const { opener, page: end } = createChannelPair()
    const page = useHouseForm()
    page.open('edit', end)
    opener.emit('acceptData', {
      data: { ...record, electricList: [...record.electricList, { id: 502, deviceId: 2, name: '冰箱', num: 1 }] },
    })
    await settle()
    page.removeDevice('electric', 1)
    expect(page.checkElectricList.value).toEqual([{ deviceId: 2, name: '冰箱', num: 1 }])
  })
})

describe('the address map', () => {
  it('hands the form over and takes the chosen place back', async () => {
    catalogues()
    const { opener, page: end } = createChannelPair()
    let events: Record<string, (p: unknown) => void> = {}
    vi.mocked(push).mockImplementation(async (_url, opts) => {
      events = (opts?.events ?? {}) as typeof events
      return opener
    })
    const sent: unknown[] = []
    end.on('sendData', (p) => sent.push(p))
    const page = useHouseForm()
    page.formInfo.address = '旧地址'
    await page.openMap()
    expect(push).toHaveBeenCalledWith('/pages/room/address-map', expect.anything())
    expect(sent).toEqual([{ data: expect.objectContaining({ address: '旧地址' }) }])
    events.getData({ data: { name: '瑞景新村', location: { lng: 118.1, lat: 24.4 } } })
    expect(page.formInfo).toMatchObject({ address: '瑞景新村', lng: 118.1, lat: 24.4 })
  })
})
