import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { ClueMatchQuery } from '@contract/house'
import type { DB, Db } from '../db/index'
import { AppError } from '../lib/reply'
import { ownClue } from '../lib/rights'
import type { RoomCondition } from '../listings/search'
import { clueRequirement, type ClueRequirement } from './clues'

type RoomEb = ExpressionBuilder<DB, 'rooms' | 'houses'>

/** Lead orientation (10 东, 20 南, 30 西, 40 北) to the room's (10 东, 20 西, 30 南, 40 北): compare directions. */
const LEAD_TO_ROOM_ORIENT: Record<number, number> = { 10: 10, 20: 30, 30: 20, 40: 40 }

/** Only rooms on offer: published, not let (已租, 成交). */
const OFFERED_STATUS = 40
const LET = [50, 70]
const ROOM_COUNT_TOP = 5

/**
 * Rooms that meet a lead's requirements: its districts, rent range and bedrooms always; area, floors,
 * decoration and orientation when the lead gives them. A requirement of 0 is open.
 */
export function requirementWhere(eb: RoomEb, need: ClueRequirement): Expression<SqlBool> {
  const and: Expression<SqlBool>[] = [eb('rooms.status', '=', OFFERED_STATUS), eb('rooms.rent_status', 'not in', LET)]
  // a lead without districts matches nothing rather than the whole city
  and.push(need.areas.length ? eb('houses.area', 'in', need.areas) : sql<SqlBool>`0`)
  if (need.minPrice > 0) and.push(eb('rooms.rent', '>=', need.minPrice))
  if (need.maxPrice > 0) and.push(eb('rooms.rent', '<=', need.maxPrice))
  if (need.rooms.length) {
    const exact = need.rooms.filter((n) => n < ROOM_COUNT_TOP)
    const either: Expression<SqlBool>[] = []
    if (exact.length) either.push(eb('rooms.room', 'in', exact))
    if (need.rooms.some((n) => n >= ROOM_COUNT_TOP)) either.push(eb('rooms.room', '>=', ROOM_COUNT_TOP))
    and.push(eb.or(either))
  }
  if (need.minSquare > 0) and.push(eb('rooms.square', '>=', need.minSquare))
  if (need.maxSquare > 0) and.push(eb('rooms.square', '<=', need.maxSquare))
  if (need.minFloor > 0) and.push(eb('rooms.floor', '>=', need.minFloor))
  if (need.maxFloor > 0) and.push(eb('rooms.floor', '<=', need.maxFloor))
  if (need.renovation > 0) and.push(eb('rooms.fix_type', '=', need.renovation))
  const orient = LEAD_TO_ROOM_ORIENT[need.orientation]
  if (orient) and.push(eb('rooms.orient', '=', orient))
  return eb.and(and)
}

const MATCH_KIND_MSG = '暂不支持该匹配方式'

/**
 * The rooms that match one of the agent's leads, for the room search: 1 by the estates and apartment blocks of
 * the lead's intent rooms, 2 by the lead's requirement fields. Refuses another kind and another agent's lead.
 */
export async function leadMatch(db: Db, agentId: number, match: ClueMatchQuery | undefined): Promise<RoomCondition | undefined> {
  if (!match) return undefined
  const kind = String(match.type)
  if (kind !== '1' && kind !== '2') throw new AppError(MATCH_KIND_MSG)
  const clueId = Number(match.userClueId)
  await ownClue(db, agentId, clueId)
  if (kind === '2') {
    const need = await clueRequirement(db, agentId, clueId)
    return (eb) => requirementWhere(eb, need)
  }
  return (eb) =>
    eb(
      'houses.community',
      'in',
      eb
        .selectFrom('user_clue_rooms as ucr')
        .innerJoin('rooms as ir', 'ir.id', 'ucr.room_id')
        .innerJoin('houses as ih', 'ih.id', 'ir.house_id')
        .select('ih.community')
        .where('ucr.clue_id', '=', clueId),
    )
}
