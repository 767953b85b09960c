/*
 * Exercises the kept replies through the real endpoints: msw answers or breaks the HTTP call,
 * `kept` stores or reads the copy, and an in-memory IndexedDB holds it. Most cases load once
 * online, wait for the unawaited write, then repeat the call with the network broken. The last
 * group checks which requests are sent at all while the browser reports itself offline.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { IDBFactory } from 'fake-indexeddb'
import { houseDetailRecord, roomSummary } from '../../test/rooms'
import { getRoomList, houseDetail } from './house'
import { closeKept, keepReply, KEPT_MAX, readKept } from './kept'
import { forgetOnPhone, keptShownAt, keyOf } from './offline'
import { NO_NETWORK_ERR, OFFLINE_WRITE_TOAST, request, setClientHooks } from './request'

/**
 * The session hook reads this at each call, so assigning it switches the signed-in agent in the
 * middle of a test.
 */
let agent = '7'
const noNetwork = vi.fn()
setClientHooks({ session: () => ({ token: agent ? 't' : '', id: agent }), noNetwork, refreshEnd: () => {}, unauthorized: () => {} })

const server = useMswServer()
beforeEach(async () => {
  // The store module caches its open connection; without closing it first, the next test would go
  // on using the old factory's database and find its rows.
  await closeKept()
  globalThis.indexedDB = new IDBFactory()
  agent = '7'
  noNetwork.mockClear()
})
afterEach(() => {
  server.resetHandlers()
  vi.restoreAllMocks()
})

const SEARCH = '*/api/salesman/house/search-house'
const page = (rooms: unknown[]) => ({
  success: true,
  msg: '',
  data: { list: rooms, empty: rooms.length === 0, hasNextPage: false, total: rooms.length },
})
const online = (body: ReturnType<typeof page>) => server.use(http.post(SEARCH, () => HttpResponse.json(body)))
/**
 * Makes the fetch itself fail, which the client reports as NO_NETWORK_ERR, the one failure that
 * `kept` answers from the store.
 */
