/*
 * Tests the customer leads of an agent: listing and filtering, detail and contact, saving, relay
 * numbers for calls, and matching rooms to a lead. `signed` gives each test a fresh app with the
 * demo agent signed in, and the small request helpers take that object along. Expected results are
 * mostly worked out from the tables by plain array filters and compared with what the API answers,
 * so the two reach the result by different ways. A second agent is added where a test must show
 * that leads stay with their owner.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerQuery } from '@contract/clue'
import { BIND_TTL_MS, bindRelay } from '../src/stand-ins/call/index'
import { BINDS_PER_MINUTE } from '../src/customers/call-limit'
import { SECOND_AGENT_PHONE } from '../src/seed/customers'
import { issueToken } from '../src/account/auth'
import { build, type TestEnv } from './helper'

const PAGE = '/api/admin/user-clue/page'

/**
 * What the helpers below need: the app, the demo agent's token, and the agent's id for reading the
 * tables directly.
 */
interface Signed {
  t: TestEnv
  token: string
  agentId: number
}

async function signed(): Promise<Signed> {
  const t = await build()
  const token = await t.login()
  const { id } = await t.app.db.selectFrom('agents').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()
  return { t, token, agentId: id }
}

/**
 * Returns the parsed body and drops the status code, so tests judge an answer by `success` and
 * `msg`. The last argument replaces the demo agent's token with another one.
 */
const json = (s: Signed, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token = s.token) =>
  s.t.injectAs(token, { method, url, payload: payload as Record<string, unknown> }).then((r) => r.json())

/**
 * Sends the fields as a form, DELETE included. Numbers are turned to text first, because
 * URLSearchParams holds texts.
 */
