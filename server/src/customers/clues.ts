/*
 * Lists, shows and edits one agent's leads, held in user_clues with two side tables:
 * user_clue_areas has a row per wanted district and user_clue_rooms a row per intent room. The
 * exported functions take the agent's id and refuse or skip leads of other agents, through
 * clueWhere, ownRow, ownClue or the condition of the update itself. editClue checks the form's
 * fields first, then writes the lead and both side tables in one transaction. The list filter
 * reads districts from user_clue_areas while the record shows the comma-joined columns, so the two
 * must be written together. A 0 in a range column means that bound is open.
 */
import { MAX_INTENT_ROOMS } from '@contract/rules'
import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import {
  CLUE_MSG,
  CLUE_RANGES,
  CLUE_RULES,
  CLUE_SOURCE,
  EDITABLE_IDX_TYPE,
  MAX_WANTED_AREAS,
  CLUE_REMARK_MAX,
  TAB_TYPE,
  splitList,
  type ClueEdit,
  type CustomerQueryInput,
  type CustomerRecord,
  type IntentRoom,
} from '@contract/clue'
import type { DB, Db } from '../db/index'
import { AppError, type PageArgs } from '../lib/reply'
import { likeContains } from '../lib/like'
import { ROOM_ROW_COLUMNS, roomSummaryOf, visibleTo } from '../listings/rooms-common'
import { ownClue } from '../lib/rights'
import { districtsOf } from '../listings/regions'

type ClueEb = ExpressionBuilder<DB, 'user_clues'>

/**
 * Blank means undefined or only spaces. The text '0' is filled, so a filter of '0' still becomes a
 * condition.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''

/** The dictionary's top room entry, "五室及以上", stands for five bedrooms or more. */
const ROOM_COUNT_TOP = 5

/**
 * Matches when either layout column of the lead fits; the two are alternatives, not the ends of a
 * range, so a lead with 1 and 3 is not found by 2. For ['2', '5'] each column is tested as "in
 * (2)" or ">= 5". Returns undefined when no value is filled, and clueWhere then adds no condition.
 */
function bedrooms(eb: ClueEb, values: string[]): Expression<SqlBool> | undefined {
  const wanted = [...new Set(values.filter(filled).map(Number))]
  if (!wanted.length) return undefined
  const exact = wanted.filter((n) => n < ROOM_COUNT_TOP)
  const either: Expression<SqlBool>[] = []
  for (const col of ['user_clues.left_room', 'user_clues.right_room'] as const) {
    if (exact.length) either.push(eb(col, 'in', exact))
    if (wanted.some((n) => n >= ROOM_COUNT_TOP)) either.push(eb(col, '>=', ROOM_COUNT_TOP))
  }
  return eb.or(either)
}

/**
 * Starts from the agent's condition and joins each filled filter with "and", so blank filters
 * widen the result but never past the agent's own leads.
 */
function clueWhere(eb: ClueEb, agentId: number, q: CustomerQueryInput): Expression<SqlBool> {
  const and: Expression<SqlBool>[] = [eb('user_clues.agent_id', '=', agentId)]
  // a keyword alone searches both tabs
  if (q.tabType === TAB_TYPE.platform) and.push(eb('user_clues.source', '=', CLUE_SOURCE.platform))
  if (q.tabType === TAB_TYPE.own) and.push(eb('user_clues.source', '=', CLUE_SOURCE.own))
  if (filled(q.province)) and.push(eb('user_clues.province', '=', q.province.trim()))
  if (filled(q.city)) and.push(eb('user_clues.city', '=', q.city.trim()))

  // Both conditions fall on the same uca row, so a lead wanting street x in district A and street
  // y in district B is not found by A with y. Using exists instead of a join keeps one row per
  // lead, which the page's limit and offset count on.
  if (filled(q.area) || filled(q.street)) {
    let wanted = eb.selectFrom('user_clue_areas as uca').select('uca.clue_id').whereRef('uca.clue_id', '=', 'user_clues.id')
    if (filled(q.area)) wanted = wanted.where('uca.area', '=', q.area.trim())
    if (filled(q.street)) wanted = wanted.where('uca.street', '=', q.street.trim())
    and.push(eb.exists(wanted))
  }

  if (filled(q.type)) and.push(eb('user_clues.type', '=', Number(q.type)))
  if (filled(q.tenantStatus)) and.push(eb('user_clues.tenant_status', '=', Number(q.tenantStatus)))

  // rent by overlap of [min, max] with the band [from, to); a lead's 0 maximum is open
  if (filled(q.minPrice)) {
    // The lower edge is inclusive: with a band from 2000, a lead of 1000 to 2000 still matches.
    const from = Number(q.minPrice)
    and.push(eb.or([eb('user_clues.max_price', '=', 0), eb('user_clues.max_price', '>=', from)]))
  }
  // The upper edge is exclusive: with a band up to 3000, a lead starting at 3000 belongs to the
  // next band.
  if (filled(q.maxPrice)) and.push(eb('user_clues.min_price', '<', Number(q.maxPrice)))

  const rooms = bedrooms(eb, q.rooms ?? [])
  if (rooms) and.push(rooms)

  if (filled(q.keyword)) {
    // The outer brackets in the raw SQL keep its "or" from escaping the "and" around it, which
    // would let a phone match bypass the agent's condition. The pattern is bound as a parameter,
    // and the escape clause names the backslash as its escape character.
    const pattern = likeContains(q.keyword.trim())
    and.push(
      sql<SqlBool>`(${eb.ref('user_clues.nick_name')} like ${pattern} escape '\\' or ${eb.ref('user_clues.phone')} like ${pattern} escape '\\' or ${eb.ref('user_clues.wx_account')} like ${pattern} escape '\\')`,
    )
  }
  return eb.and(and)
}

