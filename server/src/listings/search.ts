import { sql, type Expression, type SqlBool } from 'kysely'
import type { Id, RoomLabel, RoomQuery, RoomSummary } from '@contract/house'
import type { Db } from '../db/index'
import { compiledQuery, slot } from '../db/compiled'
import { likeContains } from '../lib/like'
import { readPage, pageReply, unindexed, type PageReply } from '../lib/paging'
import type { PageArgs } from '../lib/reply'
import { knowsUser } from '../lib/rights'
import { ROOM_ROW_COLUMNS, labelsOf, roomSummaryOf, visibleTo, type RoomEb } from './rooms-common'

/** A further condition on the rooms, from outside the query (the rooms matching a lead). */
export type RoomCondition = (eb: RoomEb) => Expression<SqlBool>

/** The dictionary's top room entry, "五室及以上", stands for five bedrooms or more. */
const ROOM_COUNT_TOP = 5

// after the schema codes and ids arrive as texts of digits, "" meaning "not chosen"
const filled = <T extends Id>(v: T | undefined): v is T => v !== undefined && String(v).trim() !== ''
const nums = (list: Id[] | undefined) => [...new Set((list ?? []).filter(filled).map(Number))]

// Room columns in the filters are read as plain values (`unindexed`): the page walks the index of the list's
// order, which holds them, instead of gathering the match through a filter's index and sorting it.
const col = unindexed<number>

function range(eb: RoomEb, column: 'rooms.square' | 'rooms.floor', pair: { start?: Id; end?: Id }): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = []
  if (filled(pair.start)) out.push(eb(col(column), '>=', Number(pair.start)))
  if (filled(pair.end)) out.push(eb(col(column), '<=', Number(pair.end)))
  return out
}

