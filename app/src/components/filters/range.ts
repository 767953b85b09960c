import { nonnegativeIntReg } from '@/common/validate'

// a fresh, flag-free copy so a shared pattern's lastIndex can never leak between calls
const leading = new RegExp(nonnegativeIntReg.source)

/** The leading whole number of a typed text ("12a" -> "12", "1.5" -> "1", "05" -> ""), else "". */
export function leadingWholeNumber(typed: unknown): string {
  const m = String(typed ?? '').match(leading)
  return m ? m[0] : ''
}

/**
 * Cleans a range box after the keystroke has been applied. The box is written back directly, since the
 * bound value may be unchanged ("12" then "12a") and the view would then keep showing the letter.
 */
export function cleanRangeInput(event: Event): string {
  const input = event.target as HTMLInputElement
  const cleaned = leadingWholeNumber(input.value)
  if (input.value !== cleaned) input.value = cleaned
  return cleaned
}
