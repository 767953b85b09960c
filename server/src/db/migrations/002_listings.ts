/*
 * Creates the tables for districts, houses, rooms, customer leads and the lists around them. Rooms
 * belong to houses, and their labels, devices, fees and visits go when the room goes; leads and
 * search history go with their agent. Shared lists such as labels and devices are referenced
 * without a delete rule, so an entry still in use cannot be removed. These rules hold only on
 * connections with foreign keys switched on, as `openDb` does. Tables are created parents first
 * and dropped in the reverse order.
 */
import { sql, type Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

const TABLES = [
  'places',
  'house_plates',
  'room_visits',
  'user_clue_rooms',
  'user_clues',
  'search_history',
  'house_dict',
  'room_fees',
  'room_devices',
  'devices',
  'room_labels',
  'labels',
  'rooms',
  'houses',
  'streets',
  'regions',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each row is a district that repeats the names and codes of its city and province. `area_code`
  // has to be unique because `streets` references it, and SQLite accepts only a primary or unique
  // key as the target.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('area_code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('province_name', 'text', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .execute()
  // Serves lookups by city and province name together, as `districtsOf` makes them.
  await db.schema.createIndex('regions_city').on('regions').columns(['city_name', 'province_name']).execute()
  // The index above does not contain the district's own name, so lookups by that name need this
  // one.
  await db.schema.createIndex('regions_name').on('regions').column('name').execute()

  // A district cannot be deleted while it has streets, as the reference has no delete rule.
  await db.schema
    .createTable('streets')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('area_code', 'text', (c) => c.notNull().references('regions.area_code'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .execute()
  // SQLite does not index a referencing column by itself, so this is added for finding the streets
  // of a district.
  await db.schema.createIndex('streets_area').on('streets').column('area_code').execute()

  // District names and codes are stored as plain copies, and `requirementWhere` compares `area`
  // with a lead's district names directly. `street_id` carries no reference, so the database does
  // not check it against `streets`. `created_by` must stay nullable, because deleting the agent
  // sets it to null and keeps the house.
  await db.schema
    .createTable('houses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('community', 'text', (c) => c.notNull())
    .addColumn('house_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('area_code', 'text', (c) => c.notNull())
    .addColumn('street_id', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('total_floor', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('agents.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The column order matters: the index helps a search by city, by city and district, or by all
  // three, but not by street alone.
  await db.schema.createIndex('houses_city_area').on('houses').columns(['city', 'area_code', 'street_id']).execute()
  // Also spares a scan of all houses when an agent is deleted and the rows pointing to it must be
  // set to null.
  await db.schema.createIndex('houses_created_by').on('houses').column('created_by').execute()

  // `status` and `rent_status` are separate, and a room must pass both to be offered:
  // `requirementWhere` asks for status 40 and a rent status other than 50 or 70. Most columns have
  // no default, so an insert has to supply them, while pictures, remark and the money shares may
  // be left out. Deleting a house deletes its rooms.
  await db.schema
    .createTable('rooms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
    .addColumn('floor', 'integer', (c) => c.notNull())
    .addColumn('square', 'real', (c) => c.notNull())
    .addColumn('room', 'integer', (c) => c.notNull())
    .addColumn('office', 'integer', (c) => c.notNull())
    .addColumn('wash', 'integer', (c) => c.notNull())
    .addColumn('rent', 'integer', (c) => c.notNull())
    .addColumn('deposit', 'integer', (c) => c.notNull())
    .addColumn('pay_month', 'integer', (c) => c.notNull())
    .addColumn('rent_status', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('rental_type', 'integer', (c) => c.notNull())
    .addColumn('fix_type', 'integer', (c) => c.notNull())
    .addColumn('elevator', 'integer', (c) => c.notNull())
    .addColumn('orient', 'integer', (c) => c.notNull())
    .addColumn('fast_in_time', 'text', (c) => c.notNull())
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('charge_type', 'integer', (c) => c.notNull())
    .addColumn('charge_percent', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('salesman_money', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('salesman_final_money', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('merchant_name', 'text', (c) => c.notNull())
    .addColumn('merchant_phone', 'text', (c) => c.notNull())
    .addColumn('is_park', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('key_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  // Used when rooms are found through their house, including the cascade from a deleted house.
  await db.schema.createIndex('rooms_house').on('rooms').column('house_id').execute()
  await db.schema.createIndex('rooms_status').on('rooms').column('status').execute()
  await db.schema.createIndex('rooms_rent').on('rooms').column('rent').execute()
  // With `id` as second column, rooms sharing an update time still have a fixed order, which the
  // index can deliver without a separate sort.
  await db.schema.createIndex('rooms_updated').on('rooms').columns(['updated_at', 'id']).execute()

  await db.schema
    .createTable('labels')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute()

  // The composite key allows a label once per room. Deleting the room removes its rows here,
  // whereas a label in use blocks its own deletion.
  await db.schema
    .createTable('room_labels')
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('labels.id'))
    .addColumn('feature', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('room_labels_pk', ['room_id', 'label_id'])
    .execute()
  // The primary key begins with the room and so finds a room's labels; this reversed pair finds
  // the rooms that have a label.
  await db.schema.createIndex('room_labels_label').on('room_labels').columns(['label_id', 'room_id']).execute()

  // Only the two listed kinds are accepted. Names may repeat here, unlike those in `labels`.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('electric', 'furniture')`))
    .execute()

  // A room has one row per device, so several of the same device are counted in `num`, not by
  // further rows. The unique constraint starts with `room_id`, so its index also serves lookups by
  // room.
  await db.schema
    .createTable('room_devices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('room_devices_room_device', ['room_id', 'device_id'])
    .execute()

  // Nothing is unique besides the id, so a room may have several fees of the same name. That also
  // leaves no index by room, hence the one created below.
  await db.schema
    .createTable('room_fees')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'real', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('room_fees_room').on('room_fees').column('room_id').execute()

  // Entries are numbered within their `dict_key`, and two entries of one key cannot share a
  // position. The rent bounds are text and default to blank, so entries without them need not set
  // them.
  await db.schema
    .createTable('house_dict')
    .addColumn('dict_key', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('min_rent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('max_rent', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('house_dict_pk', ['dict_key', 'position'])
    .execute()

  // A keyword is held once per agent and type name. Repeating a search therefore needs an upsert
  // or a delete first, as a plain insert would fail on the constraint.
  await db.schema
    .createTable('search_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('search_history_unique', ['agent_id', 'type_name', 'keyword'])
    .execute()
  // Ending in `id`, the index can return one agent's entries of a type newest first without
  // sorting.
  await db.schema.createIndex('search_history_agent').on('search_history').columns(['agent_id', 'type_name', 'id']).execute()

  // An insert needs only the agent, the nick name and the creation time; the other columns fall
  // back to their defaults. `user_id` is not tied to any table and is 0 unless set.
  await db.schema
    .createTable('user_clues')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tenant_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('idx_type', 'integer', (c) => c.notNull().defaultTo(20))
    .addColumn('source', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Lead searches begin with the agent, as `clueWhere` does, and the cascade from a deleted agent
  // uses the same column.
  await db.schema.createIndex('user_clues_agent').on('user_clues').column('agent_id').execute()

  // A room can be held once per lead, which is why `editClue` inserts only rooms not yet held. The
  // time is an integer so that it can be counted up by one to keep the order of rooms added
  // together. Deleting either the lead or the room removes the link.
  await db.schema
    .createTable('user_clue_rooms')
    .addColumn('clue_id', 'integer', (c) => c.notNull().references('user_clues.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_clue_rooms_pk', ['clue_id', 'room_id'])
    .execute()

  // With one row per user and room, a later visit finds its key taken, so the table has space for
  // the first visit time only.
  await db.schema
    .createTable('room_visits')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('first_visit_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('room_visits_pk', ['user_id', 'room_id'])
    .execute()

  await db.schema
    .createTable('house_plates')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('full_address', 'text', (c) => c.notNull())
    .addColumn('detail_address', 'text', (c) => c.notNull())
    .execute()

  // `area_code` is plain text here without a reference, so a place may lie in a district that
  // `regions` does not hold.
  await db.schema
    .createTable('places')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('area_code', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('township', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .execute()
  // Helps exact matches and sorting by name; a pattern with a leading wildcard still reads all
  // rows.
  await db.schema.createIndex('places_name').on('places').column('name').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `TABLES` lists referencing tables before the ones they point to. With foreign keys on, SQLite
  // empties a table before dropping it, so dropping `regions` while `streets` still had rows would
  // fail.
  for (const t of TABLES) await db.schema.dropTable(t).ifExists().execute()
}
