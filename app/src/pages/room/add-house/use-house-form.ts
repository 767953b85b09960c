// The house form page: opening (empty, or filled by `acceptData`), the four catalogue requests, the pickers'
// results, the choice sheet, the map round trip, the steps and the guarded send.
import { reactive, ref, watch, type InjectionKey } from 'vue'
import type { Place } from '@contract/region'
import { MSG, RENT_STATUS_DIC, type FormOption } from '@contract/house-form'
import { FULL_DETAIL, getLabel, houseDetail } from '@/api/house'
import { failureText } from '@/api/failure'
import { addHouse, editHouse, getDeviceList, getDic } from '@/api/house-form'
import { getStreet } from '@/api/region'
import { msgOf } from '@/api/request'
import { useDraft } from '@/common/draft'
import { keepLocked, tryAgain, useNoMultipleClicks } from '@/common/guard'
import { formSnapshot } from '@/common/leave-confirm'
import type { PickerConfirm } from '@/components/bottom-picker'
import { back, isDetached, pageScrollTo, push, tips, type PageChannel } from '@/platform'
import {
  applyTicks,
  buildPayload,
  checkedDevices,
  checkedLabels,
  checkStep,
  cleanInput,
  DEFAULT_REGION,
  finalMoney,
  fromRecord,
  initialForm,
  mapDevices,
  mapLabels,
  placeFields,
  type DeviceEntry,
  type DeviceKind,
  type FormInfo,
  type LabelEntry,
  type SelectedDevice,
  type SelectedLabel,
  type TypedField,
} from './form'

export const BACK_AFTER_SAVE_MS = 2000
/** A reloaded edit form whose address names no room: nothing to load, the form goes back. */
export const RECORD_LOST = '房源信息已失效，请重新进入'

/** The lists the form's pickers and its choice sheet are fed from. */
export type Catalogue = 'streets' | 'devices' | 'labels' | 'rentStatus'

/** Fields a single-choice or date picker writes its value into. */
export type PlainPickerField = 'type' | 'rentStatus' | 'fastInTime' | 'chargeType' | 'payMonth' | 'fixType' | 'orient'

