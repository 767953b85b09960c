/*
 * Draws rows into a start-up shell from a backend reply, claims them as the room tab does, and
 * checks which ones the live list may take over. The row template is rendered once from the live
 * room item. Each drawing test then builds a fresh document around it, because claiming reads the
 * shell and the template from the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RoomSummary } from '@contract/house'
import roomItem from '@/components/room-item.vue'
import shellRow from '@/pages/room/index/components/shell-row.vue'
import { roomSummary } from '../../test/rooms'
import { frameDrawn } from '../../test/frames'
import { drawFirstRows } from './first-rows'
import { ROW_TEMPLATE_ID } from './ids'
import { claimShellRows, takeShellRow } from './shell-rows'

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses has to be hoisted too. Only
 * `push` is replaced; the rest of the platform stays real.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => ({ emit() {}, on() {}, off() {} })) }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }))

const room = (id: number, houseName: string) => roomSummary({ id, houseName, picList: [`/photos/${id}.jpg`] })
const ROOMS = [room(1, '甲'), room(2, '乙')]

let TEMPLATE = ''
beforeAll(async () => {
  // The label gives the template a tag element: a template lacking one of `ROW_PARTS` draws no
  // rows.
  const w = mount(roomItem, { props: { iData: roomSummary({ labelList: [{ id: 1, feature: '近地铁' }] }), status: true } })
  await frameDrawn()
  TEMPLATE = `<div class="base-list__row">${w.html({ raw: true })}</div>`
  w.unmount()
})
afterEach(() => {
  document.body.replaceChildren()
  nav.push.mockClear()
})

// the shell with the boot script's rows drawn from a reply of `rooms`, claimed as the room tab does
function drawShell(rooms: Partial<RoomSummary>[]) {
  document.body.innerHTML = `<div id="shell" aria-hidden="true"><div class="base-list"><div class="base-list__loading"></div></div><template id="${ROW_TEMPLATE_ID}">${TEMPLATE}</template></div><div id="app"></div>`
  // Checked here so that the tests expecting null cannot pass merely because nothing was drawn.
  expect(drawFirstRows(JSON.stringify({ success: true, msg: '', data: { list: rooms, empty: false, hasNextPage: true } }))).toBe(true)
  claimShellRows()
}
const drawnRow = (i: number) => document.querySelectorAll('#shell .room-item')[i]

describe('the shell rows the live list takes over', () => {
  it('hands out each drawn row once, for the record it shows, also once the shell is gone', () => {
    drawShell(ROOMS)
    const second = drawnRow(1)
    // The claim holds the elements themselves, so removing the shell does not lose them.
    document.getElementById('shell')!.remove()
    expect(takeShellRow(1, ROOMS[1])).toBe(second)
    expect(takeShellRow(1, ROOMS[1])).toBeNull()
    // Two rows were drawn, so index 2 has none.
    expect(takeShellRow(2, room(3, '丙'))).toBeNull()
  })

  it.each([
    ['another record', room(9, '丁')],
    ['the same room changed since', { ...ROOMS[0], rent: 9999 }],
  ])('takes no row for %s', (_, other) => {
    drawShell(ROOMS)
    // Row 0 exists in both cases; null comes from comparing it with a row filled anew from
    // `other`.
    expect(takeShellRow(0, other)).toBeNull()
  })

  it('takes none when the boot script drew none', () => {
    document.body.innerHTML = '<div id="shell"><div class="base-list"><div class="base-list__loading"></div></div></div>'
    claimShellRows()
    expect(takeShellRow(0, ROOMS[0])).toBeNull()
  })

  it('is the live row in the list: the test hook, the tap to the detail, Enter, and gone with its record', async () => {
    drawShell(ROOMS)
    const el = takeShellRow(0, ROOMS[0])!
    const w = mount(shellRow, { props: { el, iData: ROOMS[0] }, attachTo: '#app' })
    expect(w.element.contains(el)).toBe(true)
    expect(el.dataset.test).toBe('room-item')
    expect(el.getAttribute('role')).toBe('button')
    el.click()
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // One push comes from the tap, the other from Enter.
    expect(nav.push.mock.calls).toEqual([['/pages/room/detail/detail?id=1'], ['/pages/room/detail/detail?id=1']])
    w.unmount()
    expect(el.parentElement).toBeNull()
  })
})
