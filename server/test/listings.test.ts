/*
 * Drives the room listing endpoints over HTTP and compares their answers with rows read straight
 * from the same app's database. Signed-in tests start from `signed`, send requests through `call`,
 * `form` or `page`, and take the expected rooms from `truth` narrowed by a plain predicate, so the
 * search is checked by a second route. Tests that need another agent, tied timestamps or an odd
 * name write those rows first and then ask. The last block leaves HTTP aside: it compiles the page
 * query itself and reads the database's plan for it.
 */
import { CompiledQuery } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { RoomQuery, RoomSummary } from '@contract/house'
import { issueToken } from '../src/account/auth'
import { roomPageQuery } from '../src/listings/search'
import { build, type TestEnv } from './helper'

/**
 * Carries no paging fields: the page number and size travel in the query string, while the filters
 * travel in the JSON body.
 */
const SEARCH = '/api/salesman/house/search-house'

/**
 * A token is passed together with the environment whose login gave it, so a helper can send
 * requests and read tables of one and the same app.
 */
interface Signed {
  t: TestEnv
  token: string
}

/**
 * Run inside each test instead of once for the file, since many tests insert, update or delete
 * rows. `truth` works out visibility for the configured demo phone, so the token from `login` has
 * to be that agent's for the comparisons to hold.
 */
async function signed(): Promise<Signed> {
  const t = await build()
  return { t, token: await t.login() }
}

/**
 * Resolves to the parsed body and drops the HTTP status, so tests built on it judge success by the
 * `success` field. The cast on the payload only satisfies the type; deliberately malformed bodies
 * go out unchanged.
 */
const call = (s: Signed, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token = s.token) =>
  s.t.injectAs(token, { method, url, payload: payload as Record<string, unknown> }).then((r) => r.json())

/**
 * Sends the fields as a URL-encoded form, where each value has to be text: `{ houseRoomIds: 10,
 * id: 3 }` goes out as `houseRoomIds=10&id=3`. Encoding through URLSearchParams also carries
 * Chinese text and trailing blanks intact.
 */
