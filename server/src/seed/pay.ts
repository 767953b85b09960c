/*
 * Writes the packs on offer into rent_packs, the general packages first and the street gift packs
 * after them, and then grants the first package to the demo agent. Both loops share one sort
 * counter, so array order is display order and gift packs follow the packages. The agent's row
 * must exist beforehand, because the grant looks it up by the configured phone.
 */
import type { Config } from '../config'
import type { Db } from '../db/index'
import { formatTime } from '../lib/time'
import { CITY, DISTRICTS, PROVINCE } from '../content/xiamen'

/**
 * The price is a decimal string in yuan and is stored in cents. Leaving onSale out means the pack
 * is on sale.
 */
interface PackSeed {
  name: string
  yuan: string
  clueNum: number
  pushNum: number
  validDays: number
  onSale?: boolean
}

/**
 * The first entry is the one granted to the demo agent.
 */
export const PACKAGES: PackSeed[] = [
  { name: '新手体验包', yuan: '9.90', clueNum: 10, pushNum: 2, validDays: 7 },
  { name: '标准套餐', yuan: '199.00', clueNum: 120, pushNum: 5, validDays: 30 },
  { name: '进阶套餐', yuan: '399.00', clueNum: 300, pushNum: 10, validDays: 45 },
  { name: '尊享套餐', yuan: '699.00', clueNum: 600, pushNum: 20, validDays: 60 },
  // withdrawn: no longer listed, and an order for it is refused
  { name: '旧版月度套餐', yuan: '159.00', clueNum: 90, pushNum: 3, validDays: 30, onSale: false },
]

/** Gift packs: [district, street, name, yuan, days]; the streets are real streets of the seeded districts. */
export const GIFT_PACKS: [string, string, string, string, number][] = [
  ['思明区', '莲前街道', '莲前商圈礼包', '99.00', 30],
  ['思明区', '嘉莲街道', '嘉莲片区礼包', '89.00', 30],
  ['思明区', '厦港街道', '厦港沙坡尾礼包', '69.00', 15],
  ['思明区', '开元街道', '开元老城礼包', '79.00', 30],
  ['湖里区', '江头街道', '江头商圈礼包', '99.00', 30],
  ['湖里区', '禾山街道', '禾山片区礼包', '89.00', 30],
  ['集美区', '杏林街道', '杏林片区礼包', '59.00', 30],
  ['海沧区', '新阳街道', '新阳工业区礼包', '49.00', 15],
]

/**
 * Rounding is needed because the product can fall just short in floating point: 19.9 * 100 is
 * 1989.9999999999998. '9.90' gives 990.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/** The offers, and the demo agent owning the first package. */
export async function seedPay(db: Db, config: Config): Promise<void> {
  const streetNames = new Map(DISTRICTS.map((d) => [d.name, new Set(d.streets.map((s) => s[0]))]))
  // Packages take 0 to 4 and gift packs carry on from 5 to 12.
  let sort = 0
  for (const p of PACKAGES) {
    await db
      .insertInto('rent_packs')
      .values({
        name: p.name,
        pack_type: 1,
        price_cents: cents(p.yuan),
        clue_num: p.clueNum,
        push_num: p.pushNum,
        clue_valid_days: p.validDays,
        province: '',
        city: '',
        area: '',
        street: '',
        effect_days: null,
        on_sale: p.onSale === false ? 0 : 1,
        sort: sort++,
      })
      .execute()
  }
  for (const [area, street, name, yuan, days] of GIFT_PACKS) {
    // A misspelt district or street throws here, and under seed() that rolls back the whole
    // transaction.
    if (!streetNames.get(area)?.has(street)) throw new Error(`gift pack ${name}: ${area} has no street ${street}`)
    await db
      .insertInto('rent_packs')
      .values({
        name,
        pack_type: 2,
        price_cents: cents(yuan),
        province: PROVINCE.name,
        city: CITY.name,
        area,
        street,
        effect_days: days,
        on_sale: 1,
        sort: sort++,
      })
      .execute()
  }

  const agent = await db.selectFrom('agents').select('id').where('phone', '=', config.demoPhone).executeTakeFirst()
  // Found by name, so no other pack may share the first package's name.
  const first = await db.selectFrom('rent_packs').select('id').where('name', '=', PACKAGES[0].name).executeTakeFirstOrThrow()
  // With no agent under that phone the grant is skipped and the offers stay. order_id is null
  // because no order stands behind this grant.
  if (agent) {
    await db.insertInto('pack_grants').values({ agent_id: agent.id, pack_id: first.id, order_id: null, created_at: formatTime() }).execute()
  }
}
