/*
 * Fills the listings tables in dependency order: regions, streets, labels, devices and the
 * dictionary, then the gazetteer, houses, plates, rooms and what hangs on rooms. Rows are built in
 * memory, written in batches by insertAll, and read back where later rows need their database ids.
 * One generator is passed through the helpers, so the order and number of draws are part of the
 * data: an extra draw changes whatever is drawn after it. Houses are matched to their communities
 * by position, so the code needs tables that start empty and rows that keep their order.
 */
import type { Insertable, Kysely } from 'kysely'
import { commissionFen } from '@contract/house-form'
import type { CoreTables } from '../db/tables/core'
import type { ListingsTables, RoomsTable } from '../db/tables/listings'
import { CITY, COMMUNITIES, DISTRICTS, LANDMARKS, MAP_PLACES, PROVINCE, communityPosition, type CommunitySeed } from '../content/xiamen'
import { rng, int, pick, weighted, sample, type Rand } from './random'

/**
 * Covers just the two table groups used here. The caller passes its own transaction in, so the
 * reads below see the rows inserted a moment before.
 */
type SeedDb = Kysely<CoreTables & ListingsTables>

// The city's rooms belong to the platform (created_by null), so every agent of 厦门市 sees them. The data is
// drawn from a fixed seed: every fresh database holds the same houses, rooms and leads; only the dates follow
// the day the database was made.

export const PHOTOS = {
  living: 6,
  bedroom: 6,
  kitchen: 4,
  bathroom: 4,
  exterior: 6,
} as const

/**
 * Photo numbers start at 1 and are padded to two digits: ('living', 3) gives
 * /photos/living-03.jpg. The counts in PHOTOS are the highest numbers drawn, so raising one needs
 * a matching picture file.
 */
export const photoUrl = (kind: keyof typeof PHOTOS, n: number) => `/photos/${kind}-${String(n).padStart(2, '0')}.jpg`

/**
 * The order matters to seedPosterRooms, which takes the first six labels by id for its fullest
 * poster.
 */
export const LABELS = [
  '近地铁',
  '拎包入住',
  '独立卫浴',
  '带阳台',
  '南北通透',
  '随时看房',
  '押一付一',
  '可短租',
  '免中介费',
  '有电梯',
  '朝南',
  '采光好',
  '可养宠物',
  '带飘窗',
  '近学校',
]

/**
 * The kind splits the list into the two pools that rooms draw from. The names 空调 and 椅子 are also
 * compared in seedListings to give those devices a count above one; after a rename here they would
 * fall back to 1.
 */
export const DEVICES: { name: string; kind: 'electric' | 'furniture' }[] = [
  ...['空调', '冰箱', '洗衣机', '热水器', '电视', '宽带', '燃气灶', '油烟机', '微波炉'].map((name) => ({
    name,
    kind: 'electric' as const,
  })),
  ...['床', '衣柜', '沙发', '书桌', '餐桌', '椅子', '鞋柜'].map((name) => ({ name, kind: 'furniture' as const })),
]

/** Price bands: an open side is written as '' (both in the dictionary and in the room query). */
export const PRICE_BANDS: [name: string, min: string, max: string][] = [
  ['1000元以下', '', '1000'],
  ['1000-2000元', '1000', '2000'],
  ['2000-3000元', '2000', '3000'],
  ['3000-4000元', '3000', '4000'],
  ['4000-6000元', '4000', '6000'],
  ['6000元以上', '6000', ''],
]

/**
 * Each key becomes a dict_key and each entry's index its position. The values are strings here,
 * while rooms store the same codes as numbers: checkStatus matches rooms.status and rentStatus
 * matches rooms.rent_status, so a code changed here must change in the room draws too.
 */
const DICT: Record<string, [name: string, value: string][]> = {
  roomList: [
    ['一室', '1'],
    ['二室', '2'],
    ['三室', '3'],
    ['四室', '4'],
    ['五室及以上', '5'],
  ],
  checkStatus: [
    ['待发布', '10'],
    ['待审核', '20'],
    ['未通过', '30'],
    ['审核成功', '40'],
    ['已入住', '50'],
  ],
  rentStatus: [
    ['正常', '10'],
    ['推荐', '20'],
    ['急租', '30'],
    ['暂缓', '40'],
    ['已租', '50'],
    ['无效', '60'],
    ['成交', '70'],
  ],
  clueTypeList: [
    ['急租', '10'],
    ['半月内', '20'],
    ['一个月内', '30'],
    ['合适就换', '40'],
  ],
  clueStatusList: [
    ['正常', '10'],
    ['无效', '20'],
    ['签约', '30'],
    ['已租', '40'],
  ],
}

