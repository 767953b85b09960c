// The component that fills the content area for each menu `type`. Typed by FilterValues, so a type added
// there without its component here fails the type check. Their code is not the first screen's, which draws
// only the bar: it is fetched when the thread is first idle (prefetchPanels) or at the first open.
import { defineAsyncComponent, type Component } from 'vue'
import type { FilterType } from './menu'

type Loader = () => Promise<{ default: Component }>

const LOADERS: Record<FilterType, Loader> = {
  region: () => import('./region.vue'),
  tCheckbox: () => import('../tCheckbox.vue'),
  tPicker: () => import('../tPicker.vue'),
  roomMix: () => import('./roomMix.vue'),
  'customer-mix': () => import('./customer-mix.vue'),
}

export const FILTER_COMPONENTS = Object.fromEntries(
  (Object.entries(LOADERS) as [FilterType, Loader][]).map(([type, load]) => [type, defineAsyncComponent(load)]),
) as Record<FilterType, Component>

/** Fetches the panels' code ahead of the first open; a fetch that fails is tried again at the open. */
export function prefetchPanels(): void {
  for (const load of Object.values(LOADERS)) load().catch(() => {})
}
