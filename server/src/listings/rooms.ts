/*
 * Builds one SQL condition out of an agent's room search and serves from it a page of rooms, and
 * also reads a single room in detail and attaches rooms to an agent's lead. A search first settles
 * the lead, if one is given, then uses the same joined and filtered query twice, for the total and
 * for the rows, and last fetches the labels of that page's rooms in one go. The same visibility
 * rule guards searching, reading and attaching, so a room hidden from an agent looks the same as
 * one that does not exist. No state is kept between calls; refusals are thrown as AppError.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type {
  HouseDetail,
  HouseDetailPart,
  HouseDevice,
  HouseLabel,
  RangePair,
  RoomLabel,
  RoomSummary,
} from '@contract/house'
import type { DB, Db } from '../db/index'
import { AppError, paged, type PageArgs, type PagedReply } from '../lib/reply'
import { clueRequirement, type ClueRequirement } from '../customers/clues'
import { requirementWhere } from '../customers/match'

/** The room query after the schema: numbers and codes arrive as texts of digits, "" meaning "not chosen". */
export interface RoomFilter {
  province?: string
  city?: string
  /**
   * Searched in both the estate name and the house name; a hit in either is enough.
   */
  community?: string
  areaCode?: string
  streetId?: string
  /**
   * Alternatives: ["2","5"] finds rooms with exactly two bedrooms and rooms with five or more.
   */
  roomList?: string[]
  minRent?: string
  maxRent?: string
  status?: string
  rentStatusList?: string[]
  /**
   * Alternative bands, each inclusive at both ends; a missing start or end leaves that side open.
   */
  squareList?: Partial<RangePair>[]
  /**
   * A single inclusive range, not a list; it narrows the result together with the other filters.
   */
  floors?: Partial<RangePair>
  labelIds?: string[]
  fixTypeList?: string[]
  /**
   * Type "1" or "2"; searchRooms refuses other values before a query is built.
   */
  clueMatchQueryDTO?: { type: string; userClueId: string }
  /**
   * When chosen, it limits the list to rooms this user has visited and also changes the sort order
   * and adds firstVisitTime to the items.
   */
  userId?: string
}

export const MSG = {
  roomMissing: '房源不存在',
  clueMissing: '客源不存在',
  matchKind: '暂不支持该匹配方式',
  intentFull: '最多添加3个意向房源',
  intentExists: '意向房源已存在',
} as const

/**
 * The text of MSG.intentFull spells out this number, so the two have to change together.
 */
export const MAX_INTENT_ROOMS = 3

/** The dictionary's top room entry, "五室及以上", stands for five bedrooms or more. */
const ROOM_COUNT_TOP = 5

/** Review states anybody may see; before them a room entered by an agent is that agent's own draft. */
const PUBLISHED = [40, 50]

/**
 * The helpers below refer to columns of both tables, so a query must have joined houses to rooms
 * before it can use them.
 */
type RoomEb = ExpressionBuilder<DB, 'rooms' | 'houses'>

/**
 * Blank text counts as "not chosen". Without this test Number("") would give 0 and filter for zero
 * instead of not filtering.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''
/**
 * Drops blanks and duplicates: ["3", "", "3"] becomes [3]. An absent list becomes an empty one,
 * which callers take as no filter. The label filter depends on the duplicates being gone.
 */
const nums = (list: string[] | undefined) => [...new Set((list ?? []).filter(filled).map(Number))]

/** LIKE pattern for a keyword taken literally: the wildcards % and _ and the escape itself lose their meaning. */
export function likeContains(keyword: string): string {
  // One pass over the keyword, so a backslash added as an escape is not escaped again: "50%"
  // becomes "%50\%%". The pattern works only in a LIKE that names the backslash as its escape
  // character, as the one in roomWhere does.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Rooms the agent may see: the platform's, the agent's own, and any other agent's once published. */
export function visibleTo(eb: RoomEb, agentId: number): Expression<SqlBool> {
  // The null test needs its own branch, because in SQL a null created_by never equals an agent's
  // id. The three branches are alternatives: an agent's own room shows in whatever state it is,
  // another agent's only with status 40 or 50.
  return eb.or([eb('houses.created_by', 'is', null), eb('houses.created_by', '=', agentId), eb('rooms.status', 'in', PUBLISHED)])
}

/**
 * Returns zero, one or two conditions, both ends inclusive. The caller joins them with "and"; an
 * empty result means the pair sets no limit and must not become a condition of its own.
 */
function range(eb: RoomEb, column: 'rooms.square' | 'rooms.floor', pair: Partial<RangePair>): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = []
  if (filled(pair.start)) out.push(eb(column, '>=', Number(pair.start)))
  if (filled(pair.end)) out.push(eb(column, '<=', Number(pair.end)))
  return out
}

