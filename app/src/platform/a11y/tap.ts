// Keyboard use of things drawn as plain elements that react to a tap (rows, chips, tabs, Vant's tab bar items):
// they get a role and a tab stop, and Enter and Space do what a tap does.
import type { ObjectDirective } from 'vue'

function onKeydown(e: KeyboardEvent) {
  // a key on a control inside the row is that control's own
  if (e.target !== e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, label: string | undefined) {
  if (label) el.setAttribute('aria-label', label)
}

/** `v-tap`, or `v-tap="'名称'"` where the element's text does not say what it does. */
export const vTap: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, value)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) name(el, value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}
