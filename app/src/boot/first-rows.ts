// Draws the first page of rooms into the start-up shell, from the reply the boot script read, before the app's
// code has loaded. Each row is a copy of the room list's own row (the template the build took from the live
// list) with this record's texts: the live page then mounts the same rows under the shell, which it takes away.
import type { RoomSummary } from '@contract/house'
import { roomRowView } from '@/components/room-row'
import { ROW_PARTS, ROW_TEMPLATE_ID } from './ids'

/** The template's row with one record's texts, or null when the template lacks a part the record shows. */
export function fillRow(template: Element, room: Partial<RoomSummary>, domain = '', doc: Document = document): Element | null {
  // imported, not cloned: a copy of the template's inert content would stay that document's, and its paint
  // would never be timed as the page's
  const row = doc.importNode(template, true)
  const view = roomRowView(room, true, domain)
  const img = row.querySelector(ROW_PARTS.img)
  const title = row.querySelector(ROW_PARTS.title)
  const desc = row.querySelector(ROW_PARTS.desc)
  const price = row.querySelector(ROW_PARTS.price)
  const badge = row.querySelector<HTMLElement>(ROW_PARTS.badge)
  const bottom = row.querySelector(ROW_PARTS.bottom)
  const tag = row.querySelector<HTMLElement>(ROW_PARTS.tag)
  if (!img || !title || !desc || !price || !badge || !bottom || !tag) return null
  img.setAttribute('src', view.thumb)
  // the live list takes the drawn row over as its own (boot/shell-rows.ts): its paint is the row's
  title.setAttribute('elementtiming', 'room-row')
  title.textContent = view.title
  desc.textContent = view.desc
  price.textContent = view.rent
  if (view.badge) paint(badge, `room-item__badge tag tag--${view.badge.theme}`, view.badge.text, view.badge.colors)
  else badge.remove()
  bottom.replaceChildren(
    ...view.labels.map((label) => {
      const el = tag.cloneNode(true) as HTMLElement
      paint(el, `tag tag--${label.theme}`, label.text, label.colors)
      return el
    }),
  )
  return row
}

function paint(el: HTMLElement, className: string, text: string, colors: { color: string; background: string }) {
  el.className = className
  el.style.color = colors.color
  el.style.backgroundColor = colors.background
  el.textContent = text
}

/**
 * The reply's rooms in place of the shell's loading line. Draws nothing (and says so) without a shell or a
 * template, on a reply that is not a successful page, or on an empty one: the live page shows those.
 */
export function drawFirstRows(text: string, doc: Document = document, domain = ''): boolean {
  const list = doc.querySelector('#shell .base-list')
  const template = doc.getElementById(ROW_TEMPLATE_ID)
  const loading = list?.querySelector('.base-list__loading')
  if (!list || !loading || !(template instanceof HTMLTemplateElement)) return false
  const rows = roomsOf(text)
  const model = template.content.firstElementChild
  if (!rows?.length || !model) return false
  const drawn: Element[] = []
  for (const room of rows) {
    const row = fillRow(model, room, domain, doc)
    if (!row) return false
    drawn.push(row)
  }
  loading.replaceWith(...drawn)
  return true
}

function roomsOf(text: string): Partial<RoomSummary>[] | null {
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return null
  }
  const r = reply as { success?: unknown; data?: { list?: unknown } } | null
  const list = r && r.success === true ? r.data?.list : undefined
  return Array.isArray(list) && list.every((x) => typeof x === 'object' && x !== null) ? (list as Partial<RoomSummary>[]) : null
}
