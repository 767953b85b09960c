// Lead offers, payment orders and the payment state, shared by the app, the local backend and the tests.
// Money travels as yuan (the backend's replies) but is reckoned in integer cents on both sides.
import { Type, type Static, type TSchema } from 'typebox'

const Maybe = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]))

export const PACK_TYPE = { package: 1, gift: 2 } as const
export type PackType = (typeof PACK_TYPE)[keyof typeof PACK_TYPE]

/** One entry of the offer list: a lead package (kind 1) or a gift pack bound to an area (kind 2). */
export const OfferSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** yuan */
  price: Type.Number(),
  packType: Type.Number(),
  /** 1: the agent already owns it */
  isBuy: Type.Number(),
  clueNum: Maybe(Type.Number()),
  pushNum: Maybe(Type.Number()),
  clueValidDays: Maybe(Type.Number()),
  province: Maybe(Type.String()),
  city: Maybe(Type.String()),
  area: Maybe(Type.String()),
  street: Maybe(Type.String()),
  effectDays: Maybe(Type.Number()),
})
export type Offer = Static<typeof OfferSchema>
export const OfferListSchema = Type.Array(OfferSchema)

const AreaName = Type.String({ maxLength: 20, default: '' })

/** Form of POST /admin/rent-pack-config/getPackList: the area is given by names, empty when not chosen. */
export const PackListQuerySchema = Type.Object({
  packType: Type.Integer({ minimum: 1, maximum: 2 }),
  province: Type.Optional(AreaName),
  city: Type.Optional(AreaName),
  area: Type.Optional(AreaName),
  street: Type.Optional(AreaName),
})
export type PackListQuery = Static<typeof PackListQuerySchema>

export const TRADE_TYPE = { alipay: 'alipay_qr', wechat: 'wx_lite' } as const
/** Names the kind of purchase (an agent buying an offer), never a buyer: the buyer is the token's agent. */
export const SALESMAN_BUY_ID = 111

/** JSON body of both order calls: an existing order (`orderIds`) or an offer (`salesmanBuyId` with `productId`). */
export const OrderBodySchema = Type.Object({
  tradeType: Type.String({ maxLength: 20 }),
  orderIds: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 10 })),
  salesmanBuyId: Type.Optional(Type.Integer()),
  productId: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type OrderBody = Static<typeof OrderBodySchema>

export const AliOrderSchema = Type.Object({ payNo: Type.String({ minLength: 1 }), alipayLink: Type.String({ minLength: 1 }) })
export type AliOrder = Static<typeof AliOrderSchema>
export const WxOrderSchema = Type.Object({ payNo: Type.String({ minLength: 1 }), token: Type.String({ minLength: 1 }) })
export type WxOrder = Static<typeof WxOrderSchema>

/** 20: the trade was closed or failed at the provider (cancelled, timed out); the order may be paid again. */
export const PAY_STATE = { paying: 0, paid: 10, closed: 20 } as const
/** How long the provider keeps an unpaid trade open. */
export const PAY_TRADE_TTL_MS = 15 * 60 * 1000
/** `data` of POST /sheng-pay/get-paydetail?payNo= */
export const PayStateSchema = Type.Integer()

export const PayDetailQuerySchema = Type.Object({ payNo: Type.String({ minLength: 1, maxLength: 64 }) })

/** What the payment screen shows as "来源". */
export const PAY_SOURCE: Record<string, string> = { '1': '账单', '2': '指纹解锁', '3': '购买线索' }
export const PAY_SOURCE_CLUE = 3

export const PAY_MSG = {
  badAmount: '支付金额有误',
  bought: '您已购买该套餐',
  noOffer: '该套餐不存在或已下架',
  noOrder: '订单不存在或已支付',
  badTradeType: '支付方式有误',
  noPayment: '支付单不存在',
  unavailable: '支付服务暂不可用，请稍后再试',
} as const

// ---- money ----

/** Largest amount accepted anywhere: ten million yuan, far inside exact integer range. */
export const MAX_CENTS = 1_000_000_000

/**
 * Cents of an amount in yuan with at most two decimals ("199", "9.9", "1000.00", 14.94), or undefined for
 * anything else: negative, zero, three decimals, exponents, text around the figure.
 */
export function toCents(v: unknown): number | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 && cents <= MAX_CENTS ? cents : undefined
}

/** "1004.01" */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** a / b rounded half up, for non-negative integers */
const halfUp = (a: number, b: number) => Math.floor((2 * a + b) / (2 * b))

/**
 * Amount to pay when the handling fee applies (payments other than lead purchases): the gross that leaves
 * `cents` after the provider's 0.3% and 0.1% parts, each rounded to the cent half up.
 */
export function withHandlingFee(cents: number): number {
  const gross = halfUp(cents * 1000, 996)
  const net = gross - halfUp(gross * 3, 1000) - halfUp(gross, 1000)
  return net > cents ? gross - (net - cents) : gross
}

export interface PayAmounts {
  /** cents of `payPrice` */
  price: number
  /** cents to pay */
  total: number
  /** total minus price */
  fee: number
}

/** Amounts of the payment screen; undefined when `payPrice` is no amount. */
export function payAmounts(payPrice: unknown, hasClueType: boolean): PayAmounts | undefined {
  const price = toCents(payPrice)
  if (price === undefined) return undefined
  const total = hasClueType ? price : withHandlingFee(price)
  return { price, total, fee: total - price }
}
