// Adding and editing a house with its one room: the form's own rules with their messages, then what only
// the backend can check (dictionaries, the street of the district, photos held by the store, ownership).
import {
  commissionFen,
  hundredths,
  MSG,
  PHONE_PATTERN,
  PHOTO_LIMIT,
  REMARK_MAX,
  RULES1,
  RULES2,
  type HouseFormPayload,
} from '@contract/house-form'
import { inTransaction, type Db } from '../db/index'
import { AppError } from '../lib/reply'
import { formatTime } from '../lib/time'
import { keyOfAddress } from '../lib/store-address'
import type { PhotoStore } from '../services'
import { picList } from './rooms-common'

export const FORM_MSG = {
  oneRoom: '每次只能录入一个房间',
  region: '请选择省市区',
  tooManyPhotos: `最多上传${PHOTO_LIMIT}张图片`,
  photo: '图片不存在，请重新上传',
  remark: `房屋备注最多${REMARK_MAX}个字`,
  percent: '分佣比例应在0到100之间',
  notOwner: MSG.notOwner,
  roomMissing: '房源不存在',
  device: '房屋设施不存在',
  label: '房屋特色不存在',
  orient: '请选择朝向',
  // Takes the field's label, so range('租金') reads "租金超出范围".
  range: (what: string) => `${what}超出范围`,
} as const

/** New and edited rooms wait for the platform's review. */
export const REVIEW_PENDING = 20

/**
 * Strings, unlike the lists below, because body.type is compared as it arrives and becomes a
 * number only in the house row.
 */
const TYPES = ['0', '2']
const PAY_MONTHS = [1, 3, 6, 12]
const CHARGE_TYPES = [10, 30]
const FIX_TYPES = [10, 20, 30, 40]
const ORIENTS = [0, 10, 20, 30, 40]

// missing as the app's validator has it: absent, '', 0, NaN, false
const missing = (v: unknown) =>
  v === undefined || v === null || v === '' || v === false || (typeof v === 'number' && (v === 0 || Number.isNaN(v)))

/**
 * Answers the message of the first rule that fails, RULES1 before RULES2, so the order of the
 * rules decides what the agent reads. A rule with isNum converts first: "0" becomes 0 and "abc"
 * becomes NaN, and both then count as missing.
 */
function firstRuleFailure(form: Record<string, unknown>): string | undefined {
  for (const rule of [...RULES1, ...RULES2]) {
    const value = rule.isNum ? Number(form[rule.name]) : form[rule.name]
    if (missing(value)) return rule.errmsg
    if (rule.type === 'phone' && !new RegExp(PHONE_PATTERN).test(String(value))) return rule.errmsg
  }
  return undefined
}

/**
 * Both ends are allowed. The finite test is needed for NaN, which would pass the two comparisons
 * because each is false for it.
 */
function bounded(label: string, v: number, min: number, max: number) {
  if (!Number.isFinite(v) || v < min || v > max) throw new AppError(FORM_MSG.range(label))
}
/**
 * 2.5 rooms within 0 to 20 passes the bounds and is refused here, with the same message.
 */
const whole = (label: string, v: number, min: number, max: number) => {
  bounded(label, v, min, max)
  if (!Number.isInteger(v)) throw new AppError(FORM_MSG.range(label))
}

/**
 * What saving needs besides the body. agentId becomes the creator of a new house and must equal
 * the creator of an edited one.
 */
export interface SaveContext {
  agentId: number
  /** where the store's addresses start */
  store: { host: string; bucket: string }
  /** the store that must hold every new photo */
  photos: PhotoStore
  /**
   * Milliseconds; the clock is used when it is left out.
   */
  now?: number
}

type Room = HouseFormPayload['roomList'][number]

/** An empty field as 0, for the checks after the rules (which already refused empty required fields). */
const N = (v: number | '') => (v === '' ? 0 : v)

