import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { visibleTo } from '../listings/rooms-common'

/** 16 random bytes, URL-safe: the code cannot be guessed or counted through. */
const newCode = () => randomBytes(16).toString('base64url')

/** The room when the agent may see it; undefined otherwise. */
export async function visibleRoom(db: Db, agentId: number, roomId: number): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select('rooms.id')
    .where('rooms.id', '=', roomId)
    .where((eb) => visibleTo(eb, agentId))
    .executeTakeFirst()
}

/** The agent's one share code for the room, made on first use. */
export async function shareCodeFor(db: Db, agentId: number, roomId: number, now = new Date()): Promise<string> {
  // insert-or-keep: two first requests at once still end with one code
  await db
    .insertInto('share_codes')
    .values({ code: newCode(), agent_id: agentId, room_id: roomId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['agent_id', 'room_id']).doNothing())
    .execute()
  const row = await db
    .selectFrom('share_codes')
    .select('code')
    .where('agent_id', '=', agentId)
    .where('room_id', '=', roomId)
    .executeTakeFirstOrThrow()
  return row.code
}

export interface SharedRoom {
  area: string
  houseName: string
  room: number
  office: number
  wash: number
  square: number
  floor: number
  totalFloor: number
  rent: number
  pics: string
  agentName: string
  agentPhone: string
}

/** The room behind a share code, while the sharing agent may still see it (published, or their own). */
export async function sharedRoom(db: Db, code: string): Promise<SharedRoom | undefined> {
  const share = await db
    .selectFrom('share_codes')
    .innerJoin('agents', 'agents.id', 'share_codes.agent_id')
    .select(['share_codes.agent_id as agentId', 'share_codes.room_id as roomId', 'agents.name as agentName', 'agents.phone as agentPhone'])
    .where('share_codes.code', '=', code)
    .executeTakeFirst()
  if (!share) return undefined
  const room = await db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select([
      'houses.area',
      'houses.house_name as houseName',
      'houses.total_floor as totalFloor',
      'rooms.room',
      'rooms.office',
      'rooms.wash',
      'rooms.square',
      'rooms.floor',
      'rooms.rent',
      'rooms.pics',
    ])
    .where('rooms.id', '=', share.roomId)
    .where((eb) => visibleTo(eb, share.agentId))
    .executeTakeFirst()
  return room && { ...room, agentName: share.agentName, agentPhone: share.agentPhone }
}
