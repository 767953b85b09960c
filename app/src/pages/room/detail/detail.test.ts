import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { HouseDetail } from '@contract/house'
import { useMswServer } from '../../../../test/msw'
import { houseDetailRecord as detail } from '../../../../test/rooms'
import { BACK_AFTER_ADD_MS, basicRows, commissionRows, intentRefusal, sections, toView, useRoomDetail } from './detail'

const kit = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  push: kit.push,
  back: kit.back,
  tips: { toast: kit.toast },
}))

const view = (over: Record<string, unknown> = {}) => toView(detail(over) as unknown as HouseDetail)

describe('detail record as shown', () => {
  it.each([
    [
      'absent sub-records',
      { electricList: [], furnitureList: [], picList: [], labelList: undefined, houseRoomAttribute: undefined, houseRoomCharge: undefined },
    ],
  ])('%s read as empty', (_name, over) => {
    const v = view(over)
    expect([v.electricList, v.furnitureList, v.picList, v.labelList]).toEqual([[], [], [], null])
    expect(sections(v)).toEqual({ facilities: false, electric: false, furniture: false, features: false, remark: false })
    expect(basicRows(v).find((r) => r.label === '电梯')?.value).toBe('无')
    expect(commissionRows(v.charge).map((r) => r.value)).toEqual(['', '元'])
  })

  it.each([
    ['nothing', {}, { facilities: false, electric: false, furniture: false }],
    [
      'one electric device',
      { electricList: [{ id: 1, deviceId: 2, name: '空调', num: 1 }] },
      { facilities: true, electric: true, furniture: false },
    ],
    [
      'one piece of furniture',
      { furnitureList: [{ id: 1, deviceId: 9, name: '床', num: 1 }] },
      { facilities: true, electric: false, furniture: true },
    ],
  ])('facilities with %s', (_name, over, expected) => {
    expect(sections(view(over))).toMatchObject(expected)
  })

  it.each([
    [[], true],
    [null, false],
    [undefined, false],
  ])('labelList %j shows 房屋特色: %s', (labelList, shown) => {
    expect(sections(view({ labelList })).features).toBe(shown)
  })

  it('shows the remark section only with a remark', () => {
    expect(sections(view({ remark: '' })).remark).toBe(false)
    expect(sections(view({ remark: '朝南' })).remark).toBe(true)
  })

  it.each([
    [10, ['一月房租比例', '50%', '1600元']],
    [30, ['固定金额返佣', '1600元']],
  ])('commission rows for chargeType %s', (chargeType, values) => {
    const v = view({ houseRoomCharge: { ...(detail().houseRoomCharge as object), chargeType } })
    expect(commissionRows(v.charge).map((r) => r.value)).toEqual(values)
  })

  it('basic rows read the codes through the dictionaries', () => {
    expect(basicRows(view()).map((r) => r.value)).toEqual(['急租', '5/18', '一季一付', '精装', '有', '无', '2026-12-30', '观日路 24 号'])
  })
})

describe('intentRefusal', () => {
  it.each<[string | undefined, number, string | undefined]>([
    ['', 12, undefined],
    [undefined, 12, undefined],
    ['5', 12, undefined],
    ['5,12', 12, '意向房源已存在'],
    ['5,6', 12, undefined],
    ['5,6,7', 12, '最多添加3个意向房源'],
    ['5,12,7', 12, '最多添加3个意向房源'],
  ])('ids %j for room %s', (ids, id, refusal) => {
    expect(intentRefusal(ids, id)).toBe(refusal)
  })
})