/**
 * Collects conditions that must all hold, starting from visibility, so a filter can only narrow
 * what the agent may see: asking for an unpublished status finds the platform's rooms and the
 * agent's own, not other agents' drafts. The lead's ownership is not checked here; searchRooms
 * does that before calling.
 */
function roomWhere(eb: RoomEb, q: RoomFilter, agentId: number, need?: ClueRequirement): Expression<SqlBool> {
  const and: Expression<SqlBool>[] = [visibleTo(eb, agentId)]

  if (filled(q.province)) and.push(eb('houses.province', '=', q.province.trim()))
  if (filled(q.city)) and.push(eb('houses.city', '=', q.city.trim()))
  if (filled(q.areaCode)) and.push(eb('houses.area_code', '=', q.areaCode))
  if (filled(q.streetId)) and.push(eb('houses.street_id', '=', Number(q.streetId)))

  // the search box sends the keyword as typed; blanks around it are no part of any estate's name
  if (filled(q.community)) {
    // The pattern is passed as a bound value, while the column names come from eb.ref. The doubled
    // backslash in the template reaches the database as a single one, the same character
    // likeContains puts in front of wildcards.
    const pattern = likeContains(q.community.trim())
    and.push(
      sql<SqlBool>`(${eb.ref('houses.community')} like ${pattern} escape '\\' or ${eb.ref('houses.house_name')} like ${pattern} escape '\\')`,
    )
  }

  const rooms = nums(q.roomList)
  if (rooms.length) {
    // Counts below the top entry are matched exactly, the top entry as a lower bound. [2, 3, 5]
    // gives "room in (2, 3) or room >= 5"; [2, 3] gives the first half alone. The list is not
    // empty here, so at least one half exists.
    const exact = rooms.filter((n) => n < ROOM_COUNT_TOP)
    const either: Expression<SqlBool>[] = []
    if (exact.length) either.push(eb('rooms.room', 'in', exact))
    if (rooms.some((n) => n >= ROOM_COUNT_TOP)) either.push(eb('rooms.room', '>=', ROOM_COUNT_TOP))
    and.push(eb.or(either))
  }

  // a price band is [min, max): a rent on a band's border belongs to the higher band only
  if (filled(q.minRent)) and.push(eb('rooms.rent', '>=', Number(q.minRent)))
  if (filled(q.maxRent)) and.push(eb('rooms.rent', '<', Number(q.maxRent)))

  if (filled(q.status)) and.push(eb('rooms.status', '=', Number(q.status)))
  const rentStatus = nums(q.rentStatusList)
  if (rentStatus.length) and.push(eb('rooms.rent_status', 'in', rentStatus))
  const fixTypes = nums(q.fixTypeList)
  if (fixTypes.length) and.push(eb('rooms.fix_type', 'in', fixTypes))

  // The ends within a pair are joined by "and", the pairs by "or": 50 to 70 and 90 upwards finds
  // 60 and 95 but not 80. Pairs with neither end are dropped first, since an unlimited alternative
  // would undo the others; if none is left, size is not filtered.
  const squares = (q.squareList ?? []).map((p) => range(eb, 'rooms.square', p)).filter((c) => c.length)
  if (squares.length) and.push(eb.or(squares.map((c) => eb.and(c))))
  if (q.floors) and.push(...range(eb, 'rooms.floor', q.floors))

  // chosen features narrow: a room must carry every one of them
  const labels = nums(q.labelIds)
  // Keeps the label rows that match a chosen label, groups them by room and requires as many rows
  // as labels chosen. For labels 4 and 7, a room with only 4 counts 1 and falls out, one with both
  // counts 2 and stays. This relies on nums having removed duplicates and on a room holding a
  // label in one row only.
  if (labels.length) {
    and.push(
      eb(
        'rooms.id',
        'in',
        eb
          .selectFrom('room_labels')
          .select('room_labels.room_id')
          .where('room_labels.label_id', 'in', labels)
          .groupBy('room_labels.room_id')
          .having((h) => h.fn.countAll(), '=', labels.length),
      ),
    )
  }

  const match = q.clueMatchQueryDTO
  // The requirement is present only for match type 2 and then replaces the estate match. The query
  // object is still set in that case, so testing it first would pick the wrong branch.
  if (need) and.push(requirementWhere(eb, need))
  else if (match) {
    // rooms in the estates and apartment blocks of the lead's intent rooms
    and.push(
      eb(
        'houses.community',
        'in',
        eb
          .selectFrom('user_clue_rooms as ucr')
          .innerJoin('rooms as ir', 'ir.id', 'ucr.room_id')
          .innerJoin('houses as ih', 'ih.id', 'ir.house_id')
          .select('ih.community')
          .where('ucr.clue_id', '=', Number(match.userClueId)),
      ),
    )
  }

  // Tests only that a visit exists; the time of the visit is selected separately in searchRooms.
  if (filled(q.userId)) and.push(eb.exists(visitsOf(eb, Number(q.userId))))
  return eb.and(and)
}