const form = (s: Signed, method: 'POST' | 'PUT', url: string, fields: Record<string, string | number>, token = s.token) =>
  s.t
    .injectAs(token, {
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

/**
 * A token left out arrives in `call` as undefined, which makes the default there apply, so the
 * request runs as the signed-in agent.
 */
const page = (s: Signed, q: RoomQuery, pageNo: number, pageSize: number, token?: string) =>
  call(s, 'POST', `${SEARCH}?pageNo=${pageNo}&pageSize=${pageSize}`, q, token)

/** Every room of a query, page by page, checking the paging fields on the way. */
async function allRooms(s: Signed, q: RoomQuery, pageSize = 100, token?: string): Promise<RoomSummary[]> {
  const out: RoomSummary[] = []
  // Has no upper bound on pages: the loop ends when the server reports no next page, or when one
  // of the checks throws.
  for (let pageNo = 1; ; pageNo++) {
    const res = await page(s, q, pageNo, pageSize, token)
    expect(res.success).toBe(true)
    out.push(...res.data.list)
    // Compared on page one only, because `empty` tells whether the whole match is empty. A later
    // page may hold no rooms while `empty` stays false.
    if (pageNo === 1) expect(res.data.empty).toBe(res.data.list.length === 0)
    if (!res.data.hasNextPage) return out
    // A page that has a successor must be full. With 60 rooms and a size of 7, pages 1 to 8 carry
    // 7 each and page 9 carries the last 4, so a short page in the middle fails here.
    expect(res.data.list).toHaveLength(pageSize)
  }
}

/** What the database holds about each room the demo agent may see, read straight from the tables. */
async function truth(t: TestEnv) {
  // The demo agent's id is looked up by phone, not assumed, and a database without that agent
  // fails at this point.
  const demo = await t.app.db.selectFrom('agents').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()
  // A house without a creator is open to the agent, as is one they created. For other houses the
  // room's status decides, with 40 and 50 letting it through. This condition has to stay in step
  // with the visibility rule of the search, or every comparison below shifts.
  const rows = await t.app.db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select([
      'rooms.id',
      'rooms.room',
      'rooms.rent',
      'rooms.status',
      'rooms.rent_status',
      'rooms.fix_type',
      'rooms.square',
      'rooms.floor',
      'rooms.updated_at',
      'houses.area_code',
      'houses.street_id',
      'houses.community',
      'houses.city',
    ])
    // another agent's rooms show once published
    .where((eb) => eb.or([eb('houses.created_by', 'is', null), eb('houses.created_by', '=', demo.id), eb('rooms.status', 'in', [40, 50])]))
    .execute()
  // Labels are read apart from the rooms, since joining them would repeat a room once per label. A
  // room without labels ends up with an empty array, so predicates can call `includes` without a
  // null check.
  const labels = await t.app.db.selectFrom('room_labels').select(['room_id', 'label_id']).execute()
  return rows.map((r) => ({ ...r, labels: labels.filter((l) => l.room_id === r.id).map((l) => l.label_id) }))
}
/**
 * Derived from what `truth` returns, so a column added to its select list becomes available to the
 * case predicates without a second declaration.
 */
type Row = Awaited<ReturnType<typeof truth>>[number]

/**
 * Ids may be numbers or text, so they are converted first. The comparator is needed because the
 * default sort compares as text and would put 10 before 9. The caller's array stays untouched.
 */
const sorted = (ids: (number | string)[]) => [...ids].map(Number).sort((a, b) => a - b)

// Covers each filter alone and a few together. Sending some values as numbers and others as text
// is part of the cases: a street of `6` and one of `'6'` must pick the same rooms.
describe('room search filters', () => {
  // each case: the query, which rooms it must give, and whether the seed lets it narrow the list
  const cases: [string, RoomQuery, (r: Row) => boolean, boolean?][] = [
    ['working city', { province: '福建省', city: '厦门市' }, () => true, false],
    ['another city', { province: '福建省', city: '福州市' }, () => false, false],
    ['district', { areaCode: '350206' }, (r) => r.area_code === '350206'],
    ['street as a number', { areaCode: '350203', streetId: 6 }, (r) => r.street_id === 6],
    ['street as text', { streetId: '6' }, (r) => r.street_id === 6],
    ['community keyword', { community: '新村' }, (r) => r.community.includes('新村')],
    ['keyword with blanks around it', { community: ' 瑞景 ' }, (r) => r.community.includes('瑞景')],
    ['room counts, the top entry meaning five and more', { roomList: ['1', '5'] }, (r) => r.room === 1 || r.room >= 5],
    ['price band', { minRent: '2000', maxRent: '3000' }, (r) => r.rent >= 2000 && r.rent < 3000],
    ['price band open above', { minRent: '6000', maxRent: '' }, (r) => r.rent >= 6000],
    ['price band open below', { minRent: '', maxRent: '1000' }, (r) => r.rent < 1000],
    ['no price band', { minRent: '', maxRent: '' }, () => true, false],
    ['review status', { status: '20' }, (r) => r.status === 20],
    ['review status "全部"', { status: '' }, () => true, false],
    ['letting states', { rentStatusList: ['30', 40] }, (r) => r.rent_status === 30 || r.rent_status === 40],
    ['decorations', { fixTypeList: ['10', '40'] }, (r) => r.fix_type === 10 || r.fix_type === 40],
    ['features: every chosen one', { labelIds: [1, '2'] }, (r) => r.labels.includes(1) && r.labels.includes(2)],
    ['minimum area only', { squareList: [{ start: '50', end: '' }] }, (r) => r.square >= 50],
    ['area range', { squareList: [{ start: '30', end: '60' }] }, (r) => r.square >= 30 && r.square <= 60],
    ['no area', { squareList: [] }, () => true, false],
    ['floor range', { floors: { start: '3', end: '5' } }, (r) => r.floor >= 3 && r.floor <= 5],
    ['floors untouched', { floors: {} }, () => true, false],
    [
      'several filters at once',
      { areaCode: '350203', minRent: '2000', maxRent: '', fixTypeList: ['30'] },
      (r) => r.area_code === '350203' && r.rent >= 2000 && r.fix_type === 30,
    ],
  ]

  // Cases with three entries leave `narrows` at its default of true. Those passing false expect
  // either all rooms or none, so the bounds on the expected count would not hold for them.
  it.each(cases)('%s', async (_name, query, want, narrows = true) => {
    const s = await signed()
    const rows = await truth(s.t)
    // The predicates fix the edges of the ranges. A price band leaves out its upper bound, so a
    // rent of 3000 is outside 2000 to 3000, while areas and floors include both ends, so a square
    // of 60 is inside 30 to 60. A room count of 5 stands for five or more.
    const expected = rows.filter(want).map((r) => r.id)
    // a filter the seed cannot narrow would pass whatever the search did with it
    if (narrows) expect(expected.length).toBeGreaterThan(0)
    // The other half of the guard: if the filter kept every room, a search that ignored it would
    // pass too.
    if (narrows) expect(expected.length).toBeLessThan(rows.length)
    const got = await allRooms(s, query)
    // Order is left out of this comparison; the paging tests check it. Duplicates still show,
    // because the arrays must have equal length.
    expect(sorted(got.map((r) => r.id))).toEqual(sorted(expected))
  })

  // In an SQL LIKE pattern `%` matches any run of characters and `_` any single one, so a keyword
  // put in unescaped would find far more than its own text.
  it('takes % _ and \\ in the keyword literally', async () => {
    const s = await signed()
    const { db } = s.t.app
    const base = await db.selectFrom('houses').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    // Drops the id so that the copy of house 1 gets a new one, while the remaining columns stay
    // filled in as the table needs them.
    const { id: _id, ...house } = base
    const odd = await db
      .insertInto('houses')
      .values({ ...house, community: '星_港%公寓\\', house_name: '星_港%公寓\\' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const room = await db.selectFrom('rooms').selectAll().where('house_id', '=', 1).executeTakeFirstOrThrow()
    const { id: _rid, ...roomRow } = room
    // One room is enough: a search is expected to give rooms, so the new house would not show up
    // without it.
    const { id: oddRoom } = await db
      .insertInto('rooms')
      .values({ ...roomRow, house_id: odd.id })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each keyword is a piece of the new name, and the seed is taken to hold none of these
    // characters in its community names. An unescaped `%` would bring back every visible room
    // instead of this one.
    for (const kw of ['%', '_', '星_港', '%公寓\\', '\\']) {
      expect(
        (await allRooms(s, { community: kw })).map((r) => r.id),
        kw,
      ).toEqual([oddRoom])
    }
    // The stored `_` stands for itself, so a keyword with another character in that place finds
    // nothing.
    expect(await allRooms(s, { community: '星X港' })).toEqual([])
  })

  it('answers a malformed query with success false', async () => {
    const s = await signed()
    // Each entry pairs a URL with a body, so faults in the paging fields and faults in the filters
    // run through one loop. The size limit lies just below the first entry: 101 is refused, while
    // `allRooms` asks for 100 by default.
    const bad: [string, unknown][] = [
      [`${SEARCH}?pageNo=1&pageSize=101`, {}],
      [`${SEARCH}?pageNo=0&pageSize=10`, {}],
      [`${SEARCH}?pageNo=-1&pageSize=10`, {}],
      [`${SEARCH}?pageNo=1&pageSize=10`, { minRent: 'abc' }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { labelIds: [{ id: 1 }] }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { floors: { start: '-3' } }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { streetId: '1 or 1=1' }],
      // a code sent as a number is held to the digits of its text
      [`${SEARCH}?pageNo=1&pageSize=10`, { streetId: 12345678901 }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { streetId: 1.5 }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { roomList: [-1] }],
      [`${SEARCH}?pageNo=1&pageSize=10`, { clueMatchQueryDTO: { type: 100, userClueId: '1' } }],
    ]
    for (const [url, body] of bad) {
      const res = await call(s, 'POST', url, body)
      // The URL and body serve as the failure message, because one test covers all entries and
      // would not otherwise tell which one broke. The wording of `msg` is left free.
      expect(res, url + JSON.stringify(body)).toMatchObject({ success: false, msg: expect.any(String) })
    }
  })
})

describe('room search paging and visibility', () => {
  it('gives every room once across pages, newest change first, and says when a further page exists', async () => {
    const s = await signed()
    const rows = await truth(s.t)
    // A page size of 7 spreads the rooms over several pages, so repeats or gaps at page borders
    // can show up.
    const got = await allRooms(s, {}, 7)
    const ids = got.map((r) => Number(r.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(sorted(ids)).toEqual(sorted(rows.map((r) => r.id)))
    // Times come from the tables, looked up by id in the order the search gave, so the order is
    // checked against stored data and not against fields of the answer.
    const updated = ids.map((id) => rows.find((r) => r.id === id)!.updated_at)
    // Timestamps written as `2099-01-01 00:00:00` sort by time when sorted as text. Equal times
    // look alike here, so the order within a tie is left to the next test.
    expect(updated).toEqual([...updated].sort().reverse())

    // The number of the final page, rounded up: 60 rooms give 9. The check on `last - 1` needs at
    // least two pages, since page 0 is refused.
    const last = Math.ceil(rows.length / 7)
    expect((await page(s, {}, last, 7)).data).toMatchObject({ hasNextPage: false, empty: false })
    expect((await page(s, {}, last - 1, 7)).data.hasNextPage).toBe(true)
    expect((await page(s, { city: '福州市' }, 1, 10)).data).toEqual(expect.objectContaining({ list: [], empty: true, hasNextPage: false }))
  })

  it('keeps rooms changed at the same moment in id order, each on one page only', async () => {
    const s = await signed()
    const same = (await truth(s.t)).slice(0, 25).map((r) => r.id)
    // A date far in the future moves these rooms to the front, where they fill the first 25
    // places. At four a page, they cover pages 1 to 6 and open page 7, so the tie crosses six page
    // borders.
    await s.t.app.db.updateTable('rooms').set({ updated_at: '2099-01-01 00:00:00' }).where('id', 'in', same).execute()
    const got = (await allRooms(s, {}, 4)).map((r) => Number(r.id))
    expect(new Set(got).size).toBe(got.length)
    // Within a tie the higher id comes first. Without such a second key SQL leaves the order of
    // equal rows open, and a room could appear on two pages or on none.
    expect(got.slice(0, same.length)).toEqual(sorted(same).reverse())
  })

  // Both cases give an empty list and differ in `empty`: false when the query matches rooms but
  // the page lies past them, true when it matches none. Page 1000 at ten a page lies past the end
  // as long as there are fewer than 9,991 rooms.
  it.each([
    ['a page past the end of a list', {}, 1000, { list: [], empty: false, hasNextPage: false }],
    ['a later page of a match that holds nothing', { city: '福州市' }, 3, { list: [], empty: true, hasNextPage: false }],
  ])('answers %s without a count', async (_, q, pageNo, expected) => {
    const s = await signed()
    expect((await page(s, q, pageNo, 10)).data).toEqual(expect.objectContaining(expected))
  })

  it('shows the summary fields the list item reads', async () => {
    const s = await signed()
    const [first] = (await page(s, {}, 1, 1)).data.list
    // The list item needs `labelList` to be an array, unlike the detail, which answers null for a
    // room without labels.
    expect(first).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        picList: expect.arrayContaining([expect.stringMatching(/^\/photos\/.+\.jpg$/)]),
        area: expect.stringMatching(/区$/),
        houseName: expect.any(String),
        labelList: expect.any(Array),
      }),
    )
    // The visit time belongs to queries by user, so a plain search has to leave the property out
    // altogether.
    expect(first).not.toHaveProperty('firstVisitTime')
    // Fetched without a token, so the photo path has to work for a request that carries no
    // sign-in.
    const photo = await s.t.inject({ url: first.picList[0] })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/jpeg')
  })

  it("hides another agent's unpublished rooms, in lists and in the detail", async () => {
    const s = await signed()
    const { db } = s.t.app
    // Written straight into the table as an approved agent. The password hash can be a dummy
    // because the token comes from `issueToken` and not from a login.
    const other = await db
      .insertInto('agents')
      .values({
        phone: '13900000001',
        name: '别人',
        password_hash: 'x',
        status: 'approved',
        avatar: '',
        city_name: '厦门市',
        province_name: '福建省',
        created_at: '2026-01-01 00:00:00',
        approved_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { token: otherToken } = await issueToken(db, other.id)
    const { id: _h, ...house } = await db.selectFrom('houses').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    const h = await db
      .insertInto('houses')
      .values({ ...house, community: '私有小区', house_name: '私有小区', created_by: other.id })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: _r, ...room } = await db.selectFrom('rooms').selectAll().where('house_id', '=', 1).executeTakeFirstOrThrow()
    // Puts a room with the given status into the other agent's house, so two rooms differ in
    // nothing but status and id.
    const add = async (status: number) =>
      (
        await db
          .insertInto('rooms')
          .values({ ...room, house_id: h.id, status })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // Status 20 is not among those that `truth` shows to other agents, while 40 is.
    const draft = await add(20)
    const published = await add(40)

    expect((await allRooms(s, { community: '私有' })).map((r) => r.id)).toEqual([published])
    // The owner gets both rooms, which shows that the draft is in the database and searchable, and
    // that visibility alone hid it above.
    expect(sorted((await allRooms(s, { community: '私有' }, 10, otherToken)).map((r) => r.id))).toEqual(sorted([draft, published]))
    // The refusal is the same one an unknown room id gets, so the answer does not reveal that the
    // draft exists.
    expect(await call(s, 'POST', '/api/salesman/house/detail', { id: draft, backHouse: 1 })).toEqual({ success: false, msg: '房源不存在' })
    expect((await call(s, 'POST', '/api/salesman/house/detail', { id: draft }, otherToken)).success).toBe(true)
  })

  it('gives the rooms a user looked at with the first visit time, latest first', async () => {
    const s = await signed()
    const visits = await s.t.app.db.selectFrom('room_visits').selectAll().where('user_id', '=', 20001).execute()
    const got = await allRooms(s, { userId: '20001' })
    expect(sorted(got.map((r) => r.id))).toEqual(sorted(visits.map((v) => v.room_id)))
    const times = got.map((r) => r.firstVisitTime)
    // Pairs each room with its own visit row, relying on one row per user and room. Comparing
    // sorted lists of times would miss times swapped between rooms.
    expect(times).toEqual(got.map((r) => visits.find((v) => v.room_id === r.id)!.first_visit_time))
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('rooms a user looked at, only for users the agent works with', () => {
  // `chat` has three states: true sets up a conversation, false removes any, and leaving it out
  // keeps the seed's messages as they are.
  it.each([
    { who: "another agent asking for the demo agent's lead", userId: 20001, asOther: true, sees: false },
    {
      who: 'the demo agent asking for a user with visits who is neither lead nor chat partner',
      userId: 20004,
      asOther: false,
      sees: false,
      chat: false,
    },
    { who: 'the demo agent asking for a lead without a chat account', userId: 0, asOther: false, sees: false },
    { who: 'the demo agent asking for their own lead', userId: 20001, asOther: false, sees: true },
    { who: 'the demo agent asking for a renter they chat with who is no lead', userId: 20004, asOther: false, sees: true, chat: true },
  ])('$who', async ({ userId, asOther, sees, chat }) => {
    const s = await signed()
    const { db } = s.t.app
    // Compared with false and not just tested for falsiness, since cases that leave `chat` out
    // must not lose their messages.
    if (chat === false)
      await db
        .deleteFrom('im_message')
        .where((eb) => eb.or([eb('sender', '=', `u${userId}`), eb('receiver', '=', `u${userId}`)]))
        .execute()
    if (chat) {
      const { id } = await db.selectFrom('agents').select('id').where('phone', '=', s.t.config.demoPhone).executeTakeFirstOrThrow()
      // Clears the seed's messages first, so that access rests on the one message inserted next,
      // sent by the user to this agent.
      await db
        .deleteFrom('im_message')
        .where((eb) => eb.or([eb('sender', '=', `u${userId}`), eb('receiver', '=', `u${userId}`)]))
        .execute()
      // In the message table a user's id carries the prefix `u` and an agent's the prefix `b`, so
      // user 20004 writes as `u20004`.
      await db
        .insertInto('im_message')
        .values({ id: 'm-test-1', sender: `u${userId}`, receiver: `b${id}`, type: 'TIMTextElem', payload: '{"text":"你好"}', time: 1 })
        .execute()
    }
    // the user has visits, so an empty page can only come from the check
    const visits = await db.selectFrom('room_visits').select('room_id').where('user_id', '=', userId).execute()
    // Skipped for user 0, who stands for a lead without an account.
    if (userId) expect(visits.length).toBeGreaterThan(0)
    let token = s.token
    if (asOther) {
      const other = await db
        .insertInto('agents')
        .values({
          phone: '13900000002',
          name: '别人',
          password_hash: 'x',
          status: 'approved',
          avatar: '',
          city_name: '厦门市',
          province_name: '福建省',
          created_at: '2026-01-01 00:00:00',
          approved_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      token = (await issueToken(db, other.id)).token
    }
    // Reads one page of 100 only, so the user's visits have to fit on it.
    const res = await page(s, { userId: String(userId) }, 1, 100, token)
    // A user outside the agent's reach gives a successful, empty page and not an error, unlike a
    // lead of another agent, which is refused with a message.
    if (sees) expect(sorted(res.data.list.map((r: RoomSummary) => r.id))).toEqual(sorted(visits.map((v) => v.room_id)))
    else expect(res).toMatchObject({ success: true, data: { list: [], empty: true, hasNextPage: false } })
  })
})

describe('lead matching', () => {
  it("gives rooms in the estates of the agent's own lead's intent rooms, and refuses other leads", async () => {
    const s = await signed()
    const { db } = s.t.app
    const { id: agentId } = await db.selectFrom('agents').select('id').where('phone', '=', s.t.config.demoPhone).executeTakeFirstOrThrow()
    // The inner join picks a lead that has at least one intent room. Without one, the list of
    // communities would be empty and the comparison would say little.
    const lead = await db
      .selectFrom('user_clues')
      .innerJoin('user_clue_rooms', 'user_clue_rooms.clue_id', 'user_clues.id')
      .select('user_clues.id')
      .where('user_clues.agent_id', '=', agentId)
      .executeTakeFirstOrThrow()
    const communities = (
      await db
        .selectFrom('user_clue_rooms')
        .innerJoin('rooms', 'rooms.id', 'user_clue_rooms.room_id')
        .innerJoin('houses', 'houses.id', 'rooms.house_id')
        .select('houses.community')
        .where('clue_id', '=', lead.id)
        .execute()
    ).map((c) => c.community)
    const rows = await truth(s.t)
    const got = await allRooms(s, { province: '福建省', city: '厦门市', clueMatchQueryDTO: { type: 1, userClueId: String(lead.id) } })
    // Matching goes by community name, so every visible room in one of those estates counts, not
    // just the intent rooms. A name that occurs twice among the communities changes nothing, as
    // `includes` only asks whether it is there.
    expect(sorted(got.map((r) => r.id))).toEqual(sorted(rows.filter((r) => communities.includes(r.community)).map((r) => r.id)))

    const foreign = await db.selectFrom('user_clues').select('id').where('agent_id', '!=', agentId).executeTakeFirst()
    // If the seed has no lead of another agent, an id assumed to be unused takes its place. Both
    // must get the same refusal, so the expected answer does not change.
    const missing = foreign?.id ?? 999_999
    expect(await page(s, { clueMatchQueryDTO: { type: 1, userClueId: String(missing) } }, 1, 10)).toEqual({
      success: false,
      msg: '客源不存在',
    })
  })
})

describe('house dictionary and labels', () => {
  it('answers all six option lists, price bands with open bounds as ""', async () => {
    const s = await signed()
    const { data } = await call(s, 'GET', '/api/salesman/house/dict')
    // Keys are sorted before comparing, so the order in which the server writes them does not
    // matter, but an extra or lost list does.
    expect(Object.keys(data).sort()).toEqual(['checkStatus', 'clueStatusList', 'clueTypeList', 'priceList', 'rentStatus', 'roomList'])
    // An open end is an empty string, the form the search filters above accept as no bound, so a
    // band can be sent back as it came.
    expect(data.priceList[0]).toEqual({ name: '1000元以下', minRent: '', maxRent: '1000' })
    expect(data.priceList.at(-1)).toEqual({ name: '6000元以上', minRent: '6000', maxRent: '' })
    // Values are text here, and the status filter takes the same text.
    expect(data.checkStatus).toContainEqual({ name: '待审核', value: '20' })
    const labels = await call(s, 'POST', '/api/house/room/label/query', {})
    expect(labels.data[0]).toEqual({ id: 1, name: '近地铁' })
  })
})

describe('room detail', () => {
  // Turns on all the parts these tests request together. The keys are request flags, so parts
  // whose flag is left out should be absent from the answer.
  const FULL = {
    backCharge: 1,
    backDevice: 1,
    backHouse: 1,
    backOther: 1,
    backLabel: 1,
    backRoomMore: 1,
    backRoomFeeItem: 1,
    backMerchant: 1,
  }

  it('answers every part asked for', async () => {
    const s = await signed()
    const { data } = await call(s, 'POST', '/api/salesman/house/detail', { id: 1, ...FULL })
    expect(data).toEqual(
      expect.objectContaining({
        id: 1,
        houseName: expect.any(String),
        provinceCode: '350000',
        cityCode: '350200',
        areaCode: expect.stringMatching(/^\d{6}$/),
        street: expect.stringMatching(/(街道|镇)$/),
        houseAddress: expect.any(String),
        electricList: expect.any(Array),
        furnitureList: expect.any(Array),
        houseRoomAttribute: expect.objectContaining({ fixTypeStr: expect.stringMatching(/^(毛坯|简装|精装|豪装)$/) }),
        houseRoomCharge: expect.objectContaining({
          chargeType: expect.any(Number),
          merchantName: expect.any(String),
          merchantPhone: expect.stringMatching(/^1\d{10}$/),
        }),
        houseRoomFeeItemList: expect.any(Array),
      }),
    )
    // The photos come twice, as an array and as comma-joined text, and both must hold the same
    // entries in the same order.
    expect(data.picList).toEqual(data.pics.split(','))
  })

  // Each case names the parts that must be there and those that must not. A flag may be the number
  // 1 or the text '1', and the room id is sent as text too.
  it.each([
    [
      'labels only, as the poster asks',
      { backLabel: 1 },
      ['labelList'],
      ['houseRoomCharge', 'electricList', 'houseAddress', 'houseRoomAttribute'],
    ],
    ['the landlord without the commission', { backMerchant: '1' }, ['houseRoomCharge'], ['labelList', 'electricList']],
    ['nothing beyond the room', {}, [], ['labelList', 'houseRoomCharge', 'electricList', 'houseAddress']],
  ])('%s', async (_name, flags, present, absent) => {
    const s = await signed()
    const { data } = await call(s, 'POST', '/api/salesman/house/detail', { id: '2', ...flags })
    for (const k of present) expect(data).toHaveProperty(k)
    for (const k of absent) expect(data).not.toHaveProperty(k)
    // The landlord's flag alone cuts the charge part down to name and phone. Comparing the exact
    // keys makes any further field, such as a commission, fail.
    if ('backMerchant' in flags) expect(Object.keys(data.houseRoomCharge).sort()).toEqual(['merchantName', 'merchantPhone'])
  })

  it('answers a room without features with a null label list, and an unknown room with a refusal', async () => {
    const s = await signed()
    // Removes the room's labels first, so the case does not depend on what the seed gave room 3.
    await s.t.app.db.deleteFrom('room_labels').where('room_id', '=', 3).execute()
    // Asked for but empty gives null, whereas a list not asked for is left out of the answer.
    expect((await call(s, 'POST', '/api/salesman/house/detail', { id: 3, backLabel: 1 })).data.labelList).toBeNull()
    expect(await call(s, 'POST', '/api/salesman/house/detail', { id: 999_999, ...FULL })).toEqual({ success: false, msg: '房源不存在' })
  })
})

describe('intent room addition', () => {
  // Gives the demo agent's id, the ids of their leads in ascending order, and `count`, which
  // resolves to the room ids of a lead and not to a number. It reads the table on each call, so it
  // can be used before and after a change.
  async function leads(s: Signed) {
    const { db } = s.t.app
    const me = await db.selectFrom('agents').select('id').where('phone', '=', s.t.config.demoPhone).executeTakeFirstOrThrow()
    const own = await db.selectFrom('user_clues').select('id').where('agent_id', '=', me.id).orderBy('id').execute()
    const count = async (clueId: number) =>
      (await db.selectFrom('user_clue_rooms').select('room_id').where('clue_id', '=', clueId).execute()).map((r) => r.room_id)
    return { me: me.id, own: own.map((l) => l.id), count }
  }
  const put = (s: Signed, id: number, room: number, token?: string) =>
    form(s, 'PUT', '/api/admin/user-clue/houseRoomIds', { houseRoomIds: room, id }, token)

  it('adds a room to an own lead once, at most three', async () => {
    const s = await signed()
    const { own, count } = await leads(s)
    const empty = own[own.length - 1]
    // Confirms that the last lead starts without rooms; the limit of three below is counted from
    // zero.
    expect(await count(empty)).toEqual([])
    for (const room of [10, 11, 12]) expect(await put(s, empty, room)).toMatchObject({ success: true })
    // The lead is full by now, yet a repeated room is reported as a repeat and, further down, an
    // unknown room as unknown. Both answers take precedence over the one about the limit.
    expect(await put(s, empty, 11)).toEqual({ success: false, msg: '意向房源已存在' })
    expect(await put(s, empty, 13)).toEqual({ success: false, msg: '最多添加3个意向房源' })
    expect(await put(s, empty, 999_999)).toEqual({ success: false, msg: '房源不存在' })
    // Read from the table, to show that the three refused requests left no row behind.
    expect(sorted(await count(empty))).toEqual([10, 11, 12])
  })

  it("refuses another agent's lead without telling it exists", async () => {
    const s = await signed()
    const { db } = s.t.app
    const { me, own, count } = await leads(s)
    const other = await db
      .insertInto('agents')
      .values({
        phone: '13900000002',
        name: '别人',
        password_hash: 'x',
        status: 'approved',
        avatar: '',
        city_name: '厦门市',
        province_name: '福建省',
        created_at: '2026-01-01 00:00:00',
        approved_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { token } = await issueToken(db, other.id)
    const lead = own[own.length - 1]
    expect(me).not.toBe(other.id)
    // Another agent's lead and an id that does not exist get the same message, so the caller
    // cannot tell them apart.
    expect(await put(s, lead, 10, token)).toEqual({ success: false, msg: '客源不存在' })
    expect(await put(s, 999_999, 10)).toEqual({ success: false, msg: '客源不存在' })
    expect(await count(lead)).toEqual([])
  })
})

describe('search history', () => {
  const read = (s: Signed, typeName: string, token?: string) =>
    call(s, 'GET', `/api/salesman/search-history?typeName=${typeName}`, undefined, token)
  const add = (s: Signed, keyword: string, typeName = 'SEARCH_HISTORY', token?: string) =>
    form(s, 'POST', '/api/salesman/search-history', { keyword, typeName }, token)

  it('keeps keywords newest first without repeats, as typed, per kind and per agent', async () => {
    const s = await signed()
    // The second 瑞景 moves the keyword to the front instead of adding an entry: the list goes from
    // 湖滨, 瑞景 to 瑞景, 湖滨. The trailing blank of 湖滨 has to survive storage.
    for (const kw of ['瑞景', '湖滨 ', '瑞景']) expect(await add(s, kw)).toMatchObject({ success: true })
    await add(s, '王女士', 'USER_CLUE_HISTORY')
    expect((await read(s, 'SEARCH_HISTORY')).data).toEqual(['瑞景', '湖滨 '])
    expect((await read(s, 'USER_CLUE_HISTORY')).data).toEqual(['王女士'])

    const { db } = s.t.app
    const other = await db
      .insertInto('agents')
      .values({
        phone: '13900000003',
        name: '别人',
        password_hash: 'x',
        status: 'approved',
        avatar: '',
        city_name: '厦门市',
        province_name: '福建省',
        created_at: '2026-01-01 00:00:00',
        approved_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { token } = await issueToken(db, other.id)
    expect((await read(s, 'SEARCH_HISTORY', token)).data).toEqual([])
  })

  it('keeps the newest 20', async () => {
    const s = await signed()
    // Awaited one by one, so the order of insertion is certain. Of k1 to k25 the oldest five fall
    // out, which leaves k25 down to k6.
    for (let i = 1; i <= 25; i++) await add(s, `k${i}`)
    const { data } = await read(s, 'SEARCH_HISTORY')
    expect(data).toHaveLength(20)
    expect(data[0]).toBe('k25')
    expect(data.at(-1)).toBe('k6')
  })

  // A keyword made of blanks counts as no input, even though a blank after a word is kept as
  // typed.
  it.each([
    ['a blank keyword', () => ({ keyword: '  ', typeName: 'SEARCH_HISTORY' }), '请输入搜索内容'],
    ['an unknown kind', () => ({ keyword: 'x', typeName: 'OTHER' }), expect.any(String)],
  ])('refuses %s', async (_name, body, msg) => {
    const s = await signed()
    expect(await form(s, 'POST', '/api/salesman/search-history', body())).toEqual({ success: false, msg })
  })
})

describe('sign-in required', () => {
  it.each([
    ['POST', `${SEARCH}?pageNo=1&pageSize=10`, {}],
    ['GET', '/api/salesman/house/dict', undefined],
    ['POST', '/api/house/room/label/query', {}],
    ['POST', '/api/salesman/house/detail', { id: 1 }],
    ['GET', '/api/salesman/search-history?typeName=SEARCH_HISTORY', undefined],
    ['POST', '/api/salesman/search-history', { keyword: 'x', typeName: 'SEARCH_HISTORY' }],
    ['PUT', '/api/admin/user-clue/houseRoomIds', { houseRoomIds: 1, id: 1 }],
    ['GET', '/api/glb-region/areas?cityName=厦门市&provinceName=福建省', undefined],
    ['POST', '/api/house/street/search', { area: '思明区' }],
    ['GET', '/api/scrap/address-scan/hokkien?id=x', undefined],
  ] as const)('%s %s', async (method, url, payload) => {
    // Builds the app without logging in. These requests go through `inject` directly, which also
    // keeps the status code that `call` would drop.
    const t = await build()
    const res = await t.inject({ method, url, payload })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false })
  })
})

describe('room search plan', () => {
  const WORKING_CITY = { province: '福建省', city: '厦门市' }
  it.each<[string, RoomQuery]>([
    ['the first page', WORKING_CITY],
    [
      'a price band, room counts and floors',
      { ...WORKING_CITY, roomList: ['1', '2'], minRent: '1000', maxRent: '4000', floors: { start: '2', end: '' } },
    ],
    ['a review state', { ...WORKING_CITY, status: '20' }],
    ['a district and street', { ...WORKING_CITY, areaCode: '350203', streetId: '1' }],
    ['a keyword', { ...WORKING_CITY, community: '花园' }],
    [
      'features, decorations, rent states and an area',
      { labelIds: ['1', '2'], fixTypeList: ['30'], rentStatusList: ['10'], squareList: [{ start: '50', end: '' }] },
    ],
  ])('reads %s through the index of the list order, without a sort', async (_, q) => {
    const t = await build()
    const compiled = roomPageQuery(t.app.db, 1, q).limit(11).compile()
    // Prefixing the compiled text and binding the same parameters makes SQLite plan the very
    // statement the search builds, without running it.
    const plan = await t.app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    )
    expect(plan.rows.length).toBeGreaterThan(0)
    const details = plan.rows.map((r) => r.detail).join('\n')
    expect(details).toContain('rooms_order')
    // SQLite names this temporary B-tree when it has to sort the rows itself. It would then read
    // every match before giving the first, whereas walking an index in list order can stop at the
    // limit.
    expect(details).not.toContain('TEMP B-TREE FOR ORDER BY')
  })
})