function roomWhere(eb: RoomEb, q: RoomQuery, agentId: number, extra?: RoomCondition): Expression<SqlBool> {
  const and: Expression<SqlBool>[] = [visibleTo(eb, agentId)]

  if (filled(q.province)) and.push(eb('houses.province', '=', q.province.trim()))
  if (filled(q.city)) and.push(eb('houses.city', '=', q.city.trim()))
  if (filled(q.areaCode)) and.push(eb('houses.area_code', '=', q.areaCode))
  if (filled(q.streetId)) and.push(eb('houses.street_id', '=', Number(q.streetId)))

  // the search box sends the keyword as typed; blanks around it are no part of any estate's name
  if (filled(q.community)) {
    const pattern = likeContains(q.community.trim())
    and.push(
      sql<SqlBool>`(${eb.ref('houses.community')} like ${pattern} escape '\\' or ${eb.ref('houses.house_name')} like ${pattern} escape '\\')`,
    )
  }

  const rooms = nums(q.roomList)
  if (rooms.length) {
    const exact = rooms.filter((n) => n < ROOM_COUNT_TOP)
    const either: Expression<SqlBool>[] = []
    if (exact.length) either.push(eb(col('rooms.room'), 'in', exact))
    if (rooms.some((n) => n >= ROOM_COUNT_TOP)) either.push(eb(col('rooms.room'), '>=', ROOM_COUNT_TOP))
    and.push(eb.or(either))
  }

  // a price band is [min, max): a rent on a band's border belongs to the higher band only
  if (filled(q.minRent)) and.push(eb(col('rooms.rent'), '>=', Number(q.minRent)))
  if (filled(q.maxRent)) and.push(eb(col('rooms.rent'), '<', Number(q.maxRent)))

  if (filled(q.status)) and.push(eb(col('rooms.status'), '=', Number(q.status)))
  const rentStatus = nums(q.rentStatusList)
  if (rentStatus.length) and.push(eb(col('rooms.rent_status'), 'in', rentStatus))
  const fixTypes = nums(q.fixTypeList)
  if (fixTypes.length) and.push(eb(col('rooms.fix_type'), 'in', fixTypes))

  const squares = (q.squareList ?? []).map((p) => range(eb, 'rooms.square', p)).filter((c) => c.length)
  if (squares.length) and.push(eb.or(squares.map((c) => eb.and(c))))
  if (q.floors) and.push(...range(eb, 'rooms.floor', q.floors))

  // chosen features narrow: a room must carry every one of them
  const labels = nums(q.labelIds)
  if (labels.length) {
    and.push(
      eb(
        col('rooms.id'),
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

  if (extra) and.push(extra(eb))

  if (filled(q.userId)) and.push(eb.exists(visitsOf(eb, Number(q.userId))))
  return eb.and(and)
}

function visitsOf(eb: RoomEb, userId: number) {
  return eb
    .selectFrom('room_visits')
    .select('room_visits.first_visit_time')
    .whereRef('room_visits.room_id', '=', 'rooms.id')
    .where('room_visits.user_id', '=', userId)
}

/** The room search's rows in the list's order, unpaged; the order ends on the id, so it is total. */
export function roomPageQuery(db: Db, agentId: number, q: RoomQuery, extra?: RoomCondition) {
  const userId = filled(q.userId) ? Number(q.userId) : undefined
  // The list's order is the rooms' own: a cross join keeps rooms the outer loop, walked through rooms_order from
  // its end, with each house a primary-key look-up. The rooms one user looked at are few and ordered by the visit.
  const base = (
    userId === undefined
      ? db.selectFrom('rooms').crossJoin('houses').whereRef('houses.id', '=', 'rooms.house_id')
      : db.selectFrom('rooms').innerJoin('houses', 'houses.id', 'rooms.house_id')
  ).where((eb) => roomWhere(eb, q, agentId, extra))

  const rowsQuery = base
    .select([...ROOM_ROW_COLUMNS, 'rooms.house_id', 'rooms.rent_status'])
    .select((eb) =>
      (userId === undefined ? sql<string | null>`null` : sql<string | null>`(${visitsOf(eb, userId)})`).as('first_visit_time'),
    )
  const ordered = userId === undefined ? rowsQuery.orderBy('rooms.updated_at', 'desc') : rowsQuery.orderBy('first_visit_time', 'desc')
  return ordered.orderBy('rooms.id', 'desc')
}

// The room tab asks for one filter page after page: its query is compiled once per agent and filter, the page's
// limit and offset bound. The filter's own values stay parameters of that text like any other query's.
const keptPages = compiledQuery((db: Db, shape) => {
  const [agentId, q] = JSON.parse(shape) as [number, RoomQuery]
  return roomPageQuery(db, agentId, q).limit(slot<number>('limit')).offset(slot<number>('offset'))
}, 200)

/** One page of the room search, newest change first (ties by id, so pages never overlap). */
export async function searchRooms(
  db: Db,
  agentId: number,
  q: RoomQuery,
  page: PageArgs,
  extra?: RoomCondition,
): Promise<PageReply<RoomSummary>> {
  const userId = filled(q.userId) ? Number(q.userId) : undefined
  // the rooms a user looked at belong to the agents that user deals with; to others the user has seen nothing
  if (userId !== undefined && !(await knowsUser(db, agentId, userId))) {
    return pageReply({ rows: [], empty: true, hasNextPage: false }, page, (r: never) => r)
  }
  // a lead's condition is a closure over the lead as read now: that query is built afresh
  const read = await readPage(
    () => roomPageQuery(db, agentId, q, extra),
    page,
    extra ? undefined : (limit, offset) => keptPages(db, { limit, offset }, JSON.stringify([agentId, q])),
  )
  const labels = await labelsOf(
    db,
    read.rows.map((r) => r.id),
  )
  return pageReply(read, page, (r): RoomSummary => {
    const labelList: RoomLabel[] = (labels.get(r.id) ?? []).map((l) => ({ id: l.labelId, feature: l.feature }))
    // added to the item, not spread into a new one: the reply's serializer reads spread copies several times slower
    const summary: RoomSummary = Object.assign(roomSummaryOf(r), { houseId: r.house_id, rentStatus: r.rent_status, labelList })
    if (userId !== undefined) summary.firstVisitTime = r.first_visit_time ?? ''
    return summary
  })
}
