/*
 * Mounts the `roomMix` component and works it through its chips and number boxes, checking the
 * `onChange` events it emits. Its options have two outside sources: the rent states come in
 * through the `dicts` prop, the labels from a mocked request, so `setup` flushes promises before a
 * test looks for chips. Sections and chips are found by their visible text, the boxes by their
 * position among the inputs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import roomMix from './roomMix.vue'
import type { HouseDict } from '@contract/house'
import type { RoomMixValue } from '../types'

const labels = [
  { id: 5, name: '近地铁' },
  { id: 6, name: '拎包入住' },
]
const server = useMswServer(http.post('*/house/room/label/query', () => HttpResponse.json({ success: true, data: labels, msg: '' })))

/**
 * Only `rentStatus` is filled, which is enough for the rent state section; the other lists are
 * there to satisfy the type.
 */
const dicts: HouseDict = {
  roomList: [],
  priceList: [],
  checkStatus: [],
  rentStatus: [{ name: '急租', value: 30 }],
  clueTypeList: [],
  clueStatusList: [],
}

async function setup() {
  const w = mount(roomMix, { props: { keyword: 'more', dicts } })
  await flushPromises()
  const section = (title: string) => w.findAll('.room-mix__section').find((s) => s.find('.room-mix__title').text() === title)!
  const chip = (title: string, label: string) =>
    section(title)
      .findAll('.t-checkbox__chip')
      .find((c) => c.text() === label)!
  // The payload of the newest `onChange`, or undefined before the first one.
  const last = () => (w.emitted('onChange') ?? []).at(-1)?.[0] as { key: string; value: RoomMixValue } | undefined
  return { w, section, chip, last }
}

describe('roomMix', () => {
  it('offers the rent states of the dictionary, the label catalogue and the four decorations', async () => {
    const { section } = await setup()
    const chips = (t: string) =>
      section(t)
        .findAll('.t-checkbox__chip')
        .map((c) => c.text())
    expect(chips('招租状态')).toEqual(['急租'])
    expect(chips('特色')).toEqual(['近地铁', '拎包入住'])
    expect(chips('装修')).toEqual(['毛坯', '简装', '精装', '豪装'])
  })

  it('reports the whole value on every change, nested parts included', async () => {
    const { w, chip, last } = await setup()
    await chip('装修', '精装').trigger('click')
    await chip('特色', '拎包入住').trigger('click')
    // Boxes go by index: 0 is the start of `square` and 3 the end of `floors`, as the expected
    // value shows. Reordering the inputs in the template breaks these lookups.
    await w.findAll('input')[0].setValue('50')
    await w.findAll('input')[3].setValue('12')
    expect(last()).toEqual({
      key: 'more',
      value: {
        square: { start: '50', end: '' },
        floors: { start: '', end: '12' },
        checkLabelIds: [6],
        checkRentStatus: [],
        checkFixType: ['30'],
      },
    })
  })

  // Letters after a number are cut off, but a leading zero empties the box: "012" gives "", not
  // "12", while a plain "0" stays.
  it.each([
    ['12ab', '12'],
    ['0', '0'],
    ['012', ''],
    ['abc', ''],
  ])('a range box typed %j keeps %j', async (typed, kept) => {
    const { w, last } = await setup()
    const box = w.findAll('input')[0]
    await box.setValue(typed)
    // The box and the reported value are checked separately, since one could be cleaned while the
    // other keeps the typed text.
    expect((box.element as HTMLInputElement).value).toBe(kept)
    expect(last()?.value.square.start).toBe(kept)
  })

  it('reset empties everything and reports the emptied value once', async () => {
    const { w, chip, last } = await setup()
    await chip('装修', '毛坯').trigger('click')
    await w.findAll('input')[1].setValue('90')
    const before = w.emitted('onChange')!.length
    ;(w.vm as unknown as { reset: () => void }).reset()
    // Counting from `before` proves that clearing several parts emits one event, not one per part.
    expect(w.emitted('onChange')!.length).toBe(before + 1)
    expect(last()?.value).toEqual({
      square: { start: '', end: '' },
      floors: { start: '', end: '' },
      checkLabelIds: [],
      checkRentStatus: [],
      checkFixType: [],
    })
  })

  it('a failed label catalogue leaves "特色" without chips', async () => {
    // The refusal comes as `success: false` in an ordinary reply, not as an HTTP error. The
    // override must be in place before `setup`, which mounts the component and waits for the
    // request.
    server.use(http.post('*/house/room/label/query', () => HttpResponse.json({ success: false, msg: '失败' })))
    const { section } = await setup()
    expect(section('特色').findAll('.t-checkbox__chip')).toHaveLength(0)
  })
})