/** Checks the body and answers the rows to write, or throws the first refusal. */
async function check(db: Db, body: HouseFormPayload, ctx: SaveContext, editing: { roomId: number; pics: string[] } | undefined) {
  if (body.roomList.length !== 1) throw new AppError(FORM_MSG.oneRoom)
  const room: Room = body.roomList[0]
  const charge = room.houseRoomCharge
  // The final commission is computed here, in hundredths of the stored amount, and the rules and
  // the row both use this value.
  const fen = commissionFen(charge.chargeType, room.rent, charge.chargePercent, charge.salesmanMoney)
  // The rules look fields up by flat names, while the body nests them: body.floor is the
  // building's totalFloor and room.floor the room's own. Trimming comes first, so an address of
  // spaces alone is empty to the rules; the trimmed texts are also the ones stored.
  const form = {
    streetId: body.streetId,
    address: body.address.trim(),
    lng: body.lng,
    lat: body.lat,
    community: body.community.trim(),
    type: body.type,
    rentStatus: room.rentStatus,
    square: room.square,
    totalFloor: body.floor,
    floor: room.floor,
    fastInTime: room.fastInTime,
    pics: room.pics,
    payMonth: room.payMonth,
    rent: room.rent,
    deposit: room.deposit,
    chargeType: charge.chargeType,
    salesmanFinalMoney: fen,
    merchantName: charge.merchantName.trim(),
    merchantPhone: charge.merchantPhone,
    fixType: room.fixType,
  }
  const failed = firstRuleFailure(form)
  if (failed) throw new AppError(failed)

  if (!TYPES.includes(body.type)) throw new AppError(MSG.type)
  // The allowed rent statuses come from the dictionary table, not from a constant, and are
  // converted to numbers for the comparison.
  const rentStatus = await db.selectFrom('house_dict').select('value').where('dict_key', '=', 'rentStatus').execute()
  if (!rentStatus.some((r) => Number(r.value) === N(room.rentStatus))) throw new AppError(MSG.rentStatus)
  if (!PAY_MONTHS.includes(N(room.payMonth))) throw new AppError(MSG.payMonth)
  if (!CHARGE_TYPES.includes(N(charge.chargeType))) throw new AppError(MSG.chargeType)
  if (!FIX_TYPES.includes(N(room.fixType))) throw new AppError(MSG.fixType)
  if (!ORIENTS.includes(N(room.orient))) throw new AppError(FORM_MSG.orient)
  // The pattern fixes the shape, since Date.parse accepts other forms as well; the parse then
  // refuses a month such as 2024-13-01.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(room.fastInTime) || Number.isNaN(Date.parse(room.fastInTime))) throw new AppError(MSG.fastInTime)

  const region = await db
    .selectFrom('regions')
    .select(['name', 'city_code', 'city_name', 'province_code', 'province_name'])
    .where('area_code', '=', body.areaCode)
    .executeTakeFirst()
  // The names and codes are all copied into the house row, so each must agree with the district
  // found by its code; a right area code with another city's name is refused.
  if (
    !region ||
    region.name !== body.area ||
    region.city_code !== body.cityCode ||
    region.city_name !== body.city ||
    region.province_code !== body.provinceCode ||
    region.province_name !== body.province
  ) {
    throw new AppError(FORM_MSG.region)
  }
  // The district is part of the filter, so a real street of another district finds no row.
  const street = await db
    .selectFrom('streets')
    .select('id')
    .where('id', '=', N(body.streetId))
    .where('area_code', '=', body.areaCode)
    .executeTakeFirst()
  if (!street) throw new AppError(MSG.streetId)

  // N turns an empty field into 0 before these checks. A minimum of 1 therefore refuses an empty
  // field, as with the keys, while a minimum of 0 lets it through, as with the counts of rooms.
  bounded('位置', N(body.lng), -180, 180)
  bounded('位置', N(body.lat), -90, 90)
  bounded('使用面积', N(room.square), 1, 10000)
  whole('楼', N(body.floor), 1, 200)
  whole('层', N(room.floor), 1, 200)
  // The top floor is allowed: 6 of 6 passes, 7 of 6 does not.
  if (N(room.floor) > N(body.floor)) throw new AppError(MSG.floorAbove)
  for (const [label, v] of [
    ['室', room.room],
    ['厅', room.office],
    ['卫', room.wash],
  ] as const)
    whole(label, N(v), 0, 20)
  whole('租金', N(room.rent), 1, 10_000_000)
  whole('押金', N(room.deposit), 1, 100_000_000)
  whole('钥匙', N(charge.keyNum), 1, 99)
  bounded('佣金', N(charge.salesmanMoney), 0, 10_000_000)
  if (![0, 1].includes(N(room.elevator)) || ![0, 1].includes(N(charge.isPark))) throw new AppError(FORM_MSG.range('开关'))

  // The percentage is compared in hundredths, so 12.5 is 1250 and the limit of 100 is 10000; the
  // row divides by 100 again. An empty field counts as 0, which charge type 10 refuses.
  const percentText = String(charge.chargePercent ?? '').trim()
  const percent = percentText === '' ? 0 : hundredths(percentText)
  if (percent === undefined || percent > 10000 || (N(charge.chargeType) === 10 && percent === 0)) throw new AppError(FORM_MSG.percent)

  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where length
  // would count two.
  if ([...room.remark].length > REMARK_MAX) throw new AppError(FORM_MSG.remark)

  const pics = picList(room.pics)
  if (!pics.length) throw new AppError(MSG.pics)
  if (pics.length > PHOTO_LIMIT) throw new AppError(FORM_MSG.tooManyPhotos)
  // Photos the room already has skip the store checks, so an edit does not depend on them being
  // found again. For a new house the set is empty and every photo is checked.
  const kept = new Set(editing?.pics ?? [])
  const keys = pics.filter((p) => !kept.has(p)).map((p) => keyOfAddress(ctx.store, p))
  // Must come before the lookup, which takes the keys as strings: an address outside this store
  // has no key.
  if (keys.some((k) => k === undefined)) throw new AppError(FORM_MSG.photo)
  const held = await ctx.photos.held(keys as string[])
  if (keys.some((k) => !held.has(k!))) throw new AppError(FORM_MSG.photo)

  const devices = room.houseDeviceList
  const deviceIds = devices.map((d) => N(d.deviceId))
  // With repeats refused, the count below is enough: three different ids with one unknown give two
  // rows, and the form is refused.
  if (new Set(deviceIds).size !== deviceIds.length) throw new AppError(FORM_MSG.device)
  if (deviceIds.length) {
    const known = await db.selectFrom('devices').select('id').where('id', 'in', deviceIds).execute()
    if (known.length !== deviceIds.length) throw new AppError(FORM_MSG.device)
  }
  for (const d of devices) whole('设施数量', N(d.num), 1, 99)
  const labelIds = room.featureList.map((l) => N(l.labelId))
  if (new Set(labelIds).size !== labelIds.length) throw new AppError(FORM_MSG.label)
  const labels = labelIds.length ? await db.selectFrom('labels').select(['id', 'name']).where('id', 'in', labelIds).execute() : []
  if (labels.length !== labelIds.length) throw new AppError(FORM_MSG.label)

  // One timestamp serves the creation and update fields, so the rows of one save agree.
  const now = formatTime(ctx.now ?? Date.now())
  // Also used as the update of an existing house, so the creator and creation time are left out
  // and added only on insert.
  const house = {
    community: form.community,
    house_name: form.community,
    type: Number(body.type),
    province: body.province,
    province_code: body.provinceCode,
    city: body.city,
    city_code: body.cityCode,
    area: body.area,
    area_code: body.areaCode,
    street_id: N(body.streetId),
    address: form.address,
    lng: N(body.lng),
    lat: N(body.lat),
    total_floor: N(body.floor),
  }
  // An edit writes this row too, which puts the room back to REVIEW_PENDING. rental_type and
  // created_at are absent, so an edit leaves them as they were.
  const roomRow = {
    floor: N(room.floor),
    square: N(room.square),
    room: N(room.room),
    office: N(room.office),
    wash: N(room.wash),
    rent: N(room.rent),
    deposit: N(room.deposit),
    pay_month: N(room.payMonth),
    rent_status: N(room.rentStatus),
    status: REVIEW_PENDING,
    fix_type: N(room.fixType),
    elevator: N(room.elevator),
    orient: N(room.orient),
    fast_in_time: room.fastInTime,
    pics: pics.join(','),
    remark: room.remark,
    charge_type: N(charge.chargeType),
    charge_percent: (percent ?? 0) / 100,
    salesman_money: N(charge.salesmanMoney),
    salesman_final_money: fen / 100,
    merchant_name: form.merchantName,
    merchant_phone: charge.merchantPhone,
    is_park: N(charge.isPark),
    key_num: N(charge.keyNum),
    updated_at: now,
  }
  // a label's text is the catalogue's name
  const labelName = new Map(labels.map((l) => [l.id, l.name]))
  // The name is sure to be found, because the count check above matched every label id to a row.
  const labelRows = labelIds.map((id) => ({ label_id: id, feature: labelName.get(id)! }))
  const deviceRows = devices.map((d) => ({ device_id: N(d.deviceId), num: N(d.num) }))
  return { house, roomRow, labelRows, deviceRows, now }
}

