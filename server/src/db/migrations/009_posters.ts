import type { Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

export async function up(db: Kysely<unknown>): Promise<void> {
  // one random share code per agent and room: the room's QR code opens the renter page by it
  await db.schema
    .createTable('share_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('share_codes_agent_room', ['agent_id', 'room_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('share_codes').execute()
}
