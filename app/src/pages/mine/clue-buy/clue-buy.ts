// State of the lead purchase screen. Replies to older offer or street requests are dropped, so quick tab taps
// or district changes never show the offers or streets of an earlier choice; an offer stays chosen only while
// it is among the offers shown.
import { computed, reactive, ref, shallowRef } from 'vue'
import { PACK_TYPE, PAY_SOURCE_CLUE, type Offer } from '@contract/pay'
import { getPackList } from '@/api/clue'
import { getStreet } from '@/api/region'
import { failureText } from '@/api/failure'
import { push, tips, type RouteUrl } from '@/platform'
import type { Option } from '@/components/types'

export type Card = Offer & { selected: boolean }

export interface AreaInfo {
  province: string
  city: string
  area: string
  street: string
}

export const TABS: Option[] = [
  { label: '线索套餐', value: '1' },
  { label: '线索礼包', value: '2' },
]

export const NO_AREA = '请先选择省市区'
export const NOTHING_CHOSEN = '请选择一个套餐'

export const areaText = (a: AreaInfo) => (a.area ? `${a.province}${a.city}${a.area}` : '请选择省市区')
export const streetText = (a: AreaInfo) => a.street || '请选择街道'

/** A package already bought cannot be chosen again; a gift pack can. */
export const canChoose = (o: Offer) => !(o.isBuy === 1 && o.packType === PACK_TYPE.package)

export function payUrl(o: Offer): RouteUrl {
  const q = new URLSearchParams({
    paySource: String(PAY_SOURCE_CLUE),
    payPrice: String(o.price),
    productId: String(o.id),
    clueType: String(o.packType),
  })
  return `/pages/pay/pay?${q}`
}

const count = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0')
const text = (v: string | null | undefined) => v ?? ''

/** One line of an offer card: its figure is drawn in the card's figure colour. */
export interface CardLine {
  lead: string
  figure: string
  tail: string
}

/** The lines of an offer card under the given tab. */
export function cardLines(o: Partial<Offer>, tab: string): CardLine[] {
  if (tab === '2') {
    return [
      { lead: '线索区域：', figure: '', tail: `${text(o.province)}${text(o.city)}${text(o.area)}${text(o.street)}` },
      { lead: '礼包有效时长：', figure: count(o.effectDays), tail: '天' },
    ]
  }
  return [
    { lead: '共', figure: count(o.clueNum), tail: '条精准线索' },
    { lead: '每天推送', figure: count(o.pushNum), tail: '条精准求租线索' },
    { lead: '每条线索有效期：', figure: count(o.clueValidDays), tail: '天' },
  ]
}

export function useClueBuy() {
  const currentTab = ref('1')
  const list = shallowRef<Card[]>([])
  const loading = ref(false)
  // why the offers did not come (undefined while they load or when they did)
  const failed = ref<string>()
  const areaInfo = reactive<AreaInfo>({ province: '', city: '', area: '', street: '' })
  /** the street options of the chosen district */
  const street = shallowRef<Option[]>([])
  const visible1 = ref(false)
  const visible2 = ref(false)
  const currentItem = computed(() => list.value.find((o) => o.selected))

  // the offer chosen before a reload, marked again only if the reload lists it
  let chosen: { id: number; packType: number } | undefined
  let offerSeq = 0
  let streetSeq = 0

  async function loadOffers(kind: number) {
    const mine = ++offerSeq
    loading.value = true
    failed.value = undefined
    try {
      const { data } = await getPackList({ packType: kind, ...areaInfo })
      if (mine !== offerSeq) return
      const keep = chosen
      list.value = data.map((o) => ({ ...o, selected: !!keep && o.id === keep.id && o.packType === keep.packType && canChoose(o) }))
      if (!list.value.some((o) => o.selected)) chosen = undefined
    } catch (err) {
      // the offers shown stay; with none, the page says why with a retry
      if (mine !== offerSeq) return
      console.warn('lead offers not loaded', err)
      failed.value = failureText(err)
    } finally {
      if (mine === offerSeq) loading.value = false
    }
  }

  async function loadStreets(area: string) {
    const mine = ++streetSeq
    try {
      const { data } = await getStreet({ area })
      if (mine !== streetSeq || areaInfo.area !== area) return
      const rows = Array.isArray(data) ? data.filter((s) => !!s && typeof s === 'object' && typeof s.name === 'string') : []
      street.value = rows.map((s) => ({ label: s.name, value: s.id }))
    } catch (err) {
      console.warn('streets not loaded', err)
      if (mine === streetSeq) tips.toast(failureText(err))
    }
  }

  /** Any tap on a tab, also on the shown one. */
  function changeTab(value: string | number) {
    currentTab.value = String(value)
    Object.assign(areaInfo, { province: '', city: '', area: '', street: '' })
    streetSeq++
    street.value = []
    list.value = []
    void loadOffers(Number(value))
  }

  function openArea() {
    visible1.value = true
  }

  function openStreet() {
    if (!areaInfo.area) {
      tips.toast(NO_AREA)
      return
    }
    visible2.value = true
  }

  function chooseArea(names: { province: string; city: string; area: string }) {
    visible1.value = false
    Object.assign(areaInfo, { province: names.province, city: names.city, area: names.area, street: '' })
    street.value = []
    void loadStreets(names.area)
    void loadOffers(PACK_TYPE.gift)
  }

  function chooseStreet(name: string) {
    visible2.value = false
    areaInfo.street = name
    void loadOffers(PACK_TYPE.gift)
  }

  function choose(o: Card) {
    if (!canChoose(o)) return
    chosen = { id: o.id, packType: o.packType }
    list.value = list.value.map((c) => ({ ...c, selected: c === o }))
  }

  function buy() {
    const item = currentItem.value
    if (!item) {
      tips.toast(NOTHING_CHOSEN)
      return
    }
    push(payUrl(item)).catch((e: unknown) => console.error(e))
  }

  return {
    tabs: TABS,
    currentTab,
    list,
    loading,
    failed,
    currentItem,
    areaInfo,
    street,
    visible1,
    visible2,
    loadOffers,
    changeTab,
    openArea,
    openStreet,
    chooseArea,
    chooseStreet,
    choose,
    buy,
  }
}
