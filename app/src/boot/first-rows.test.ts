/*
 * Holds the rows drawn before the app starts to the markup of the live room component, so a change
 * to one that misses the other fails here. `live` mounts the component and returns its HTML, which
 * serves both as the template and as the expected result. The later tests put that template into a
 * shell in the document and check that the loading line is either replaced by all the rows or left
 * in place.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RoomSummary } from '@contract/house'
import roomItem from '@/components/room-item.vue'
import { roomSummary } from '../../test/rooms'
import { frameDrawn } from '../../test/frames'
import { drawFirstRows, fillRow } from './first-rows'
import { ROW_TEMPLATE_ID } from './ids'

// a room out of review (no badge) with one photo
const room = (over: Partial<RoomSummary> = {}) => roomSummary({ status: 40, picList: ['https://img.example/1.jpg'], ...over })

// the room tab's row, as its list draws it once the frame that shows it is done (its picture is asked for then)
const live = async (r: Partial<RoomSummary>) => {
  // `status: true` matches the `true` that fillRow passes to roomRowView; the two must agree for
  // the rows to compare equal.
  const w = mount(roomItem, { props: { iData: r, status: true } })
  await frameDrawn()
  // The item is mounted alone, so the list's row element around it is added by hand.
  const html = `<div class="base-list__row">${w.html({ raw: true })}</div>`
  w.unmount()
  return html
}
const element = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.firstElementChild!
}
// comments and blank text are the renderer's anchors, not what is drawn
const drawn = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')

// the build's template: a row with every part, as the snapshot's one room shows it
let TEMPLATE = ''
beforeAll(async () => {
  // Status 20 brings a badge and the one label brings a tag; fillRow returns null for a template
  // without either.
  TEMPLATE = await live(room({ status: 20, labelList: [{ id: 1, feature: '近地铁' }] }))
})

// drawFirstRows searches the document, so a shell left behind would spoil the case that expects
// none.
afterEach(() => document.body.replaceChildren())

describe('a row drawn before the app', () => {
  // The template has one badge and one tag, so these rooms make fillRow remove the badge, drop the
  // tag or copy it several times.
  it.each([
    ['with a photo, three of four tags and no badge', room()],
    ['waiting for review (badge), no photo, no tags', room({ status: 20, picList: [], labelList: undefined })],
    [
      'turned down (badge), two tags, an unknown decoration',
      room({
        status: 30,
        fixType: 99,
        labelList: [
          { id: 5, feature: '朝南' },
          { id: 6, feature: '可养宠物' },
        ],
      }),
    ],
    ['with fields missing', { id: 3, houseName: '环城小区' } as Partial<RoomSummary>],
  ])('is the live row %s', async (_, r) => {
    expect(drawn(fillRow(element(TEMPLATE), r)!.outerHTML)).toBe(drawn(await live(r)))
  })

  it('shows markup in a record as text', () => {
    const row = fillRow(
      element(TEMPLATE),
      room({ houseName: '<img src=x onerror=alert(1)>', labelList: [{ id: 1, feature: '<b>tag</b>' }] }),
    )!
    // Texts are set through textContent, so no element may arise from them and the characters must
    // read back unchanged.
    expect(row.querySelector('.room-item__title img')).toBeNull()
    expect(row.querySelector('.room-item__title')!.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(row.querySelector('.room-item__bottom b')).toBeNull()
  })

  it('is not drawn from a template that lacks a part', async () => {
    // Each part is required of the template, even though this room shows no badge itself.
    expect(fillRow(element(await live(room({ status: 40, labelList: [] }))), room())).toBeNull()
  })
})

describe('the first rows in the shell', () => {
  const LOADING = '<div class="base-list__loading"><img src="/static/images/common/loading.gif" alt="加载中"></div>'
  // The default is read at each call, after beforeAll has filled TEMPLATE.
  const shell = (template = TEMPLATE) => {
    document.body.innerHTML = `<div id="shell"><div class="base-list">${LOADING}</div><template id="${ROW_TEMPLATE_ID}">${template}</template></div>`
  }
  const page = (list: unknown, success = true) => JSON.stringify({ success, msg: '', data: { list, empty: false, hasNextPage: true } })
  // The template stands beside the list, so its own title is not counted.
  const shown = () => [...document.querySelectorAll('#shell .base-list .room-item__title')].map((el) => el.textContent)

  it("take the loading line's place, in the reply's order", () => {
    shell()
    expect(drawFirstRows(page([room({ houseName: '甲' }), room({ houseName: '乙' })]))).toBe(true)
    expect(shown()).toEqual(['思明区 甲 2室1厅 精装', '思明区 乙 2室1厅 精装'])
    expect(document.querySelector('#shell .base-list__loading')).toBeNull()
  })

  // One null among the rooms rejects the whole page, and a failed reply is refused even though it
  // carries a room.
  it.each([
    ['a failed reply', page([room()], false)],
    ['a body that is not JSON', '<html>502</html>'],
    ['an empty page', page([])],
    ['a list with something else than rooms', page([room(), null])],
    ['no list', JSON.stringify({ success: true, data: {} })],
  ])('leave the loading line for %s', (_, text) => {
    shell()
    expect(drawFirstRows(text)).toBe(false)
    expect(document.querySelector('#shell .base-list__loading')).not.toBeNull()
    expect(shown()).toEqual([])
  })

  it('are not drawn without a shell, or with a template that lacks a part', async () => {
    expect(drawFirstRows(page([room()]))).toBe(false)
    // This template has tags but no badge, so the first row already fails and nothing is replaced.
    shell(await live(room({ status: 40 })))
    expect(drawFirstRows(page([room({ status: 20 })]))).toBe(false)
    expect(document.querySelector('#shell .base-list__loading')).not.toBeNull()
  })
})
