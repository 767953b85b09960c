/*
 * Checks the picker in two layers. The pure helpers are called directly with fixed inputs, so the
 * preselected region, option and day are tested without a widget. The confirm payloads go through
 * the mounted component: it is opened, the confirm button is clicked and the emitted events are
 * read back. Automatic unmounting matters here, because the button is looked up in the whole
 * document and a picker left from an earlier test could be found first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import bottomPicker from './bottom-picker.vue'
import { dayBounds, dayParts, optionIndex, regionCode, type PickerConfirm } from './bottom-picker'

enableAutoUnmount(afterEach)

describe('what the picker opens on', () => {
  // A district is sought only under its city: 思明区 is not among the codes starting with 3501, so
  // 福州市 falls back to its own 350100. An unknown province ends the search at once with an empty
  // code.
  it.each([
    [['福建省', '厦门市', '思明区'], 3, '350203'],
    [['福建省', '厦门市', '湖里区'], 3, '350206'],
    [['福建省', '厦门市'], 2, '350200'],
    [['福建省', '福州市', '思明区'], 3, '350100'],
    [['火星', '厦门市', '思明区'], 3, ''],
  ] as const)('%j in %i columns: %j', (names, columns, code) => {
    expect(regionCode(areaList, names, columns)).toBe(code)
  })

  it('a single choice by value or label, else the first', () => {
    const options = [
      { label: '月付', value: 1 },
      { label: '季付', value: 3 },
    ]
    // Values are compared as strings, so 3 and '3' both find index 1. 99 matches no value or
    // label, and its -1 is raised to 0.
    expect([
      optionIndex(options, 3),
      optionIndex(options, '3'),
      optionIndex(options, '季付'),
      optionIndex(options, ''),
      optionIndex(options, 99),
    ]).toEqual([1, 1, 1, 0, 0])
  })

  it('a day: the given one or today, within this year to twenty years on', () => {
    // Months count from 0, so 11 is December here and in the bounds below.
    const today = new Date(2026, 11, 23)
    expect(dayParts('2027-01-05', today)).toEqual(['2027', '01', '05'])
    expect(dayParts('', today)).toEqual(['2026', '12', '23'])
    const { minDate, maxDate } = dayBounds(today)
    expect([minDate.getFullYear(), minDate.getMonth(), maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([
      2026, 0, 2046, 11, 31,
    ])
  })
})

describe('confirming', () => {
  async function confirmed(props: Record<string, unknown>) {
    const wrapper = mount(bottomPicker, { props, attachTo: document.body })
    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    const button = document.body.querySelector<HTMLElement>('.van-picker__confirm')
    expect(button).not.toBeNull()
    button!.click()
    await flushPromises()
    return (wrapper.emitted('confirm') ?? []).map((e) => e[0] as PickerConfirm)
  }

  it("a single choice gives the option's value with its label as result", async () => {
    const got = await confirmed({
      options: [
        { label: '月付', value: 1 },
        { label: '季付', value: 3 },
      ],
      value: 3,
    })
    expect(got).toEqual([{ mode: 'selector', value: 3, result: '季付' }])
  })

  it('no options: nothing to report', async () => {
    expect(await confirmed({ options: [] })).toEqual([])
  })

  it('the region gives the joined names and each level with its code', async () => {
    const got = await confirmed({ mode: 'region', defaultRegion: ['福建省', '厦门市', '思明区'] })
    expect(got).toEqual([
      {
        mode: 'region',
        result: '福建省厦门市思明区',
        obj: {
          province: { label: '福建省', value: '350000' },
          city: { label: '厦门市', value: '350200' },
          area: { label: '思明区', value: '350203' },
        },
      },
    ])
  })

  it('the day gives "YYYY-MM-DD"', async () => {
    expect(await confirmed({ mode: 'date', value: '2027-01-05' })).toEqual([{ mode: 'date', value: '2027-01-05' }])
  })
})
