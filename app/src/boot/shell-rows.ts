// The rows the boot script drew into the start-up shell, handed to the live list that mounts under it: a row
// showing exactly what the live row would is taken over as it is (its element, its picture already loaded)
// instead of being drawn a second time in the mount's long task.
import type { RoomSummary } from '@contract/house'
import { whenIdle } from '@/platform/idle'
import { fillRow } from './first-rows'
import { ROW_TEMPLATE_ID } from './ids'

let claimed: { model: Element; rows: (Element | undefined)[] } | undefined

/**
 * Keeps the shell's drawn rows for `takeShellRow`. Called while the shell still stands (the page's setup): the
 * shell goes once the page has mounted, and the list's first page renders right after, in the same task.
 * What is not taken by the time the thread is idle is let go.
 */
export function claimShellRows(doc: Document = document): void {
  const template = doc.getElementById(ROW_TEMPLATE_ID)
  const model = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null
  const rows = doc.querySelectorAll('#shell .base-list > .base-list__row')
  if (!model || !rows.length) return
  claimed = { model, rows: [...rows] }
  whenIdle(() => (claimed = undefined))
}

/**
 * The claimed row `index` (its `.room-item`) when it shows `room` as the live list would, else null. Each row
 * is handed out once.
 */
export function takeShellRow(index: number, room: Partial<RoomSummary>, domain = '', doc: Document = document): HTMLElement | null {
  const row = claimed?.rows[index]
  if (!claimed || !row) return null
  claimed.rows[index] = undefined
  const item = row.firstElementChild
  // the same record drawn anew from the template: only an identical row stands for the live one
  const expected = fillRow(claimed.model, room, domain, doc)
  return item instanceof HTMLElement && expected?.isEqualNode(row) ? item : null
}
