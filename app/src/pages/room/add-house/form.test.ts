/*
 * Exercises the house form's data functions directly, with no component mounted and no request
 * made. Two kinds of starting data run through the tests: a typed form that satisfies both steps
 * and a detail record, each adjustable per case through overrides. The typed form goes through the
 * step checks into the payload, while the record is first turned into a form plus photos and
 * selections. The step checks write to the form they are given, so tests build a new form instead
 * of sharing one.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPayload,
  checkedDevices,
  checkStep,
  cleanInput,
  finalMoney,
  fromRecord,
  initialForm,
  mapDevices,
  mapLabels,
  placeFields,
  type FormInfo,
  type TypedField,
} from './form'

/** A form that passes both steps. */
const filled = (over: Partial<FormInfo> = {}): FormInfo => ({
  ...initialForm(),
  streetId: 6,
  street: '软件园',
  address: '观日路24号',
  lng: '118.18',
  lat: '24.49',
  community: '软件园二期',
  type: '0',
  rentStatus: '10',
  square: '68',
  room: '2',
  office: '1',
  wash: '1',
  totalFloor: '18',
  floor: '5',
  fastInTime: '2027-01-05',
  pics: '/oss/b/images/a.jpg',
  payMonth: 3,
  rent: '3000',
  deposit: '3000',
  chargeType: 10,
  chargePercent: '12.5',
  salesmanFinalMoney: '375.00',
  merchantName: '王先生',
  merchantPhone: '13900000000',
  fixType: 30,
  ...over,
})

