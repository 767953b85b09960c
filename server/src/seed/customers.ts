import { SECOND_AGENT_NAME, ensureSecondAgent } from './house-form'
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../db/index'
import type { Config } from '../config'
import { cnTime, VISITOR_IDS } from './listings'
import { rng, int, pick, sample, type Rand } from './random'

// Leads of the demo agent in both tabs and of a second agent, and the relay-number pool of the call stand-in.
// Names, phones and WeChat accounts are fictitious.

const GIVEN = ['女士', '先生', '小姐']
const SURNAMES = [
  '周',
  '刘',
  '邱',
  '方',
  '何',
  '曾',
  '叶',
  '罗',
  '彭',
  '施',
  '陈',
  '林',
  '黄',
  '郑',
  '吴',
  '蔡',
  '许',
  '杨',
  '洪',
  '谢',
  '苏',
  '庄',
  '卢',
  '温',
  '高',
]
const NICKNAMES = ['晴天小猪', '鹭岛阿明', '海风', '小鱼儿', 'Cici', '椰子', '阿杰', '小满', '大橙子', '木子', '一只猫', 'Kevin']
const REMARKS = [
  '在软件园上班，希望通勤半小时以内。',
  '两人合住，想要有阳台的房子。',
  '预算可以再谈，看房时间在周末。',
  '带一只小狗，需要房东同意养宠物。',
  '希望离地铁站近一点，最好有电梯。',
  '',
  '',
]
/** Customer avatars drawn by server/scripts/avatars.mjs. */
export const AVATARS = 8
export const avatarUrl = (n: number) => `/photos/avatar-${String(n).padStart(2, '0')}.jpg`
/** The second demo agent (the house-form seed's): signs in with the demo password and sees only her own leads. */
export const SECOND_AGENT = { phone: '13800000001', name: SECOND_AGENT_NAME }
export const SECOND_AGENT_PHONE = SECOND_AGENT.phone
export const RELAY_POOL_SIZE = 20
export const relayNumber = (n: number) => `1700000${String(1000 + n)}`

const HOUR = 3_600_000
const DAY = 24 * HOUR
const pad = (n: number) => String(n).padStart(2, '0')

interface Places {
  districts: { name: string; streets: { id: number; name: string }[] }[]
}

export async function xiamen(db: Kysely<DB>): Promise<Places> {
  const regions = await db
    .selectFrom('regions')
    .select(['area_code', 'name'])
    .where('city_name', '=', '厦门市')
    .orderBy('area_code')
    .execute()
  const streets = await db.selectFrom('streets').select(['id', 'name', 'area_code']).orderBy('id').execute()
  return { districts: regions.map((d) => ({ name: d.name, streets: streets.filter((s) => s.area_code === d.area_code) })) }
}

function fakePhone(r: Rand, taken: Set<string>): string {
  for (;;) {
    const p = `1${pick(r, ['35', '36', '37', '39', '58', '59', '86', '89'])}${String(int(r, 0, 99_999_999)).padStart(8, '0')}`
    if (!taken.has(p)) {
      taken.add(p)
      return p
    }
  }
}

export interface LeadSeedOptions {
  agentId: number
  count: number
  seed: number
  now: number
  /** room ids a lead may hold as intent rooms */
  roomIds: number[]
  /** the last lead holds no intent room (tests add to it) */
  lastWithoutRooms?: boolean
  /** every lead in one tab (SOURCE); alternating when absent */
  source?: number
}

