// The platform's lead offers and payment orders, and the provider's notifications to it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  AliOrderSchema,
  OrderBodySchema,
  OfferListSchema,
  PACK_TYPE,
  PAY_MSG,
  PAY_STATE,
  PackListQuerySchema,
  PayDetailQuerySchema,
  PayStateSchema,
  SALESMAN_BUY_ID,
  TRADE_TYPE,
  WxOrderSchema,
  toCents,
  type AliOrder,
  type OrderBody,
  type WxOrder,
} from '@contract/pay'
import { EmptyBodySchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { AppError, ok } from '../lib/reply'
import { rsa2Verify, type Params } from '../lib/rsa2'
import { createGateway } from '../payment/gateway'
import { createPayRepository, type OrderRow, type PayRepository } from '../payment/repository'

type Channel = keyof typeof TRADE_TYPE

// the fields a notification must carry, all as single texts
const NOTIFY_FIELDS = ['notify_id', 'app_id', 'out_trade_no', 'trade_no', 'trade_status', 'total_amount', 'sign', 'sign_type'] as const
const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const CLOSED_STATUS = 'TRADE_CLOSED'

export default async function pay(app: App): Promise<void> {
  const repo: PayRepository = createPayRepository(app.db)
  const gateway = createGateway(app, app.config)
  const { appId } = app.config.pay

  /** Settles an order from what the provider said of its trade; anything that does not match changes nothing. */
  async function settleFrom(
    order: OrderRow,
    t: { appId: string; status: string; cents: number | undefined; tradeNo: string },
    notifyId?: string,
  ) {
    if (t.appId !== appId || !PAID_STATUSES.has(t.status) || t.cents !== order.amount_cents) return 'refused' as const
    return repo.settle({ payNo: order.pay_no, cents: t.cents, tradeNo: t.tradeNo, notifyId })
  }

  app.post(
    '/admin/rent-pack-config/getPackList',
    { schema: { body: PackListQuerySchema, response: { 200: EnvelopeSchema(OfferListSchema) } } },
    async (req) => ok(await repo.offers(req.agent!.id, req.body)),
  )

  async function order(
    req: FastifyRequest<{ Body: OrderBody }>,
    channel: Channel,
  ): Promise<{ order: OrderRow; cashierUrl: string; tradeNo: string }> {
    const b = req.body
    const agentId = req.agent!.id
    if (b.tradeType !== TRADE_TYPE[channel]) throw new AppError(PAY_MSG.badTradeType)
    if (!gateway.available) throw new AppError(PAY_MSG.unavailable)
    let row: OrderRow | undefined
    if (b.orderIds !== undefined) {
      // an existing order: only one, still paying, and the caller's own
      row = b.orderIds.length === 1 ? await repo.ownOrder(agentId, b.orderIds[0]) : undefined
      if (!row || row.state !== 0) throw new AppError(PAY_MSG.noOrder)
    } else {
      if (b.salesmanBuyId !== SALESMAN_BUY_ID || b.productId === undefined) throw new AppError(PAY_MSG.noOffer)
      const pack = await repo.packOnSale(b.productId)
      if (!pack) throw new AppError(PAY_MSG.noOffer)
      if (pack.pack_type === PACK_TYPE.package && (await repo.owns(agentId, pack.id))) throw new AppError(PAY_MSG.bought)
      // priced from the offer: the app sends no amount the backend would believe
      row = await repo.createOrder(agentId, pack, channel)
    }
    let opened
    try {
      opened = await gateway.openTrade({ payNo: row.pay_no, cents: row.amount_cents, subject: row.subject, channel })
    } catch (err) {
      req.log.error({ err, payNo: row.pay_no }, 'payment provider did not open a trade')
      throw new AppError(PAY_MSG.unavailable)
    }
    await repo.attempt(row.id, channel, opened.tradeNo)
    return { order: row, ...opened }
  }

  app.post(
    '/sheng-pay/ali-unifiedorder',
    { schema: { body: OrderBodySchema, response: { 200: EnvelopeSchema(AliOrderSchema) } } },
    async (req) => {
      const o = await order(req, 'alipay')
      const data: AliOrder = { payNo: o.order.pay_no, alipayLink: o.cashierUrl }
      return ok(data)
    },
  )

  app.post('/sheng-pay/add-share', { schema: { body: OrderBodySchema, response: { 200: EnvelopeSchema(WxOrderSchema) } } }, async (req) => {
    const o = await order(req, 'wechat')
    // the payment mini program opens the trade's cashier by this token
    const data: WxOrder = { payNo: o.order.pay_no, token: o.tradeNo }
    return ok(data)
  })

  app.post(
    '/sheng-pay/get-paydetail',
    { schema: { querystring: PayDetailQuerySchema, body: EmptyBodySchema, response: { 200: EnvelopeSchema(PayStateSchema) } } },
    async (req) => {
      const row = await repo.ownOrder(req.agent!.id, req.query.payNo)
      if (!row) throw new AppError(PAY_MSG.noPayment)
      if (row.state !== 0 || !gateway.available) return ok(row.state)
      // a lost or late notification must not leave a paid order pending: ask the provider itself
      let closed = false
      try {
        const t = await gateway.queryTrade(row.pay_no)
        if (t) await settleFrom(row, t)
        // the order's latest trade was cancelled or ran out: said as closed, the order itself stays payable
        closed = !!t && t.appId === appId && t.status === CLOSED_STATUS && t.tradeNo === row.trade_no
      } catch (err) {
        req.log.warn({ err, payNo: row.pay_no }, 'trade query failed')
      }
      const now = await repo.ownOrder(req.agent!.id, row.pay_no)
      const state = now?.state ?? row.state
      return ok(state === PAY_STATE.paying && closed ? PAY_STATE.closed : state)
    },
  )

  // The provider's asynchronous notification: answered "success" once it is taken (or was already),
  // "fail" when it cannot be believed, so that the provider tries again or gives up.
  app.post(
    '/sheng-pay/notify',
    {
      config: { public: true },
      errorHandler: (err, req, reply) => {
        req.log.warn({ err: err.message }, 'payment notification refused')
        return reply.code(200).type('text/plain').send('fail')
      },
    },
    async (req: FastifyRequest, reply: FastifyReply) => {
      reply.type('text/plain')
      const refuse = (why: string, extra: Record<string, unknown> = {}) => {
        req.log.warn({ why, ...extra }, 'payment notification refused')
        return 'fail'
      }
      const body = req.body
      if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('no form')
      const params: Params = {}
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (typeof v !== 'string') return refuse('field repeated or not text', { field: k })
        params[k] = v
      }
      for (const f of NOTIFY_FIELDS) if (!params[f]) return refuse('field missing', { field: f })
      if (params.sign_type !== 'RSA2' || !rsa2Verify(params, params.sign, await gateway.publicKey())) return refuse('bad signature')
      if (params.app_id !== appId) return refuse('another app', { appId: params.app_id })
      const row = await repo.order(params.out_trade_no)
      if (!row) return refuse('unknown order', { payNo: params.out_trade_no })
      // a trade that closed or still waits: taken note of, nothing to grant
      if (!PAID_STATUSES.has(params.trade_status)) return 'success'
      const result = await settleFrom(
        row,
        { appId: params.app_id, status: params.trade_status, cents: toCents(params.total_amount), tradeNo: params.trade_no },
        params.notify_id,
      )
      if (result === 'refused') return refuse('amount differs', { payNo: row.pay_no, total: params.total_amount })
      req.log.info({ payNo: row.pay_no, result }, 'payment notification taken')
      return 'success'
    },
  )
}
