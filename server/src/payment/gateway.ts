// The platform's client of the payment provider: opens a trade for an order and asks a trade's state.
// Every reply is checked against the provider's public key before a field of it is believed.
import type { FastifyInstance } from 'fastify'
import { formatCents, toCents } from '@contract/pay'
import type { Config } from '../config'
import { rsa2Verify, type Params } from '../lib/rsa2'

/** Posts a form to a gateway path and gives the parsed JSON reply. */
export type GatewayPost = (path: string, form: Params) => Promise<unknown>

export interface TradeOpened {
  tradeNo: string
  /** the hosted cashier page: absolute, or a path on the backend's own address */
  cashierUrl: string
}

export interface TradeState {
  appId: string
  tradeNo: string
  status: string
  cents: number | undefined
}

export interface Gateway {
  available: boolean
  publicKey(): Promise<string>
  openTrade(o: { payNo: string; cents: number; subject: string; channel: string }): Promise<TradeOpened>
  /** undefined when the provider knows no trade for the order */
  queryTrade(payNo: string): Promise<TradeState | undefined>
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textParams = (v: Record<string, unknown>): Params | undefined => {
  const out: Params = {}
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') return undefined
    out[k] = x
  }
  return out
}

export function createGateway(app: FastifyInstance, config: Config): Gateway {
  const { pay } = config
  // in production only a configured provider and key; elsewhere the local stand-in and its key
  const available = config.isProduction ? !!pay.gatewayUrl && !!pay.publicKey : true

  const post: GatewayPost = async (path, form) => {
    const body = new URLSearchParams(form).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    if (pay.gatewayUrl) {
      const res = await fetch(`${pay.gatewayUrl}${path}`, { method: 'POST', headers, body, signal: AbortSignal.timeout(15_000) })
      return res.json()
    }
    const res = await app.inject({ method: 'POST', url: path, headers, payload: body })
    return res.json()
  }

  const publicKey = async () => pay.publicKey

  /** The `response` of a signed reply, or an error when the signature does not hold. */
  async function verified(reply: unknown): Promise<Params> {
    const response = isObj(reply) && isObj(reply.response) ? textParams(reply.response) : undefined
    const sign = isObj(reply) && typeof reply.sign === 'string' ? reply.sign : ''
    if (!response || !rsa2Verify(response, sign, await publicKey())) throw new Error('provider reply without a valid signature')
    return response
  }

  const prefix = '/pay-sandbox/gateway'

  return {
    available,
    publicKey,
    async openTrade(o) {
      const r = await verified(
        await post(`${prefix}/trade.create`, {
          app_id: pay.appId,
          out_trade_no: o.payNo,
          total_amount: formatCents(o.cents),
          subject: o.subject,
          notify_url: pay.notifyUrl,
          channel: o.channel,
        }),
      )
      if (r.code !== '10000' || !r.trade_no || !r.cashier_url) throw new Error(`trade not opened: ${r.sub_code ?? r.code}`)
      const cashierUrl = pay.gatewayUrl ? new URL(r.cashier_url, pay.gatewayUrl).toString() : r.cashier_url
      return { tradeNo: r.trade_no, cashierUrl }
    },
    async queryTrade(payNo) {
      const r = await verified(await post(`${prefix}/trade.query`, { app_id: pay.appId, out_trade_no: payNo }))
      if (r.code !== '10000') return undefined
      if (r.out_trade_no !== payNo) throw new Error('provider answered for another order')
      return { appId: r.app_id ?? '', tradeNo: r.trade_no ?? '', status: r.trade_status ?? '', cents: toCents(r.total_amount) }
    },
  }
}