/** Inserts `count` leads of one agent, alternating tabs, with every status, contact state and edit right. */
export async function seedLeadsOf(db: Kysely<DB>, places: Places, o: LeadSeedOptions, taken: Set<string>): Promise<void> {
  const r = rng(o.seed)
  for (let k = 0; k < o.count; k++) {
    const name = k % 4 === 3 ? pick(r, NICKNAMES) : `${pick(r, SURNAMES)}${pick(r, GIVEN)}`
    const wanted = sample(r, places.districts, int(r, 1, 3))
    const rows = wanted.map((d) => {
      const s = d.streets.length && r() < 0.8 ? pick(r, d.streets) : undefined
      return { area: d.name, street: s?.name ?? '', streetId: s ? String(s.id) : '' }
    })
    const work = pick(r, places.districts)
    const workStreet = work.streets.length ? pick(r, work.streets).name : ''
    const minPrice = pick(r, [0, 800, 1000, 1500, 2000, 2500, 3000, 4000])
    const maxPrice = minPrice === 0 ? pick(r, [0, 3000]) : minPrice + pick(r, [500, 1000, 1500, 2000])
    const leftRoom = int(r, 1, 3)
    const status = k % 9 === 4 ? 20 : k % 13 === 7 ? 30 : k % 17 === 11 ? 40 : 10
    const square = pick(r, [0, 0, 30, 50, 70])
    const floor = pick(r, [0, 0, 2, 5])
    const lastIn = new Date(o.now + int(r, 3, 60) * DAY)
    const values: Insertable<DB['user_clues']> = {
      agent_id: o.agentId,
      nick_name: name,
      phone: k % 11 === 5 ? '' : fakePhone(r, taken),
      wx_account: r() < 0.6 ? `wx_${pick(r, ['xm', 'lulu', 'amoy', 'sea', 'rain'])}${int(r, 100, 9999)}` : '',
      pic: r() < 0.7 ? avatarUrl(int(r, 1, AVATARS)) : '',
      // renters 20004 and 20005 stay nobody's lead
      user_id: r() < 0.6 ? pick(r, VISITOR_IDS.slice(0, 3)) : 0,
      tenant_status: status,
      type: pick(r, [10, 20, 30, 40]),
      idx_type: k % 7 === 6 ? 10 : 20,
      idx_contact: k % 3 === 0 ? 1 : 0,
      source: o.source ?? (k % 2 === 0 ? 10 : 20),
      recom_time: cnTime(o.now - (k * 5 + int(r, 0, 4)) * HOUR),
      created_at: cnTime(o.now - k * 5 * HOUR),
      min_price: minPrice,
      max_price: maxPrice,
      left_room: leftRoom,
      left_office: int(r, 0, 2),
      left_wash: 1,
      right_room: Math.min(5, leftRoom + int(r, 0, 1)),
      right_office: int(r, 1, 2),
      right_wash: int(r, 1, 2),
      min_square: square,
      max_square: square ? square + pick(r, [20, 40]) : 0,
      min_floor: floor,
      max_floor: floor ? floor + pick(r, [5, 10]) : 0,
      last_in_date: r() < 0.8 ? `${lastIn.getUTCFullYear()}-${pad(lastIn.getUTCMonth() + 1)}-${pad(lastIn.getUTCDate())}` : '',
      rent_month: pick(r, [0, 3, 6, 12, 24, 25]),
      renovation: pick(r, [0, 0, 20, 30, 40]),
      orientation: pick(r, [0, 0, 10, 20, 30, 40]),
      province: '福建省',
      city: '厦门市',
      area: rows.map((w) => w.area).join(','),
      street: rows.map((w) => w.street).join(','),
      street_id: rows.map((w) => w.streetId).join(','),
      work_area: work.name,
      work_street: workStreet,
      work_address: `福建省厦门市${work.name}${workStreet}`,
      remark: pick(r, REMARKS),
    }
    const { id } = await db.insertInto('user_clues').values(values).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('user_clue_areas')
      .values(rows.map((w, position) => ({ clue_id: id, position, area: w.area, street: w.street })))
      .execute()
    const last = k === o.count - 1 && o.lastWithoutRooms
    const intents = last || !o.roomIds.length ? 0 : k === 0 ? 3 : k % 4 === 0 ? 2 : k % 4 === 1 ? 1 : k % 5 === 2 ? 3 : 0
    const picked = sample(r, o.roomIds, intents)
    if (picked.length) {
      await db
        .insertInto('user_clue_rooms')
        .values(picked.map((room_id, n) => ({ clue_id: id, room_id, created_at: o.now - (intents - n) * 60_000 })))
        .execute()
    }
  }
}

/** Leads of the demo agent (about 60, both tabs) and of a second agent, and the relay-number pool. */
export async function seedCustomers(db: Kysely<DB>, config: Config, now = Date.now(), demoLeads = 60): Promise<void> {
  const places = await xiamen(db)
  const rooms = await db.selectFrom('rooms').select('id').where('status', '=', 40).orderBy('id').execute()
  const roomIds = rooms.map((x) => x.id)
  const agents = await db.selectFrom('agents').select(['id', 'phone']).orderBy('id').execute()
  const taken = new Set(agents.map((a) => a.phone))
  taken.add(config.secondPhone)
  await db
    .insertInto('relay_numbers')
    .values(Array.from({ length: RELAY_POOL_SIZE }, (_, i) => ({ number: relayNumber(i + 1) })))
    .onConflict((oc) => oc.column('number').doNothing())
    .execute()
  // leads are demo data: without a demo agent (production without DEMO_PASSWORD) there are none
  if (!agents.length) return

  const second = { id: await ensureSecondAgent(db, config, now) }

  // the second agent's leads go first, so the demo agent's last lead is the newest row
  await seedLeadsOf(db, places, { agentId: second.id, count: 12, seed: 9, now, roomIds }, taken)
  for (const a of agents.filter((x) => x.id !== second.id)) {
    await seedLeadsOf(db, places, { agentId: a.id, count: demoLeads, seed: 7 + a.id, now, roomIds, lastWithoutRooms: true }, taken)
  }
}
