// Keyboard use of things drawn as plain elements that react to a tap (rows, chips, tabs, Vant's tab bar items):
// they get a role and a tab stop, and Enter and Space do what a tap does; the arrows move along tabs and radios.
import type { ObjectDirective } from 'vue'

/** `v-tap`; `v-tap="'名称'"` where the element's text does not say what it does; `v-tap="false"` while it takes no tap. */
export type TapBinding = string | boolean | undefined

// tabs and radios of one group: the arrow keys move between them, as in any tab strip or radio group
const GROUP: Partial<Record<string, string>> = { tab: 'tablist', radio: 'radiogroup' }
const STEP: Partial<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function moveInGroup(el: HTMLElement, step: number): boolean {
  const role = el.getAttribute('role') ?? ''
  const group = GROUP[role] && el.closest(`[role="${GROUP[role]}"]`)
  if (!group) return false
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((i) => i.tabIndex >= 0)
  const at = items.indexOf(el)
  if (at < 0 || items.length < 2) return false
  items[(at + step + items.length) % items.length]!.focus()
  return true
}

function onKeydown(e: KeyboardEvent) {
  // a key on a control inside the row is that control's own
  if (e.target !== e.currentTarget || e.repeat) return
  const el = e.currentTarget as HTMLElement
  const step = STEP[e.key]
  if (step !== undefined) {
    if (moveInGroup(el, step)) e.preventDefault()
    return
  }
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  el.click()
}

// what the directive added, so that turning it off removes only that
const added = new WeakMap<HTMLElement, { role: boolean; tabindex: boolean }>()

function apply(el: HTMLElement, value: TapBinding) {
  const mine = added.get(el)
  if (value === false) {
    if (!mine) return
    if (mine.role) el.removeAttribute('role')
    if (mine.tabindex) el.removeAttribute('tabindex')
    el.removeEventListener('keydown', onKeydown)
    added.delete(el)
    return
  }
  if (!mine) {
    const role = !el.hasAttribute('role')
    const tabindex = !el.hasAttribute('tabindex')
    if (role) el.setAttribute('role', 'button')
    if (tabindex) el.tabIndex = 0
    el.addEventListener('keydown', onKeydown)
    added.set(el, { role, tabindex })
  }
  if (typeof value === 'string' && value) el.setAttribute('aria-label', value)
}

export const vTap: ObjectDirective<HTMLElement, TapBinding> = {
  mounted(el, { value }) {
    apply(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) apply(el, value)
  },
  beforeUnmount(el) {
    apply(el, false)
  },
}
