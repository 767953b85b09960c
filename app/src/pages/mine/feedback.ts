// The feedback form: text and up to four pictures, sent under the repeated-tap guard.
import { reactive } from 'vue'
import { FEEDBACK_PHOTO_LIMIT, MSG, UPLOAD_FOLDER } from '@contract/house-form'
import { addSuggest } from '@/api/suggest'
import { failureText } from '@/api/failure'
import { fieldsOf, useDraft } from '@/common/draft'
import { keepLocked, tryAgain, useNoMultipleClicks } from '@/common/guard'
import { back, tips } from '@/platform'

export const BACK_AFTER_SUBMIT_MS = 1000

/** The picture's key: what follows "images/" in its address. */
export function keyOf(address: string): string {
  const at = address.indexOf(UPLOAD_FOLDER)
  return at >= 0 ? address.slice(at + UPLOAD_FOLDER.length) : address
}

export function useFeedback() {
  const form = reactive({ content: '', pics: [] as string[] })
  const imgLimit = FEEDBACK_PHOTO_LIMIT
  const { owner, guard } = useNoMultipleClicks()
  const draft = useDraft({
    form: 'feedback',
    // The array is copied here and in restore, so a later push or splice on the form cannot change
    // the draft's copy.
    snapshot: () => ({ content: form.content, pics: [...form.pics] }),
    restore: (d) => Object.assign(form, { content: d.content, pics: [...d.pics] }),
    valid: fieldsOf<{ content: string; pics: string[] }>({ content: 'string', pics: 'strings' }),
  })

  // Text is checked before pictures, so an empty form names only the text. The value returned
  // tells the guard what to do with its lock.
  async function send() {
    if (!form.content) return tips.toast(MSG.suggestContent)
    if (!form.pics.length) return tips.toast(MSG.suggestPics)
    try {
      await addSuggest(form.content, form.pics.map(keyOf).join(','))
    } catch (err) {
      // the form stays as it is for another try
      console.warn('feedback not sent', err)
      tips.toast(failureText(err))
      // Releases the guard, so the next tap can send at once.
      return tryAgain
    }
    draft.sent()
    tips.toast(MSG.suggested)
    setTimeout(() => back(), BACK_AFTER_SUBMIT_MS)
    // Keeps further taps from sending the same feedback again while the page waits to go back.
    return keepLocked
  }

  const submit = () => guard(send)
  const remove = (index: number) => form.pics.splice(index, 1)

  return { form, imgLimit, owner, submit, remove, openDraft: draft.open }
}
