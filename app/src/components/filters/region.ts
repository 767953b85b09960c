// State of the region filter. A district change clears the streets and the chosen street at once, and a
// street reply is taken only while it answers the latest request of the district still chosen, so the
// filter never reports district B with a street of district A.
import { ref } from 'vue'
import type { District } from '@contract/region'
import { getAreas, getStreet } from '@/api/region'
import { failureText } from '@/api/failure'
import { useRootStore } from '@/store/root'

export interface RegionValue {
  areaCode: string
  streetId: string | number
  areaName?: string
  streetName?: string
}

/**
 * Its empty code makes chooseArea clear the district and load no streets.
 */
export const ANY_AREA: District = { areaCode: '', id: '', name: '不限' }
export const ANY_STREET = { id: '' as string | number, name: '不限' }

export function useRegion(onChange: (value: RegionValue) => void) {
  const root = useRootStore()
  const area = ref<District[]>([])
  const street = ref<{ id: string | number; name: string }[]>([])
  const areaCode = ref('')
  const streetId = ref<string | number>('')
  // why the districts did not come: the menu says so with a retry
  const failed = ref<string>()
  let areasLoaded = false
  let streetSeq = 0
  let last = ''

  function value(): RegionValue {
    const v: RegionValue = { areaCode: areaCode.value, streetId: streetId.value }
    const d = areaCode.value ? area.value.find((a) => a.areaCode === areaCode.value) : undefined
    if (d) v.areaName = d.name
    const s = streetId.value !== '' ? street.value.find((e) => e.id === streetId.value) : undefined
    if (s) v.streetName = s.name
    return v
  }

  function report(always = false) {
    const v = value()
    const key = JSON.stringify(v)
    if (!always && key === last) return
    last = key
    onChange(v)
  }

  async function loadAreas() {
    if (areasLoaded) return
    failed.value = undefined
    try {
      const { cityName, provinceName } = root.location
      const reply = await getAreas({ cityName, provinceName })
      area.value = [ANY_AREA, ...reply.data]
      areasLoaded = true
    } catch (err) {
      // the filter keeps offering what it had
      console.warn('region: districts not loaded', err)
      failed.value = failureText(err)
    }
  }

  async function loadStreets(code: string, name: string) {
    const seq = ++streetSeq
    try {
      const reply = await getStreet({ area: name })
      if (seq !== streetSeq || areaCode.value !== code) return
      street.value = [{ ...ANY_STREET }, ...reply.data.map((s) => ({ id: s.id, name: s.name }))]
      streetId.value = ''
      report()
    } catch (err) {
      console.warn('region: streets not loaded', err)
    }
  }

  function chooseArea(code: string | number) {
    const next = String(code ?? '')
    if (next === areaCode.value) return
    areaCode.value = next
    street.value = []
    streetId.value = ''
    streetSeq++
    report()
    const d = area.value.find((a) => a.areaCode === next)
    if (next && d) void loadStreets(next, d.name)
  }

  function chooseStreet(id: string | number) {
    if (id === streetId.value) return
    if (!street.value.some((s) => s.id === id)) return
    streetId.value = id
    report()
  }

  function reset() {
    areaCode.value = ''
    streetId.value = ''
    street.value = []
    streetSeq++
    report(true)
  }

  return { area, street, areaCode, streetId, failed, loadAreas, chooseArea, chooseStreet, reset, value }
}