/**
 * A subquery tied to the outer query's current room through whereRef. It serves both as an
 * existence test and as a single selected value, so it must stay at one column, and the latter use
 * expects one row per room and user.
 */
function visitsOf(eb: RoomEb, userId: number) {
  return eb
    .selectFrom('room_visits')
    .select('room_visits.first_visit_time')
    .whereRef('room_visits.room_id', '=', 'rooms.id')
    .where('room_visits.user_id', '=', userId)
}

/**
 * "a.jpg, ,b.jpg" gives ["a.jpg", "b.jpg"]. The filter also turns an empty text into an empty
 * list, where split alone would give one empty entry.
 */
export const picList = (pics: string) => pics.split(',').map((p) => p.trim()).filter(Boolean)

/**
 * Reads the labels of many rooms in one query and groups them by room, each list in order of label
 * id. A room without labels has no entry in the map, so callers fall back to an empty list
 * themselves.
 */
async function labelsOf(db: Db, roomIds: number[]): Promise<Map<number, { labelId: number; feature: string; name: string }[]>> {
  const out = new Map<number, { labelId: number; feature: string; name: string }[]>()
  if (!roomIds.length) return out
  const rows = await db
    .selectFrom('room_labels')
    .innerJoin('labels', 'labels.id', 'room_labels.label_id')
    .select(['room_labels.room_id', 'room_labels.label_id', 'room_labels.feature', 'labels.name'])
    .where('room_labels.room_id', 'in', roomIds)
    .orderBy('room_labels.room_id')
    .orderBy('room_labels.label_id')
    .execute()
  for (const r of rows) {
    const list = out.get(r.room_id) ?? []
    list.push({ labelId: r.label_id, feature: r.feature, name: r.name })
    out.set(r.room_id, list)
  }
  return out
}

/** A lead of the agent, or a refusal that does not tell whether another agent holds it. */
export async function ownClue(db: Db, agentId: number, clueId: number): Promise<{ id: number }> {
  // Id and owner are tested in the same query, so a missing lead and another agent's lead end in
  // the same refusal.
  const clue = await db
    .selectFrom('user_clues')
    .select('id')
    .where('id', '=', clueId)
    .where('agent_id', '=', agentId)
    .executeTakeFirst()
  if (!clue) throw new AppError(MSG.clueMissing)
  return clue
}

