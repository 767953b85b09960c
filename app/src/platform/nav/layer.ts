// A pop-up as a layer of the page stack: while it shows, the system back closes it and leaves the page.
import { getCurrentInstance, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { getNavigator } from './stack'

/**
 * While `shown` is true the pop-up is the top layer: a back gesture calls `close` (which must make `shown`
 * false). Closed any other way, its history entry is taken back; unmounted while shown, likewise.
 */
export function useLayer(shown: WatchSource<boolean>, close: () => void): void {
  let dismiss: (() => void) | undefined
  const end = () => {
    const d = dismiss
    dismiss = undefined
    d?.()
  }
  watch(
    shown,
    (on) => {
      if (on && !dismiss) {
        dismiss = getNavigator()?.openLayer(() => {
          dismiss = undefined
          close()
        })
      } else if (!on) end()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(end)
}
