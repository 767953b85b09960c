import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { DB, Db } from '../db/index'
import { compiledQuery, slot } from '../db/compiled'

// What every room query shares: who may see a room, the agent's own leads, and how a room row reads.

export const MSG = {
  roomMissing: '房源不存在',
} as const

/** Review states anybody may see; before them a room entered by an agent is that agent's own draft. */
const PUBLISHED = [40, 50]

export type RoomEb = ExpressionBuilder<DB, 'rooms' | 'houses'>

/** Rooms the agent may see: the platform's, the agent's own, and any other agent's once published. */
export function visibleTo(eb: RoomEb, agentId: number): Expression<SqlBool> {
  return eb.or([eb('houses.created_by', 'is', null), eb('houses.created_by', '=', agentId), eb('rooms.status', 'in', PUBLISHED)])
}

export const picList = (pics: string) =>
  pics
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** The columns of a room and its house that every room list item is drawn from. */
export interface RoomRow {
  id: number
  pics: string
  status: number
  area: string
  house_name: string
  room: number
  office: number
  wash: number
  fix_type: number
  square: number
  floor: number
  total_floor: number
  rent: number
}

/** The select list of a RoomRow; each list adds its own columns. */
export const ROOM_ROW_COLUMNS = [
  'rooms.id',
  'rooms.pics',
  'rooms.status',
  'rooms.room',
  'rooms.office',
  'rooms.wash',
  'rooms.fix_type',
  'rooms.square',
  'rooms.floor',
  'rooms.rent',
  'houses.area',
  'houses.house_name',
  'houses.total_floor',
] as const

/** The fields every room list item carries; each list adds its own. */
export const roomSummaryOf = (r: RoomRow) => ({
  id: r.id,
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
})

// a page's labels on every list reply: compiled once per count of rooms
const labelRows = compiledQuery(
  (db: Db, shape) =>
    db
      .selectFrom('room_labels')
      .innerJoin('labels', 'labels.id', 'room_labels.label_id')
      .select(['room_labels.room_id', 'room_labels.label_id', 'room_labels.feature', 'labels.name'])
      .where(
        'room_labels.room_id',
        'in',
        Array.from({ length: Number(shape) }, (_, i) => slot<number>(`r${i}`)),
      )
      .orderBy('room_labels.room_id')
      .orderBy('room_labels.label_id'),
  // a page holds at most 100 rooms
  100,
)

export async function labelsOf(db: Db, roomIds: number[]): Promise<Map<number, { labelId: number; feature: string; name: string }[]>> {
  const out = new Map<number, { labelId: number; feature: string; name: string }[]>()
  if (!roomIds.length) return out
  const values = Object.fromEntries(roomIds.map((id, i) => [`r${i}`, id]))
  for (const r of await labelRows(db, values, String(roomIds.length))) {
    const list = out.get(r.room_id) ?? []
    list.push({ labelId: r.label_id, feature: r.feature, name: r.name })
    out.set(r.room_id, list)
  }
  return out
}
