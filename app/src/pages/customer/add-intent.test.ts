import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import type { RoomSummary } from '@contract/house'
import { tips } from '@/platform'
import { describeRoom, useAddIntent } from './add-intent'
import { matchSetup } from './match-house'
import { moreLines } from './checkmore'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  back: vi.fn(),
  tips: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const adds: Record<string, string>[] = []
let reply: () => Response = () => HttpResponse.json({ success: true, data: null })
useMswServer(
  http.put('*/admin/user-clue/houseRoomIds', async ({ request }) => {
    adds.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return reply()
  }),
)
beforeEach(() => {
  setActivePinia(createPinia())
  adds.length = 0
  reply = () => HttpResponse.json({ success: true, data: null })
})
afterEach(() => vi.clearAllMocks())

const room = { id: 12, houseName: '阳光花园', room: 2, office: 1, rent: 800 } as RoomSummary

function setup(ids = '3,7') {
  const channel = { emit: vi.fn(), on: vi.fn(), off: vi.fn() }
  const popup = { show: vi.fn(), close: vi.fn() }
  const page = useAddIntent(channel, popup)
  page.id.value = '5'
  page.ids.value = ids
  return { ...page, channel, popup }
}

describe('add-intent', () => {
  it('describes the room as "阳光花园 2室1厅 800元/月"', () => {
    expect(describeRoom(room)).toBe('阳光花园 2室1厅 800元/月')
  })

  it('answers a room the lead already holds with "意向房源已存在" and no popup', () => {
    const p = setup('3,12')
    p.choose(room)
    expect(tips.toast).toHaveBeenCalledWith('意向房源已存在')
    expect(p.popup.show).not.toHaveBeenCalled()
  })

  it('adds once however often "确定" is tapped, hands the room back and closes the popup', async () => {
    const p = setup()
    p.choose(room)
    expect(p.popup.show).toHaveBeenCalled()
    p.confirm()
    p.confirm()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('添加成功'))
    expect(adds).toEqual([{ houseRoomIds: '12', id: '5' }])
    expect(p.channel.emit).toHaveBeenCalledWith('getBackData', { data: room })
    expect(p.popup.close).toHaveBeenCalled()
  })

  it('keeps the popup open after a refusal, with its msg', async () => {
    reply = () => HttpResponse.json({ success: false, msg: '最多添加3个意向房源' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = setup()
    p.choose(room)
    p.confirm()
    await vi.waitFor(() => expect(tips.toast).toHaveBeenCalledWith('最多添加3个意向房源'))
    expect(p.popup.close).not.toHaveBeenCalled()
    expect(p.channel.emit).not.toHaveBeenCalled()
  })
})

describe('matching and 更多信息', () => {
  it("sends the match kind and the lead as text with the lead's province and city", () => {
    const setup = matchSetup({
      iData: { id: 5, province: '福建省', city: '厦门市', houseRoomIds: '3,7' },
      type: 2,
      label: '按需求信息匹配',
    })
    expect(setup).toEqual({
      clueMatch: { clueMatchQueryDTO: { type: 2, userClueId: '5' }, province: '福建省', city: '厦门市' },
      ids: '3,7',
      userClueId: '5',
    })
    // a lead without ids matches with none, never "undefined"
    expect(matchSetup({ iData: { id: 5 }, type: 1 })?.ids).toBe('')
    expect(matchSetup(undefined)).toBeUndefined()
  })

  it.each([
    [{ minSquare: 0, maxSquare: 80 }, '面积', '不限'],
    [{ minSquare: 45, maxSquare: 80 }, '面积', '45-80㎡'],
    [{ minFloor: 3, maxFloor: 9 }, '楼层', '3-9楼'],
    [{ renovation: 30 }, '装修', '精装'],
    [{ orientation: 20 }, '朝向', '南'],
    [{}, '朝向', '不限'],
  ])('%o shows %s as %s', (r, label, text) => {
    expect(moreLines(r).find((l) => l.label === label)!.value).toBe(text)
  })
})
