import { computed, ref, shallowRef } from 'vue'
import { CLUE_MSG, EDITABLE_IDX_TYPE, splitList, type CustomerRecord, type IntentRoom } from '@contract/clue'
import { MAX_INTENT_ROOMS } from '@contract/rules'
import { clueDetail, deleteIntentHouse, putUserClueContact } from '@/api/clue'
import { archive } from '@/common/filters'
import type { SheetOption } from '@/components/types'
import { callCustomer } from '@/modules/customer-call'
import { failureText } from '@/api/failure'
import { push, setClipboard, tips } from '@/platform'

export const ANY = '不限'
const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * 0 and '0' count as absent here, while t keeps them: t(0) is '0', so a layout count of 0 still
 * prints as 0室.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

export interface Line {
  label: string
  value: string
}

/** The requirement lines; a derived value whose source is 0, empty or absent reads "不限". */
export function requirementLines(r: Partial<CustomerRecord>): Line[] {
  // A given code for which archive returns an empty text falls back to 不限 too.
  const coded = (v: unknown, dict: string) => (given(v) ? archive(v, dict) || ANY : ANY)
  return [
    { label: '客源来源', value: coded(r.source, 'SOURCE') },
    { label: '客源状态', value: coded(r.tenantStatus, 'TENANTSTATUS') },
    // decided by the minimum alone
    { label: '月租金', value: given(r.minPrice) ? `${t(r.minPrice)}-${t(r.maxPrice)}元` : ANY },
    { label: '租期', value: coded(r.rentMonth, 'RENTMONTH') },
    { label: '房型1', value: `${t(r.leftRoom)}室${t(r.leftOffice)}厅${t(r.leftWash)}卫` },
    { label: '房型2', value: `${t(r.rightRoom)}室${t(r.rightOffice)}厅${t(r.rightWash)}卫` },
    { label: '入住时间', value: given(r.lastInDate) ? `${t(r.lastInDate)} 前` : ANY },
    { label: '意向', value: coded(r.type, 'INTENTION') },
  ]
}

/** One line per wanted district; without any, one line of the province and city alone. */
export function addressLines(r: Partial<CustomerRecord>): Line[] {
  // Districts and streets pair up by position; a district past the end of the street list prints
  // without one.
  const areas = splitList(r.area)
  const streets = splitList(r.street)
  const rows = areas.length ? areas : ['']
  return rows.map((area, i) => ({ label: `地址${i + 1}：`, value: `${t(r.province)}${t(r.city)}${area}${streets[i] ?? ''}` }))
}

export const MATCH_OPTIONS: SheetOption[] = [
  { label: '按意向小区/公寓匹配', url: '/pages/customer/match-house', type: 1 },
  { label: '按需求信息匹配', url: '/pages/customer/match-house', type: 2 },
]

/** The chat's conversation: the one the lead carries, else the renter's one-to-one conversation. */
export function conversationOf(r: Partial<CustomerRecord>): string {
  const existing = r.conversation?.conversationID
  // A userId of 5 gives C2Cu5; an absent one would leave the bare prefix, so chat checks userId
  // first.
  return existing ? existing : `C2Cu${t(r.userId)}`
}

/** Whether the agent may edit the lead; answers the refusal itself. */
export function mayEdit(r: Partial<CustomerRecord>): boolean {
  // Number() accepts the kind as a number or numeric text; an absent kind becomes NaN, equals
  // nothing and is refused.
  if (Number(r.idxType) === EDITABLE_IDX_TYPE) return true
  tips.toast('该客源不可修改')
  return false
}

export async function openEdit(record: Partial<CustomerRecord>, onSaved?: (data: CustomerRecord) => void): Promise<void> {
  if (!mayEdit(record)) return
  try {
    const events = onSaved ? { dataFromEdit: (payload: { data: CustomerRecord }) => onSaved(payload?.data) } : undefined
    const channel = await push('/pages/customer/edit/edit?from=edit', { events })
    // The record can go out once push has resolved, as the channel comes from it; a failed push
    // ends in the log and the caller sees no rejection.
    channel.emit('acceptData', { data: record })
  } catch (err) {
    console.warn(err)
  }
}

export function useCustomerDetail() {
  const id = ref('')
  const detailData = shallowRef<Partial<CustomerRecord>>({})
  const roomList = ref<IntentRoom[]>([])
  const isShow = ref(false)
  // why the first record did not come; the page shows it with a retry in place of the record
  const failed = ref<string>()
  const loading = computed(() => !isShow.value && failed.value === undefined)
  const removing = new Set<string>()
  // a reply for an earlier show must not replace the record of a later one
  let latest = 0

  const intentIds = computed(() => roomList.value.map((r) => t(r.id)).join(','))

  async function load() {
    if (!id.value) return
    const ticket = ++latest
    if (!isShow.value) failed.value = undefined
    try {
      const res = await clueDetail(id.value)
      if (ticket !== latest) return
      detailData.value = res.data
      roomList.value = res.data.roomList ?? []
      isShow.value = true
    } catch (err) {
      console.warn('customer detail failed', err)
      if (ticket !== latest) return
      // afterwards the record stays and a toast says it
      if (!isShow.value) failed.value = failureText(err)
      else tips.toast(failureText(err))
    }
  }

  const contact = () => void putUserClueContact(id.value).catch(() => {})

  function call() {
    const r = detailData.value
    void callCustomer({ id: id.value, phone: r.phone })
  }

  async function chat() {
    const r = detailData.value
    if (!Number(r.userId)) {
      tips.toast('该用户不支持微聊')
      return
    }
    contact()
    push(`/pages/message/char-room?conversationID=${encodeURIComponent(conversationOf(r))}`).catch((err: unknown) => console.warn(err))
  }

  async function copy() {
    try {
      await setClipboard(t(detailData.value.wxAccount))
    } catch (err) {
      console.warn('copy failed', err)
      return
    }
    tips.toast('内容已复制')
    contact()
  }

  // nothing to edit before the record is in
  const edit = () => (isShow.value ? openEdit(detailData.value) : undefined)

  function addIntent() {
    if (roomList.value.length >= MAX_INTENT_ROOMS) {
      tips.toast(CLUE_MSG.intentFull)
      return
    }
    const q = new URLSearchParams({ id: id.value, ids: intentIds.value })
    push(`/pages/customer/add-intent?${q.toString()}`).catch((err: unknown) => console.warn(err))
  }

  /** Removes by the room's id, so removals in flight or a double tap never take another room off the list. */
  async function removeRoom(roomId: IntentRoom['id']) {
    const key = t(roomId)
    if (removing.has(key)) return
    removing.add(key)
    try {
      await deleteIntentHouse({ houseRoomIds: key, id: id.value })
      roomList.value = roomList.value.filter((r) => t(r.id) !== key)
      tips.toast('删除成功')
    } catch (err) {
      console.warn('intent room removal failed', err)
    } finally {
      removing.delete(key)
    }
  }

  async function checkMore() {
    try {
      const channel = await push('/pages/customer/checkmore')
      channel.emit('acceptData', { data: detailData.value })
    } catch (err) {
      console.warn(err)
    }
  }

  return { id, detailData, roomList, isShow, failed, loading, intentIds, load, call, chat, copy, edit, addIntent, removeRoom, checkMore }
}
