import { leadingInt } from '@/common/validate'

/**
 * Cleans a range box after the keystroke has been applied. The box is written back directly, since the
 * bound value may be unchanged ("12" then "12a") and the view would then keep showing the letter.
 */
export function cleanRangeInput(event: Event): string {
  const input = event.target as HTMLInputElement
  const cleaned = leadingInt(input.value)
  if (input.value !== cleaned) input.value = cleaned
  return cleaned
}
