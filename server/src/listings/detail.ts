/*
 * Answers one room's detail as a reply that grows by the parts asked for. A first query joins the
 * room to its house and street and applies the agent's access filter; its single row fills the
 * fixed fields and most of the optional blocks. Devices, labels and fee items live in other
 * tables, so their queries run only when their part is requested. Those later reads are given the
 * room id and no agent, which is why they must stay behind the refusal that follows the first
 * query.
 */
import { dictText } from '@contract/dict'
import type { HouseDetailReply, HouseDevice, HouseLabel } from '@contract/house'
import type { HouseDetailPart } from '@contract/rules'
import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { MSG, labelsOf, picList, visibleTo } from './rooms-common'

/** The detail record; parts not asked for are left out. */
export async function roomDetail(db: Db, agentId: number, id: number, parts: ReadonlySet<HouseDetailPart>): Promise<HouseDetailReply> {
  // The left join keeps a room whose house has no matching street, with street_name null. Only the
  // listed house columns are selected, so r.id stays the room's id.
  const r = await db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .leftJoin('streets', 'streets.id', 'houses.street_id')
    .selectAll('rooms')
    .select([
      'houses.community',
      'houses.house_name',
      'houses.type',
      'houses.province',
      'houses.province_code',
      'houses.city',
      'houses.city_code',
      'houses.area',
      'houses.area_code',
      'houses.street_id',
      'houses.address',
      'houses.lng',
      'houses.lat',
      'houses.total_floor',
      'houses.created_by',
      'streets.name as street_name',
    ])
    .where('rooms.id', '=', id)
    .where((eb) => visibleTo(eb, agentId))
    .executeTakeFirst()
  // An id that does not exist and a room the filter hides end in the same message, so the reply
  // does not tell them apart.
  if (!r) throw new AppError(MSG.roomMissing)

  // These fields are sent whatever the parts are. editable makes the same comparison with the
  // house's creator that editHouse makes before it saves.
  const out: HouseDetailReply = {
    id: r.id,
    houseId: r.house_id,
    houseName: r.house_name,
    editable: r.created_by === agentId,
    community: r.community,
    type: r.type,
    area: r.area,
    totalFloor: r.total_floor,
    floor: r.floor,
    room: r.room,
    office: r.office,
    wash: r.wash,
    square: r.square,
    rent: r.rent,
    deposit: r.deposit,
    payMonth: r.pay_month,
    rentStatus: r.rent_status,
    pics: r.pics,
    picList: picList(r.pics),
    remark: r.remark,
  }
  // The district's name is already in the fixed fields; only its code is added here.
  if (parts.has('backHouse')) {
    Object.assign(out, {
      province: r.province,
      provinceCode: r.province_code,
      city: r.city,
      cityCode: r.city_code,
      areaCode: r.area_code,
      streetId: r.street_id,
      street: r.street_name ?? '',
      houseAddress: r.address,
      lng: r.lng,
      lat: r.lat,
    })
  }
  if (parts.has('backOther')) Object.assign(out, { status: r.status, rentalType: r.rental_type })
  if (parts.has('backRoomMore')) {
    out.houseRoomAttribute = {
      fixType: r.fix_type,
      fixTypeStr: dictText('FIXTYPE', r.fix_type),
      elevator: r.elevator,
      orient: r.orient,
      fastInTimeStr: r.fast_in_time,
    }
  }
  // Two parts share one object, so it is built once from both halves: asking for backMerchant
  // alone gives just the name and phone, and asking for both loses neither half.
  if (parts.has('backCharge') || parts.has('backMerchant')) {
    const charge = parts.has('backCharge')
      ? {
          chargeType: r.charge_type,
          chargePercent: r.charge_percent,
          salesmanMoney: r.salesman_money,
          salesmanFinalMoney: r.salesman_final_money,
          isPark: r.is_park,
          keyNum: r.key_num,
        }
      : {}
    const merchant = parts.has('backMerchant') ? { merchantName: r.merchant_name, merchantPhone: r.merchant_phone } : {}
    out.houseRoomCharge = { ...charge, ...merchant }
  }
  if (parts.has('backDevice')) {
    const devices = await db
      .selectFrom('room_devices')
      .innerJoin('devices', 'devices.id', 'room_devices.device_id')
      .select(['room_devices.id', 'room_devices.device_id', 'room_devices.num', 'devices.name', 'devices.kind'])
      .where('room_devices.room_id', '=', id)
      .orderBy('room_devices.device_id')
      .execute()
    // One query feeds both lists, split by the catalogue's kind. id is the room_devices row and
    // deviceId the catalogue entry.
    const of = (kind: string): HouseDevice[] =>
      devices.filter((d) => d.kind === kind).map((d) => ({ id: d.id, deviceId: d.device_id, name: d.name, num: d.num }))
    out.electricList = of('electric')
    out.furnitureList = of('furniture')
  }
  if (parts.has('backLabel')) {
    // labelsOf answers for a list of rooms; a room absent from its result counts as having no
    // labels.
    const labels: HouseLabel[] = (await labelsOf(db, [id])).get(id) ?? []
    // no features: null, so that the detail page leaves out its "房屋特色" caption
    out.labelList = labels.length ? labels : null
  }
  if (parts.has('backRoomFeeItem')) {
    out.houseRoomFeeItemList = await db
      .selectFrom('room_fees')
      .select(['id', 'name', 'price', 'unit'])
      .where('room_id', '=', id)
      .orderBy('id')
      .execute()
  }
  return out
}
