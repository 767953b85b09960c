// The payment provider's stand-in, outside /api: a gateway to open and query trades, the hosted cashier
// page, and the signed notifications to the platform. It shares nothing with the platform but HTTP and its
// public key.
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { formatCents, toCents } from '@contract/pay'
import type { App } from '../../types'
import { rsa2Sign, type Params } from '../../lib/rsa2'
import { devOnly } from '../../plugins/dev-only'
import { providerKeys } from './keys'
import { cashierPage } from './cashier'
import { createNotifier, type Deliver, type Notifier } from './notifier'

/**
 * Filled when the plugin registers and looked up by object identity: callers must pass the very
 * `db` object the app holds. Weak keys let a discarded database and its notifier be collected.
 */
const notifiers = new WeakMap<object, Notifier>()

/** The stand-in's notifier serving this database: tests swap its delivery and run it by hand. */
export function sandboxNotifier(db: object): Notifier {
  const n = notifiers.get(db)
  if (!n) throw new Error('the payment stand-in is not running on this database')
  return n
}

/** An unpaid trade closes after this long. */
export const TRADE_TTL_MS = 15 * 60 * 1000

/**
 * At least one character, so an empty field fails the schema before a handler runs.
 */
const Text = (max: number) => Type.String({ minLength: 1, maxLength: max })
const CreateBody = Type.Object({
  app_id: Text(32),
  out_trade_no: Text(64),
  total_amount: Text(16),
  subject: Text(64),
  notify_url: Text(256),
  channel: Type.Union([Type.Literal('alipay'), Type.Literal('wechat')]),
})
const QueryBody = Type.Object({ app_id: Text(32), out_trade_no: Text(64) })
const TradeParams = Type.Object({ tradeNo: Text(64) })

/**
 * Local date, a fixed `22`, then 20 hex digits from 10 random bytes: 8 + 2 + 20 = 30 characters,
 * within the 64 that `TradeParams` accepts. Padding keeps the date part at eight digits, March
 * giving `03`.
 */