const form = (s: Signed, method: 'POST' | 'PUT' | 'DELETE', url: string, fields: Record<string, string | number>, token = s.token) =>
  s.t
    .injectAs(token, {
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

/**
 * Passing `token` on as undefined is fine: the default in `json` then applies and the demo agent
 * asks.
 */
const page = (s: Signed, q: CustomerQuery | Record<string, unknown>, pageNo = 1, pageSize = 10, token?: string) =>
  json(s, 'POST', `${PAGE}?pageNo=${pageNo}&pageSize=${pageSize}`, q, token)

/**
 * Collects a whole list by walking its pages. The small size of 7 makes even short lists cross
 * page borders, so a gap or repetition there shows up in the tests that compare ids.
 */
async function allLeads(s: Signed, q: CustomerQuery): Promise<{ id: number; recomTime: string }[]> {
  const out = []
  for (let pageNo = 1; ; pageNo++) {
    const res = await page(s, q, pageNo, 7)
    expect(res.success).toBe(true)
    out.push(...res.data.list)
    // Checked on page 1 alone, because `empty` tells whether there are any records at all, which a
    // later page's list cannot show.
    if (pageNo === 1) expect(res.data.empty).toBe(res.data.list.length === 0)
    if (!res.data.hasNextPage) return out
    // A page that announces another one must be full. Without this, short pages in the middle
    // would go unnoticed.
    expect(res.data.list).toHaveLength(7)
  }
}

/** The demo agent's leads as the tables hold them. */
async function truth(s: Signed) {
  const { db } = s.t.app
  // Reads past the API on purpose: the result serves as the oracle for filters, so it must not go
  // through the code under test.
  const rows = await db.selectFrom('user_clues').selectAll().where('agent_id', '=', s.agentId).execute()
  const areas = await db.selectFrom('user_clue_areas').selectAll().execute()
  // Each lead gets its district rows as `wanted`. The area query covers every agent, and this
  // match by lead id drops the others.
  return rows.map((r) => ({ ...r, wanted: areas.filter((a) => a.clue_id === r.id) }))
}
type Lead = Awaited<ReturnType<typeof truth>>[number]
/**
 * Sorts a copy, so the caller's list keeps its order. It is for comparisons where just the set of
 * ids matters.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b)

/**
 * Inserts an agent directly and issues a token without a sign-in. The status has to be 'approved',
 * because the auth hook refuses a token whose agent is not.
 */
async function otherAgent(s: Signed, phone = '13900000009') {
  const { db } = s.t.app
  const other = await db
    .insertInto('agents')
    .values({
      phone,
      name: '别人',
      password_hash: '!',
      status: 'approved',
      avatar: '',
      city_name: '厦门市',
      province_name: '福建省',
      created_at: '2026-01-01 00:00:00',
      approved_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: other.id, token: (await issueToken(db, other.id)).token }
}

describe('lead page', () => {
  it('gives the own tab by source, newest hand-over first with id as tiebreak, one agent only', async () => {
    const s = await signed()
    const rows = await truth(s)
    for (const [tabType, source] of [
      ['10', 10],
      ['20', 20],
    ] as const) {
      // The tab's code is a text in the request and equals the number in the lead's `source`.
      const got = await allLeads(s, { province: '福建省', city: '厦门市', tabType })
      // Rebuilds the expected order: later hand-over first, and for equal times the higher id
      // first. The tiebreak matters for paging, since rows with equal times could otherwise change
      // places between two page requests.
      const want = rows
        .filter((r) => r.source === source)
        .sort((a, b) => (a.recom_time === b.recom_time ? b.id - a.id : a.recom_time < b.recom_time ? 1 : -1))
      // More than ten rows take at least two pages of 7, so the order is also tested across a page
      // border.
      expect(want.length).toBeGreaterThan(10)
      expect(got.map((r) => r.id)).toEqual(want.map((r) => r.id))
    }
    const foreign = await s.t.app.db
      .selectFrom('user_clues')
      .innerJoin('agents', 'agents.id', 'user_clues.agent_id')
      .select('user_clues.id')
      .where('agents.phone', '=', SECOND_AGENT_PHONE)
      .execute()
    // Without any foreign leads in the seed, the check that none appear would prove nothing.
    expect(foreign.length).toBeGreaterThan(0)
    const mine = await allLeads(s, {})
    expect(mine.some((r) => foreign.some((f) => f.id === r.id))).toBe(false)
  })

  it('sets the first-page record fields the list reads', async () => {
    const s = await signed()
    const { data } = await page(s, { tabType: '10' })
    expect(data.list).toHaveLength(10)
    for (const r of data.list)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'pic', 'nickName', 'tenantStatus', 'idxContact', 'recomTime', 'phone']))
  })

  // each case: the query, the oracle, and whether the seed lets it narrow
  const overlap = (r: Lead, lo: number | null, hi: number | null) =>
    (lo === null || r.max_price === 0 || r.max_price >= lo) && (hi === null || r.min_price < hi)
  // The band includes its lower end and excludes its upper one. For 2000 to 3000, a lead wanting
  // 1500 to 2000 is kept, as 2000 >= 2000, and one starting at 3000 is dropped, as 3000 < 3000 is
  // false. A `max_price` of 0 sets no upper limit. Bedrooms match exactly in either of the two
  // layouts, except that '5' also takes in larger counts.
  const cases: [string, CustomerQuery, (r: Lead) => boolean][] = [
    ['district at any position', { area: '湖里区' }, (r) => r.wanted.some((w) => w.area === '湖里区')],
    ['type', { type: '20' }, (r) => r.type === 20],
    ['status', { tenantStatus: '20' }, (r) => r.tenant_status === 20],
    ['rent band', { minPrice: '2000', maxPrice: '3000' }, (r) => overlap(r, 2000, 3000)],
    ['rent from', { minPrice: '4000', maxPrice: '' }, (r) => overlap(r, 4000, null)],
    ['rent below', { minPrice: '', maxPrice: '1000' }, (r) => overlap(r, null, 1000)],
    ['bedrooms', { rooms: ['1'] }, (r) => r.left_room === 1 || r.right_room === 1],
    ['five or more', { rooms: ['5'] }, (r) => r.left_room >= 5 || r.right_room >= 5],
    ['empty filters', { type: '', tenantStatus: '', minPrice: '', maxPrice: '', rooms: [] }, () => true],
  ]
  it.each(cases)('filters by %s', async (_name, q, keep) => {
    const s = await signed()
    const rows = await truth(s)
    const want = rows.filter((r) => r.source === 10 && keep(r)).map((r) => r.id)
    // For a case with a real filter, the oracle must drop at least one lead; otherwise an endpoint
    // that ignored the filter would pass. Empty texts and the empty `rooms` list do not count as a
    // filter.
    if (Object.values(q).some((v) => (Array.isArray(v) ? v.length : v)))
      expect(want.length).toBeLessThan(rows.filter((r) => r.source === 10).length)
    const got = await allLeads(s, { tabType: '10', ...q })
    expect(sorted(got.map((r) => r.id))).toEqual(sorted(want))
  })

  it('matches district and street at the same position', async () => {
    const s = await signed()
    const rows = await truth(s)
    // The pair is taken from the data, so the test does not rest on a particular street being
    // seeded.
    const sample = rows.flatMap((r) => r.wanted).find((w) => w.street)!
    // Both must match within one `wanted` row. A lead wanting a street in one district and
    // anywhere in a second must not be found by the second district with the first one's street.
    const want = rows.filter((r) => r.wanted.some((w) => w.area === sample.area && w.street === sample.street)).map((r) => r.id)
    expect(sorted((await allLeads(s, { area: sample.area, street: sample.street })).map((r) => r.id))).toEqual(sorted(want))
  })

  it('searches nickname, phone and WeChat account over both tabs, the keyword taken literally', async () => {
    const s = await signed()
    const rows = await truth(s)
    const lead = rows.find((r) => r.phone && r.wx_account)!
    // Tries a part of each field: the nickname's first character, five digits from the middle of
    // the phone, and the whole WeChat account. A row counts if any of the three fields contains
    // the keyword, since a short one may also hit another field.
    for (const keyword of [lead.nick_name.slice(0, 1), lead.phone.slice(3, 8), lead.wx_account]) {
      const want = rows.filter((r) => [r.nick_name, r.phone, r.wx_account].some((f) => f.includes(keyword))).map((r) => r.id)
      expect(sorted((await allLeads(s, { keyword })).map((r) => r.id))).toEqual(sorted(want))
    }
    // '%' matches anything in an SQL LIKE, so an unescaped keyword would return every lead where
    // none is expected.
    expect((await page(s, { keyword: '%' })).data).toMatchObject({ list: [], empty: true, hasNextPage: false })
  })

  it.each([
    ['an unknown tab', { tabType: '30' }],
    ['a keyword over 50 characters', { keyword: 'x'.repeat(51) }],
    ['a text status', { tenantStatus: 'abc' }],
    ['rooms not a list of numbers', { rooms: [{}] }],
  ])('refuses %s', async (_name, q) => {
    const s = await signed()
    expect(await page(s, q)).toMatchObject({ success: false, msg: expect.any(String) })
  })
})

