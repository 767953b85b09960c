import { INTENT_MSG, MAX_INTENT_ROOMS } from '@contract/rules'
import { MSG as HOUSE_MSG } from '@contract/house-form'
import { computed, shallowRef } from 'vue'
import type { HouseDetail, HouseDevice, HouseLabel, HouseRoomAttribute, HouseRoomCharge, Id } from '@contract/house'
import { addIntentHouse, FULL_DETAIL, houseDetail } from '@/api/house'
import { failureText } from '@/api/failure'
import { msgOf } from '@/api/request'
import { archive } from '@/common/filters'
import { keepLocked, tryAgain, useNoMultipleClicks } from '@/common/guard'
import { back, push, tips } from '@/platform'

export interface Figure {
  label: string
  value: string
}

/** The record as the page reads it: absent or null lists and sub-records read as empty. */
export interface DetailView {
  record: Partial<HouseDetail>
  electricList: HouseDevice[]
  furnitureList: HouseDevice[]
  /** null when the record carries no label list at all */
  labelList: HouseLabel[] | null
  picList: string[]
  attr: Partial<HouseRoomAttribute>
  charge: Partial<HouseRoomCharge>
}

/**
 * Only undefined and null become empty text; 0 stays "0", so a room with no hall still reads
 * "2室0厅1卫".
 */
const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The record as the page reads it: the sub-records the reply may leave out read as empty. */
export function toView(record: HouseDetail): DetailView {
  return {
    record,
    electricList: record.electricList,
    furnitureList: record.furnitureList,
    labelList: record.labelList ?? null,
    picList: record.picList.filter((p) => !!p),
    attr: record.houseRoomAttribute ?? {},
    charge: record.houseRoomCharge ?? {},
  }
}

export function keyFigures(r: Partial<HouseDetail>): Figure[] {
  return [
    { label: '区域', value: t(r.area) },
    { label: '租金', value: `${t(r.rent)}元/月` },
    { label: '户型', value: `${t(r.room)}室${t(r.office)}厅${t(r.wash)}卫` },
    { label: '面积', value: `${t(r.square)}㎡` },
  ]
}

/**
 * Number() lets 1 and "1" both count as yes; an absent value becomes NaN and reads "无".
 */
const yesNo = (v: unknown) => (Number(v) === 1 ? '有' : '无')

export function basicRows(v: DetailView): Figure[] {
  const r = v.record
  return [
    { label: '房源状态', value: archive(r.rentStatus, 'RENTSTATUS') },
    { label: '楼层', value: `${t(r.floor)}/${t(r.totalFloor)}` },
    { label: '交租周期', value: archive(r.payMonth, 'PAYMONTH') },
    { label: '装修', value: t(v.attr.fixTypeStr) },
    { label: '电梯', value: yesNo(v.attr.elevator) },
    { label: '停车位', value: yesNo(v.charge.isPark) },
    { label: '最快入住日期', value: t(v.attr.fastInTimeStr) },
    { label: '详细地址', value: t(r.houseAddress) },
  ]
}

export interface CommissionRow extends Figure {
  highlight: boolean
}

export function commissionRows(charge: Partial<HouseRoomCharge>): CommissionRow[] {
  const rows: CommissionRow[] = [{ label: '房东返佣类型', value: archive(charge.chargeType, 'CHARGETYPE'), highlight: false }]
  // Only type 10 has a percentage row: with 50 and 1600 it gives "50%" and "1600元", while type 30
  // gives the amount alone.
  if (Number(charge.chargeType) === 10) rows.push({ label: '返佣比例', value: `${t(charge.chargePercent)}%`, highlight: true })
  rows.push({ label: '佣金', value: `${t(charge.salesmanFinalMoney)}元`, highlight: true })
  return rows
}

export interface Sections {
  facilities: boolean
  electric: boolean
  furniture: boolean
  features: boolean
  remark: boolean
}

/**
 * An empty label list still shows the features section, as only null hides it; the device sections
 * need at least one entry.
 */
export function sections(v: DetailView): Sections {
  const electric = v.electricList.length > 0
  const furniture = v.furnitureList.length > 0
  return {
    facilities: electric || furniture,
    electric,
    furniture,
    features: v.labelList !== null,
    remark: t(v.record.remark) !== '',
  }
}

/** Why the room cannot be added to the lead's intent rooms, or undefined when it can. */
export function intentRefusal(ids: string | undefined, roomId: Id | undefined): string | undefined {
  const entries = (ids ?? '').split(',')
  if (entries.length >= MAX_INTENT_ROOMS) return INTENT_MSG.full
  if (entries.includes(t(roomId))) return INTENT_MSG.exists
  return undefined
}

export interface DetailQuery {
  id?: string
  from?: string
  ids?: string
  userClueId?: string
}

export const BACK_AFTER_ADD_MS = 2000

export function useRoomDetail() {
  const { guard } = useNoMultipleClicks()
  const query = shallowRef<DetailQuery>({})
  const view = shallowRef<DetailView>()
  const isShow = computed(() => view.value !== undefined)
  // why the first record did not come; the page shows it with a retry in place of the record
  const failed = shallowRef<string>()
  const loading = computed(() => view.value === undefined && failed.value === undefined)
  // A reply for an earlier show must not replace the record of a later one.
  let latest = 0

  function setQuery(q: Record<string, string | undefined>) {
    query.value = { id: q.id, from: q.from, ids: q.ids, userClueId: q.userClueId }
  }

  async function load() {
    const id = query.value.id
    if (id === undefined || id === '') return
    const ticket = ++latest
    if (!view.value) failed.value = undefined
    try {
      const res = await houseDetail({ id, ...FULL_DETAIL })
      if (ticket === latest) view.value = toView(res.data)
    } catch (err) {
      console.warn('room detail failed', err)
      if (ticket !== latest) return
      // before the first record the page says why with a retry; afterwards the record stays and a toast says it
      if (!view.value) failed.value = failureText(err)
      else tips.toast(failureText(err))
    }
  }

  /** Hands the record to the house form; before a record has arrived there is nothing to hand over. */
  async function edit() {
    const record = view.value?.record
    if (!record || record.id === undefined) return
    // a platform room or another agent's: said at the tap, not after three steps of the form
    if (record.editable === false) {
      tips.toast(HOUSE_MSG.notOwner)
      return
    }
    try {
      // the id lets a reloaded form load the record again
      const channel = await push(`/pages/room/add-house?from=edit&id=${encodeURIComponent(String(record.id))}`)
      channel.emit('acceptData', { data: record })
    } catch (err) {
      console.warn(err)
    }
  }

  function addIntent() {
    const refusal = intentRefusal(query.value.ids, view.value?.record.id ?? query.value.id)
    if (refusal) {
      tips.toast(refusal)
      return
    }
    const roomId = view.value?.record.id ?? query.value.id ?? ''
    guard(async () => {
      try {
        await addIntentHouse({ houseRoomIds: roomId, id: query.value.userClueId ?? '' })
      } catch (err) {
        tips.toast(msgOf(err))
        return tryAgain
      }
      tips.toast('添加成功')
      setTimeout(() => back(), BACK_AFTER_ADD_MS)
      return keepLocked
    })
  }

  return { query, view, isShow, loading, failed, setQuery, load, edit, addIntent }
}
