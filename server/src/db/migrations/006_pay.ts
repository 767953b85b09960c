import { sql, type Kysely } from 'kysely'

// Migrations are frozen once committed: change the schema in a new numbered file.

const TABLES = ['sandbox_keys', 'sandbox_notifications', 'sandbox_trades', 'pay_notifications', 'pack_grants', 'pay_orders', 'rent_packs']

export async function up(db: Kysely<unknown>): Promise<void> {
  // The price must be above zero, so a free pack cannot be stored; 9900 cents means 99 yuan.
  // Orders and grants point here without a cascade, so with foreign keys enforced a pack in use
  // cannot be deleted; on_sale 0 withdraws it instead.
  await db.schema
    .createTable('rent_packs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pack_type', 'integer', (c) => c.notNull().check(sql`pack_type in (1, 2)`))
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('clue_num', 'integer')
    .addColumn('push_num', 'integer')
    .addColumn('clue_valid_days', 'integer')
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('effect_days', 'integer')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('rent_packs_kind').on('rent_packs').columns(['pack_type', 'on_sale']).execute()

  // The amount is stored on the order itself, so a later price change on the pack leaves it as it
  // was. An order starts in state 0 by default, and the check admits 10 as the only other state.
  await db.schema
    .createTable('pay_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pay_no', 'text', (c) => c.notNull().unique())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('rent_packs.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel in ('alipay', 'wechat')`))
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 10)`),
    )
    .addColumn('trade_no', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('pay_orders_agent').on('pay_orders').column('agent_id').execute()

  await db.schema
    .createTable('pack_grants')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id').onDelete('cascade'))
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('rent_packs.id'))
    // one grant per paid order, whatever path settled it
    .addColumn('order_id', 'integer', (c) => c.unique().references('pay_orders.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Not unique: an agent may hold several grants of the same pack, for instance from two paid
  // orders. Grants with a null order_id can repeat too, as nulls do not clash in a unique column.
  await db.schema.createIndex('pack_grants_agent').on('pack_grants').columns(['agent_id', 'pack_id']).execute()

  // The primary key lets a notify_id be stored only once, so a repeated delivery can be told from
  // a new one.
  await db.schema
    .createTable('pay_notifications')
    .addColumn('notify_id', 'text', (c) => c.primaryKey())
    .addColumn('pay_no', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sandbox_trades')
    .addColumn('trade_no', 'text', (c) => c.primaryKey())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()
  // Also not unique: one out_trade_no may have several trades, so a lookup by it must choose among
  // them.
  await db.schema.createIndex('sandbox_trades_out').on('sandbox_trades').columns(['app_id', 'out_trade_no']).execute()

  // attempts starts at 0 and both times may be null, so a row can exist before any delivery was
  // tried.
  await db.schema
    .createTable('sandbox_notifications')
    .addColumn('notify_id', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull().references('sandbox_trades.trade_no'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'integer')
    .addColumn('delivered_at', 'integer')
    .addColumn('last_result', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('sandbox_keys')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('private_pem', 'text', (c) => c.notNull())
    .addColumn('public_pem', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Drops run one at a time in list order, and ifExists lets them finish even when some tables
  // were not created.
  for (const t of TABLES) await db.schema.dropTable(t).ifExists().execute()
}