describe('lead detail, contact and intent rooms', () => {
  // Finds a seeded lead with exactly `n` intent rooms. Rows come in the order they were added, and
  // grouping keeps that order, so `rooms` can be compared with the reply position by position. If
  // the seed had no such lead, the destructuring would throw.
  async function leadWithRooms(s: Signed, n: number) {
    const { db } = s.t.app
    const rows = await db
      .selectFrom('user_clue_rooms')
      .innerJoin('user_clues', 'user_clues.id', 'user_clue_rooms.clue_id')
      .select(['clue_id', 'room_id', 'user_clue_rooms.created_at'])
      .where('user_clues.agent_id', '=', s.agentId)
      .orderBy('user_clue_rooms.created_at')
      .execute()
    const counts = new Map<number, number[]>()
    for (const r of rows) counts.set(r.clue_id, [...(counts.get(r.clue_id) ?? []), r.room_id])
    const [id, rooms] = [...counts].find(([, list]) => list.length === n)!
    return { id, rooms }
  }

  it('answers the whole record with its intent rooms in the order added', async () => {
    const s = await signed()
    const { id, rooms } = await leadWithRooms(s, 3)
    const { data } = await json(s, 'GET', `/api/admin/user-clue?id=${id}`)
    expect(data.id).toBe(id)
    expect(data.roomList.map((r: { id: number }) => r.id)).toEqual(rooms)
    // The same ids appear twice in the record, as a list of rooms and as one comma-separated text,
    // and both must agree in order.
    expect(data.houseRoomIds).toBe(rooms.join(','))
    expect(data.roomList[0]).toMatchObject({ houseName: expect.any(String), merchantName: expect.any(String) })
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['area', 'street', 'streetId', 'workAddress', 'remark', 'idxType', 'userId']))
  })

  it('records a contact, and removes one intent room by id', async () => {
    const s = await signed()
    const { id, rooms } = await leadWithRooms(s, 3)
    expect(await form(s, 'PUT', '/api/admin/user-clue/contact', { id })).toMatchObject({ success: true })
    expect((await json(s, 'GET', `/api/admin/user-clue?id=${id}`)).data.idxContact).toBe(1)
    // Removes the middle room, so the last check can show that the first and third stay and keep
    // their order.
    expect(await form(s, 'DELETE', '/api/admin/user-clue/deleteHouseRoomIds', { houseRoomIds: rooms[1], id })).toMatchObject({
      success: true,
    })
    // Repeating the removal is a refusal, not a silent success.
    expect(await form(s, 'DELETE', '/api/admin/user-clue/deleteHouseRoomIds', { houseRoomIds: rooms[1], id })).toEqual({
      success: false,
      msg: '该意向房源不存在',
    })
    expect((await json(s, 'GET', `/api/admin/user-clue?id=${id}`)).data.houseRoomIds).toBe(`${rooms[0]},${rooms[2]}`)
  })

  it("refuses another agent's lead, a missing one and bad ids alike", async () => {
    const s = await signed()
    const { id } = await leadWithRooms(s, 3)
    const other = await otherAgent(s)
    // The message equals the one for an id that does not exist, so the answer does not tell the
    // two cases apart.
    expect(await json(s, 'GET', `/api/admin/user-clue?id=${id}`, undefined, other.token)).toEqual({ success: false, msg: '客源不存在' })
    expect(await form(s, 'PUT', '/api/admin/user-clue/contact', { id }, other.token)).toEqual({ success: false, msg: '客源不存在' })
    expect(await form(s, 'DELETE', '/api/admin/user-clue/deleteHouseRoomIds', { houseRoomIds: 1, id }, other.token)).toEqual({
      success: false,
      msg: '客源不存在',
    })
    expect(await json(s, 'GET', '/api/admin/user-clue?id=999999')).toEqual({ success: false, msg: '客源不存在' })
    expect((await json(s, 'GET', '/api/admin/user-clue?id=1%20or%201')).success).toBe(false)
  })
})