/**
 * The values are picked so that mix-ups show. The house id 3 differs from the room id 12, the
 * device rows 501 and 502 differ from their catalogue ids 1 and 10, and the stored commission
 * 49.99 differs from what the rule yields for 3333 at 1.5 %. Overrides replace top-level keys
 * whole, so a nested part such as the charge object is swapped, not merged.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 12,
  houseId: 3,
  community: '软件园二期',
  type: 0,
  province: '福建省',
  provinceCode: '350000',
  city: '厦门市',
  cityCode: '350200',
  area: '湖里区',
  areaCode: '350206',
  streetId: 9,
  street: '禾山街道',
  houseAddress: '枋湖北二路',
  lng: 118.1,
  lat: 24.5,
  totalFloor: 18,
  floor: 5,
  room: 2,
  office: 1,
  wash: 1,
  square: 68,
  rent: 3333,
  deposit: 3333,
  payMonth: 3,
  rentStatus: 30,
  pics: '/oss/b/images/a.jpg,/oss/b/images/b.jpg',
  picList: ['/oss/b/images/a.jpg', '/oss/b/images/b.jpg'],
  remark: '朝南',
  electricList: [{ id: 501, deviceId: 1, name: '空调', num: 2 }],
  furnitureList: [{ id: 502, deviceId: 10, name: '床', num: 1 }],
  labelList: [{ labelId: 4, feature: '带阳台' }],
  houseRoomAttribute: { fixType: 30, fixTypeStr: '精装', elevator: 1, orient: 30, fastInTimeStr: '2026-12-30' },
  houseRoomCharge: {
    chargeType: 10,
    chargePercent: 1.5,
    salesmanMoney: 0,
    salesmanFinalMoney: 49.99,
    merchantName: '王先生',
    merchantPhone: '13900000000',
    isPark: 1,
    keyNum: 2,
  },
  ...over,
})

describe('the commission the agent gets', () => {
  // Type 10 takes the share of the rent and ignores the fixed amount; type 30 does the reverse, so
  // 12.5 % of 3000 gives way to 200. 1999 × 33.33 % is 666.2667 and rounds to 666.27. A share
  // still being typed, "12.", counts as 12 and gives 360.00. Without a type the result is 0.00
  // even though rent and share are filled.
  it.each([
    [10, '3000', '12.5', '', '375.00'],
    // 49.995 in yuan: floats give 49.99, fen half up 50.00
    [10, '3333', '1.5', '', '50.00'],
    [10, 3333, 1.5, '', '50.00'],
    [10, '1999', '33.33', '', '666.27'],
    [10, '3000', '', '', '0.00'],
    [10, '3000', '12.', '', '360.00'],
    [30, '3000', '12.5', '200', '200.00'],
    [30, '3000', '', '', '0.00'],
    ['', '3000', '12.5', '', '0.00'],
  ])('type %j, rent %j, share %j, fixed %j: %s', (chargeType, rent, chargePercent, salesmanMoney, want) => {
    expect(finalMoney({ chargeType, rent, chargePercent, salesmanMoney })).toBe(want)
  })
})

describe('input cleaning', () => {
  // Two ways of refusing input meet here. A share that breaks the pattern, by a third decimal or a
  // leading zero, is emptied whole, whereas whole-number fields keep the digits before the first
  // other character, so "68.5" becomes 68. A leading zero empties those too, but a lone "0" stays.
  // Free text keeps even its outer spaces, because blanks are dealt with only when a step is
  // checked.
  it.each<[TypedField, string, string]>([
    ['community', ' 软件园 2期 ', ' 软件园 2期 '],
    ['remark', '0012ab', '0012ab'],
    ['chargePercent', '12.34', '12.34'],
    ['chargePercent', '12.', '12.'],
    ['chargePercent', '12.345', ''],
    ['chargePercent', '012', ''],
    ['rent', '3000元', '3000'],
    ['rent', '0', '0'],
    ['rent', '0123', ''],
    ['rent', 'abc', ''],
    ['merchantPhone', '139-0000', '139'],
    ['square', '68.5', '68'],
  ])('%s typed %j keeps %j', (field, typed, want) => {
    expect(cleanInput(field, typed)).toBe(want)
  })
})

describe("the steps' rules", () => {
  // Room, office and wash are never filled here and the step still passes, so they are optional.
  it('step 1 reports its rules in order, each once the earlier ones pass', () => {
    const form = initialForm()
    const seen: string[] = []
    const fill: [keyof FormInfo, string | number][] = [
      ['streetId', 6],
      ['address', 'x'],
      ['lng', '118.1'],
      ['lat', '24.4'],
      ['community', 'c'],
      ['type', '0'],
      ['rentStatus', '10'],
      ['square', '68'],
      ['totalFloor', '18'],
      ['floor', '5'],
      ['fastInTime', '2027-01-05'],
      ['pics', 'a.jpg'],
    ]
    // The check runs before each write, so entry i of the list is the message shown while field i
    // is the first one missing. Address, longitude and latitude share one message, which is why it
    // appears three times. Moving a rule changes this order and fails the test.
    for (const [key, value] of fill) {
      seen.push(checkStep(form, 1) ?? 'ok')
      ;(form as unknown as Record<string, unknown>)[key] = value
    }
    // The loop never checks after its last write, so this covers the form once the photo is in.
    expect(checkStep(form, 1)).toBeUndefined()
    expect(seen).toEqual([
      '请选择区域',
      '请选择详细地址',
      '请选择详细地址',
      '请选择详细地址',
      '请输入房源名称',
      '请选择房源类型',
      '请选择房源状态',
      '请输入使用面积',
      '请输入楼',
      '请输入层',
      '请选择最快入住时间',
      '请上传至少1张图片',
    ])
  })

  // The floor comparison runs only after all the step's rules have passed, and it is strict: 7 of
  // 6 fails, 6 of 6 passes.
  it.each<[string, Partial<FormInfo>, string | undefined]>([
    ['a name of spaces only', { community: '   ' }, '请输入房源名称'],
    ['an address of spaces only', { address: ' ' }, '请选择详细地址'],
    ["a floor above the building's floors", { totalFloor: '6', floor: '7' }, '所在楼层不能高于总楼层'],
    ['the top floor', { totalFloor: '6', floor: '6' }, undefined],
  ])('step 1 with %s: %s', (_name, over, msg) => {
    expect(checkStep(filled(over), 1)).toBe(msg)
  })

  it('step 2 refuses a landlord name of spaces only and empties the box', () => {
    const form = filled({ merchantName: '  ' })
    expect(checkStep(form, 2)).toBe('请输入业主姓名')
    // The blank is removed on the form itself, not on a copy, so the caller's field changes even
    // though the step fails.
    expect(form.merchantName).toBe('')
  })

  it('an empty usable area fails and the field then holds 0', () => {
    const form = filled({ square: '' })
    expect(checkStep(form, 1)).toBe('请输入使用面积')
    // The numeric rule converts before it judges, and the converted value stays on the form: ''
    // becomes 0, which then fails.
    expect(form.square).toBe(0)
  })

  // The commission is judged as it stands on the form and is not recomputed by the check, so the
  // type 30 case sets the final amount directly. The phone cases fail for different reasons: the
  // first has ten digits, the second starts with 2.
  it.each<[Partial<FormInfo>, string | undefined]>([
    [{ payMonth: '' }, '请选择收租周期'],
    [{ rent: '' }, '请输入租金'],
    [{ deposit: '0' }, '请输入押金'],
    [{ chargeType: '' }, '请选择房东返佣类型'],
    [{ chargeType: 30, salesmanFinalMoney: '0.00' }, '请输入分佣比例或固定佣金'],
    [{ merchantName: '' }, '请输入业主姓名'],
    [{ merchantPhone: '1390000000' }, '请输入正确的手机号'],
    [{ merchantPhone: '23900000000' }, '请输入正确的手机号'],
    [{ fixType: '' }, '请选择装修类型'],
    [{}, undefined],
  ])('step 2 with %j: %s', (over, msg) => {
    expect(checkStep(filled(over), 2)).toBe(msg)
  })
})

describe('the payload', () => {
  const sel = {
    electric: [{ deviceId: 1, name: '空调', num: 2 }],
    furniture: [{ deviceId: 10, name: '床', num: 1 }],
    labels: [{ labelId: 4, feature: '带阳台' }],
  }

  it('adding: ids "", exactly one room, the building floors on the house, checked numbers as numbers', () => {
    const form = filled()
    // Both checks run first, as they turn the numeric fields they cover into numbers on this same
    // form. The payload is then built from a copy of the result.
    checkStep(form, 1)
    checkStep(form, 2)
    const p = buildPayload({ ...form }, sel)
    expect(p.id).toBe('')
    expect(p.roomList).toHaveLength(1)
    const [room] = p.roomList
    expect(room.id).toBe('')
    expect(p.floor).toBe(18)
    expect(room.floor).toBe(5)
    expect([room.square, room.rent, room.deposit, room.houseRoomCharge.salesmanFinalMoney]).toEqual([68, 3000, 3000, 375])
    // The joined region name and the street's name serve the form only; the payload identifies the
    // street by its id.
    expect(p).not.toHaveProperty('cityName')
    expect(p).not.toHaveProperty('street')
    expect(room.houseDeviceList).toEqual([
      { deviceId: 1, num: 2 },
      { deviceId: 10, num: 1 },
    ])
    expect(room.featureList).toEqual([{ feature: '带阳台', labelId: 4 }])
    // The share goes out as the text that was typed, while the final commission is turned into a
    // number. A fixed amount left empty stays '' instead of becoming 0, so "not given" remains
    // distinct from zero.
    expect(room.houseRoomCharge).toEqual({
      chargePercent: '12.5',
      chargeType: 10,
      isPark: 0,
      keyNum: 1,
      merchantName: '王先生',
      merchantPhone: '13900000000',
      salesmanFinalMoney: 375,
      salesmanMoney: '',
    })
    expect([room.lng, room.lat]).toEqual([p.lng, p.lat])
  })

  it('electric devices go out before furniture, each in catalogue order', () => {
    const electric = mapDevices(
      [
        { id: 3, name: '洗衣机' },
        { id: 1, name: '空调' },
      ],
      false,
      [],
    )
    // With editing off everything starts unchecked, so without these ticks the selection would be
    // empty.
    electric.forEach((e) => (e.checked = true))
    const furniture = mapDevices([{ id: 10, name: '床' }], false, [])
    furniture[0].checked = true
    const p = buildPayload(filled(), { electric: checkedDevices(electric), furniture: checkedDevices(furniture), labels: [] })
    // Catalogue order means the order in which the entries arrived, so 3 stays ahead of 1; nothing
    // is sorted by id.
    expect(p.roomList[0].houseDeviceList.map((d) => d.deviceId)).toEqual([3, 1, 10])
  })
})

describe('filling from the detail record', () => {
  it('takes every field, the region, photos and selections, and recomputes the commission', () => {
    const { form, defaultRegion, imgList, electric, furniture, labels } = fromRecord(record())
    // The numeric type 0 has to come back as the text '0', since the form holds the type as text.
    // A plain truthiness test on it would lose this valid value.
    expect(form).toMatchObject({
      houseId: 3,
      id: 12,
      cityName: '福建省厦门市湖里区',
      address: '枋湖北二路',
      type: '0',
      fastInTime: '2026-12-30',
      elevator: 1,
      isPark: 1,
      keyNum: 2,
      fixType: 30,
      orient: 30,
      // 3333 × 1.5 %, not the loaded 49.99
      salesmanFinalMoney: '50.00',
    })
    expect(defaultRegion).toEqual(['福建省', '厦门市', '湖里区'])
    expect(imgList).toEqual(['/oss/b/images/a.jpg', '/oss/b/images/b.jpg'])
    expect(electric).toEqual([{ deviceId: 1, name: '空调', num: 2 }])
    expect(furniture).toEqual([{ deviceId: 10, name: '床', num: 1 }])
    expect(labels).toEqual([{ labelId: 4, feature: '带阳台' }])
  })

  it('a record without photos, attributes or charges fills those fields empty', () => {
    const { form, imgList, electric, labels } = fromRecord(
      record({ picList: undefined, houseRoomAttribute: null, houseRoomCharge: undefined, electricList: null, labelList: null }),
    )
    // The photo list is read from the record's array alone. The comma-joined text is still present
    // in this record and is not split to make up for it.
    expect(imgList).toEqual([])
    expect(electric).toEqual([])
    expect(labels).toEqual([])
    // Missing parts fall back to the blank form's defaults, hence one key and no elevator. The
    // commission is the exception: its default is the number 0, but the recomputation always
    // leaves text, '0.00'.
    expect(form).toMatchObject({
      fastInTime: '',
      elevator: 0,
      fixType: '',
      chargeType: '',
      merchantName: '',
      keyNum: 1,
      salesmanFinalMoney: '0.00',
    })
  })

  it('a device the room has twice shows checked with 2; the others unchecked with 1', () => {
    const { electric } = fromRecord(record())
    const entries = mapDevices(
      [
        { id: 1, name: '空调' },
        { id: 2, name: '冰箱' },
      ],
      true,
      electric,
    )
    expect(entries).toEqual([
      { id: 1, name: '空调', checked: true, num: 2 },
      { id: 2, name: '冰箱', checked: false, num: 1 },
    ])
    // after the rebuild the selection carries catalogue ids, never the room-device row id 501
    expect(checkedDevices(entries)).toEqual([{ deviceId: 1, name: '空调', num: 2 }])
  })

  it("with the catalogues failed, the room's own devices and labels go out with their catalogue ids", () => {
    const f = fromRecord(record())
    const p = buildPayload(f.form, { electric: f.electric, furniture: f.furniture, labels: f.labels })
    expect(p.roomList[0].houseDeviceList).toEqual([
      { deviceId: 1, num: 2 },
      { deviceId: 10, num: 1 },
    ])
    expect(p.roomList[0].featureList).toEqual([{ feature: '带阳台', labelId: 4 }])
    // The outer id is the house's and the inner one the room's; swapping them would address the
    // wrong entries when editing.
    expect(p.id).toBe(3)
    expect(p.roomList[0].id).toBe(12)
    expect(p.roomList[0].fastInTime).toBe('2026-12-30')
  })

  it('labels are checked only while editing a room that has them', () => {
    const catalogue = [
      { id: 4, name: '带阳台' },
      { id: 5, name: '朝南' },
    ]
    // The same selection is passed both times, so only the editing flag can account for the
    // difference.
    expect(mapLabels(catalogue, true, [{ labelId: 4, feature: '带阳台' }]).map((l) => l.checked)).toEqual([true, false])
    expect(mapLabels(catalogue, false, [{ labelId: 4, feature: '带阳台' }]).map((l) => l.checked)).toEqual([false, false])
  })
})

// The name wins over the formatted address, which is used only when there is no name. Coordinates
// pass through in the type they came in, number or text. A place without a position yields
// undefined, not a half-filled result, so an address can't be set without its coordinates.
it.each([
  [
    { name: '瑞景新村', location: { lng: 118.1, lat: 24.4 } },
    { address: '瑞景新村', lng: 118.1, lat: 24.4 },
  ],
  [
    { formattedAddress: '福建省厦门市思明区瑞景新村', location: { lng: '118.1', lat: '24.4' } },
    { address: '福建省厦门市思明区瑞景新村', lng: '118.1', lat: '24.4' },
  ],
  [{ name: 'x' }, undefined],
])("the map's place %j sets the address fields", (place, want) => {
  expect(placeFields(place as never)).toEqual(want)
})