/** The record the app reads, from a row of user_clues. */
function toRecord(r: Selectable<DB['user_clues']>): CustomerRecord {
  // Columns are copied by name, so a new column reaches the app only once it is added here;
  // agent_id stays behind.
  return {
    id: r.id,
    nickName: r.nick_name,
    pic: r.pic,
    picFullPath: r.pic,
    phone: r.phone,
    wxAccount: r.wx_account,
    tenantStatus: r.tenant_status,
    idxContact: r.idx_contact,
    recomTime: r.recom_time,
    idxType: r.idx_type,
    userId: r.user_id,
    source: r.source,
    type: r.type,
    minPrice: r.min_price,
    maxPrice: r.max_price,
    leftRoom: r.left_room,
    leftOffice: r.left_office,
    leftWash: r.left_wash,
    rightRoom: r.right_room,
    rightOffice: r.right_office,
    rightWash: r.right_wash,
    minSquare: r.min_square,
    maxSquare: r.max_square,
    minFloor: r.min_floor,
    maxFloor: r.max_floor,
    lastInDate: r.last_in_date,
    rentMonth: r.rent_month,
    renovation: r.renovation,
    orientation: r.orientation,
    province: r.province,
    city: r.city,
    area: r.area,
    street: r.street,
    streetId: r.street_id,
    workArea: r.work_area,
    workStreet: r.work_street,
    workAddress: r.work_address,
    remark: r.remark,
  }
}

/**
 * `empty` is true only for a first page without rows; a later page past the end has an empty list
 * but `empty` false.
 */
export interface CluePage {
  list: CustomerRecord[]
  empty: boolean
  hasNextPage: boolean
  pageNo: number
  pageSize: number
}

/** One page of the agent's leads, newest hand-over first, ties by id; one row more tells whether a page follows. */
export async function cluePage(db: Db, agentId: number, q: CustomerQueryInput, page: PageArgs): Promise<CluePage> {
  const rows = await db
    .selectFrom('user_clues')
    .selectAll()
    .where((eb) => clueWhere(eb, agentId, q))
    .orderBy('user_clues.recom_time', 'desc')
    .orderBy('user_clues.id', 'desc')
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute()
  // With a page size of 10 the query asks for 11 rows: 11 back means another page and the last row
  // is cut off, 10 or fewer means this is the end.
  const hasNextPage = rows.length > page.pageSize
  const list = rows.slice(0, page.pageSize).map(toRecord)
  return { list, empty: page.pageNo === 1 && list.length === 0, hasNextPage, pageNo: page.pageNo, pageSize: page.pageSize }
}

/**
 * Another agent's lead gives the same error as an id that does not exist, so the answer does not
 * reveal which ids are taken.
 */
async function ownRow(db: Db, agentId: number, clueId: number) {
  const row = await db.selectFrom('user_clues').selectAll().where('id', '=', clueId).where('agent_id', '=', agentId).executeTakeFirst()
  if (!row) throw new AppError(CLUE_MSG.missing)
  return row
}

/** The intent rooms of a lead in the order they were added. */
async function intentRooms(db: Db, agentId: number, clueId: number): Promise<IntentRoom[]> {
  // The inner joins and visibleTo leave out a room that is gone or that this agent may not see,
  // without an error. Equal times fall back to the room id, so the order is stable.
  const rows = await db
    .selectFrom('user_clue_rooms as ucr')
    .innerJoin('rooms', 'rooms.id', 'ucr.room_id')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select([...ROOM_ROW_COLUMNS, 'rooms.merchant_name'])
    .where('ucr.clue_id', '=', clueId)
    .where((eb) => visibleTo(eb, agentId))
    .orderBy('ucr.created_at')
    .orderBy('ucr.room_id')
    .execute()
  return rows.map((r) => Object.assign(roomSummaryOf(r), { merchantName: r.merchant_name }))
}

