import type { Generated } from 'kysely'

// Lead offers, the platform's payment orders and the agents' grants; then, apart, the tables of the
// payment provider stand-in (its trades, its notifications and its key pair). Money in integer cents.

/** Lead packages (pack_type 1) and area-bound gift packs (pack_type 2). */
export interface RentPacksTable {
  id: Generated<number>
  name: string
  pack_type: number
  price_cents: number
  clue_num: number | null
  push_num: number | null
  clue_valid_days: number | null
  /** area of a gift pack, by names; '' for packages */
  province: string
  city: string
  area: string
  street: string
  effect_days: number | null
  /** 1 on sale, 0 withdrawn */
  on_sale: number
  sort: number
}

export interface PayOrdersTable {
  id: Generated<number>
  /** 128 random bits, hex; the out_trade_no at the provider */
  pay_no: string
  agent_id: number
  pack_id: number
  /** priced from the offer when the order was made */
  amount_cents: number
  subject: string
  /** 'alipay' | 'wechat' */
  channel: string
  /** 0 paying, 10 paid */
  state: number
  /** the provider's trade of the latest attempt */
  trade_no: string | null
  created_at: string
  paid_at: string | null
}

/** What an agent owns; `isBuy` of the offer list comes from here. One grant per paid order. */
export interface PackGrantsTable {
  id: Generated<number>
  agent_id: number
  pack_id: number
  /** null for grants made outside a payment (the seed) */
  order_id: number | null
  created_at: string
}

/** Every notification the platform accepted, by the provider's notify_id: a replay grants nothing. */
export interface PayNotificationsTable {
  notify_id: string
  pay_no: string
  received_at: string
}

export interface SandboxTradesTable {
  trade_no: string
  app_id: string
  out_trade_no: string
  subject: string
  total_cents: number
  /** 'alipay' | 'wechat' */
  channel: string
  notify_url: string
  /** WAIT_BUYER_PAY, TRADE_SUCCESS or TRADE_CLOSED */
  status: string
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface SandboxNotificationsTable {
  notify_id: string
  trade_no: string
  attempts: number
  next_at: number | null
  delivered_at: number | null
  last_result: string
}

export interface SandboxKeysTable {
  id: string
  private_pem: string
  public_pem: string
  created_at: number
}

export interface PayTables {
  rent_packs: RentPacksTable
  pay_orders: PayOrdersTable
  pack_grants: PackGrantsTable
  pay_notifications: PayNotificationsTable
  sandbox_trades: SandboxTradesTable
  sandbox_notifications: SandboxNotificationsTable
  sandbox_keys: SandboxKeysTable
}