/** One page of the room search, newest change first (ties by id, so pages never overlap). */
export async function searchRooms(db: Db, agentId: number, q: RoomFilter, page: PageArgs): Promise<PagedReply<RoomSummary>> {
  let need: ClueRequirement | undefined
  if (q.clueMatchQueryDTO) {
    // 1: by the estates of the lead's intent rooms; 2: by the lead's requirement fields
    const kind = String(q.clueMatchQueryDTO.type)
    if (kind !== '1' && kind !== '2') throw new AppError(MSG.matchKind)
    const clueId = Number(q.clueMatchQueryDTO.userClueId)
    // Must come before the search: the estate match in roomWhere looks up intent rooms by lead id
    // alone, so this check is what keeps out other agents' leads.
    await ownClue(db, agentId, clueId)
    if (kind === '2') need = await clueRequirement(db, agentId, clueId)
  }
  const userId = filled(q.userId) ? Number(q.userId) : undefined

  const base = db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .where((eb) => roomWhere(eb, q, agentId, need))

  // Counts before limit and offset are applied, so the total covers all pages. The type argument
  // of countAll is only a compile-time statement; the Number() around the total below settles the
  // actual value.
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()

  let rowsQuery = base
    .select([
      'rooms.id',
      'rooms.house_id',
      'rooms.pics',
      'rooms.status',
      'rooms.room',
      'rooms.office',
      'rooms.wash',
      'rooms.fix_type',
      'rooms.square',
      'rooms.floor',
      'rooms.rent',
      'rooms.rent_status',
      'houses.area',
      'houses.house_name',
      'houses.total_floor',
    ])
    .select((eb) => (userId === undefined ? sql<string | null>`null` : sql<string | null>`(${visitsOf(eb, userId)})`).as('first_visit_time'))
  // With a visitor chosen the latest first visit leads, otherwise the latest change to the room.
  rowsQuery = userId === undefined ? rowsQuery.orderBy('rooms.updated_at', 'desc') : rowsQuery.orderBy('first_visit_time', 'desc')
  const rows = await rowsQuery.orderBy('rooms.id', 'desc').limit(page.pageSize).offset(page.offset).execute()

  const labels = await labelsOf(db, rows.map((r) => r.id))
  const list: RoomSummary[] = rows.map((r) => {
    const labelList: RoomLabel[] = (labels.get(r.id) ?? []).map((l) => ({ id: l.labelId, feature: l.feature }))
    const summary: RoomSummary = {
      id: r.id,
      houseId: r.house_id,
      picList: picList(r.pics),
      status: r.status,
      area: r.area,
      houseName: r.house_name,
      room: r.room,
      office: r.office,
      wash: r.wash,
      fixType: r.fix_type,
      square: r.square,
      floor: r.floor,
      totalFloor: r.total_floor,
      rent: r.rent,
      rentStatus: r.rent_status,
      labelList,
    }
    // The field is left off altogether when no visitor was chosen; with one, a null time becomes
    // an empty text.
    if (userId !== undefined) summary.firstVisitTime = r.first_visit_time ?? ''
    return summary
  })
  return paged(list, Number(total), page.pageNo, page.pageSize)
}

const FIX_TYPE_TEXT: Record<number, string> = { 10: '毛坯', 20: '简装', 30: '精装', 40: '豪装' }

export interface RoomFeeItem {
  id: number
  name: string
  price: number
  unit: string
}

/** The detail record; parts not asked for are left out. Fee items ride beside the app's record. */
export type HouseDetailReply = Partial<HouseDetail> & Pick<HouseDetail, 'id' | 'houseId' | 'houseName'> & { houseRoomFeeItemList?: RoomFeeItem[] }

/**
 * Reads the room and its house in one query and runs further queries only for devices, labels and
 * fees that were asked for. Streets are left-joined, so a house without a matching street is still
 * found and its street reads as empty text.
 */
