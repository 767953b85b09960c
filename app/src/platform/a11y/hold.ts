// Keyboard focus of a held layer: it takes the focus, Tab and Shift+Tab go round inside it, Escape closes it and
// the focus goes back to what opened it. Layers stack: only the top one holds the keys.
import { shown } from './shown'
import { dressWheels } from './wheels'

export interface HoldOptions {
  /** what Escape does; without it Escape leaves the layer open (a window that cannot be dismissed) */
  onEscape?: () => void
  /** the accessible name, for a layer whose own markup gives none */
  label?: string
  /** what the focus goes back to: by default what has it when the hold starts */
  opener?: Element | null
}

interface Held {
  el: HTMLElement
  opener: Element | null
  onEscape?: () => void
}

const held: Held[] = []

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

function onKeydown(e: KeyboardEvent) {
  const top = held.at(-1)
  if (!top) return
  if (e.key === 'Escape') {
    if (!top.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    top.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(top.el)
  const at = document.activeElement
  const inside = !!at && top.el.contains(at)
  if (!stops.length) {
    e.preventDefault()
    top.el.focus()
    return
  }
  const first = stops[0]!
  const last = stops.at(-1)!
  if (e.shiftKey ? !inside || at === first || at === top.el : !inside || at === last) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  }
}

/** Vant draws the dimming mask as a button beside the layer: it closes it, and says so. */
function nameMask(el: HTMLElement) {
  const mask = el.previousElementSibling
  if (mask?.classList.contains('van-overlay') && mask.getAttribute('role') === 'button' && !mask.hasAttribute('aria-label')) {
    mask.setAttribute('aria-label', '关闭')
  }
}

/** Holds the focus in `el` until the returned release is called; the release gives it back to the opener. */
export function holdFocus(el: HTMLElement, opts: HoldOptions = {}): () => void {
  const entry: Held = { el, opener: opts.opener !== undefined ? opts.opener : document.activeElement, onEscape: opts.onEscape }
  held.push(entry)
  if (held.length === 1) document.addEventListener('keydown', onKeydown, true)
  if (opts.label) {
    // Vant's dialog puts its title text where an id belongs: a name pointing nowhere gives way to the label
    const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
    if (ids.length && !ids.some((id) => document.getElementById(id))) el.removeAttribute('aria-labelledby')
    if (!el.hasAttribute('aria-labelledby')) el.setAttribute('aria-label', opts.label)
  }
  nameMask(el)
  const undress = dressWheels(el)
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    undress()
    const i = held.indexOf(entry)
    if (i >= 0) held.splice(i, 1)
    if (!held.length) document.removeEventListener('keydown', onKeydown, true)
    // the focus goes back only from the closed layer (or from nowhere), never from where the agent has moved it
    const at = document.activeElement
    const lost = !at || at === document.body || el.contains(at) || !at.isConnected
    if (lost && entry.opener instanceof HTMLElement && entry.opener.isConnected) entry.opener.focus({ preventScroll: true })
  }
}
