// SQL of offers, orders and grants. An order moves from 0 (paying) to 10 (paid) once, by a conditional
// update, and only the call that made that move grants the offer.
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { PACK_TYPE, type Offer, type PackListQuery } from '@contract/pay'
import type { Db } from '../db/index'
import type { PayOrdersTable, RentPacksTable } from '../db/tables/pay'
import { formatTime } from '../lib/time'

export type OrderRow = Selectable<PayOrdersTable>
export type PackRow = Selectable<RentPacksTable>

/**
 * Turns a pack row into the offer sent out: cents become a decimal price (1990 gives 19.9), and
 * isBuy is 1 when the agent's granted pack ids include this one. Packages carry counts and
 * validity days; any other type carries the area names and effectDays.
 */
function toOffer(p: PackRow, owned: Set<number>): Offer {
  const base = { id: p.id, name: p.name, price: p.price_cents / 100, packType: p.pack_type, isBuy: owned.has(p.id) ? 1 : 0 }
  if (p.pack_type === PACK_TYPE.package) {
    return { ...base, clueNum: p.clue_num, pushNum: p.push_num, clueValidDays: p.clue_valid_days }
  }
  return { ...base, province: p.province, city: p.city, area: p.area, street: p.street, effectDays: p.effect_days }
}

export function createPayRepository(db: Db) {
  return {
    async offers(agentId: number, q: PackListQuery): Promise<Offer[]> {
      let sel = db.selectFrom('rent_packs').selectAll().where('pack_type', '=', q.packType).where('on_sale', '=', 1)
      // packages are not bound to an area; gift packs narrow by each name given
      if (q.packType === PACK_TYPE.gift) {
        for (const col of ['province', 'city', 'area', 'street'] as const) {
          // A missing or blank name adds no condition, so giving only a city matches gift packs of
          // that city whatever their street.
          const v = (q[col] ?? '').trim()
          if (v) sel = sel.where(col, '=', v)
        }
      }
      const packs = await sel.orderBy('sort').orderBy('id').execute()
      // All the agent's grants are read once into a set, which spares a query per pack.
      const grants = await db.selectFrom('pack_grants').select('pack_id').where('agent_id', '=', agentId).execute()
      const owned = new Set(grants.map((g) => g.pack_id))
      return packs.map((p) => toOffer(p, owned))
    },

    // A pack taken off sale gives undefined, just like an unknown id.
    packOnSale(id: number): Promise<PackRow | undefined> {
      return db.selectFrom('rent_packs').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
    },

    async owns(agentId: number, packId: number): Promise<boolean> {
      const row = await db
        .selectFrom('pack_grants')
        .select('id')
        .where('agent_id', '=', agentId)
        .where('pack_id', '=', packId)
        .executeTakeFirst()
      return !!row
    },

    // Copies the pack's price into the order, so a later price change leaves the amount that
    // settle compares untouched. The order number is 16 random bytes written as 32 hex characters.
    async createOrder(agentId: number, pack: PackRow, channel: string): Promise<OrderRow> {
      return db
        .insertInto('pay_orders')
        .values({
          pay_no: randomBytes(16).toString('hex'),
          agent_id: agentId,
          pack_id: pack.id,
          amount_cents: pack.price_cents,
          subject: `线索购买-${pack.name}`,
          channel,
          state: 0,
          trade_no: null,
          created_at: formatTime(),
          paid_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    },

    order(payNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('pay_orders').selectAll().where('pay_no', '=', payNo).executeTakeFirst()
    },

    // Another agent's order gives undefined, the same as an unknown number.
    ownOrder(agentId: number, payNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('pay_orders').selectAll().where('pay_no', '=', payNo).where('agent_id', '=', agentId).executeTakeFirst()
    },

    async attempt(orderId: number, channel: string, tradeNo: string): Promise<void> {
      // The state condition keeps a late attempt from overwriting the channel and trade number of
      // a paid order; in that case no row changes and no error is raised.
      await db.updateTable('pay_orders').set({ channel, trade_no: tradeNo }).where('id', '=', orderId).where('state', '=', 0).execute()
    },

    /**
     * Marks the order paid and grants its offer, in one transaction: only when it was still paying and the
     * paid amount is its own. A notification's id is kept, so a replay of it changes nothing.
     */
    settle(o: { payNo: string; cents: number; tradeNo: string; notifyId?: string }): Promise<'granted' | 'unchanged'> {
      return db.transaction().execute(async (trx) => {
        const now = formatTime()
        if (o.notifyId !== undefined) {
          // Inserting is itself the test for a replay: a known notify_id conflicts, inserts 0 rows
          // and ends the call before the order is touched. Calls without a notifyId skip this and
          // rely on the state condition below.
          const seen = await trx
            .insertInto('pay_notifications')
            .values({ notify_id: o.notifyId, pay_no: o.payNo, received_at: now })
            .onConflict((oc) => oc.column('notify_id').doNothing())
            .executeTakeFirst()
          if (Number(seen.numInsertedOrUpdatedRows ?? 0) === 0) return 'unchanged'
        }
        // Check and change are one statement, so of two calls settling the same order only one
        // finds state 0. An order of 1990 cents reported as paid with 1900 matches no row and
        // stays at 0.
        const moved = await trx
          .updateTable('pay_orders')
          .set({ state: 10, paid_at: now, trade_no: o.tradeNo })
          .where('pay_no', '=', o.payNo)
          .where('state', '=', 0)
          .where('amount_cents', '=', o.cents)
          .returning(['id', 'agent_id', 'pack_id'])
          .executeTakeFirst()
        // Covers an unknown number, an order already paid and a differing amount alike. Returning
        // instead of throwing commits the transaction, so the notification's id stays recorded.
        if (!moved) return 'unchanged'
        // The grant takes agent and pack from the updated row, not from the caller. If this insert
        // fails, the paid state and the notification's id roll back with it, so the same
        // notification can be processed again.
        await trx
          .insertInto('pack_grants')
          .values({ agent_id: moved.agent_id, pack_id: moved.pack_id, order_id: moved.id, created_at: now })
          .execute()
        return 'granted'
      })
    },
  }
}

export type PayRepository = ReturnType<typeof createPayRepository>