/** Rent per m² and month by district, yuan. */
const RENT_PER_M2: Record<string, number> = { '350203': 60, '350206': 52, '350205': 38, '350211': 40, '350212': 28, '350213': 30 }

const REMARKS = [
  '房东直租，看房提前半小时联系，周末也可以看。',
  '小区环境安静，楼下就是公交站，步行十分钟到地铁站。',
  '家具家电齐全，拎包入住，可以做饭。',
  '房间朝南采光好，带一个大阳台，适合上班族。',
  '不接受养宠物，水电按民用收费。',
  '附近有菜市场和超市，生活方便，适合家庭居住。',
  '刚重新粉刷过，新换的热水器和空调。',
  '需要签一年合同，可以押一付三。',
  '楼层较高视野开阔，晚上很安静。',
]

const SURNAMES = ['陈', '林', '黄', '王', '郑', '吴', '李', '张', '蔡', '许', '杨', '洪', '谢', '苏', '庄']
/** Platform users who have looked at rooms; their ids are the renters of the IM stand-in. */
export const VISITOR_IDS = [20001, 20002, 20003, 20004, 20005]

const pad = (n: number) => String(n).padStart(2, '0')
/** Xiamen wall-clock time (UTC+8) as "YYYY-MM-DD HH:mm:ss". */
export function cnTime(ms: number): string {
  // Shifting the instant by eight hours and reading the UTC fields keeps the result independent of
  // the server's own time zone. For example, 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
const DAY = 86_400_000

/**
 * Writes the rows in slices of 200, one after another, because every value is a bound parameter
 * and a statement can hold only so many. 450 rows become slices of 200, 200 and 50; an empty list
 * sends no statement. The slices go in array order, which the lookups by position further down
 * rely on.
 */
async function insertAll<T extends keyof ListingsTables>(db: SeedDb, table: T, rows: Insertable<ListingsTables[T]>[]) {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + 200) as any)
      .execute()
  }
}

/**
 * Eleven digits: a 1, a two-digit prefix and eight digits padded with zeros, so a draw of 42 ends
 * in 00000042. Nothing keeps two rooms from drawing the same number.
 */
function phone(r: Rand): string {
  return `1${pick(r, ['35', '36', '37', '38', '39', '58', '59', '88', '89'])}${String(int(r, 0, 99_999_999)).padStart(8, '0')}`
}

/**
 * The first picture is the cover: a living room in about 60% of the homes that have an office, a
 * bedroom otherwise. With office 0 the chance is not drawn at all, so the number of draws depends
 * on the layout.
 */
function roomPics(r: Rand, office: number): string {
  const first = office > 0 && r() < 0.6 ? photoUrl('living', int(r, 1, PHOTOS.living)) : photoUrl('bedroom', int(r, 1, PHOTOS.bedroom))
  const rest = [
    photoUrl('bedroom', int(r, 1, PHOTOS.bedroom)),
    photoUrl('kitchen', int(r, 1, PHOTOS.kitchen)),
    photoUrl('bathroom', int(r, 1, PHOTOS.bathroom)),
    photoUrl('exterior', int(r, 1, PHOTOS.exterior)),
    photoUrl('living', int(r, 1, PHOTOS.living)),
  ]
  // The five candidates are of different kinds, so only the cover can repeat one of them. The Set
  // drops that repeat and keeps insertion order, which leaves the cover in front and two to six
  // pictures in all.
  return [...new Set([first, ...sample(r, rest, int(r, 2, 5))])].join(',')
}

/**
 * Draws a room layout that fits the community. Type 2 has one-room units with a mixed rental type;
 * elsewhere about 15% are single rooms with rental type 20 and the rest are whole homes with type
 * 10. The rental type later decides the electricity price.
 */
function layout(r: Rand, cm: CommunitySeed): { room: number; office: number; wash: number; square: number; rentalType: number } {
  if (cm.type === 2) {
    const rentalType = weighted(r, [
      [10, 5],
      [20, 2],
      [30, 2],
    ])
    return { room: 1, office: r() < 0.4 ? 1 : 0, wash: 1, square: int(r, 20, 45), rentalType }
  }
  if (r() < 0.15) return { room: 1, office: 0, wash: int(r, 0, 1), square: int(r, 12, 22), rentalType: 20 }
  const room = weighted(r, [
    [1, 15],
    [2, 35],
    [3, 34],
    [4, 12],
    [5, 4],
  ])
  // Offices, washrooms and area grow with the room count. Three rooms give 2 offices, 2 washrooms
  // and 3 * 28 + 8..30, which is 92 to 114 m².
  const office = room === 1 ? (r() < 0.6 ? 1 : 0) : room >= 3 ? 2 : 1
  const wash = room >= 4 ? int(r, 2, 3) : room === 3 ? 2 : 1
  return { room, office, wash, square: room * 28 + int(r, 8, 30), rentalType: 10 }
}