describe('lead save', () => {
  // Gives the same lead twice: `row` as stored, for comparing after a save, and `detail` as the
  // API returns it, to be sent back like an edit form would. The tests treat idx_type 20 as
  // editable and 10 as locked.
  async function editable(s: Signed, idxType = 20) {
    const { db } = s.t.app
    const row = await db
      .selectFrom('user_clues')
      .selectAll()
      .where('agent_id', '=', s.agentId)
      .where('idx_type', '=', idxType)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const detail = (await json(s, 'GET', `/api/admin/user-clue?id=${row.id}`)).data
    return { row, detail }
  }
  // A body that passes every check, so a case can break one thing and know which rule answered.
  // The layout counts are texts here. `area` and `street` are lists matched by position: ',' means
  // two districts with no street chosen for either.
  const valid = (detail: Record<string, unknown>) => ({
    ...detail,
    type: 20,
    minPrice: 1500,
    maxPrice: 2500,
    leftRoom: '2',
    leftOffice: '1',
    leftWash: '1',
    rightRoom: '3',
    rightOffice: '1',
    rightWash: '2',
    area: '思明区,湖里区',
    street: ',',
    streetId: ',',
    remark: '想住在<b>地铁</b>旁',
  })

  it('writes the edited fields only, derives the work address and keeps the row of each district', async () => {
    const s = await signed()
    const { row, detail } = await editable(s)
    // The street has to belong to the district it is saved with, so a real one is looked up.
    const street = await s.t.app.db
      .selectFrom('streets')
      .innerJoin('regions', 'regions.area_code', 'streets.area_code')
      .select(['streets.id', 'streets.name'])
      .where('regions.name', '=', '湖里区')
      .executeTakeFirstOrThrow()
    // Mixes fields that may be edited with others that may not: nickname, phone, `idxType`,
    // `source` and `salesmanId` are sent with new values to see whether they are ignored. The
    // leading comma in `street` leaves the first district without a street and gives the second
    // one its own.
    const body = {
      ...valid(detail),
      area: '思明区,湖里区',
      street: `,${street.name}`,
      streetId: `,${street.id}`,
      workArea: '集美区',
      workStreet: '',
      nickName: '改名',
      phone: '13000000000',
      idxType: 10,
      source: 10,
      salesmanId: 999,
      lastInDate: '2027-03-01',
    }
    expect(await json(s, 'PUT', '/api/admin/user-clue', body)).toMatchObject({ success: true })
    const { data } = await json(s, 'GET', `/api/admin/user-clue?id=${row.id}`)
    // The work address is put together from province, city and work district; the empty work
    // street adds nothing.
    expect(data).toMatchObject({
      type: 20,
      minPrice: 1500,
      maxPrice: 2500,
      rightRoom: 3,
      area: '思明区,湖里区',
      street: `,${street.name}`,
      streetId: `,${street.id}`,
      workAddress: '福建省厦门市集美区',
      lastInDate: '2027-03-01',
      remark: '想住在<b>地铁</b>旁',
    })
    // These were sent with other values or could have been overwritten, and must still be the
    // stored ones.
    expect(data).toMatchObject({ nickName: row.nick_name, phone: row.phone, idxType: 20, source: row.source })
    // Searching by the second district and its street shows that the district rows were rewritten
    // too, with the street at the right position.
    const found = await allLeads(s, { area: '湖里区', street: street.name })
    expect(found.map((l) => l.id)).toContain(row.id)
  })

  it.each([
    ['as numbers', { leftRoom: 2, leftOffice: 0, leftWash: 1, rightOffice: 0 }],
    ['as texts', { leftRoom: '2', leftOffice: '0', leftWash: '1', rightOffice: '0' }],
  ])('saves a layout with a 0 count ("2室0厅1卫") %s', async (_name, counts) => {
    // A count of 0 is a real answer and must not be taken for a missing one, which the cases below
    // refuse. Both spellings have to end up as the number 0.
    const s = await signed()
    const { detail } = await editable(s)
    expect(await json(s, 'PUT', '/api/admin/user-clue', { ...valid(detail), ...counts })).toMatchObject({ success: true })
    expect((await json(s, 'GET', `/api/admin/user-clue?id=${detail.id}`)).data).toMatchObject({
      leftRoom: 2,
      leftOffice: 0,
      leftWash: 1,
      rightOffice: 0,
    })
  })

  // Each change is laid over a valid body and expects its own message. A field set to undefined
  // disappears in JSON, so that case sends no `leftRoom` at all, while the others send an empty or
  // wrong value.
  it.each([
    ['the intention', { type: '' }, '请选择租房意向'],
    ['the city', { city: '' }, '请选择省市'],
    ['a district', { area: '' }, '请选择至少一个地址'],
    ['the minimum rent', { minPrice: 0 }, '请输入价格左区间'],
    ['the maximum rent', { maxPrice: '' }, '请输入价格右区间'],
    ['a layout count', { rightWash: '' }, '请输入户型2的卫数'],
    ['a layout count, absent', { leftRoom: undefined }, '请输入户型1的室数'],
    ['an ordered rent range', { minPrice: 3000, maxPrice: 2000 }, '最低租金不能高于最高租金'],
    ['an ordered area range', { minSquare: 90, maxSquare: 60 }, '最小面积不能大于最大面积'],
    ['a short remark', { remark: '字'.repeat(121) }, '备注最多可输入120个字'],
    ['districts of the saved city', { province: '福建省', city: '福州市', area: '思明区' }, '所选区域不在该省市内'],
    ['a street of its district', { area: '思明区', street: '不存在街道', streetId: '1' }, expect.any(String)],
  ])('refuses a save without %s', async (_name, change, msg) => {
    const s = await signed()
    const { row, detail } = await editable(s)
    expect(await json(s, 'PUT', '/api/admin/user-clue', { ...valid(detail), ...change })).toEqual({ success: false, msg })
    const after = await s.t.app.db.selectFrom('user_clues').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow()
    // Comparing the entire row shows that a refused save has written none of its fields, not just
    // the faulty one.
    expect(after).toEqual(row)
  })

  it('applies the intent room ids with the checks of an addition', async () => {
    const s = await signed()
    const { detail } = await editable(s)
    // Takes four rooms with status 40, one more than a lead may have.
    const published = (await s.t.app.db.selectFrom('rooms').select('id').where('status', '=', 40).orderBy('id').limit(4).execute()).map(
      (r) => r.id,
    )
    expect(await json(s, 'PUT', '/api/admin/user-clue', { ...valid(detail), houseRoomIds: published.slice(0, 4).join(',') })).toEqual({
      success: false,
      msg: '最多添加3个意向房源',
    })
    expect(
      await json(s, 'PUT', '/api/admin/user-clue', { ...valid(detail), houseRoomIds: `${published[0]},${published[1]}` }),
    ).toMatchObject({ success: true })
    // The lead ends up with exactly the two ids sent, in that order, so the list in the body
    // replaces the earlier one.
    expect((await json(s, 'GET', `/api/admin/user-clue?id=${detail.id}`)).data.houseRoomIds).toBe(`${published[0]},${published[1]}`)
  })

  it("refuses a lead that may not be edited and another agent's lead", async () => {
    const s = await signed()
    const locked = await editable(s, 10)
    expect(await json(s, 'PUT', '/api/admin/user-clue', valid(locked.detail))).toEqual({ success: false, msg: '该客源不可修改' })
    const { detail } = await editable(s)
    const other = await otherAgent(s)
    // Uses an editable lead with a valid body, so ownership is the one thing left to refuse it
    // for.
    expect(await json(s, 'PUT', '/api/admin/user-clue', valid(detail), other.token)).toEqual({ success: false, msg: '客源不存在' })
  })
})

