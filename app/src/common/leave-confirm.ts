// A form with changes asks before a back closes it; a saved or untouched form goes at once.
import { onBeforeLeave, showModal } from '@/platform'

export const LEAVE_TITLE = '提示'
export const LEAVE_TEXT = '修改的内容尚未保存，确定离开吗？'
export const LEAVE_CONFIRM = '离开'
export const LEAVE_STAY = '继续编辑'

/** Asks before a back (the nav bar's or the system's) closes the page while `changed()` is true. */
export function useLeaveConfirm(changed: () => boolean): void {
  onBeforeLeave(
    () =>
      !changed() ||
      showModal({ title: LEAVE_TITLE, content: LEAVE_TEXT, confirmText: LEAVE_CONFIRM, cancelText: LEAVE_STAY, layer: false }),
  )
}

/**
 * What a form holds, as one text to compare with a later one: numbers read as the texts their boxes show,
 * so 3000 received and "3000" typed are no change.
 */
export function formSnapshot(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v))
}
