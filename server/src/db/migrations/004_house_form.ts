import type { Kysely } from 'kysely'

// The object-store stand-in's objects and the agents' feedback. Bytes are kept once per content hash;
// an object key only names a hash, so no key ever becomes a file path.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('oss_blob')
    .addColumn('sha256', 'text', (c) => c.primaryKey())
    .addColumn('bytes', 'blob', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('oss_object')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('sha256', 'text', (c) => c.notNull().references('oss_blob.sha256'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('user_suggest')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    /** object keys after "images/", joined by commas */
    .addColumn('pics', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_suggest_agent').on('user_suggest').column('agent_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['user_suggest', 'oss_object', 'oss_blob']) await db.schema.dropTable(t).ifExists().execute()
}
