/*
 * Creates the tables for chat (accounts, messages, conversations, files), for audit notices with
 * their log, and for reports and renter calls. Chat hangs on im_account, whose text user_id both
 * messages and conversations reference, so an account row has to exist before either. Message
 * order comes from the growing seq, and the conversation rows store positions in that same
 * sequence. Notices and reports hang on agents instead. down drops the tables with the referencing
 * ones first.
 */
import type { Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is text, unlike the integer agents.id, and no foreign key ties an account to an agent.
  await db.schema
    .createTable('im_account')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('nick', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // seq gives the order and id is the message's separate unique name. With autoincrement SQLite
  // never hands out a used seq again, even after rows are deleted, so a stored position such as
  // cleared_seq can't come to cover a newer message.
  await db.schema
    .createTable('im_message')
    .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('sender', 'text', (c) => c.notNull().references('im_account.user_id'))
    .addColumn('receiver', 'text', (c) => c.notNull().references('im_account.user_id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .execute()
  // A chat between two accounts lies in two directions, A to B and B to A. This index finds one
  // account's sent messages by peer, the next one its received messages, both in seq order.
  await db.schema.createIndex('im_message_pair').on('im_message').columns(['sender', 'receiver', 'seq']).execute()
  await db.schema.createIndex('im_message_back').on('im_message').columns(['receiver', 'sender', 'seq']).execute()

  // one row per side of a chat: what that side has not read, and up to where it deleted the chat
  await db.schema
    .createTable('im_conversation')
    .addColumn('owner', 'text', (c) => c.notNull().references('im_account.user_id'))
    .addColumn('peer', 'text', (c) => c.notNull().references('im_account.user_id'))
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cleared_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('im_conversation_pk', ['owner', 'peer'])
    .execute()

  // owner has no foreign key, unlike the sender and receiver of a message, so the database doesn't
  // check that it names an account.
  await db.schema
    .createTable('im_file')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The agent reference has no cascade: where foreign keys are enforced, an agent with notices
  // can't be deleted until the notices are gone. The same holds for report below.
  await db.schema
    .createTable('audit_notice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('audit_time', 'text', (c) => c.notNull())
    .addColumn('auditor_name', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('apply_type', 'text', (c) => c.notNull())
    .addColumn('applier_name', 'text', (c) => c.notNull())
    .addColumn('apply_time', 'text', (c) => c.notNull())
    .addColumn('apply_content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With id second, one agent's notices can be read in insertion order, or backwards for the
  // newest first, without a sort.
  await db.schema.createIndex('audit_notice_agent').on('audit_notice').columns(['agent_id', 'id']).execute()

  // Several log rows may belong to one notice; they must be deleted before it, as nothing cascades
  // here.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('audit_notice.id'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_notice').on('audit_log').column('notice_id').execute()

  // Only agent_id is checked against a table; user_id is a plain number.
  await db.schema
    .createTable('report')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // phone calls between agents and renters, counted by the visitor statistics
  await db.schema
    .createTable('renter_calls')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('renter_calls_user').on('renter_calls').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they point to: audit_log before audit_notice, and
  // im_conversation and im_message before im_account. Keep that order when editing the list, or a
  // drop can fail on rows that still point to the table.
  for (const t of ['renter_calls', 'report', 'audit_log', 'audit_notice', 'im_file', 'im_conversation', 'im_message', 'im_account']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
