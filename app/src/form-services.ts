// The global validator is no part of the first screen: installed once it is drawn (the forms import it themselves).
import type { App } from 'vue'
import { validate } from './common/validate'

export function installValidator(app: App): void {
  app.config.globalProperties.$validate = validate
}
