import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@contract/envelope'
import type { RoomSummary } from '@contract/house'
import { useRoomList } from './list'

const room = (id: number): RoomSummary => ({
  id,
  picList: [],
  status: 40,
  area: '思明区',
  houseName: `小区${id}`,
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 60,
  floor: 3,
  totalFloor: 18,
  rent: 3000,
})
const page = (ids: number[], hasNextPage = true): Envelope<Paged<RoomSummary>> => ({
  success: true,
  data: { list: ids.map(room), empty: ids.length === 0, hasNextPage },
  msg: '',
})

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const setup = () => {
  const getRoomList = vi.fn()
  const rooms = useRoomList({ getRoomList, location: () => ({ provinceName: '福建省', cityName: '厦门市' }) })
  return { getRoomList, ...rooms }
}
const ids = (list: RoomSummary[]) => list.map((r) => r.id)

describe('useRoomList', () => {
  it('replaces on page 1, appends later pages, sends page and query apart', async () => {
    const { getRoomList, list, loadData } = setup()
    getRoomList.mockResolvedValueOnce(page([1, 2])).mockResolvedValueOnce(page([3], false))
    await loadData(1, 10)
    await loadData(2, 10)
    expect(ids(list.value)).toEqual([1, 2, 3])
    expect(getRoomList).toHaveBeenNthCalledWith(1, { province: '福建省', city: '厦门市' }, { pageNo: 1, pageSize: 10 })
    expect(getRoomList).toHaveBeenNthCalledWith(2, { province: '福建省', city: '厦门市' }, { pageNo: 2, pageSize: 10 })
  })

  it('drops the reply of an older query that arrives after a newer one started', async () => {
    const { getRoomList, list, loadData, applyFilter } = setup()
    const old = deferred<Envelope<Paged<RoomSummary>>>()
    getRoomList.mockReturnValueOnce(old.promise).mockResolvedValueOnce(page([7]))
    const first = loadData(1, 10)
    applyFilter({ priceList: '1000,2000' })
    const second = await loadData(1, 10)
    old.resolve(page([1, 2, 3]))
    expect(await first).toBeUndefined()
    expect(second?.data?.list).toHaveLength(1)
    expect(ids(list.value)).toEqual([7])
    expect(getRoomList.mock.calls[1][0]).toMatchObject({ minRent: '1000', maxRent: '2000' })
  })

  it.each([
    ['a failed request', () => Promise.reject({ success: false, msg: '失败' })],
    ['a reply without a list', () => Promise.resolve({ success: true, data: { empty: false } })],
  ])('%s leaves the list as it was', async (_name, reply) => {
    const { getRoomList, list, loadData } = setup()
    getRoomList.mockResolvedValueOnce(page([1, 2])).mockImplementationOnce(reply)
    await loadData(1, 10)
    expect(await loadData(2, 10)).toBeUndefined()
    expect(ids(list.value)).toEqual([1, 2])
  })

  it('a confirm empties the list and builds the query afresh', async () => {
    const { list, loadData, applyFilter, query, getRoomList } = setup()
    getRoomList.mockResolvedValue(page([1]))
    applyFilter({ roomList: [2], checkStatus: 20 })
    await loadData(1, 10)
    applyFilter({})
    expect(list.value).toEqual([])
    expect(query()).toStrictEqual({ province: '福建省', city: '厦门市', minRent: '', maxRent: '', floors: {}, squareList: [] })
  })
})