/** A new house's form as kept while it is typed: every step, the photos already uploaded, the choices. */
export interface HouseDraft {
  pageIndex: number
  formInfo: FormInfo
  imgList: string[]
  electric: SelectedDevice[]
  furniture: SelectedDevice[]
  labels: SelectedLabel[]
  defaultRegion: string[]
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isList = (v: unknown, item: (x: unknown) => boolean) => Array.isArray(v) && v.every(item)
const isText = (x: unknown) => typeof x === 'string'

export function isHouseDraft(v: unknown): v is HouseDraft {
  return (
    isObject(v) &&
    (v.pageIndex === 1 || v.pageIndex === 2 || v.pageIndex === 3) &&
    isObject(v.formInfo) &&
    isList(v.imgList, isText) &&
    isList(v.electric, isObject) &&
    isList(v.furniture, isObject) &&
    isList(v.labels, isObject) &&
    isList(v.defaultRegion, isText)
  )
}

export function useHouseForm() {
  const formInfo = reactive<FormInfo>(initialForm())
  const pageIndex = ref(1)
  const imgList = ref<string[]>([])
  const count = 9
  const defaultRegion = ref<string[]>([...DEFAULT_REGION])
  const electricList = ref<DeviceEntry[]>([])
  const furnitureList = ref<DeviceEntry[]>([])
  const labelList = ref<LabelEntry[]>([])
  const checkElectricList = ref<SelectedDevice[]>([])
  const checkFurnitureList = ref<SelectedDevice[]>([])
  const checkLabelList = ref<SelectedLabel[]>([])
  const isLabelList = ref(false)
  const rentStatusOptions = ref<FormOption[]>([])
  const streetOptions = ref<FormOption[]>([])
  const { owner, guard } = useNoMultipleClicks()
  /** false until the record arrived, when the form waits for one */
  const ready = ref(true)
  /** why the record could not be loaded again after a reload, shown with a retry */
  const loadFailed = ref<string>()
  let recordId = ''
  // a draft taken back marks its choices in the catalogues as an edit's record does
  let fromDraft = false

  const editing = () => formInfo.id !== '' && formInfo.id !== undefined && formInfo.id !== null

  // what the agent has entered, against what the form held when it opened or was last sent
  const snapshot = () =>
    formSnapshot([
      formInfo,
      imgList.value,
      checkElectricList.value.map((d) => [d.deviceId, d.num]),
      checkFurnitureList.value.map((d) => [d.deviceId, d.num]),
      checkLabelList.value.map((l) => l.labelId),
    ])
  let baseline: string | undefined
  /** true while the form holds something not sent: a back then asks first */
  const changed = () => ready.value && baseline !== undefined && snapshot() !== baseline

  // after every change of the commission's inputs (the validator's numbers included)
  watch(
    () => [formInfo.chargeType, formInfo.rent, formInfo.chargePercent, formInfo.salesmanMoney],
    () => (formInfo.salesmanFinalMoney = finalMoney(formInfo)),
    { flush: 'sync' },
  )
  watch(imgList, (list) => (formInfo.pics = list.join(',')), { flush: 'sync', deep: true })

  // why a catalogue did not come: its picker says so when tapped and asks again
  const failedCatalogues = reactive<Partial<Record<Catalogue, string>>>({})
  const failedOf = (kind: Catalogue, err: unknown, what: string) => {
    console.warn(`${what} not loaded`, err)
    failedCatalogues[kind] = failureText(err)
    return false
  }

  // a street reply for a district already left must not become the options
  let streetTicket = 0
  async function loadStreets(): Promise<boolean> {
    const ticket = ++streetTicket
    const area = formInfo.area
    streetOptions.value = []
    delete failedCatalogues.streets
    try {
      const res = await getStreet({ area })
      if (ticket !== streetTicket) return false
      const streets = Array.isArray(res.data) ? res.data : []
      streetOptions.value = streets.map((s) => ({ label: s.name, value: s.id }))
      return true
    } catch (err) {
      return ticket === streetTicket && failedOf('streets', err, 'streets')
    }
  }

  async function loadDevices(): Promise<boolean> {
    delete failedCatalogues.devices
    try {
      const { data } = await getDeviceList()
      const edit = editing() || fromDraft
      electricList.value = mapDevices(data.electricList ?? [], edit, checkElectricList.value)
      furnitureList.value = mapDevices(data.furnitureList ?? [], edit, checkFurnitureList.value)
      rebuildDevices()
      return true
    } catch (err) {
      return failedOf('devices', err, 'device catalogue')
    }
  }

  async function loadLabels(): Promise<boolean> {
    delete failedCatalogues.labels
    try {
      const res = await getLabel()
      const labels = Array.isArray(res.data) ? res.data.filter((l) => l && typeof l.id === 'number') : []
      labelList.value = mapLabels(labels, editing() || fromDraft, checkLabelList.value)
      rebuildLabels()
      return true
    } catch (err) {
      return failedOf('labels', err, 'label catalogue')
    }
  }

  async function loadRentStatus(): Promise<boolean> {
    delete failedCatalogues.rentStatus
    try {
      const { data } = await getDic(RENT_STATUS_DIC)
      rentStatusOptions.value = (data ?? []).map((d) => ({ label: d.name, value: d.value }))
      return true
    } catch (err) {
      return failedOf('rentStatus', err, 'letting states')
    }
  }

  const loaders: Record<Catalogue, () => Promise<boolean>> = {
    streets: loadStreets,
    devices: loadDevices,
    labels: loadLabels,
    rentStatus: loadRentStatus,
  }

  function load() {
    for (const loader of Object.values(loaders)) void loader()
  }

  /**
   * The tap on a picker fed by a catalogue: opens it, or, when the catalogue failed, says why, asks again and
   * opens it once the catalogue came.
   */
  function openWith(kind: Catalogue, openPicker: () => void) {
    const failed = failedCatalogues[kind]
    if (failed === undefined) return openPicker()
    tips.toast(failed)
    void loaders[kind]().then((came) => came && openPicker())
  }

  function rebuildDevices() {
    checkElectricList.value = checkedDevices(electricList.value)
    checkFurnitureList.value = checkedDevices(furnitureList.value)
  }
  const rebuildLabels = () => (checkLabelList.value = checkedLabels(labelList.value))

  function fill(data: unknown) {
    if (ready.value) return
    const filled = fromRecord(data)
    Object.assign(formInfo, filled.form)
    defaultRegion.value = filled.defaultRegion
    // pics follows the photo list
    imgList.value = filled.imgList
    checkElectricList.value = filled.electric
    checkFurnitureList.value = filled.furniture
    checkLabelList.value = filled.labels
    formInfo.salesmanFinalMoney = finalMoney(formInfo)
    loadFailed.value = undefined
    ready.value = true
    baseline = snapshot()
    load()
    // against the record as it came: an edit typed before a reload or a crash is offered back
    void draft.open()
  }

  /** A reload loses the page channel: the record is asked for again by the id in the address. */
  async function reloadRecord() {
    loadFailed.value = undefined
    try {
      const res = await houseDetail({ id: recordId, ...FULL_DETAIL })
      fill(res.data)
    } catch (err) {
      console.warn('house record not loaded', err)
      loadFailed.value = failureText(err)
    }
  }

  const draft = useDraft<HouseDraft>({
    // a new house's form, or an edit's per room
    form: () => (editing() ? `house:${String(formInfo.id)}` : 'house'),
    snapshot: () => ({
      pageIndex: pageIndex.value,
      formInfo: { ...formInfo },
      imgList: [...imgList.value],
      electric: checkElectricList.value,
      furniture: checkFurnitureList.value,
      labels: checkLabelList.value,
      defaultRegion: defaultRegion.value,
    }),
    restore: (d) => {
      fromDraft = true
      Object.assign(formInfo, d.formInfo)
      imgList.value = [...d.imgList]
      checkElectricList.value = d.electric
      checkFurnitureList.value = d.furniture
      checkLabelList.value = d.labels
      defaultRegion.value = d.defaultRegion
      electricList.value = mapDevices(electricList.value, true, d.electric)
      furnitureList.value = mapDevices(furnitureList.value, true, d.furniture)
      labelList.value = mapLabels(labelList.value, true, d.labels)
      pageIndex.value = d.pageIndex
      void loadStreets()
    },
    valid: isHouseDraft,
  })

  /** Opening: at once, or with `from` once the record has come through `acceptData` (or by its id after a reload). */
  function open(from: string | undefined, channel: PageChannel, id?: string) {
    if (!from) {
      baseline = snapshot()
      load()
      void draft.open()
      return
    }
    ready.value = false
    channel.on('acceptData', (payload: unknown) => fill((payload as { data?: unknown } | undefined)?.data))
    if (!isDetached(channel)) return
    recordId = id ?? ''
    if (recordId) return void reloadRecord()
    tips.toast(RECORD_LOST)
    back()
  }

  function input(field: TypedField, typed: string): string {
    const clean = cleanInput(field, typed)
    formInfo[field] = clean
    return clean
  }

  function onRegion(r: PickerConfirm) {
    if (r.mode !== 'region') return
    // the same district confirmed again keeps its street and address
    const same =
      String(r.obj.area.value) === String(formInfo.areaCode) &&
      String(r.obj.city.value) === String(formInfo.cityCode) &&
      formInfo.areaCode !== ''
    if (same) return
    Object.assign(formInfo, {
      cityName: r.result,
      province: r.obj.province.label,
      provinceCode: r.obj.province.value,
      city: r.obj.city.label,
      cityCode: r.obj.city.value,
      area: r.obj.area.label,
      areaCode: r.obj.area.value,
      streetId: '',
      street: '',
      address: '',
      lng: '',
      lat: '',
    })
    defaultRegion.value = [formInfo.province, formInfo.city, formInfo.area]
    void loadStreets()
  }

  function onStreet(r: PickerConfirm) {
    if (r.mode !== 'selector') return
    Object.assign(formInfo, { street: r.result, streetId: r.value, address: '', lng: '', lat: '' })
  }

  function onPick(field: PlainPickerField, r: PickerConfirm) {
    if (r.mode === 'selector' || r.mode === 'date') (formInfo as unknown as Record<string, unknown>)[field] = r.value
  }

  function setPlace(payload: unknown) {
    const place = placeFields((payload as { data?: Place } | undefined)?.data)
    if (place) Object.assign(formInfo, place)
  }

  async function openMap() {
    try {
      const channel = await push('/pages/room/address-map', { events: { getData: setPlace } })
      channel.emit('sendData', { data: { ...formInfo } })
    } catch (err) {
      console.warn(err)
    }
  }

  // ---- choice sheet ----

  const devicesOf = (kind: DeviceKind) => (kind === 'electric' ? electricList : furnitureList)

  function tick(group: DeviceKind | 'label', ticked: (string | number)[]) {
    applyTicks(group === 'label' ? labelList.value : devicesOf(group).value, ticked)
  }

  /** "确定": the sheet's kind is rebuilt from its catalogue. */
  function confirmSheet() {
    if (isLabelList.value) rebuildLabels()
    else rebuildDevices()
  }

  function removeDevice(kind: DeviceKind, deviceId: SelectedDevice['deviceId']) {
    const entry = devicesOf(kind).value.find((e) => String(e.id) === String(deviceId))
    if (entry) entry.checked = false
    // a room's own device stays removable while the catalogue has not come
    const selection = kind === 'electric' ? checkElectricList : checkFurnitureList
    selection.value = selection.value.filter((s) => String(s.deviceId) !== String(deviceId))
  }

  function removeLabel(labelId: SelectedLabel['labelId']) {
    const entry = labelList.value.find((e) => String(e.id) === String(labelId))
    if (entry) entry.checked = false
    checkLabelList.value = checkLabelList.value.filter((s) => String(s.labelId) !== String(labelId))
  }

  function setDeviceNum(kind: DeviceKind, deviceId: SelectedDevice['deviceId'], n: number) {
    const selection = kind === 'electric' ? checkElectricList : checkFurnitureList
    for (const s of selection.value) if (String(s.deviceId) === String(deviceId)) s.num = n
    const entry = devicesOf(kind).value.find((e) => String(e.id) === String(deviceId))
    if (entry) entry.num = n
  }

  const removePhoto = (index: number) => imgList.value.splice(index, 1)

  // ---- steps ----

  function toTop() {
    pageScrollTo(0, 0)
  }

  function prev() {
    if (pageIndex.value <= 1) return
    pageIndex.value--
    toTop()
  }

  async function send() {
    const edit = editing()
    const payload = buildPayload(
      { ...formInfo },
      { electric: checkElectricList.value, furniture: checkFurnitureList.value, labels: checkLabelList.value },
    )
    try {
      await (edit ? editHouse(payload) : addHouse(payload))
    } catch (err) {
      tips.toast(msgOf(err))
      return tryAgain
    }
    draft.sent()
    tips.toast(edit ? MSG.edited : MSG.added)
    baseline = snapshot()
    setTimeout(() => back(), BACK_AFTER_SAVE_MS)
    // a tap between the toast and the return sends nothing
    return keepLocked
  }

  function next() {
    const failed = checkStep(formInfo, pageIndex.value)
    if (failed) {
      tips.toast(failed)
      return
    }
    if (pageIndex.value < 3) {
      pageIndex.value++
      toTop()
      return
    }
    guard(send)
  }

  return {
    formInfo,
    pageIndex,
    imgList,
    count,
    defaultRegion,
    electricList,
    furnitureList,
    labelList,
    checkElectricList,
    checkFurnitureList,
    checkLabelList,
    isLabelList,
    rentStatusOptions,
    streetOptions,
    owner,
    ready,
    changed,
    loadFailed,
    reloadRecord,
    editing,
    open,
    load,
    input,
    openWith,
    onRegion,
    onStreet,
    onPick,
    setPlace,
    openMap,
    tick,
    confirmSheet,
    removeDevice,
    removeLabel,
    setDeviceNum,
    removePhoto,
    prev,
    next,
  }
}

export type HouseFormPage = ReturnType<typeof useHouseForm>
/**
 * The typed symbol lets components inject the page object with its full type.
 */
export const houseFormKey: InjectionKey<HouseFormPage> = Symbol('houseForm')