describe('useRoomDetail', () => {
  interface Sent {
    path: string
    body: string
  }
  let sent: Sent[] = []
  let detailReply: () => Response | Promise<Response>
  let intentReply: () => Response
  const ok = (data: unknown = null) => HttpResponse.json({ success: true, data, msg: '' })
  useMswServer(
    http.post('*/api/salesman/house/detail', async ({ request }) => {
      sent.push({ path: 'detail', body: await request.text() })
      return detailReply()
    }),
    http.put('*/api/admin/user-clue/houseRoomIds', async ({ request }) => {
      sent.push({ path: 'intent', body: await request.text() })
      return intentReply()
    }),
  )
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    sent = []
    detailReply = () => ok(detail())
    intentReply = () => ok()
    Object.values(kit).forEach((fn) => fn.mockReset())
    kit.push.mockResolvedValue(channel)
  })
  afterEach(() => vi.useRealTimers())

  const channel = { emit: vi.fn(), on: vi.fn(), off: vi.fn() }
  const sentTo = (path: string) => sent.filter((s) => s.path === path)

  function setup(query: Record<string, string> = { id: '12' }) {
    const page = useRoomDetail()
    page.setQuery(query)
    return { page }
  }

  it('asks for every part of the record and shows it', async () => {
    const { page } = setup()
    await page.load()
    expect(JSON.parse(sentTo('detail')[0].body)).toMatchObject({ id: '12', backCharge: 1, backLabel: 1, backMerchant: 1 })
    expect(page.isShow.value).toBe(true)
  })

  it('a failed reload keeps the record on screen', async () => {
    const { page } = setup()
    await page.load()
    detailReply = () => HttpResponse.json({ success: false, msg: '失败' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page.load()
    expect(page.view.value?.record.houseName).toBe('软件园二期')
  })

  it.each([
    ['no record at all', null],
    ['a list instead of a record', [detail()]],
    ['absent lists', detail({ electricList: undefined, furnitureList: null, picList: null })],
    [
      'lists and sub-records of the wrong type',
      detail({ electricList: 'tv', furnitureList: {}, picList: 'a.jpg', houseRoomAttribute: 'x', houseRoomCharge: [1] }),
    ],
  ])('a reply with %s is a failed load: the record on screen stays, nothing raw is logged', async (_name, data) => {
    const { page } = setup()
    await page.load()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    detailReply = () => ok(data)
    await page.load()
    expect(page.view.value?.record.houseName).toBe('软件园二期')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tv')
    warn.mockRestore()
  })

  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, msg: '房源不存在' }), '房源不存在'],
    ['an HTML page', () => new HttpResponse('<html>502</html>', { status: 502 }), '服务器开小差了，请稍后再试'],
    ['a body without success', () => HttpResponse.json({ data: detail() }), '服务器开小差了，请稍后再试'],
    ['data of the wrong type', () => ok('detail'), '服务器开小差了，请稍后再试'],
    ['data null', () => ok(null), '服务器开小差了，请稍后再试'],
    ['an empty body', () => new HttpResponse(null), '服务器开小差了，请稍后再试'],
    ['a 500 with JSON', () => HttpResponse.json({ success: false, msg: '系统繁忙' }, { status: 500 }), '系统繁忙'],
  ])('%s before the first record: loading, then the failed state with its text; a retry loads the record', async (_name, fail, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = setup()
    expect(page.loading.value).toBe(true)
    detailReply = fail
    await page.load()
    expect(page.loading.value).toBe(false)
    expect(page.failed.value).toBe(text)
    expect(page.isShow.value).toBe(false)
    // the edit icon stays inert while there is no record
    await page.edit()
    expect(kit.push).not.toHaveBeenCalled()
    detailReply = () => ok(detail())
    const retry = page.load()
    expect(page.loading.value).toBe(true)
    await retry
    expect(page.failed.value).toBeUndefined()
    expect(page.view.value?.record.houseName).toBe('软件园二期')
  })

  it('a failed reload after the first record toasts why and keeps the record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = setup()
    await page.load()
    detailReply = () => new HttpResponse('<html>502</html>', { status: 502 })
    await page.load()
    expect(kit.toast).toHaveBeenCalledWith('服务器开小差了，请稍后再试')
    expect(page.failed.value).toBeUndefined()
    expect(page.view.value?.record.houseName).toBe('软件园二期')
  })

  it('the edit icon does nothing before a record arrived, then hands the whole record over', async () => {
    const { page } = setup()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    detailReply = async () => {
      await gate
      return ok(detail())
    }
    const first = page.load()
    await vi.waitFor(() => expect(sentTo('detail')).toHaveLength(1))
    await page.edit()
    expect(kit.push).not.toHaveBeenCalled()
    release()
    await first
    await page.edit()
    expect(kit.push).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/room\/add-house\?from=edit&id=\d+$/))
    expect(channel.emit).toHaveBeenCalledWith('acceptData', { data: expect.objectContaining({ id: 12, houseId: 3 }) })
  })

  it.each([
    ['a room the agent entered', true, true],
    ['a room of a backend that does not say', undefined, true],
    ["a platform room or another agent's", false, false],
  ])('the edit icon on %s', async (_name, editable, opens) => {
    const { page } = setup()
    detailReply = async () => ok({ ...detail(), ...(editable === undefined ? {} : { editable }) })
    await page.load()
    await page.edit()
    expect(kit.push).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (!opens) expect(kit.toast).toHaveBeenCalledWith('无权修改该房源')
  })

  it.each([
    ['three intent rooms', '1,2,3', '最多添加3个意向房源'],
    ['the room already there', '12', '意向房源已存在'],
  ])('refuses %s without a request', async (_name, ids, text) => {
    const { page } = setup({ id: '12', from: 'match', ids, userClueId: '8' })
    await page.load()
    page.addIntent()
    expect(kit.toast).toHaveBeenCalledWith(text)
    expect(sentTo('intent')).toEqual([])
  })

  it('adds the first intent room once, toasts and goes back 2000 ms later', async () => {
    const { page } = setup({ id: '12', from: 'match', ids: '', userClueId: '8' })
    await page.load()
    page.addIntent()
    page.addIntent()
    await vi.waitFor(() => expect(kit.toast).toHaveBeenCalledWith('添加成功'))
    expect(sentTo('intent')).toHaveLength(1)
    expect(Object.fromEntries(new URLSearchParams(sentTo('intent')[0].body))).toEqual({ houseRoomIds: '12', id: '8' })
    expect(kit.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_ADD_MS)
    expect(kit.back).toHaveBeenCalledTimes(1)
  })

  it('shows the backend message when the addition fails and stays', async () => {
    const { page } = setup({ id: '12', from: 'match', ids: '3', userClueId: '8' })
    await page.load()
    intentReply = () => HttpResponse.json({ success: false, msg: '线索不存在' })
    page.addIntent()
    await vi.waitFor(() => expect(kit.toast).toHaveBeenCalledWith('线索不存在'))
    await vi.advanceTimersByTimeAsync(BACK_AFTER_ADD_MS + 3000)
    expect(kit.back).not.toHaveBeenCalled()
  })
})
