// State of the district-and-street selector. Choosing a district clears the shown street and the street
// list at once; a street reply is taken only for the latest request of the district still shown.
import { ref } from 'vue'
import type { Street } from '@contract/region'
import { getStreet } from '@/api/region'
import { failureText } from '@/api/failure'
import { tips } from '@/platform'

export const NO_STREET_ID = 'none'
export const noStreet = (area: string): Street => ({ id: NO_STREET_ID as unknown as number, name: '暂无区域', area })

export function useAreaStreet() {
  const areaName = ref('')
  const streetName = ref('')
  const streets = ref<Street[]>([])
  const loading = ref(false)
  let seq = 0

  async function loadStreets(area: string) {
    const mine = ++seq
    loading.value = true
    try {
      const reply = await getStreet({ area })
      if (mine !== seq || areaName.value !== area) return
      const list = reply.data
      streets.value = list.length ? list.map((s) => ({ ...s, area: s.area || area })) : [noStreet(area)]
    } catch (err) {
      // the street picker stays empty; the agent may choose the district again to retry
      console.warn('area-street-select: streets not loaded', err)
      if (mine === seq) tips.toast(failureText(err))
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** The presets of the host: shown at once, streets loaded when a street is preset. */
  function start(defaultArea: string, defaultStreet: string) {
    // the host echoing back what the agent just chose changes nothing
    if (defaultArea === areaName.value && defaultStreet === streetName.value) return
    areaName.value = defaultArea
    streetName.value = defaultStreet
    streets.value = []
    seq++
    loading.value = false
    if (defaultStreet && defaultArea) void loadStreets(defaultArea)
  }

  /** Returns whether the district changed (the host's street must then be cleared too). */
  function chooseArea(name: string): boolean {
    if (!name) return false
    const changed = name !== areaName.value
    areaName.value = name
    streetName.value = ''
    streets.value = []
    void loadStreets(name)
    return changed
  }

  function chooseStreet(s: Street) {
    streetName.value = s.name
  }

  return { areaName, streetName, streets, loading, start, chooseArea, chooseStreet }
}
