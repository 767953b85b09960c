import type { ComputedRef, InjectionKey } from 'vue'
import type { OptionValue } from './types'

/** What a choice group offers the items inside it. */
export interface PickerGroupContext {
  value: ComputedRef<OptionValue | undefined>
  choose(value: OptionValue): void
  register(): () => void
}

export const pickerGroupKey: InjectionKey<PickerGroupContext> = Symbol('pickerGroup')
