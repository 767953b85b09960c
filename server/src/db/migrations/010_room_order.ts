import type { Kysely } from 'kysely'

// The room list reads rooms newest change first (ties by id). This index holds that order together with every
// room column the list filters on, so a page is read by walking the index from its end: no sort of the whole
// match, and the table row is fetched only for the rows that pass.
const COLUMNS = ['updated_at', 'id', 'house_id', 'status', 'rent', 'room', 'floor', 'square', 'fix_type', 'rent_status']

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rooms_order').on('rooms').columns(COLUMNS).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rooms_order').execute()
}
