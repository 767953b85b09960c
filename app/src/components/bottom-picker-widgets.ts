// Vant's picker widgets with their styles, loaded once for every bottom picker at the first opening.
import type { Component } from 'vue'

export interface PickerWidgets {
  Popup: Component
  Picker: Component
  DatePicker: Component
  Area: Component
}

let loading: Promise<PickerWidgets> | undefined

export function loadWidgets(): Promise<PickerWidgets> {
  loading ??= Promise.all([
    import('vant/es/popup/index'),
    import('vant/es/picker/index'),
    import('vant/es/date-picker/index'),
    import('vant/es/area/index'),
    import('vant/es/popup/style/index'),
    import('vant/es/picker/style/index'),
    import('vant/es/date-picker/style/index'),
    import('vant/es/area/style/index'),
  ]).then(([popup, picker, date, area]) => ({ Popup: popup.Popup, Picker: picker.Picker, DatePicker: date.DatePicker, Area: area.Area }))
  // a failed load may be tried again at the next opening
  loading.catch(() => (loading = undefined))
  return loading
}