/** Adds the house with its room for the agent; the room waits for review. */
export async function addHouse(db: Db, body: HouseFormPayload, ctx: SaveContext): Promise<{ houseId: number; roomId: number }> {
  // Runs before the transaction opens, so a refusal writes nothing and the photo lookup does not
  // hold the transaction.
  const rows = await check(db, body, ctx, undefined)
  // The order follows the ids: the house's id goes into the room, and the room's id into its
  // labels and devices. A failure in any step is meant to undo them together.
  return inTransaction(db, async (tx) => {
    const { id: houseId } = await tx
      .insertInto('houses')
      .values({ ...rows.house, created_by: ctx.agentId, created_at: rows.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: roomId } = await tx
      .insertInto('rooms')
      .values({ ...rows.roomRow, house_id: houseId, rental_type: 10, created_at: rows.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (rows.labelRows.length)
      await tx
        .insertInto('room_labels')
        .values(rows.labelRows.map((l) => ({ ...l, room_id: roomId })))
        .execute()
    if (rows.deviceRows.length)
      await tx
        .insertInto('room_devices')
        .values(rows.deviceRows.map((d) => ({ ...d, room_id: roomId })))
        .execute()
    return { houseId, roomId }
  })
}

/** Edits a room of a house the agent entered, and its house. */
export async function editHouse(db: Db, body: HouseFormPayload, ctx: SaveContext): Promise<void> {
  // check tests this again, but the room's id is read from the list before check runs.
  if (body.roomList.length !== 1) throw new AppError(FORM_MSG.oneRoom)
  const roomId = N(body.roomList[0].id)
  const current = await db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select(['rooms.id', 'rooms.pics', 'rooms.house_id', 'houses.created_by'])
    .where('rooms.id', '=', roomId)
    .executeTakeFirst()
  if (!current) throw new AppError(FORM_MSG.roomMissing)
  // Two conditions share the message: the agent created the house, and the body names the house
  // this room belongs to. They come before check, so another agent's form is refused without its
  // contents being examined.
  if (current.created_by !== ctx.agentId || current.house_id !== N(body.id)) throw new AppError(FORM_MSG.notOwner)
  // The stored photos are passed along so that check can tell kept ones from new ones.
  const rows = await check(db, body, ctx, { roomId, pics: picList(current.pics) })
  await inTransaction(db, async (tx) => {
    // The house is addressed by the id read from the database. Its row is shared by whatever rooms
    // point to it, so the change shows on those too.
    await tx.updateTable('houses').set(rows.house).where('id', '=', current.house_id).execute()
    await tx.updateTable('rooms').set(rows.roomRow).where('id', '=', roomId).execute()
    // Labels and devices are replaced whole, not compared: the old rows go first, then the form's
    // rows are inserted. An empty list thus clears them, and ids of room_devices rows should not
    // be relied on across edits.
    await tx.deleteFrom('room_labels').where('room_id', '=', roomId).execute()
    await tx.deleteFrom('room_devices').where('room_id', '=', roomId).execute()
    if (rows.labelRows.length)
      await tx
        .insertInto('room_labels')
        .values(rows.labelRows.map((l) => ({ ...l, room_id: roomId })))
        .execute()
    if (rows.deviceRows.length)
      await tx
        .insertInto('room_devices')
        .values(rows.deviceRows.map((d) => ({ ...d, room_id: roomId })))
        .execute()
  })
}