/**
 * Expects empty listings tables and runs once per database. `now` moves only the dates; the random
 * draws do not depend on it.
 */
export async function seedListings(db: SeedDb, now = Date.now()): Promise<void> {
  const r = rng(20261223)

  await insertAll(
    db,
    'regions',
    DISTRICTS.map((d) => ({
      area_code: d.areaCode,
      name: d.name,
      city_code: CITY.code,
      city_name: CITY.name,
      province_code: PROVINCE.code,
      province_name: PROVINCE.name,
      lng: d.lng,
      lat: d.lat,
    })),
  )
  await insertAll(
    db,
    'streets',
    DISTRICTS.flatMap((d) => d.streets.map(([name, lng, lat]) => ({ area_code: d.areaCode, name, lng, lat }))),
  )
  const streets = await db.selectFrom('streets').select(['id', 'name', 'area_code']).execute()
  // Needs the street to exist under the same district. A community naming any other street stops
  // the seed here with a TypeError, before a house row is written.
  const streetId = (areaCode: string, name: string) => streets.find((s) => s.area_code === areaCode && s.name === name)!.id

  await insertAll(
    db,
    'labels',
    LABELS.map((name) => ({ name })),
  )
  await insertAll(db, 'devices', DEVICES)
  const labels = await db.selectFrom('labels').select(['id', 'name']).execute()
  const devices = await db.selectFrom('devices').select(['id', 'name', 'kind']).execute()

  const dictRows: Insertable<ListingsTables['house_dict']>[] = []
  for (const [key, entries] of Object.entries(DICT)) {
    entries.forEach(([name, value], position) => dictRows.push({ dict_key: key, position, name, value, min_rent: '', max_rent: '' }))
  }
  // Price rows carry their bounds in min_rent and max_rent and leave value empty, the reverse of
  // the other dictionary rows. '1000-2000元' is stored with 1000 and 2000.
  PRICE_BANDS.forEach(([name, min, max], position) =>
    dictRows.push({ dict_key: 'priceList', position, name, value: '', min_rent: min, max_rent: max }),
  )
  await insertAll(db, 'house_dict', dictRows)

  // Gazetteer: districts, streets, communities, landmarks, roads and the map's extra places.
  const places: Insertable<ListingsTables['places']>[] = []
  for (const d of DISTRICTS) {
    places.push({
      name: d.name,
      kind: 'district',
      area_code: d.areaCode,
      district: d.name,
      township: '',
      address: '',
      lng: d.lng,
      lat: d.lat,
    })
    for (const [name, lng, lat] of d.streets) {
      places.push({ name, kind: 'street', area_code: d.areaCode, district: d.name, township: name, address: '', lng, lat })
    }
  }
  const districtName = (code: string) => DISTRICTS.find((d) => d.areaCode === code)!.name
  // One gate number per community, drawn up front so that the gazetteer address and the house
  // addresses built later agree.
  const gate = COMMUNITIES.map(() => int(r, 8, 899))
  COMMUNITIES.forEach((cm, i) => {
    const p = communityPosition(cm)
    places.push({
      name: cm.name,
      kind: 'community',
      area_code: cm.areaCode,
      district: districtName(cm.areaCode),
      township: cm.street,
      address: `${cm.road}${gate[i]}号`,
      ...p,
    })
  })
  for (const lm of [...LANDMARKS, ...MAP_PLACES]) {
    places.push({
      name: lm.name,
      kind: lm.kind,
      area_code: lm.areaCode,
      district: districtName(lm.areaCode),
      township: lm.street,
      address: lm.address,
      lng: lm.lng,
      lat: lm.lat,
    })
  }
  await insertAll(db, 'places', places)

  // Houses: one per estate, a second building in the first large estates.
  const houseRows: Insertable<ListingsTables['houses']>[] = []
  // Runs parallel to houseRows: entry i is the community of house row i. The rows read back from
  // the database do not carry the community type, so rooms look it up here.
  const houseMeta: CommunitySeed[] = []
  const plates: Insertable<ListingsTables['house_plates']>[] = []
  COMMUNITIES.forEach((cm, i) => {
    // Type 0 communities at even positions (0, 2, 4 and so on) get two buildings, so reordering
    // COMMUNITIES changes which ones do.
    const buildings = cm.type === 0 && i % 2 === 0 ? 2 : 1
    const p = communityPosition(cm)
    // The second building is moved by 0.0008 and 0.0005 degrees so that the two do not share one
    // map point. Rounding to six decimals removes floating-point tails.
    for (let b = 0; b < buildings; b++) {
      const bldg = int(r, 1, 36)
      const totalFloor = cm.type === 2 ? int(r, 8, 26) : pick(r, [6, 7, 11, 18, 24, 28, 32, 33])
      const area = districtName(cm.areaCode)
      const address = cm.type === 0 ? `${cm.road}${gate[i]}号${cm.name}${bldg}号楼` : `${cm.road}${gate[i]}号${cm.name}`
      houseRows.push({
        community: cm.name,
        house_name: cm.name,
        type: cm.type,
        province: PROVINCE.name,
        province_code: PROVINCE.code,
        city: CITY.name,
        city_code: CITY.code,
        area,
        area_code: cm.areaCode,
        street_id: streetId(cm.areaCode, cm.street),
        address,
        lng: Math.round((p.lng + b * 0.0008) * 1e6) / 1e6,
        lat: Math.round((p.lat + b * 0.0005) * 1e6) / 1e6,
        total_floor: totalFloor,
        created_by: null,
        created_at: cnTime(now - int(r, 100, 400) * DAY),
      })
      houseMeta.push(cm)
      // The serial is the row count after the push, so the first house gets 000001 and the
      // numbering runs on across districts.
      plates.push({
        code: plateCode(cm.areaCode, houseRows.length),
        full_address: `${PROVINCE.name}${CITY.name}${area}${cm.street}${address}`,
        detail_address: `${area}${address}`,
      })
    }
  })
  await insertAll(db, 'houses', houseRows)
  await insertAll(db, 'house_plates', plates)
  // Ordering by id brings back insertion order, which makes houseMeta[i] below the right
  // community.
  const houses = await db.selectFrom('houses').select(['id', 'total_floor', 'area_code']).orderBy('id').execute()

  const roomRows: Insertable<RoomsTable>[] = []
  const roomHouse: number[] = []
  houses.forEach((h, i) => {
    const cm = houseMeta[i]
    // enough rooms for a long list: about six hundred across the city
    const n = int(r, 9, 12)
    for (let k = 0; k < n; k++) {
      const lay = layout(r, cm)
      const fixType = weighted(r, [
        [10, 5],
        [20, 30],
        [30, 50],
        [40, 15],
      ])
      // The fitting code shifts the price by (fixType - 25)%: 10 takes off 15%, 40 adds 15%. Type
      // 2 in 350203 with code 30 comes to 60 * 1.35 * 1.05 = 85.05 yuan per m². A district without
      // an entry in RENT_PER_M2 would make the rent NaN, which Math.max does not catch.
      const perM2 = RENT_PER_M2[h.area_code] * (cm.type === 2 ? 1.35 : 1) * (1 + (fixType - 25) / 100)
      // A spread of 0.85 to 1.15 is applied, then the rent is rounded to 50 yuan with a floor of
      // 500. With 30 m² at 85.05 and a factor of 1, 2551.5 becomes 2550.
      const rent = Math.max(500, Math.round((lay.square * perM2 * (0.85 + r() * 0.3)) / 50) * 50)
      // Type 10 charges a percentage of the rent and type 30 a fixed sum with the percentage left
      // at 0. A rent of 2550 at 50% gives 1275.
      const chargeType = r() < 0.6 ? 10 : 30
      const chargePercent = chargeType === 10 ? pick(r, [30, 50, 80, 100]) : 0
      const salesmanMoney = chargeType === 10 ? Math.round((rent * chargePercent) / 100) : pick(r, [300, 500, 800, 1000, 1500])
      const created = now - int(r, 0, 90) * DAY - int(r, 0, DAY / 1000) * 1000
      // Capped at now, so a room created yesterday cannot show an update in the future.
      const updated = Math.min(now, created + int(r, 0, 5) * DAY)
      // The fields draw from the generator as the literal is evaluated, top to bottom, so moving a
      // field changes the data. Both status tables have weights adding up to 100 and read as
      // percentages: 58% of rooms are expected to get status 40, the one seedPosterRooms looks
      // for.
      roomRows.push({
        house_id: h.id,
        floor: int(r, 1, h.total_floor),
        square: lay.square,
        room: lay.room,
        office: lay.office,
        wash: lay.wash,
        rent,
        deposit: rent * pick(r, [1, 1, 2]),
        pay_month: pick(r, [1, 3, 3, 3, 6, 12]),
        rent_status: weighted(r, [
          [10, 45],
          [20, 15],
          [30, 12],
          [40, 8],
          [50, 10],
          [60, 4],
          [70, 6],
        ]),
        status: weighted(r, [
          [40, 58],
          [20, 13],
          [30, 9],
          [10, 8],
          [50, 12],
        ]),
        rental_type: lay.rentalType,
        fix_type: fixType,
        elevator: h.total_floor > 7 ? 1 : 0,
        orient: weighted(r, [
          [30, 5],
          [10, 2],
          [20, 1],
          [40, 2],
        ]),
        fast_in_time: cnTime(now + int(r, 0, 60) * DAY).slice(0, 10),
        pics: roomPics(r, lay.office),
        remark: r() < 0.6 ? pick(r, REMARKS) : '',
        charge_type: chargeType,
        charge_percent: chargePercent,
        salesman_money: salesmanMoney,
        salesman_final_money: commissionFen(chargeType, rent, chargePercent, salesmanMoney) / 100,
        merchant_name: `${pick(r, SURNAMES)}${pick(r, ['先生', '女士'])}`,
        merchant_phone: phone(r),
        is_park: cm.type === 0 && r() < 0.4 ? 1 : 0,
        key_num: int(r, 1, 3),
        created_at: cnTime(created),
        updated_at: cnTime(updated),
      })
      roomHouse.push(i)
    }
  })
  await insertAll(db, 'rooms', roomRows)
  // Read in id order so that each room meets the same draws below on every fresh database.
  const rooms = await db.selectFrom('rooms').select(['id', 'fix_type', 'rental_type']).orderBy('id').execute()

  const roomLabels: Insertable<ListingsTables['room_labels']>[] = []
  const roomDevices: Insertable<ListingsTables['room_devices']>[] = []
  const fees: Insertable<ListingsTables['room_fees']>[] = []
  const electric = devices.filter((d) => d.kind === 'electric')
  const furniture = devices.filter((d) => d.kind === 'furniture')
  for (const room of rooms) {
    // The weights add up to 16, so about one room in eight has no label.
    const count = weighted(r, [
      [0, 2],
      [1, 2],
      [2, 4],
      [3, 4],
      [4, 2],
      [5, 2],
    ])
    for (const lb of sample(r, labels, count)) roomLabels.push({ room_id: room.id, label_id: lb.id, feature: lb.name })
    // a bare shell comes without furnishings
    if (room.fix_type !== 10) {
      for (const d of sample(r, electric, int(r, 2, 7)))
        roomDevices.push({ room_id: room.id, device_id: d.id, num: d.name === '空调' ? int(r, 1, 3) : 1 })
      for (const d of sample(r, furniture, int(r, 0, 5)))
        roomDevices.push({ room_id: room.id, device_id: d.id, num: d.name === '椅子' ? int(r, 2, 4) : 1 })
    }
    // About 15% of rooms list no fees at all. The others have water and electricity, with property
    // and network fees drawn separately.
    if (r() < 0.85) {
      fees.push({ room_id: room.id, name: '水费', price: 3.2, unit: '元/吨' })
      fees.push({ room_id: room.id, name: '电费', price: room.rental_type === 10 ? 0.62 : 1, unit: '元/度' })
      if (r() < 0.6) fees.push({ room_id: room.id, name: '物业费', price: pick(r, [1.5, 2, 2.5, 3.2]), unit: '元/㎡·月' })
      if (r() < 0.5) fees.push({ room_id: room.id, name: '网费', price: pick(r, [50, 80, 100]), unit: '元/月' })
    }
  }
  await insertAll(db, 'room_labels', roomLabels)
  await insertAll(db, 'room_devices', roomDevices)
  await insertAll(db, 'room_fees', fees)

  const visits: Insertable<ListingsTables['room_visits']>[] = []
  // sample returns different rooms, so a visitor has at most one row per room. Visit times lie
  // between one hour and fourteen days before now.
  for (const userId of VISITOR_IDS) {
    for (const room of sample(r, rooms, int(r, 4, 10))) {
      visits.push({ user_id: userId, room_id: room.id, first_visit_time: cnTime(now - int(r, 60, 14 * 24 * 60) * 60_000) })
    }
  }
  await insertAll(db, 'room_visits', visits)
}

/** The code printed on a house plate: "MP", the district code and a serial. */
export const plateCode = (areaCode: string, serial: number) => `MP${areaCode}${String(serial).padStart(6, '0')}`