const offline = () => server.use(http.post(SEARCH, () => HttpResponse.error()))
const list = (q = { community: '万科' }) => getRoomList(q, { pageNo: 1, pageSize: 10 })
// the keep is written after the reply is handed over
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('kept replies', () => {
  it('gives the last reply of the same filter back without network, with the time it came in', async () => {
    // Fixes the time stored with the row. The clock is restored before the offline call, so the
    // time shown must come from the row.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    online(page([roomSummary({ id: 1 }), roomSummary({ id: 2 })]))
    await list()
    await settle()
    vi.restoreAllMocks()
    offline()
    const res = await list({ community: '万科' })
    expect(res.data.list.map((r) => r.id)).toEqual([1, 2])
    expect(keptShownAt()).toBe(1_700_000_000_000)
    // another filter was never kept
    await expect(list({ community: '软件园' })).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
  })

  it('keeps nothing for another agent: the next one on the phone gets the failure', async () => {
    online(page([roomSummary()]))
    await list()
    await settle()
    offline()
    // The query and its key stay the same; only the agent half of the store's compound key
    // differs.
    agent = '8'
    await expect(list()).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
  })

  it.each([
    ['a reply the check now refuses', { success: true, msg: '', data: { list: 'x' } }],
    ['a refusal', { success: false, msg: '无' }],
    ['no envelope at all', 'garbage'],
  ])('drops %s instead of showing it', async (_name, reply) => {
    // Must have the same shape as the query `getRoomList` passes to `kept`, or the planted row
    // would not be the one looked up.
    const key = keyOf('getRoomList', { q: { community: '万科' }, pageNo: 1, pageSize: 10 })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first reply has `success: true`, so the store hands it over and the contract check
    // refuses it; the other two are already turned down by the store's own row test. Both ways
    // delete the row.
    await keepReply({ agent, key, kind: 'list', at: 1, reply: reply as never })
    offline()
    await expect(list()).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
    expect(await readKept(agent, key)).toBeNull()
  })

  it('keeps the newest details up to the cap', async () => {
    // With a cap of 50 this writes d0 to d51, `at` rising from 0 to 51. The 51st write pushes out
    // d0 and the 52nd d1, leaving d2 to d51.
    for (let i = 0; i < KEPT_MAX.detail + 2; i++) {
      await keepReply({ agent, key: `d${i}`, kind: 'detail', at: i, reply: { success: true, msg: '', data: {} } })
    }
    expect(await readKept(agent, 'd0')).toBeNull()
    expect(await readKept(agent, 'd1')).toBeNull()
    expect(await readKept(agent, 'd2')).not.toBeNull()
    expect(await readKept(agent, `d${KEPT_MAX.detail + 1}`)).not.toBeNull()
  })

  it("sign-out deletes that agent's replies only", async () => {
    const reply = { success: true, msg: '', data: {} }
    // Both agents use the same key, so a delete that went by key alone would show up here.
    await keepReply({ agent: '7', key: 'a', kind: 'list', at: 1, reply })
    await keepReply({ agent: '8', key: 'a', kind: 'list', at: 1, reply })
    await forgetOnPhone('7')
    expect(await readKept('7', 'a')).toBeNull()
    expect(await readKept('8', 'a')).not.toBeNull()
  })

  it('storage refused: the call works online and fails plainly offline', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await closeKept()
    globalThis.indexedDB = {
      // Throws at once instead of firing an error event, the path `open` catches and turns into a
      // null database.
      open: () => {
        throw new DOMException('refused', 'SecurityError')
      },
    } as unknown as IDBFactory
    online(page([roomSummary()]))
    expect((await list()).data.list).toHaveLength(1)
    await settle()
    offline()
    await expect(list()).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
  })

  it('a detail is kept by its query, whatever order its fields came in', async () => {
    const DETAIL = '*/api/salesman/house/detail'
    server.use(http.post(DETAIL, () => HttpResponse.json({ success: true, msg: '', data: houseDetailRecord({ id: 5 }) })))
    // `keyOf` sorts the field names, so both orders give `houseDetail {"id":5,"other":1}`.
    await houseDetail({ id: 5, other: 1 } as never)
    await settle()
    server.use(http.post(DETAIL, () => HttpResponse.error()))
    expect((await houseDetail({ other: 1, id: 5 } as never)).data.id).toBe(5)
    // No row exists for id 6, so the network failure comes through unchanged.
    await expect(houseDetail({ id: 6 })).rejects.toEqual({ errMsg: NO_NETWORK_ERR })
  })
})

describe('without network', () => {
  // Takes whether the phone is offline, hence the negation: `offlineNow(true)` makes
  // `navigator.onLine` false.
  const offlineNow = (v: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!v)

  it.each([
    ['a PUT', { url: '/admin/user-clue/contact', method: 'PUT' as const }, false],
    ['a POST', { url: '/salesman/house', method: 'POST' as const }, false],
    ['a POST that only reads', { url: '/salesman/house/search-house', method: 'POST' as const, read: true }, true],
    ['a GET', { url: '/admin/user-clue', method: 'GET' as const }, true],
  ])('%s: sent %s', async (_name, o, sent) => {
    offlineNow(true)
    const seen: string[] = []
    server.use(
      http.all('*/api/*', ({ request: r }) => {
        // Records the call before failing it, so a request that was sent and one that was held
        // back can be told apart although both reject.
        seen.push(r.method)
        return HttpResponse.error()
      }),
    )
    await expect(request(o)).rejects.toEqual(sent ? { errMsg: NO_NETWORK_ERR } : { errMsg: NO_NETWORK_ERR, msg: OFFLINE_WRITE_TOAST })
    expect(seen.length > 0).toBe(sent)
    // The refused write also reports its text through the `noNetwork` hook, besides carrying it as
    // `msg`.
    if (!sent) expect(noNetwork).toHaveBeenCalledWith(OFFLINE_WRITE_TOAST)
  })
})