describe('relay-number bind', () => {
  const BIND = '/api/message/privacy-call/bind'
  // The demo agent's customers that have a phone, in a fixed order, so that tests can pick several
  // by position.
  async function callees(s: Signed) {
    const rows = await s.t.app.db
      .selectFrom('user_clues')
      .select('phone')
      .where('agent_id', '=', s.agentId)
      .where('phone', '!=', '')
      .orderBy('id')
      .execute()
    return rows.map((r) => r.phone)
  }

  it('binds the same pair to the same number, renewed, and other customers to other numbers', async () => {
    const s = await signed()
    const [a, b] = await callees(s)
    const caller = s.t.config.demoPhone
    const first = await form(s, 'POST', BIND, { callerNum: caller, calleeNum: a })
    expect(first.data).toMatch(/^\d{11}$/)
    expect((await form(s, 'POST', BIND, { callerNum: caller, calleeNum: a })).data).toBe(first.data)
    const second = await form(s, 'POST', BIND, { callerNum: caller, calleeNum: b })
    expect(second.data).not.toBe(first.data)
    const live = await s.t.inject({ method: 'GET', url: `/api/dev/call-bindings?relay=${first.data}` })
    // The pair was bound twice, yet there is one entry for its number: the second call renewed the
    // binding and did not add another.
    expect(live.json().data).toEqual([expect.objectContaining({ relay: first.data, callerNum: caller, calleeNum: a })])
  })

  it('lets a binding lapse after its time and frees the number; an empty pool refuses', async () => {
    const s = await signed()
    const { db } = s.t.app
    const agent = { id: s.agentId, phone: s.t.config.demoPhone }
    const phones = await callees(s)
    const pool = (await db.selectFrom('relay_numbers').select('id').execute()).length
    // Time is passed to `bindRelay` as an argument, so the test moves the clock by itself and
    // never waits.
    const t0 = 1_000_000
    const numbers = new Set<string>()
    // Uses up the pool with one customer per number. The seed must hold at least one customer more
    // than there are numbers, since `phones[pool]` is needed next.
    for (const p of phones.slice(0, pool)) numbers.add(await bindRelay(db, agent, agent.phone, p, t0))
    expect(numbers.size).toBe(pool)
    await expect(bindRelay(db, agent, agent.phone, phones[pool], t0 + 1)).rejects.toMatchObject({ message: '暂无可用的中间号,请稍后再拨' })
    // renewed at t0 + TTL/2, so the first pair outlives the others
    const kept = await bindRelay(db, agent, agent.phone, phones[0], t0 + BIND_TTL_MS / 2)
    // Just after the first period the untouched bindings have lapsed, while the renewed one runs
    // to t0 + 1.5 * TTL. The newcomer must get one of the freed numbers and not the one still in
    // use.
    const freed = await bindRelay(db, agent, agent.phone, phones[pool], t0 + BIND_TTL_MS + 1)
    expect(freed).not.toBe(kept)
    expect(await bindRelay(db, agent, agent.phone, phones[0], t0 + BIND_TTL_MS + 2)).toBe(kept)
  })

  // The bodies are functions because the agent's phone and a real customer's number are known only
  // once the app is built. The first case uses a real customer, so the caller alone is wrong.
  it.each([
    ['another caller', (_me: string, callee: string) => ({ callerNum: '13912345678', calleeNum: callee }), '主叫号码与当前账号不符'],
    ['a callee of no own lead', (me: string) => ({ callerNum: me, calleeNum: '13000000001' }), '未找到该客源的号码'],
    ['an empty callee', (me: string) => ({ callerNum: me, calleeNum: '' }), '未找到该客源的号码'],
  ])('refuses %s', async (_name, body, msg) => {
    const s = await signed()
    const [callee] = await callees(s)
    expect(await form(s, 'POST', BIND, body(s.t.config.demoPhone, callee))).toEqual({ success: false, msg })
  })

  it("refuses another agent's customers and too many binds a minute", async () => {
    const s = await signed()
    const [callee] = await callees(s)
    const other = await otherAgent(s, '13900000008')
    // The second agent calls from its own phone, so the caller check passes and the refusal comes
    // from the customer belonging to someone else.
    expect(await form(s, 'POST', BIND, { callerNum: '13900000008', calleeNum: callee }, other.token)).toEqual({
      success: false,
      msg: '未找到该客源的号码',
    })
    // Binding the same pair again takes no further number from the pool, so the refusal after it
    // comes from the limit. It also shows that renewals count towards the limit.
    for (let i = 0; i < BINDS_PER_MINUTE; i++) await form(s, 'POST', BIND, { callerNum: s.t.config.demoPhone, calleeNum: callee })
    expect(await form(s, 'POST', BIND, { callerNum: s.t.config.demoPhone, calleeNum: callee })).toEqual({
      success: false,
      msg: '拨打过于频繁,请稍后再拨',
    })
  })
})