export async function clueDetail(db: Db, agentId: number, clueId: number): Promise<CustomerRecord> {
  // Ownership is settled first, because intentRooms filters by the lead's id and does not check
  // whose lead it is.
  const row = await ownRow(db, agentId, clueId)
  const roomList = await intentRooms(db, agentId, clueId)
  return { ...toRecord(row), roomList, houseRoomIds: roomList.map((r) => String(r.id)).join(',') }
}

export async function markContacted(db: Db, agentId: number, clueId: number): Promise<void> {
  // SQLite counts matched rows, not changed ones, so marking a lead that is already contacted
  // succeeds; zero means the lead is missing or another agent's.
  const res = await db
    .updateTable('user_clues')
    .set({ idx_contact: 1 })
    .where('id', '=', clueId)
    .where('agent_id', '=', agentId)
    .executeTakeFirst()
  if (!res.numUpdatedRows) throw new AppError(CLUE_MSG.missing)
}

export async function removeIntentRoom(db: Db, agentId: number, clueId: number, roomId: number): Promise<void> {
  // The delete below names only the lead and the room, so this check is what keeps an agent to
  // their own leads.
  await ownClue(db, agentId, clueId)
  const res = await db.deleteFrom('user_clue_rooms').where('clue_id', '=', clueId).where('room_id', '=', roomId).executeTakeFirst()
  if (!res.numDeletedRows) throw new AppError(CLUE_MSG.noIntentRoom)
}

const num = (v: string | undefined) => (filled(v) ? Number(v) : 0)
const txt = (v: string | undefined) => (v ?? '').trim()
/**
 * Duplicates are dropped after conversion to numbers, so "7,07,12" gives [7, 12], in order of
 * first appearance.
 */
const ids = (v: string | undefined) => [
  ...new Set(
    splitList(v ?? '')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(Number),
  ),
]

/**
 * Writes the fields the form edits. The agent, the customer's name, phone, source and the rest of the record
 * the app sends along are never taken from the body.
 */
