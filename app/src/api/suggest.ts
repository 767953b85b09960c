import { checked } from './check'
import { request } from './request'

/** Feedback: form-encoded with an empty body, the text and the picture keys percent-encoded in the address. */
export const addSuggest = (content: string, pics: string) =>
  checked('addSuggest')(
    request({ url: `/user-suggest/add?content=${encodeURIComponent(content)}&pics=${encodeURIComponent(pics)}`, method: 'POST' }),
  )