function newTradeNo(): string {
  const d = new Date()
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${day}22${randomBytes(10).toString('hex')}`
}

/**
 * Registers the routes around one rule: a trade starts as WAIT_BUYER_PAY and leaves it once, for
 * TRADE_SUCCESS or TRADE_CLOSED. Each status update repeats the waiting status in its `where`, so
 * whichever change reaches the row first stands and later ones match nothing.
 */
export default async function paySandbox(app: App): Promise<void> {
  const { db } = app
  // a development aid like the others: its cashier pays any trade, so it answers this machine only
  devOnly(app)

  // by default a notification goes over HTTP to an absolute address, or into this server for a path
  const deliver: Deliver = async (url, form) => {
    const body = new URLSearchParams(form).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    if (/^https?:\/\//.test(url)) {
      // After 15 seconds the abort rejects, which the notifier records as an error answer and
      // follows with its next pause. The HTTP status is not looked at; only the body text counts
      // as the answer.
      const res = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(15_000) })
      return res.text()
    }
    const res = await app.inject({ method: 'POST', url, headers, payload: body })
    return res.body
  }
  const notifier = createNotifier(db, app.log, deliver)
  notifiers.set(db, notifier)
  // Pending notifications are picked up once the app is ready, since a path address is delivered
  // through this same app's routes.
  app.addHook('onReady', async () => notifier.resume())
  app.addHook('onClose', async () => notifier.stop())

  /** The trade as it stands now: an unpaid one past its time is closed first. */
  async function current(tradeNo: string, now = Date.now()) {
    const t = await db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
    // The limit itself counts as expired: at exactly `expires_at` the trade closes. Expiry is
    // applied on reading, with no timer, so handlers that depend on the status go through
    // `current` first.
    if (t && t.status === 'WAIT_BUYER_PAY' && now >= t.expires_at) {
      await db
        .updateTable('sandbox_trades')
        .set({ status: 'TRADE_CLOSED' })
        .where('trade_no', '=', tradeNo)
        .where('status', '=', 'WAIT_BUYER_PAY')
        .execute()
      return { ...t, status: 'TRADE_CLOSED' }
    }
    return t
  }

  async function signed(response: Params) {
    // The signature covers the `response` fields alone; `sign` and `sign_type` sit beside them,
    // not inside what was signed.
    return { response, sign: rsa2Sign(response, (await providerKeys(db)).privatePem), sign_type: 'RSA2' }
  }

  app.post('/pay-sandbox/gateway/trade.create', { schema: { body: CreateBody } }, async (req) => {
    const b = req.body
    const cents = toCents(b.total_amount)
    // Refusals are signed replies with a code in the body, not HTTP errors, so the caller checks
    // them the same way as a success.
    if (cents === undefined) return signed({ code: '40004', sub_code: 'ACQ.INVALID_PARAMETER', sub_msg: '金额有误' })
    // One order may have several rows, because closed trades are kept and a new attempt adds
    // another.
    const trades = await db
      .selectFrom('sandbox_trades')
      .select('trade_no')
      .where('app_id', '=', b.app_id)
      .where('out_trade_no', '=', b.out_trade_no)
      .execute()
    for (const { trade_no } of trades) {
      const t = await current(trade_no)
      if (t?.status === 'TRADE_SUCCESS') return signed({ code: '40004', sub_code: 'ACQ.TRADE_HAS_SUCCESS', sub_msg: '交易已支付' })
      // the same order asked again while its trade is open: the same trade
      if (t?.status === 'WAIT_BUYER_PAY' && t.total_cents === cents && t.channel === b.channel) {
        return signed({
          code: '10000',
          trade_no: t.trade_no,
          out_trade_no: t.out_trade_no,
          cashier_url: `/pay-sandbox/cashier/${t.trade_no}`,
        })
      }
      // Still open but with another amount or channel: it is closed before the replacement is
      // inserted, so the old cashier page can no longer take the payment.
      if (t?.status === 'WAIT_BUYER_PAY') {
        await db
          .updateTable('sandbox_trades')
          .set({ status: 'TRADE_CLOSED' })
          .where('trade_no', '=', t.trade_no)
          .where('status', '=', 'WAIT_BUYER_PAY')
          .execute()
      }
    }
    const now = Date.now()
    const tradeNo = newTradeNo()
    await db
      .insertInto('sandbox_trades')
      .values({
        trade_no: tradeNo,
        app_id: b.app_id,
        out_trade_no: b.out_trade_no,
        subject: b.subject,
        total_cents: cents,
        channel: b.channel,
        notify_url: b.notify_url,
        status: 'WAIT_BUYER_PAY',
        created_at: now,
        expires_at: now + TRADE_TTL_MS,
        paid_at: null,
      })
      .execute()
    return signed({ code: '10000', trade_no: tradeNo, out_trade_no: b.out_trade_no, cashier_url: `/pay-sandbox/cashier/${tradeNo}` })
  })

  app.post('/pay-sandbox/gateway/trade.query', { schema: { body: QueryBody } }, async (req) => {
    const rows = await db
      .selectFrom('sandbox_trades')
      .select('trade_no')
      .where('app_id', '=', req.body.app_id)
      .where('out_trade_no', '=', req.body.out_trade_no)
      .orderBy('created_at', 'desc')
      .execute()
    // `Promise.all` keeps the order of the rows, newest first, so `trades[0]` below is the latest
    // attempt.
    const trades = (await Promise.all(rows.map((r) => current(r.trade_no)))).filter((t) => !!t)
    // a paid attempt wins over later closed ones
    const t = trades.find((x) => x.status === 'TRADE_SUCCESS') ?? trades[0]
    if (!t) return signed({ code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
    return signed({
      code: '10000',
      app_id: t.app_id,
      out_trade_no: t.out_trade_no,
      trade_no: t.trade_no,
      trade_status: t.status,
      total_amount: formatCents(t.total_cents),
    })
  })

  app.get('/pay-sandbox/cashier/:tradeNo', { schema: { params: TradeParams } }, async (req, reply) => {
    const t = await current(req.params.tradeNo)
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    // Sets only the status code: the body is still the HTML page, built from an undefined view.
    if (!t) reply.code(404)
    return cashierPage(t && { tradeNo: t.trade_no, subject: t.subject, totalCents: t.total_cents, channel: t.channel, status: t.status })
  })

  app.post('/pay-sandbox/cashier/:tradeNo/pay', { schema: { params: TradeParams } }, async (req, reply) => {
    const t = await current(req.params.tradeNo)
    if (t?.status === 'WAIT_BUYER_PAY') {
      const now = Date.now()
      const res = await db
        .updateTable('sandbox_trades')
        .set({ status: 'TRADE_SUCCESS', paid_at: now })
        .where('trade_no', '=', t.trade_no)
        .where('status', '=', 'WAIT_BUYER_PAY')
        .executeTakeFirst()
      // Two quick clicks can both read the trade as waiting, but only one update changes a row, so
      // one notification is queued. The count is a bigint, hence `Number`. `paid` stores the
      // notification and sets a timer, so the buyer's redirect does not wait for delivery.
      if (Number(res.numUpdatedRows) === 1) await notifier.paid(t.trade_no, now)
    }
    // 303 makes the browser fetch the cashier page with GET, so reloading it does not post the
    // payment again.
    return reply.redirect(`/pay-sandbox/cashier/${encodeURIComponent(req.params.tradeNo)}`, 303)
  })

  app.post('/pay-sandbox/cashier/:tradeNo/cancel', { schema: { params: TradeParams } }, async (req, reply) => {
    // Needs no read first: a paid, closed or unknown trade matches no row, and the redirect then
    // shows its actual state. Cancelling queues no notification.
    await db
      .updateTable('sandbox_trades')
      .set({ status: 'TRADE_CLOSED' })
      .where('trade_no', '=', req.params.tradeNo)
      .where('status', '=', 'WAIT_BUYER_PAY')
      .execute()
    return reply.redirect(`/pay-sandbox/cashier/${encodeURIComponent(req.params.tradeNo)}`, 303)
  })
}
