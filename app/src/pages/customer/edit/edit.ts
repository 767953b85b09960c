import { reactive, ref, shallowRef } from 'vue'
import { CLUE_MSG, CLUE_RULES, type CustomerRecord, type IntentRoom } from '@contract/clue'
import { MAX_INTENT_ROOMS } from '@contract/rules'
import type { District, Street } from '@contract/region'
import { editClue } from '@/api/clue'
import { getAreas } from '@/api/region'
import { msgOf } from '@/api/request'
import { failureText } from '@/api/failure'
import { useDraft } from '@/common/draft'
import { keepLocked, tryAgain, useNoMultipleClicks } from '@/common/guard'
import { formSnapshot } from '@/common/leave-confirm'
import { leadingInt, validate } from '@/common/validate'
import { back, push, tips, type PageChannel } from '@/platform'
import { useRootStore } from '@/store/root'
import { emptyForm, formFrom, intentIdsOf, recordRow, rowTexts, rowsFrom, type AddressRows, type FormInfo } from './form'

export const BACK_AFTER_SAVE_MS = 2000

// A save ended by a 401 leaves its form here, in memory only, for the same agent's next opening of that lead.
const drafts = new Map<string, { form: FormInfo; rows: AddressRows }>()
/**
 * Agent 1 and lead 9 give 1:9, so another agent who signs in and opens the same lead doesn't get
 * the draft.
 */
const draftKey = (agentId: unknown, leadId: unknown) => `${String(agentId ?? '')}:${String(leadId ?? '')}`

const texts3 = (v: unknown) => Array.isArray(v) && v.length === 3 && v.every((s) => typeof s === 'string' || typeof s === 'number')

export function isLeadDraft(v: unknown): v is { form: FormInfo; rows: AddressRows } {
  if (!v || typeof v !== 'object') return false
  const d = v as { form?: unknown; rows?: Partial<Record<keyof AddressRows, unknown>> }
  return (
    !!d.form &&
    typeof d.form === 'object' &&
    !Array.isArray(d.form) &&
    !!d.rows &&
    texts3(d.rows.area) &&
    texts3(d.rows.street) &&
    texts3(d.rows.streetId)
  )
}