export async function roomDetail(db: Db, agentId: number, id: number, parts: ReadonlySet<HouseDetailPart>): Promise<HouseDetailReply> {
  const r = await db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .leftJoin('streets', 'streets.id', 'houses.street_id')
    .selectAll('rooms')
    .select([
      'houses.community',
      'houses.house_name',
      'houses.type',
      'houses.province',
      'houses.province_code',
      'houses.city',
      'houses.city_code',
      'houses.area',
      'houses.area_code',
      'houses.street_id',
      'houses.address',
      'houses.lng',
      'houses.lat',
      'houses.total_floor',
      'streets.name as street_name',
    ])
    .where('rooms.id', '=', id)
    .where((eb) => visibleTo(eb, agentId))
    .executeTakeFirst()
  if (!r) throw new AppError(MSG.roomMissing)

  const out: HouseDetailReply = {
    id: r.id,
    houseId: r.house_id,
    houseName: r.house_name,
    community: r.community,
    type: r.type,
    area: r.area,
    totalFloor: r.total_floor,
    floor: r.floor,
    room: r.room,
    office: r.office,
    wash: r.wash,
    square: r.square,
    rent: r.rent,
    deposit: r.deposit,
    payMonth: r.pay_month,
    rentStatus: r.rent_status,
    pics: r.pics,
    picList: picList(r.pics),
    remark: r.remark,
  }
  if (parts.has('backHouse')) {
    Object.assign(out, {
      province: r.province,
      provinceCode: r.province_code,
      city: r.city,
      cityCode: r.city_code,
      areaCode: r.area_code,
      streetId: r.street_id,
      street: r.street_name ?? '',
      houseAddress: r.address,
      lng: r.lng,
      lat: r.lat,
    })
  }
  if (parts.has('backOther')) Object.assign(out, { status: r.status, rentalType: r.rental_type })
  if (parts.has('backRoomMore')) {
    out.houseRoomAttribute = {
      fixType: r.fix_type,
      fixTypeStr: FIX_TYPE_TEXT[r.fix_type] ?? '',
      elevator: r.elevator,
      orient: r.orient,
      fastInTimeStr: r.fast_in_time,
    }
  }
  // Both parts share one object, so they are merged: asking for one gives only its fields, and
  // asking for neither leaves the object out. The cast covers the half-filled case.
  if (parts.has('backCharge') || parts.has('backMerchant')) {
    const charge = parts.has('backCharge')
      ? {
          chargeType: r.charge_type,
          chargePercent: r.charge_percent,
          salesmanMoney: r.salesman_money,
          salesmanFinalMoney: r.salesman_final_money,
          isPark: r.is_park,
          keyNum: r.key_num,
        }
      : {}
    const merchant = parts.has('backMerchant') ? { merchantName: r.merchant_name, merchantPhone: r.merchant_phone } : {}
    out.houseRoomCharge = { ...charge, ...merchant } as HouseDetail['houseRoomCharge']
  }
  if (parts.has('backDevice')) {
    const devices = await db
      .selectFrom('room_devices')
      .innerJoin('devices', 'devices.id', 'room_devices.device_id')
      .select(['room_devices.id', 'room_devices.device_id', 'room_devices.num', 'devices.name', 'devices.kind'])
      .where('room_devices.room_id', '=', id)
      .orderBy('room_devices.device_id')
      .execute()
    // Splits the one device result by kind; a device of another kind appears in neither list.
    const of = (kind: string): HouseDevice[] =>
      devices.filter((d) => d.kind === kind).map((d) => ({ id: d.id, deviceId: d.device_id, name: d.name, num: d.num }))
    out.electricList = of('electric')
    out.furnitureList = of('furniture')
  }
  if (parts.has('backLabel')) {
    const labels: HouseLabel[] = (await labelsOf(db, [id])).get(id) ?? []
    // no features: null, so that the detail page leaves out its "房屋特色" caption
    out.labelList = labels.length ? labels : null
  }
  if (parts.has('backRoomFeeItem')) {
    out.houseRoomFeeItemList = await db
      .selectFrom('room_fees')
      .select(['id', 'name', 'price', 'unit'])
      .where('room_id', '=', id)
      .orderBy('id')
      .execute()
  }
  return out
}

/** Adds one room to the agent's own lead, at most three and each once. */
export async function addIntentRoom(db: Db, agentId: number, clueId: number, roomId: number, now = Date.now()): Promise<void> {
  // Ownership, visibility, the held rooms and the insert run in one transaction, and a thrown
  // refusal rolls it back.
  await db.transaction().execute(async (tx) => {
    await ownClue(tx, agentId, clueId)
    const room = await tx
      .selectFrom('rooms')
      .innerJoin('houses', 'houses.id', 'rooms.house_id')
      .select('rooms.id')
      .where('rooms.id', '=', roomId)
      .where((eb) => visibleTo(eb, agentId))
      .executeTakeFirst()
    if (!room) throw new AppError(MSG.roomMissing)
    const held = await tx.selectFrom('user_clue_rooms').select('room_id').where('clue_id', '=', clueId).execute()
    // Tested before the limit, so adding a held room to a full lead reports the duplicate rather
    // than the full list.
    if (held.some((h) => h.room_id === roomId)) throw new AppError(MSG.intentExists)
    if (held.length >= MAX_INTENT_ROOMS) throw new AppError(MSG.intentFull)
    await tx.insertInto('user_clue_rooms').values({ clue_id: clueId, room_id: roomId, created_at: now }).execute()
  })
}
