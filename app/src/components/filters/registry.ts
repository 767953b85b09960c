// The component that fills the content area for each menu `type`. Typed by FilterValues, so a type added
// there without its component here fails the type check.
import type { Component } from 'vue'
import tCheckbox from '../tCheckbox.vue'
import tPicker from '../tPicker.vue'
import region from './region.vue'
import roomMix from './roomMix.vue'
import type { FilterType } from './menu'

export const FILTER_COMPONENTS: Record<FilterType, Component> = {
  region,
  tCheckbox,
  tPicker,
  roomMix,
}
