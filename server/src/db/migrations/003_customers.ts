/*
 * Widens user_clues with a lead's requirement columns and adds tables for wanted districts, relay
 * numbers and call bindings. One column list drives both directions: up adds each entry and down
 * drops it again, so the two stay in step. Leads already present are filled in once the columns
 * exist and before the new indexes are built.
 */
import { sql, type Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

// the lead's requirement fields; numbers 0 = not given, texts '' = not given
const CLUE_COLUMNS: [name: string, kind: 'integer' | 'real' | 'text'][] = [
  ['pic', 'text'],
  ['wx_account', 'text'],
  ['idx_contact', 'integer'],
  ['recom_time', 'text'],
  ['min_price', 'real'],
  ['max_price', 'real'],
  ['left_room', 'integer'],
  ['left_office', 'integer'],
  ['left_wash', 'integer'],
  ['right_room', 'integer'],
  ['right_office', 'integer'],
  ['right_wash', 'integer'],
  ['min_square', 'real'],
  ['max_square', 'real'],
  ['min_floor', 'integer'],
  ['max_floor', 'integer'],
  ['last_in_date', 'text'],
  ['rent_month', 'integer'],
  ['renovation', 'integer'],
  ['orientation', 'integer'],
  ['province', 'text'],
  ['city', 'text'],
  ['area', 'text'],
  ['street', 'text'],
  ['street_id', 'text'],
  ['work_area', 'text'],
  ['work_street', 'text'],
  ['work_address', 'text'],
  ['remark', 'text'],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, kind] of CLUE_COLUMNS) {
    // Rows already in user_clues need a value for a not-null column, so the default follows the
    // kind: pic becomes '' and min_price becomes 0.
    await db.schema
      .alterTable('user_clues')
      .addColumn(name, kind, (c) => c.notNull().defaultTo(kind === 'text' ? '' : 0))
      .execute()
  }
  // There is no where clause, so every lead present gets these values. Without them old leads
  // would keep recom_time '' and sort behind all dated ones in a newest-first list.
  await sql`update user_clues set recom_time = created_at, province = '福建省', city = '厦门市'`.execute(db)
  // the page query: one agent's leads of one source, newest hand-over first, id as tiebreak
  await db.schema.createIndex('user_clues_page').on('user_clues').columns(['agent_id', 'source', 'recom_time', 'id']).execute()
  // With source sitting between agent_id and recom_time, the index above cannot give one agent's
  // leads of all sources in time order; this one can.
  await db.schema.createIndex('user_clues_recent').on('user_clues').columns(['agent_id', 'recom_time', 'id']).execute()
  await db.schema.createIndex('user_clues_phone').on('user_clues').columns(['agent_id', 'phone']).execute()

  // the wanted districts of a lead by position, so a district and a street match at the same position
  await db.schema
    .createTable('user_clue_areas')
    .addColumn('clue_id', 'integer', (c) => c.notNull().references('user_clues.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('user_clue_areas_pk', ['clue_id', 'position'])
    .execute()
  await db.schema.createIndex('user_clue_areas_area').on('user_clue_areas').columns(['area', 'street']).execute()
  await sql`create index user_clue_rooms_order on user_clue_rooms (clue_id, created_at)`.execute(db)

  await db.schema
    .createTable('relay_numbers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .execute()

  // Must follow relay_numbers, which it references. One relay number can have many rows, past and
  // current, told apart by expires_at.
  await db.schema
    .createTable('call_bindings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('relay_id', 'integer', (c) => c.notNull().references('relay_numbers.id').onDelete('cascade'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('caller_num', 'text', (c) => c.notNull())
    .addColumn('callee_num', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('call_bindings_agent').on('call_bindings').columns(['agent_id', 'expires_at']).execute()
  await db.schema.createIndex('call_bindings_relay').on('call_bindings').columns(['relay_id', 'expires_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // call_bindings goes before relay_numbers because it refers to it. The indexes on these three
  // tables vanish with them.
  for (const t of ['call_bindings', 'relay_numbers', 'user_clue_areas']) await db.schema.dropTable(t).ifExists().execute()
  // These indexes sit on tables that stay, so they are dropped by name. Two of them cover
  // recom_time, so they have to go before the columns do.
  for (const i of ['user_clues_page', 'user_clues_recent', 'user_clues_phone', 'user_clue_rooms_order'])
    await db.schema.dropIndex(i).ifExists().execute()
  for (const [name] of CLUE_COLUMNS) await db.schema.alterTable('user_clues').dropColumn(name).execute()
}