export function useCustomerForm(channel: PageChannel) {
  const root = useRootStore()
  const formInfo = ref<FormInfo>(emptyForm())
  const rows = reactive<AddressRows>({ area: ['', '', ''], street: ['', '', ''], streetId: ['', '', ''] })
  const areaShow = ref(false)
  const areaList = shallowRef<District[]>([])
  /** The box a refusal named, marked until it is typed in again. */
  const invalid = ref('')
  const { owner, guard } = useNoMultipleClicks()
  let areasAsked = 0
  // the intent rooms are saved by their own page, so they are no change of the form
  const snapshot = () => formSnapshot([{ ...formInfo.value, roomList: undefined }, rows])
  let baseline: string | undefined
  /** true while the lead holds edits not saved: a back then asks first */
  const changed = () => baseline !== undefined && snapshot() !== baseline
  // kept on the phone while typed, per lead, offered back when that lead's form opens again
  const kept = useDraft<{ form: FormInfo; rows: AddressRows }>({
    form: () => `lead:${String(formInfo.value.id ?? '')}`,
    snapshot: () => ({
      form: { ...formInfo.value },
      rows: { area: [...rows.area], street: [...rows.street], streetId: [...rows.streetId] },
    }),
    restore: (d) => {
      formInfo.value = { ...formInfo.value, ...d.form, id: formInfo.value.id }
      setRows(d.rows)
    },
    valid: isLeadDraft,
  })

  /** Districts of a province and city; only the latest request's reply is kept. */
  async function loadAreas(provinceName: string, cityName: string) {
    const ticket = ++areasAsked
    try {
      const res = await getAreas({ provinceName, cityName })
      if (ticket === areasAsked && Array.isArray(res?.data)) areaList.value = res.data
    } catch (err) {
      console.warn('districts failed', err)
      // the district pickers stay empty: said, not left for the agent to find
      if (ticket === areasAsked) tips.toast(failureText(err))
    }
  }

  function setRows(next: AddressRows) {
    rows.area = [...next.area]
    rows.street = [...next.street]
    rows.streetId = [...next.streetId]
  }

  function receive(record: Partial<CustomerRecord> | undefined) {
    const draft = drafts.get(draftKey(root.info.id, record?.id))
    if (draft) {
      drafts.delete(draftKey(root.info.id, record?.id))
      formInfo.value = draft.form
      setRows(draft.rows)
    } else {
      formInfo.value = formFrom(record)
      setRows(rowsFrom(formInfo.value))
    }
    baseline = snapshot()
    areaShow.value = true
    // after a 401 the form above is what was kept too: the same draft is not asked about twice
    void kept.open()
  }

  function pick(field: string, value: unknown) {
    formInfo.value[field] = value
  }

  /** A new province and city: the rows keep what they hold (the save is refused when they lie elsewhere). */
  function pickRegion(province: string, city: string) {
    formInfo.value.province = province
    formInfo.value.city = city
    void loadAreas(province, city)
  }

  /** A numeric box keeps the leading whole number of what was typed. */
  function typeNumber(field: string, event: Event) {
    const input = event.target as HTMLInputElement
    const cleaned = leadingInt(input.value)
    if (input.value !== cleaned) input.value = cleaned
    formInfo.value[field] = cleaned
    if (invalid.value === field) invalid.value = ''
  }

  function onStreet(street: Street, index: number, kind: string) {
    if (kind === 'work') {
      formInfo.value.workArea = street.area ?? ''
      formInfo.value.workStreet = String(street.id) === 'none' || !street.name ? '' : street.name
      return
    }
    recordRow(rows, index, street)
  }

  async function addIntent() {
    const rooms = formInfo.value.roomList
    if (rooms.length >= MAX_INTENT_ROOMS) {
      tips.toast(CLUE_MSG.intentFull)
      return
    }
    const q = new URLSearchParams({ id: String(formInfo.value.id ?? ''), ids: intentIdsOf(rooms) })
    try {
      await push(`/pages/customer/add-intent?${q.toString()}`, {
        events: {
          getBackData: (payload: { data?: IntentRoom }) => {
            if (payload?.data) formInfo.value.roomList = [...formInfo.value.roomList, payload.data]
          },
        },
      })
    } catch (err) {
      console.warn(err)
    }
  }

  function save() {
    const form = formInfo.value
    Object.assign(form, rowTexts(rows), { houseRoomIds: intentIdsOf(form.roomList) })
    const checked = validate(form, [...CLUE_RULES])
    if (!checked.isOk) {
      invalid.value = CLUE_RULES.find((r) => r.errmsg === checked.errmsg)?.name ?? ''
      tips.toast(checked.errmsg)
      return
    }
    invalid.value = ''
    const token = root.info.token
    const agentId = root.info.id
    guard(async () => {
      try {
        await editClue({ ...form })
      } catch (err) {
        console.warn('lead save failed', err)
        tips.toast(msgOf(err))
        // the sign-out of a 401 runs just after this reply: keep the form for this agent's return
        setTimeout(() => {
          if (token && root.info.token !== token)
            drafts.set(draftKey(agentId, form.id), {
              form: { ...form },
              rows: { area: [...rows.area], street: [...rows.street], streetId: [...rows.streetId] },
            })
        }, 0)
        return tryAgain
      }
      kept.sent()
      tips.toast('修改成功')
      baseline = snapshot()
      channel.emit('dataFromEdit', { data: form })
      setTimeout(() => back(), BACK_AFTER_SAVE_MS)
      return keepLocked
    })
  }

  void loadAreas(String(formInfo.value.province), String(formInfo.value.city))

  return { formInfo, rows, areaShow, areaList, invalid, changed, owner, receive, pick, pickRegion, typeNumber, onStreet, addIntent, save }
}
