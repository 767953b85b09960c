// Keyboard focus of pop-ups: an opened layer takes the focus, Tab and Shift+Tab go round inside it,
// Escape closes it and the focus goes back to what opened it. Layers stack: only the top one holds the keys.
// The holding itself (keys, wheels) is fetched when a layer first opens, not with the first screen.
import { getCurrentInstance, isRef, nextTick, onBeforeUnmount, useId, watch, type Ref } from 'vue'
import type { HoldOptions } from './hold'
import { shown } from './shown'

const hold = () => import('./hold').then((m) => m.holdFocus)

/**
 * A pop-up drawn by one of Vant's imperative calls (dialogs, the image viewer): the newest shown element
 * matching `selector` holds the focus once it is drawn. Resolves with its release (a no-op when none showed).
 */
export async function holdShown(selector: string, opts: HoldOptions = {}): Promise<() => void> {
  // taken now: by the time the holding's code is in, the pop-up may have the focus already
  const opener = document.activeElement
  const [holdFocus] = await Promise.all([hold(), nextTick()])
  const el = [...document.querySelectorAll<HTMLElement>(selector)].filter(shown).at(-1)
  return el ? holdFocus(el, { opener, ...opts }) : () => {}
}

/**
 * A component's pop-up: while `open` is true the element with the returned id holds the focus; Escape closes it
 * (`close`, or setting `open` to false). Bind the id to the layer's element (Vant's pop-ups pass it on).
 */
export function useLayerFocus(
  open: Ref<boolean> | (() => boolean),
  opts: { close?: () => void; label?: string | (() => string) } = {},
): string {
  const id = `layer-${useId()}`
  const isOpen = isRef(open) ? () => open.value : open
  const close = opts.close ?? (isRef(open) ? () => (open.value = false) : undefined)
  let release: (() => void) | undefined
  // each open and close is a turn: an open whose code came in after a later turn holds nothing
  let turn = 0
  const label = () => (typeof opts.label === 'function' ? opts.label() : opts.label)
  watch(
    isOpen,
    async (now) => {
      const mine = ++turn
      if (!now) {
        release?.()
        release = undefined
        return
      }
      const opener = document.activeElement
      const [holdFocus] = await Promise.all([hold(), nextTick()])
      const el = document.getElementById(id)
      if (!el || release || !isOpen() || mine !== turn) return
      release = holdFocus(el, { onEscape: close, label: label(), opener })
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      turn++
      release?.()
    })
  return id
}
