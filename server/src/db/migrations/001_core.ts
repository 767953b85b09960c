/*
 * Creates the tables for agents and their sign-in, together with the agreements and dictionary
 * entries that the content lookups read. Tokens hang on an agent by foreign key, while validation
 * codes and login attempts are keyed by phone number alone. `down` drops the tables in the reverse
 * of the order in which `up` creates them.
 */
import { sql, type Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

export async function up(db: Kysely<unknown>): Promise<void> {
  // An agent's status has no default, so each insert must choose one of the three allowed values;
  // `approved_at` may stay null.
  await db.schema
    .createTable('agents')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved', 'disabled')`))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .execute()

  // Deleting an agent deletes its tokens, which SQLite does only because `openDb` turns foreign
  // keys on for the connection.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('revoked_at', 'integer')
    .execute()
  await db.schema.createIndex('tokens_agent').on('tokens').column('agent_id').execute()

  // There is no reference to `agents`, so a code can be stored for a phone that has no account.
  await db.schema
    .createTable('validate_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('send_type', 'integer', (c) => c.notNull())
    .addColumn('user_type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('validate_codes_phone').on('validate_codes').columns(['phone', 'created_at']).execute()

  // The phone is the primary key, so there is one counter row per number, whether or not an agent
  // has it.
  await db.schema
    .createTable('login_attempts')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer')
    .execute()

  // The unique pair of mode and type means `agreementOf` can match no more than one row.
  await db.schema
    .createTable('agreements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mode', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('agreements_mode_type', ['mode', 'type'])
    .execute()

  await db.schema
    .createTable('dic')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `tokens` goes before `agents`, which it references; `ifExists` lets the loop pass over a table
  // that is already gone.
  for (const t of ['app_meta', 'dic', 'agreements', 'login_attempts', 'validate_codes', 'tokens', 'agents']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
