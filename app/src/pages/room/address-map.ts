// Logic of the address map page, apart from the DOM: the chosen place, the search row, the suggestions,
// the marker and the house-plate scan. Every action (keystroke, search, suggestion, drag, scan) takes a
// new ticket; an answer is used only while its ticket is the latest, so a slow answer to an older action
// can never set the place "确认" returns.
import { reactive } from 'vue'
import type { HokkienAddress, Place } from '@contract/region'
import { config } from '@/api/env'
import * as geo from '@/api/geo'
import { getHokkien } from '@/api/region'
import { getUrlParams } from '@/common/url'
import { back, tips, type PageChannel } from '@/platform'
import type { LngLat, MapPlace, MapProvider, MapView, MapViewOptions } from '@/platform/map/types'

export const DEFAULT_CENTER = { lng: '118.150508', lat: '24.493375', address: '' }
export const MARKER_ICON = '/static/images/room/marker.png'
export const NOT_FOUND = '未搜索定位到该地址,请输入正确详细地址或拖拽蓝色标记进行定位'
export const SCAN_FAILED = '扫码定位失败,请手动搜索定位'
export const NO_PLACE = '请搜索定位详细地址'
export const MAP_FAILED = '地图加载失败，请稍后再试'

export interface HighlightPart {
  text: string
  hit: boolean
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The name split around the first occurrence of the typed text (any letter case), as plain text parts. */
export function highlightParts(name: string, typed: string): HighlightPart[] {
  const text = typeof name === 'string' ? name : String(name ?? '')
  if (!typed) return [{ text, hit: false }]
  const m = new RegExp(escapeRegExp(typed), 'i').exec(text)
  if (!m) return [{ text, hit: false }]
  const parts: HighlightPart[] = []
  if (m.index > 0) parts.push({ text: text.slice(0, m.index), hit: false })
  parts.push({ text: m[0], hit: true })
  const rest = text.slice(m.index + m[0].length)
  if (rest) parts.push({ text: rest, hit: false })
  return parts
}

/** Issues tickets; only the newest one is current. */
export function createLatest() {
  let seq = 0
  return {
    take: () => ++seq,
    isCurrent: (ticket: number) => ticket === seq,
  }
}

/** The local backend's build draws the offline map on the geocoder stand-in; qa and production the map service. */
export function mapProvider(): MapProvider {
  if (config.envName !== 'development') {
    const { securityJsCode, serviceHost } = config.amap
    // a service host of ours keeps the code off the phone, so it wins when both are set
    return { kind: 'amap', jsApiKey: config.JSAPIAK, security: serviceHost ? { serviceHost } : { securityJsCode } }
  }
  return {
    kind: 'offline',
    geo: { geocode: geo.geocode, regeocode: geo.regeocode, inputTips: geo.inputTips, placeAround: geo.placeAround },
  }
}

// the map and the scanner are large: loaded with the page's first use of them
const createMap = async (el: HTMLElement, opts: MapViewOptions) => (await import('@/platform/map')).createMapView(el, opts)
const scanCode = async () => (await import('@/platform/scanner')).scanCode()

export interface AddressMapState {
  searchVal: string
  searchAddress: string
  searchResult: MapPlace[]
  result: Place | undefined
  center: { lng: string | number; lat: string | number; address: string }
}

const toNumber = (p: { lng: unknown; lat: unknown }): LngLat | undefined => {
  const lng = Number(p.lng)
  const lat = Number(p.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) && p.lng !== '' && p.lat !== '' ? { lng, lat } : undefined
}

const placeName = (p: Place) => p.name || p.formattedAddress || ''

/** `channel`: the opener's (the house form), which sends `sendData` and gets the place back as `getData`. */
export function createAddressMap(channel: PageChannel) {
  const state = reactive<AddressMapState>({
    searchVal: '',
    searchAddress: '',
    searchResult: [],
    result: undefined,
    center: { ...DEFAULT_CENTER },
  })
  const latest = createLatest()
  let view: MapView | undefined
  let destroyed = false

  function getSelected(place: Place) {
    state.searchResult = []
    state.searchVal = state.searchAddress = placeName(place)
    state.result = place
  }

  function toastErr(message: string) {
    tips.toast(message, 3000)
    state.searchResult = []
    state.result = undefined
    state.searchAddress = ''
  }

  function placeMarker() {
    const at = toNumber(state.center)
    if (view && at) view.setMarker(at)
  }

  /** `sendData` from the form: start at its address and position. */
  function receive(payload: unknown) {
    const form = (payload as { data?: Record<string, unknown> } | undefined)?.data
    const address = typeof form?.address === 'string' ? form.address : ''
    if (!form || !address) return
    state.center = { address, lng: (form.lng as string) ?? '', lat: (form.lat as string) ?? '' }
    state.searchAddress = address
    state.result = { name: address, location: { lng: state.center.lng, lat: state.center.lat } }
    placeMarker()
  }

  async function mount(el: HTMLElement) {
    const center = toNumber(state.center) ?? toNumber(DEFAULT_CENTER)!
    try {
      const created = await createMap(el, { provider: mapProvider(), center, zoom: 15, minZoom: 3, maxZoom: 19, markerIcon: MARKER_ICON })
      if (destroyed) return created.destroy()
      view = created
    } catch (err) {
      console.warn('address map: map not created', err)
      tips.hideLoading()
      tips.toast(MAP_FAILED)
      return
    }
    tips.hideLoading()
    placeMarker()
    view.onMarkerDragEnd((pos) => void onDragEnd(pos))
  }

  async function onDragEnd(pos: LngLat) {
    const ticket = latest.take()
    const text = await view?.regeocode(pos).catch(() => undefined)
    if (!latest.isCurrent(ticket) || !text) return
    getSelected({ name: text, location: pos })
  }

  async function onInput(text: string) {
    const ticket = latest.take()
    state.searchVal = text
    if (!text) {
      state.searchResult = []
      return
    }
    const list = await view?.autocomplete(text).catch(() => [] as MapPlace[])
    if (!latest.isCurrent(ticket)) return
    state.searchResult = (list ?? []).filter((p) => p && p.location)
  }

  function pick(place: MapPlace) {
    latest.take()
    view?.setMarker(place.location)
    getSelected(place)
  }

  async function search() {
    const ticket = latest.take()
    const hit = state.searchVal ? await view?.geocode(state.searchVal).catch(() => undefined) : undefined
    if (!latest.isCurrent(ticket)) return
    if (!hit) return toastErr(NOT_FOUND)
    view?.setMarker(hit.location)
    getSelected(hit)
  }

  async function scan() {
    let text: string
    try {
      text = await scanCode()
    } catch (err) {
      console.info('address map: scan closed', err)
      return
    }
    const ticket = latest.take()
    const id = getUrlParams(String(text ?? ''), 'id')
    // a failed scan leaves no earlier place ready for "确认"
    if (!id) {
      console.warn('address map: scanned text has no id', text)
      return toastErr(SCAN_FAILED)
    }
    let plate: HokkienAddress | undefined
    try {
      plate = (await getHokkien(id)).data
    } catch (err) {
      console.warn('address map: house plate not found', err)
      if (latest.isCurrent(ticket)) toastErr(SCAN_FAILED)
      return
    }
    if (!latest.isCurrent(ticket)) return
    const fullAddress = typeof plate?.fullAddress === 'string' ? plate.fullAddress : ''
    const detailAddress = typeof plate?.detailAddress === 'string' ? plate.detailAddress : ''
    const reply = fullAddress ? await geo.geocode(fullAddress).catch(() => undefined) : undefined
    if (!latest.isCurrent(ticket)) return
    const pos = geo.firstGeocode(reply)
    if (!pos || !detailAddress) return toastErr(SCAN_FAILED)
    state.result = { name: detailAddress, location: { lng: pos.lng, lat: pos.lat } }
    state.searchAddress = detailAddress
  }

  function confirm() {
    if (!state.result) return tips.toast(NO_PLACE)
    channel.emit('getData', { data: state.result })
    back()
  }

  function destroy() {
    destroyed = true
    view?.destroy()
    view = undefined
  }

  return { state, receive, mount, onInput, pick, search, scan, confirm, destroy, getSelected, toastErr, resize: () => view?.resize() }
}