export async function editClue(db: Db, agentId: number, body: ClueEdit, now = Date.now()): Promise<void> {
  const clueId = Number(body.id)
  // The stored row serves twice: its idx_type decides whether editing is allowed, and its
  // tenant_status is kept when the form leaves that field blank.
  const row = await ownRow(db, agentId, clueId)
  if (row.idx_type !== EDITABLE_IDX_TYPE) throw new AppError(CLUE_MSG.notEditable)

  // the form's own rules, in its order; a number rule counts 0 as missing, a layout count does not
  const fields = body as Record<string, string | undefined>
  for (const rule of CLUE_RULES) {
    const v = txt(fields[rule.name])
    // Written as "not above 0" so that text which is no number, giving NaN, also counts as
    // missing. A count of '0' passes, while a plain field fails on '' and on '0'.
    const missing = 'isNum' in rule ? !(Number(v) > 0) : 'count' in rule ? v === '' : v === '' || v === '0'
    if (missing) throw new AppError(rule.errmsg)
  }
  // A range is compared only when both ends are filled, and equal ends pass.
  for (const [low, high, msg] of CLUE_RANGES) {
    if (filled(fields[low]) && filled(fields[high]) && Number(fields[low]) > Number(fields[high])) throw new AppError(msg)
  }
  const remark = body.remark ?? ''
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would count two.
  if ([...remark].length > CLUE_REMARK_MAX) throw new AppError(CLUE_MSG.remarkTooLong)

  const province = txt(body.province)
  const city = txt(body.city)
  // The three lists run in parallel: streets[1] and streetIds[1] belong to areas[1]. Blanks are
  // not filtered out here, since dropping one would shift later streets to the wrong district.
  // When saved, both street lists are padded or cut to the number of areas.
  const areas = splitList(body.area ?? '').map((s) => s.trim())
  const streets = splitList(body.street ?? '').map((s) => s.trim())
  const streetIds = splitList(body.streetId ?? '').map((s) => s.trim())
  const districts = await districtsOf(db, province, city)
  const names = new Set(districts.map((d) => d.name))
  // At least one district is required, which also guarantees the insert into user_clue_areas has a
  // row to write.
  if (!areas.length || areas.length > MAX_WANTED_AREAS || areas.some((a) => !names.has(a))) throw new AppError(CLUE_MSG.areaOutsideCity)
  if (txt(body.workArea) && !names.has(txt(body.workArea))) throw new AppError(CLUE_MSG.areaOutsideCity)
  // a street given at a position must lie in the district of that position (streets are known in Xiamen only)
  for (let i = 0; i < areas.length; i++) {
    const id = streetIds[i] ?? ''
    if (!id) continue
    // The join makes the street's id, the district at the same position and the city agree; the
    // name sent must then equal the stored one, because the list filter compares streets by name.
    const street = await db
      .selectFrom('streets')
      .innerJoin('regions', 'regions.area_code', 'streets.area_code')
      .select('streets.name')
      .where('streets.id', '=', Number(id))
      .where('regions.name', '=', areas[i])
      .where('regions.city_name', '=', city)
      .executeTakeFirst()
    if (!street || (streets[i] ?? '') !== street.name) throw new AppError(CLUE_MSG.streetOutsideArea)
  }

  const workArea = txt(body.workArea)
  // Without a work district the work street is dropped and the address is saved empty.
  const workStreet = workArea ? txt(body.workStreet) : ''
  // A field left out keeps the intent rooms as they are, while an empty string gives an empty list
  // and removes them all.
  const roomIds = body.houseRoomIds === undefined ? undefined : ids(body.houseRoomIds)

  // An error thrown inside, such as too many rooms, rolls back the lead and its districts as well,
  // so every query here must go through tx.
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('user_clues')
      .set({
        type: num(body.type),
        tenant_status: filled(body.tenantStatus) ? Number(body.tenantStatus) : row.tenant_status,
        min_price: num(body.minPrice),
        max_price: num(body.maxPrice),
        left_room: num(body.leftRoom),
        left_office: num(body.leftOffice),
        left_wash: num(body.leftWash),
        right_room: num(body.rightRoom),
        right_office: num(body.rightOffice),
        right_wash: num(body.rightWash),
        min_square: num(body.minSquare),
        max_square: num(body.maxSquare),
        min_floor: num(body.minFloor),
        max_floor: num(body.maxFloor),
        last_in_date: txt(body.lastInDate),
        rent_month: num(body.rentMonth),
        renovation: num(body.renovation),
        orientation: num(body.orientation),
        province,
        city,
        area: areas.join(','),
        street: areas.map((_, i) => streets[i] ?? '').join(','),
        street_id: areas.map((_, i) => streetIds[i] ?? '').join(','),
        work_area: workArea,
        work_street: workStreet,
        work_address: workArea ? `${province}${city}${workArea}${workStreet}` : '',
        remark,
      })
      .where('id', '=', clueId)
      .execute()
    // Districts are replaced as a whole, with positions numbered from 0 in the form's order.
    await tx.deleteFrom('user_clue_areas').where('clue_id', '=', clueId).execute()
    await tx
      .insertInto('user_clue_areas')
      .values(areas.map((area, position) => ({ clue_id: clueId, position, area, street: streets[position] ?? '' })))
      .execute()

    if (roomIds) {
      if (roomIds.length > MAX_INTENT_ROOMS) throw new AppError(CLUE_MSG.intentFull)
      // Only the difference is written, so kept rooms retain their created_at and place. With [3,
      // 5] held and [5, 8] sent, 3 is deleted, 5 is untouched and 8 is added.
      const held = (await tx.selectFrom('user_clue_rooms').select('room_id').where('clue_id', '=', clueId).execute()).map((h) => h.room_id)
      const gone = held.filter((id) => !roomIds.includes(id))
      if (gone.length) await tx.deleteFrom('user_clue_rooms').where('clue_id', '=', clueId).where('room_id', 'in', gone).execute()
      // Each added room gets a time one millisecond later, so intentRooms returns rooms of one
      // save in the order sent.
      let at = now
      for (const id of roomIds.filter((r) => !held.includes(r))) {
        // Only newly added rooms are checked for visibility; rooms already held stay without a new
        // check.
        const room = await tx
          .selectFrom('rooms')
          .innerJoin('houses', 'houses.id', 'rooms.house_id')
          .select('rooms.id')
          .where('rooms.id', '=', id)
          .where((eb) => visibleTo(eb, agentId))
          .executeTakeFirst()
        if (!room) throw new AppError('房源不存在')
        await tx.insertInto('user_clue_rooms').values({ clue_id: clueId, room_id: id, created_at: at++ }).execute()
      }
    }
  })
}

/** The requirement fields matching by kind 2 reads. */
export async function clueRequirement(db: Db, agentId: number, clueId: number) {
  // Layout counts of 0 are dropped, so 2 and 0 give [2], and two zeros give an empty list, which
  // adds no bedroom condition in matching. The other numbers pass unchanged, with 0 as open.
  const row = await ownRow(db, agentId, clueId)
  return {
    areas: splitList(row.area)
      .map((a) => a.trim())
      .filter(Boolean),
    minPrice: row.min_price,
    maxPrice: row.max_price,
    rooms: [row.left_room, row.right_room].filter((n) => n > 0),
    minSquare: row.min_square,
    maxSquare: row.max_square,
    minFloor: row.min_floor,
    maxFloor: row.max_floor,
    renovation: row.renovation,
    orientation: row.orientation,
  }
}
export type ClueRequirement = Awaited<ReturnType<typeof clueRequirement>>