describe('room matching', () => {
  const SEARCH = '/api/salesman/house/search-house'
  // Walks all pages like `allLeads`, with the size of 100 to keep the number of requests low.
  async function rooms(s: Signed, q: Record<string, unknown>) {
    const out: { id: number }[] = []
    for (let pageNo = 1; ; pageNo++) {
      const res = await json(s, 'POST', `${SEARCH}?pageNo=${pageNo}&pageSize=100`, q)
      expect(res.success).toBe(true)
      out.push(...res.data.list)
      if (!res.data.hasNextPage) return out
    }
  }

  it("gives by requirements only offered rooms in the lead's districts, rent, bedrooms and given extras", async () => {
    const s = await signed()
    const { db } = s.t.app
    const [seeded] = await truth(s)
    // Gives the lead known wishes in place of the seeded ones. The zeros leave size, floor,
    // renovation and orientation open, so that `wants` below can do without them.
    const set = {
      min_price: 1000,
      max_price: 4000,
      left_room: 1,
      right_room: 2,
      min_square: 0,
      max_square: 0,
      min_floor: 0,
      max_floor: 0,
      renovation: 0,
      orientation: 0,
    }
    // Written to the table because the search is given just the lead's id and reads the wishes
    // from there.
    await db.updateTable('user_clues').set(set).where('id', '=', seeded.id).execute()
    const lead = { ...seeded, ...set }
    const areas = lead.area.split(',')
    const all = await db
      .selectFrom('rooms')
      .innerJoin('houses', 'houses.id', 'rooms.house_id')
      .select(['rooms.id', 'rooms.rent', 'rooms.room', 'rooms.status', 'rooms.rent_status', 'houses.area', 'rooms.orient'])
      .execute()
    // The oracle: a room with status 40 that is not in rent status 50 or 70, in one of the lead's
    // districts, with a rent from 1000 to 4000, both ends included, and exactly 1 or 2 bedrooms.
    const wants = (r: (typeof all)[number]) =>
      r.status === 40 &&
      ![50, 70].includes(r.rent_status) &&
      areas.includes(r.area) &&
      r.rent >= lead.min_price &&
      r.rent <= lead.max_price &&
      [lead.left_room, lead.right_room].includes(r.room)
    const q = { province: '福建省', city: '厦门市', clueMatchQueryDTO: { type: '2', userClueId: String(lead.id) } }
    const got = await rooms(s, q)
    // Rules out a pass in which both the search and the oracle find nothing.
    expect(got.length).toBeGreaterThan(0)
    expect(sorted(got.map((r) => r.id))).toEqual(sorted(all.filter(wants).map((r) => r.id)))

    // a wanted orientation narrows by direction: the lead's 南 (20) is the room's 30
    await db.updateTable('user_clues').set({ orientation: 20 }).where('id', '=', lead.id).execute()
    const south = await rooms(s, q)
    expect(sorted(south.map((r) => r.id))).toEqual(sorted(all.filter((r) => wants(r) && r.orient === 30).map((r) => r.id)))
  })

  it('refuses an unknown kind and a foreign lead', async () => {
    const s = await signed()
    const [lead] = await truth(s)
    // The lead is the agent's own, so the unknown kind '3' is the reason for the refusal. The
    // request after it turns this round: a known kind with another agent's token.
    expect(
      await json(s, 'POST', `${SEARCH}?pageNo=1&pageSize=10`, { clueMatchQueryDTO: { type: '3', userClueId: String(lead.id) } }),
    ).toEqual({ success: false, msg: '暂不支持该匹配方式' })
    const other = await otherAgent(s)
    expect(
      await json(
        s,
        'POST',
        `${SEARCH}?pageNo=1&pageSize=10`,
        { clueMatchQueryDTO: { type: '2', userClueId: String(lead.id) } },
        other.token,
      ),
    ).toEqual({ success: false, msg: '客源不存在' })
  })
})

describe('sign-in required', () => {
  // No token is sent, so each of these must stop at the sign-in check. What the empty body or the
  // missing ids would lead to plays no part in the 401.
  it.each([
    ['POST', `${PAGE}?pageNo=1&pageSize=10`],
    ['GET', '/api/admin/user-clue?id=1'],
    ['PUT', '/api/admin/user-clue/contact'],
    ['DELETE', '/api/admin/user-clue/deleteHouseRoomIds'],
    ['PUT', '/api/admin/user-clue'],
    ['POST', '/api/message/privacy-call/bind'],
  ] as const)('%s %s', async (method, url) => {
    const t = await build()
    expect((await t.inject({ method, url, payload: {} })).statusCode).toBe(401)
  })
})
