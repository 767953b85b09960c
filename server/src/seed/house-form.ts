// The second agent and a few houses entered through the house form by her and the demo agent, their photos
// held by the store stand-in like any upload. Houses go in through the same checks as the app's.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { HouseFormPayload } from '@contract/house-form'
import { REPO_ROOT, type Config } from '../config'
import type { Db } from '../db/index'
import { hashPassword } from '../account/password'
import { formatTime } from '../lib/time'
import { addHouse } from '../listings/house-form'
import { storeHost } from '../lib/store-address'
import { COMMUNITIES, communityPosition } from '../content/xiamen'

export const SECOND_AGENT_NAME = '陈丽娟'

/**
 * The photos lists in HOUSES are indexes into this array, so add new files at the end: [5, 0, 4]
 * means bedroom-05, living-02 and exterior-04, in that order.
 */
const PHOTO_FILES = ['living-02.jpg', 'bedroom-03.jpg', 'kitchen-01.jpg', 'bathroom-02.jpg', 'exterior-04.jpg', 'bedroom-05.jpg']

/** A key shaped like an upload's, fixed by the file so every fresh database holds the same ones. */
function seedKey(file: string): string {
  // The first 32 of the 64 hex digits are cut 8-4-4-4-12, the grouping of a UUID.
  const h = createHash('sha256').update(`seed:${file}`).digest('hex')
  return `images/${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}.jpg`
}

interface SeedHouse {
  community: string
  /**
   * The building's height comes first: [18, 7] is the seventh floor of eighteen.
   */
  floors: [total: number, floor: number]
  layout: [room: number, office: number, wash: number, square: number]
  rent: number
  /**
   * In the data below, type 10 goes with a percentage and a zero amount, and type 30 with an
   * amount and an empty percentage.
   */
  charge: { chargeType: 10 | 30; chargePercent: string; salesmanMoney: number }
  /** review state after entry */
  status: number
  /**
   * Indexes into PHOTO_FILES, in the order the pictures are listed on the room.
   */
  photos: number[]
  remark: string
}

/**
 * The order of keys and entries matters: houses are entered top to bottom, and their position
 * decides the estate, the street number and how many labels they get.
 */
const HOUSES: Record<'demo' | 'second', SeedHouse[]> = {
  demo: [
    {
      community: '',
      floors: [18, 7],
      layout: [2, 1, 1, 76],
      rent: 1800,
      charge: { chargeType: 10, chargePercent: '50', salesmanMoney: 0 },
      status: 40,
      photos: [0, 1, 2],
      remark: '业务员自录房源，钥匙在物业。',
    },
    {
      community: '',
      floors: [11, 3],
      layout: [1, 1, 1, 45],
      rent: 1500,
      charge: { chargeType: 30, chargePercent: '', salesmanMoney: 500 },
      status: 20,
      photos: [3, 4],
      remark: '',
    },
  ],
  second: [
    {
      community: '',
      floors: [24, 12],
      layout: [3, 2, 2, 108],
      rent: 2600,
      charge: { chargeType: 10, chargePercent: '33.33', salesmanMoney: 0 },
      status: 20,
      photos: [5, 0, 4],
      remark: '房东急租，价格可谈。',
    },
    {
      community: '',
      floors: [7, 2],
      layout: [1, 0, 1, 28],
      rent: 1200,
      charge: { chargeType: 30, chargePercent: '', salesmanMoney: 300 },
      status: 30,
      photos: [1],
      remark: '',
    },
  ],
}

