import type { Db } from '../db/index'
import { photoUrl } from './listings'

export const LONG_HOUSE_NAME = '厦门国际会展中心片区观音山海景高层精装修拎包入住公寓阳光花园二期'

/**
 * Rooms whose posters show each photo and label arrangement: the three oldest published platform rooms get
 * no photo, two and five photos; the first also no labels and a long house name, the last six labels.
 */
export async function seedPosterRooms(db: Db): Promise<void> {
  const rooms = await db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select(['rooms.id', 'rooms.house_id'])
    .where('rooms.status', '=', 40)
    .where('houses.created_by', 'is', null)
    .orderBy('rooms.created_at')
    .orderBy('rooms.id')
    .limit(3)
    .execute()
  if (rooms.length < 3) return
  const [none, two, five] = rooms
  await db.updateTable('rooms').set({ pics: '' }).where('id', '=', none.id).execute()
  await db
    .updateTable('rooms')
    .set({ pics: [photoUrl('bedroom', 1), photoUrl('living', 2)].join(',') })
    .where('id', '=', two.id)
    .execute()
  const fivePics = [photoUrl('living', 3), photoUrl('bedroom', 4), photoUrl('kitchen', 2), photoUrl('bathroom', 3), photoUrl('exterior', 1)]
  await db
    .updateTable('rooms')
    .set({ pics: fivePics.join(',') })
    .where('id', '=', five.id)
    .execute()
  await db.updateTable('houses').set({ house_name: LONG_HOUSE_NAME }).where('id', '=', none.house_id).execute()

  await db.deleteFrom('room_labels').where('room_id', 'in', [none.id, five.id]).execute()
  const labels = await db.selectFrom('labels').select(['id', 'name']).orderBy('id').limit(6).execute()
  await db
    .insertInto('room_labels')
    .values(labels.map((l) => ({ room_id: five.id, label_id: l.id, feature: l.name })))
    .execute()
}