/** The second demo agent, 陈丽娟, made once whichever seed needs her first; answers her id. */
export async function ensureSecondAgent(db: Db, config: Config, now = Date.now()): Promise<number> {
  // Looking her up first spares later callers the password hashing and returns the existing row
  // unchanged.
  const made = await db.selectFrom('agents').select('id').where('phone', '=', config.secondPhone).executeTakeFirst()
  if (made) return made.id
  const created = formatTime(now)
  await db
    .insertInto('agents')
    .values({
      phone: config.secondPhone,
      name: SECOND_AGENT_NAME,
      password_hash: await hashPassword(config.demoPassword),
      status: 'approved',
      avatar: '',
      city_name: '厦门市',
      province_name: '福建省',
      created_at: created,
      approved_at: created,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  // The insert may have done nothing because of a conflict on the phone, so the id is read back by
  // phone, which works whoever created the row.
  const { id } = await db.selectFrom('agents').select('id').where('phone', '=', config.secondPhone).executeTakeFirstOrThrow()
  return id
}

/** A demo photo in the object store stand-in's tables, as its upload keeps one: bytes by content hash, a key naming them. */
async function storePhoto(db: Db, key: string, bytes: Buffer, now: number): Promise<void> {
  // The hash is the blob's key, so identical bytes under two object keys are stored once. The blob
  // is written before the object, so the object's sha256 already names a stored row.
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  await db
    .insertInto('oss_blob')
    .values({ sha256, bytes })
    .onConflict((oc) => oc.column('sha256').doNothing())
    .execute()
  await db.insertInto('oss_object').values({ key, sha256, content_type: 'image/jpeg', size: bytes.length, created_at: now }).execute()
}

/**
 * The steps build on each other: agents first, then photos, then houses, whose payloads name both.
 * The demo agent must already exist, because this function creates only the second one.
 */
export async function seedHouseForm(db: Db, config: Config, now = Date.now()): Promise<void> {
  // production without a demo password seeds no demo agents, and so none of their houses
  if (!config.seedDemoAgent) return
  // The returned id is not needed, but the call has to precede the agents query below, which looks
  // her up by phone.
  await ensureSecondAgent(db, config, now)

  const host = storeHost(config.oss)
  const photos: string[] = []
  const stored = new Set<string>()
  // photos grows in step with PHOTO_FILES, so an index from HOUSES finds the right address. stored
  // keeps the bare keys, which the held check compares against. A missing image file throws and
  // stops the seed.
  for (const file of PHOTO_FILES) {
    const key = seedKey(file)
    await storePhoto(db, key, readFileSync(path.join(REPO_ROOT, 'server/assets/photos', file)), now)
    stored.add(key)
    photos.push(`${host}/${key}`)
  }
  // the photos the seed's own houses name are the ones it has just stored
  const held = { held: async (keys: string[]) => new Set(keys.filter((k) => stored.has(k))) }

  // estates in 翔安区 and 集美区, away from the districts the demo lists are walked in
  const estates = COMMUNITIES.filter((c) => c.areaCode === '350213' || c.areaCode === '350211').slice(0, 4)
  const agents = await db
    .selectFrom('agents')
    .select(['id', 'phone'])
    .where('phone', 'in', [config.demoPhone, config.secondPhone])
    .execute()
  // The non-null assertion holds only if both phones have an agent; otherwise reading id throws.
  const agentOf = (phone: string) => agents.find((a) => a.phone === phone)!.id
  const labels = await db.selectFrom('labels').select('id').orderBy('id').limit(3).execute()
  const devices = await db.selectFrom('devices').select(['id', 'kind']).orderBy('id').execute()
  const rentStatus = 10

  // Counts across both agents' lists, so the second agent's houses carry on where the demo agent's
  // stop.
  let n = 0
  for (const [who, list] of Object.entries(HOUSES) as ['demo' | 'second', SeedHouse[]][]) {
    for (const h of list) {
      // The estate uses n before the increment and everything below uses it after. The first house
      // takes estates[0], then with n = 1 gets street number 19 and (1 % 3) + 1 = 2 labels; the
      // third, with n = 3, gets one label. The modulo reuses estates if there are fewer than
      // houses.
      const estate = estates[n++ % estates.length]
      const region = await db.selectFrom('regions').selectAll().where('area_code', '=', estate.areaCode).executeTakeFirstOrThrow()
      // The street is matched within the estate's district, because a name alone could occur in
      // another one. An estate whose region or street is not in the tables stops the seed.
      const street = await db
        .selectFrom('streets')
        .select('id')
        .where('area_code', '=', estate.areaCode)
        .where('name', '=', estate.street)
        .executeTakeFirstOrThrow()
      const pos = communityPosition(estate)
      // The deposit equals one month's rent and the move-in date is seven days after now. Only
      // buildings above seven floors get an elevator: 11 floors gives 1, 7 gives 0. Up to three
      // electric devices, the first counted twice, and two pieces of furniture are attached.
      const body: HouseFormPayload = {
        id: 0,
        province: region.province_name,
        provinceCode: region.province_code,
        city: region.city_name,
        cityCode: region.city_code,
        area: region.name,
        areaCode: region.area_code,
        streetId: street.id,
        address: `${estate.road}${18 + n}号${estate.name}`,
        lng: pos.lng,
        lat: pos.lat,
        community: estate.name,
        floor: h.floors[0],
        type: String(estate.type),
        roomList: [
          {
            id: 0,
            floor: h.floors[1],
            square: h.layout[3],
            room: h.layout[0],
            office: h.layout[1],
            wash: h.layout[2],
            rent: h.rent,
            deposit: h.rent,
            payMonth: 3,
            rentStatus,
            fastInTime: formatTime(now + 7 * 86_400_000).slice(0, 10),
            pics: h.photos.map((i) => photos[i]).join(','),
            remark: h.remark,
            elevator: h.floors[0] > 7 ? 1 : 0,
            fixType: 30,
            orient: 30,
            lng: pos.lng,
            lat: pos.lat,
            featureList: labels.slice(0, (n % 3) + 1).map((l) => ({ feature: '', labelId: l.id })),
            houseDeviceList: [
              ...devices
                .filter((d) => d.kind === 'electric')
                .slice(0, 3)
                .map((d, i) => ({ deviceId: d.id, num: i === 0 ? 2 : 1 })),
              ...devices
                .filter((d) => d.kind === 'furniture')
                .slice(0, 2)
                .map((d) => ({ deviceId: d.id, num: 1 })),
            ],
            houseRoomCharge: {
              chargePercent: h.charge.chargePercent,
              chargeType: h.charge.chargeType,
              isPark: 0,
              keyNum: 1,
              merchantName: '郑先生',
              merchantPhone: `139500000${String(n).padStart(2, '0')}`,
              salesmanFinalMoney: 0,
              salesmanMoney: h.charge.salesmanMoney,
            },
          },
        ],
      }
      // The photo addresses in the body are checked through held, which answers from the keys
      // stored above, so a photo has to be stored before a house names it.
      const { roomId } = await addHouse(db, body, {
        agentId: agentOf(who === 'demo' ? config.demoPhone : config.secondPhone),
        store: config.oss,
        photos: held,
        now,
      })
      // Houses meant to stay at 20 are left alone, which relies on addHouse entering rooms with
      // that status. The others are moved on directly, as the demo agent's first house is to 40.
      if (h.status !== 20) await db.updateTable('rooms').set({ status: h.status }).where('id', '=', roomId).execute()
    }
  }
}
