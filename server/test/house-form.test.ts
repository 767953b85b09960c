/*
 * Drives the house form, its catalogues, room editing and feedback through injected requests, then
 * reads the database to see what was really stored. The usual path is signed for an app with two
 * agents, payload for a form the backend accepts, a small change to that form, call to send it and
 * newest to read the last room back. Every app has its own seeded in-memory database, so rows from
 * one test cannot reach another. Refusals are compared by their exact message, since several rules
 * could reject the same form.
 */
import { describe, expect, it } from 'vitest'
import type { HouseFormPayload } from '@contract/house-form'
import { putObject } from '../src/stand-ins/oss/objects'
import { build, type TestEnv } from './helper'

/**
 * Two agents on one app, so a test can act as the owner and as somebody else against the same
 * data.
 */
interface Signed {
  /**
   * Gives tests direct access to the database and config besides the requests.
   */
  t: TestEnv
  /**
   * Token of the demo agent, used by call unless another is passed.
   */
  token: string
  /**
   * Token of the second agent, for checking what a non-owner sees or may change.
   */
  second: string
}

/**
 * The second agent signs in with the demo password and its own phone, which is why login, fixed to
 * the demo phone, cannot be used for it.
 */
async function signed(): Promise<Signed> {
  const t = await build()
  const token = await t.login()
  const res = await t.inject({
    method: 'POST',
    url: '/api/salesman/login-pwd',
    payload: { phone: t.config.secondPhone, password: t.config.demoPassword, code: '' },
  })
  return { t, token, second: res.json().data.token }
}

/**
 * The payload is typed unknown so that malformed bodies can be sent as well as valid forms. A test
 * acts as the second agent by passing s.second last.
 */
const call = (s: Signed, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token = s.token) =>
  s.t.injectAs(token, { method, url, payload: payload as Record<string, unknown> })

/** Store addresses of the seeded photos. */
async function photos(t: TestEnv): Promise<string[]> {
  // Sorted by key so the first photo is the same on every run. Objects a test stores itself are
  // listed too, which keys below has to allow for.
  const rows = await t.app.db.selectFrom('oss_object').select('key').orderBy('key').execute()
  return rows.map((r) => `/oss/${t.config.oss.bucket}/${r.key}`)
}

/** A payload the backend takes: a room in 思明区 on one of its streets, with one stored photo. */
async function payload(t: TestEnv, over: (p: HouseFormPayload) => void = () => {}): Promise<HouseFormPayload> {
  // The street is looked up because its id comes from the seed. Its district must equal areaCode
  // below, or the form is refused; a seed without such a street throws here.
  const street = await t.app.db
    .selectFrom('streets')
    .select(['id'])
    .where('area_code', '=', '350203')
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const [pic] = await photos(t)
  // Empty ids mean a new house and room; the editing tests fill them in. The commission sent,
  // 49.99, is deliberately not what the rule gives, so a stored 50 shows that the backend worked
  // it out itself.
  const p: HouseFormPayload = {
    id: '',
    province: '福建省',
    provinceCode: '350000',
    city: '厦门市',
    cityCode: '350200',
    area: '思明区',
    areaCode: '350203',
    streetId: street.id,
    address: '软件园二期观日路24号',
    lng: 118.18,
    lat: 24.49,
    community: '测试花园',
    floor: 18,
    type: '0',
    roomList: [
      {
        id: '',
        floor: 5,
        square: 68,
        room: 2,
        office: 1,
        wash: 1,
        rent: 3333,
        deposit: 3333,
        payMonth: 3,
        rentStatus: 10,
        fastInTime: '2027-01-05',
        pics: pic,
        remark: '朝南',
        elevator: 1,
        fixType: 30,
        orient: 30,
        lng: 118.18,
        lat: 24.49,
        featureList: [{ feature: '近地铁', labelId: 1 }],
        houseDeviceList: [{ deviceId: 1, num: 2 }],
        houseRoomCharge: {
          chargePercent: '1.5',
          chargeType: 10,
          isPark: 0,
          keyNum: 1,
          merchantName: '王先生',
          merchantPhone: '13900000000',
          salesmanFinalMoney: 49.99,
          salesmanMoney: '',
        },
      },
    ],
  }
  // Runs last on an object built afresh for this call, so a case may change it freely without
  // affecting other payloads.
  over(p)
  return p
}

/**
 * Returns the object inside the payload, not a copy: assigning to its fields changes the form that
 * is sent.
 */
const room = (p: HouseFormPayload) => p.roomList[0]

/**
 * The highest room id counts as newest. Seeded rooms make this work before anything is added,
 * which the refusal tests rely on. Only the columns of rooms are taken whole, so id is the room's
 * and not the house's.
 */
async function newest(t: TestEnv) {
  return t.app.db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .selectAll('rooms')
    .select(['houses.created_by', 'houses.total_floor', 'houses.community'])
    .orderBy('rooms.id', 'desc')
    .executeTakeFirstOrThrow()
}

describe('catalogues', () => {
  it('answers the devices by kind and the letting states of "招租状态"', async () => {
    const s = await signed()
    const devices = (await call(s, 'GET', '/api/house-device/query-all')).json()
    expect(devices.data.electricList.map((d: { name: string }) => d.name)).toContain('空调')
    expect(devices.data.furnitureList.map((d: { name: string }) => d.name)).toContain('床')
    // The type name is Chinese and has to be encoded to travel in a query string.
    const dic = (await call(s, 'GET', `/api/dic?typeName=${encodeURIComponent('招租状态')}`)).json()
    // The dictionary gives its values as strings, while the form sends the same state as the
    // number 10.
    expect(dic.data[0]).toEqual({ name: '正常', value: '10' })
    expect(dic.data).toHaveLength(7)
    // An unknown type is a failure, not an empty list.
    expect((await call(s, 'GET', '/api/dic?typeName=x')).json()).toMatchObject({ success: false })
  })
})

describe('adding a house', () => {
  it("stores the agent's house with its one room for review, the commission by the shared rule", async () => {
    const s = await signed()
    const p = await payload(s.t)
    const res = (await call(s, 'POST', '/api/salesman/house', p)).json()
    expect(res).toMatchObject({ success: true })
    const r = await newest(s.t)
    // The owner must come from the token, as the form carries no agent id.
    const demo = await s.t.app.db.selectFrom('agents').select('id').where('phone', '=', s.t.config.demoPhone).executeTakeFirstOrThrow()
    // The two floors are easy to swap: 18 is the building's and goes with the house, 5 is the
    // room's. The percentage was sent as the text '1.5' and is expected back as a number.
    expect(r).toMatchObject({
      created_by: demo.id,
      status: 20,
      total_floor: 18,
      floor: 5,
      rent: 3333,
      community: '测试花园',
      charge_percent: 1.5,
    })
    // 3333 × 1.5 % is 49.995: half up to 50.00, whatever was sent
    expect(r.salesman_final_money).toBe(50)
    const devices = await s.t.app.db.selectFrom('room_devices').selectAll().where('room_id', '=', r.id).execute()
    expect(devices.map((d) => [d.device_id, d.num])).toEqual([[1, 2]])
    // the room shows to its agent and to nobody else until published
    const mine = (await call(s, 'POST', '/api/salesman/house/detail', { id: r.id, backCharge: 1 })).json()
    expect(mine.data.houseRoomCharge.salesmanFinalMoney).toBe(50)
    // The form may be opened for editing by its agent even while the room waits for review.
    expect(mine.data.editable).toBe(true)
    // The second agent gets a refusal for the same id, not a reduced version of the room.
    expect((await call(s, 'POST', '/api/salesman/house/detail', { id: r.id }, s.second)).json()).toMatchObject({ success: false })
  })

  it('checks the form rules in their order, with their messages', async () => {
    const s = await signed()
    // each case empties one more field, in rule order: the message is always the earliest rule's
    const steps: [string, (p: HouseFormPayload) => void][] = [
      ['请选择装修类型', (p) => (room(p).fixType = '')],
      ['请输入正确的手机号', (p) => (room(p).houseRoomCharge.merchantPhone = '1390000000')],
      ['请输入业主姓名', (p) => (room(p).houseRoomCharge.merchantName = '')],
      ['请输入分佣比例或固定佣金', (p) => (room(p).houseRoomCharge.chargePercent = '')],
      ['请选择房东返佣类型', (p) => (room(p).houseRoomCharge.chargeType = '')],
      ['请输入押金', (p) => (room(p).deposit = 0)],
      ['请输入租金', (p) => (room(p).rent = '')],
      ['请选择收租周期', (p) => (room(p).payMonth = '')],
      ['请上传至少1张图片', (p) => (room(p).pics = '')],
      ['请选择最快入住时间', (p) => (room(p).fastInTime = '')],
      ['请输入层', (p) => (room(p).floor = 0)],
      ['请输入楼', (p) => (p.floor = '')],
      ['请输入使用面积', (p) => (room(p).square = '')],
      ['请选择房源状态', (p) => (room(p).rentStatus = '')],
      ['请选择房源类型', (p) => (p.type = '')],
      ['请输入房源名称', (p) => (p.community = '  ')],
      ['请选择详细地址', (p) => (p.lat = '')],
      ['请选择详细地址', (p) => (p.address = '')],
      ['请选择区域', (p) => (p.streetId = '')],
    ]
    // Grows by one change per pass and is never reset, so earlier faults stay in the form.
    const changes: ((p: HouseFormPayload) => void)[] = []
    for (const [msg, change] of steps) {
      changes.push(change)
      // Applies every change so far to a fresh form. On the second pass both the fix type and the
      // phone are wrong, and the phone message must win because that rule is checked earlier. The
      // steps therefore run from the last rule to the first, and a new rule has to be inserted at
      // its matching place.
      const p = await payload(s.t, (x) => changes.forEach((c) => c(x)))
      const res = await call(s, 'POST', '/api/salesman/house', p)
      // A form refused by a rule is still HTTP 200; failure is told by the body. The second
      // argument names the failing step in the report.
      expect(res.statusCode, msg).toBe(200)
      expect(res.json(), msg).toEqual({ success: false, msg })
    }
  })

  // Each case departs from the valid form in one point, so its message can have only that cause.
  // Limits are probed just past the edge: 121 characters for 120, 100.01 for 100, floor 7 in a
  // building of 6. The district case changes areaCode alone, leaving a street that belongs to
  // 350203.
  it.each<[string, (p: HouseFormPayload, pics: string[]) => void, string]>([
    ['two rooms', (p) => p.roomList.push({ ...room(p) }), '每次只能录入一个房间'],
    ['a street of another district', (p) => (p.areaCode = '350206'), '请选择省市区'],
    ['a street the district does not have', (p) => (p.streetId = 999999), '请选择区域'],
    [
      'a photo the store does not hold',
      (p, pics) => (room(p).pics = `${pics[0]},/oss/zanvo-photos/images/nothing.jpg`),
      '图片不存在，请重新上传',
    ],
    ['a photo from anywhere else', (p) => (room(p).pics = 'https://evil.example/x.jpg'), '图片不存在，请重新上传'],
    ['a seeded platform photo', (p) => (room(p).pics = '/photos/living-01.jpg'), '图片不存在，请重新上传'],
    ['ten photos', (p, pics) => (room(p).pics = Array.from({ length: 10 }, (_, i) => pics[i % pics.length]).join(',')), '最多上传9张图片'],
    ['a remark of 121 characters', (p) => (room(p).remark = '字'.repeat(121)), '房屋备注最多120个字'],
    ['a share above 100', (p) => (room(p).houseRoomCharge.chargePercent = '100.01'), '分佣比例应在0到100之间'],
    ['a letting state outside the dictionary', (p) => (room(p).rentStatus = 15), '请选择房源状态'],
    ['a rent period outside the dictionary', (p) => (room(p).payMonth = 5), '请选择收租周期'],
    ['a house type outside the dictionary', (p) => (p.type = '1'), '请选择房源类型'],
    ['an unknown device', (p) => (room(p).houseDeviceList = [{ deviceId: 999, num: 1 }]), '房屋设施不存在'],
    ['an unknown label', (p) => (room(p).featureList = [{ feature: 'x', labelId: 999 }]), '房屋特色不存在'],
    ['a floor beyond reason', (p) => (room(p).floor = 100000), '层超出范围'],
    ["a floor above the building's floors", (p) => ((p.floor = 6), (room(p).floor = 7)), '所在楼层不能高于总楼层'],
    ['a name of spaces only', (p) => (p.community = '   '), '请输入房源名称'],
    ['a rent beyond reason', (p) => (room(p).rent = 20_000_000), '租金超出范围'],
  ])('refuses %s with its message and stores nothing', async (_name, change, msg) => {
    const s = await signed()
    // Taken before the request, so that an unchanged newest id afterwards proves no room was
    // added.
    const before = await newest(s.t)
    // The callback cannot wait for the photo list, so the change first runs with an empty one.
    const p = await payload(s.t, (x) => change(x, []))
    // Photo cases run again with real addresses. That is harmless because they assign pics
    // outright; the two-rooms case pushes, so a second run would add a third room, but its message
    // keeps it out of this branch.
    if (msg === '图片不存在，请重新上传' || msg === '最多上传9张图片') change(p, await photos(s.t))
    expect((await call(s, 'POST', '/api/salesman/house', p)).json()).toEqual({ success: false, msg })
    expect((await newest(s.t)).id).toBe(before.id)
  })

  // These bodies have the wrong shape, unlike the cases above, where well-formed values break a
  // rule.
  it.each([
    ['text in a number', (p: Record<string, unknown>) => (p.floor = 'abc')],
    ['no room list', (p: Record<string, unknown>) => delete p.roomList],
    ['a list for a text', (p: Record<string, unknown>) => (p.community = { a: 1 })],
  ])('answers a malformed body (%s) with success false and a Chinese message', async (_name, change) => {
    const s = await signed()
    // The cast drops the form's type, so a case can delete a field or give it the wrong kind of
    // value.
    const p = (await payload(s.t)) as unknown as Record<string, unknown>
    change(p)
    const res = await call(s, 'POST', '/api/salesman/house', p)
    // Either 200 or a 4xx status will do; what must not happen is a server error.
    expect(res.statusCode).toBeLessThan(500)
    // Requires at least one Chinese character, so a validator's raw English text would fail here.
    expect(res.json()).toMatchObject({ success: false, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })
})

describe('editing a room', () => {
  // Creates the room through the API as the holder of the token, so ownership is set the way it is
  // in real use. It then reads the newest row, so no other room may be added in between.
  async function ownRoom(s: Signed, token: string) {
    expect((await call(s, 'POST', '/api/salesman/house', await payload(s.t), token)).json().success).toBe(true)
    return newest(s.t)
  }

  it("changes the agent's own room, keeps its photos, replaces devices and sends it back to review", async () => {
    const s = await signed()
    const r = await ownRoom(s, s.token)
    // A new room already has status 20. Moving it to 40 first is what gives the later check for 20
    // a meaning.
    await s.t.app.db.updateTable('rooms').set({ status: 40 }).where('id', '=', r.id).execute()
    // Both ids are needed to name an existing room: the house's on the form and the room's inside
    // it.
    const p = await payload(s.t, (x) => {
      x.id = r.house_id
      room(x).id = r.id
      room(x).rent = 4200
      room(x).houseDeviceList = [
        { deviceId: 2, num: 1 },
        { deviceId: 10, num: 3 },
      ]
      // Switches from a percentage to a fixed commission. The old final amount of 49.99 is copied
      // along by the spread, yet 200 must be stored.
      room(x).houseRoomCharge = { ...room(x).houseRoomCharge, chargeType: 30, chargePercent: '', salesmanMoney: 200 }
    })
    // Sends the photos back exactly as they were stored, so this form of address has to be
    // accepted as well.
    room(p).pics = r.pics
    expect((await call(s, 'PUT', '/api/salesman/house/house-room', p)).json()).toEqual({ success: true, data: null, msg: '' })
    const after = await s.t.app.db.selectFrom('rooms').selectAll().where('id', '=', r.id).executeTakeFirstOrThrow()
    expect(after).toMatchObject({ rent: 4200, status: 20, salesman_final_money: 200, pics: r.pics })
    const devices = await s.t.app.db.selectFrom('room_devices').select(['device_id', 'num']).where('room_id', '=', r.id).execute()
    // The device from the first save, id 1 with a count of 2, must be gone: the list is replaced,
    // not merged.
    expect(devices).toEqual([
      { device_id: 2, num: 1 },
      { device_id: 10, num: 3 },
    ])
  })

  it.each([
    ["another agent's room", 'second'],
    ['a platform room', 'platform'],
  ] as const)('refuses %s: "无权修改该房源"', async (_name, whose) => {
    const s = await signed()
    let target: { id: number; house_id: number }
    // The second agent's room is made here; the platform room is the seeded one with the lowest
    // id.
    if (whose === 'second') target = await ownRoom(s, s.second)
    else target = await s.t.app.db.selectFrom('rooms').select(['id', 'house_id']).orderBy('id').executeTakeFirstOrThrow()
    // The form is valid and its ids match each other, so ownership is the one reason left to
    // refuse it.
    const p = await payload(s.t, (x) => {
      x.id = target.house_id
      room(x).id = target.id
    })
    expect((await call(s, 'PUT', '/api/salesman/house/house-room', p)).json()).toEqual({ success: false, msg: '无权修改该房源' })
    // the detail says so before the form is opened (another agent's room under review is not shown at all)
    const shown = (await call(s, 'POST', '/api/salesman/house/detail', { id: target.id })).json()
    // A platform room must be shown, marked as not editable. Only the second agent's room, still
    // under review, may be withheld.
    if (shown.success) expect(shown.data.editable).toBe(false)
    else expect(whose).toBe('second')
  })

  // Both houses belong to the agent asking, so checking the owner alone would let this through;
  // the room must also belong to the house named.
  it('refuses a room named under another house of the agent', async () => {
    const s = await signed()
    const a = await ownRoom(s, s.token)
    const b = await ownRoom(s, s.token)
    const p = await payload(s.t, (x) => {
      x.id = a.house_id
      room(x).id = b.id
    })
    expect((await call(s, 'PUT', '/api/salesman/house/house-room', p)).json()).toEqual({ success: false, msg: '无权修改该房源' })
  })
})

describe('feedback', () => {
  // Text and picture keys travel in the query string and the body is empty. Without the encoding,
  // "&" in the text would start a new parameter and cut the content short.
  const add = (s: Signed, content: string, pics: string) =>
    s.t.injectAs(s.token, {
      method: 'POST',
      url: `/api/user-suggest/add?content=${encodeURIComponent(content)}&pics=${encodeURIComponent(pics)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
  // The same few bytes serve for every stored picture, as these tests are about keys and not image
  // content.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
  /** Keys as feedback sends them (after "images/"): two uploads of the demo agent, one of the second agent, a seeded photo. */
  const keys = async (t: TestEnv) => {
    const agents = await t.app.db
      .selectFrom('agents')
      .select(['id', 'phone'])
      .where('phone', 'in', [t.config.demoPhone, t.config.secondPhone])
      .execute()
    // Looked up by phone because the query does not promise an order for the two agents.
    const idOf = (phone: string) => agents.find((a) => a.phone === phone)!.id
    // The agent's id is the first part of an upload's key: for id 7 it is 7/a1.jpg, stored as
    // images/7/a1.jpg.
    const own = [`${idOf(t.config.demoPhone)}/a1.jpg`, `${idOf(t.config.demoPhone)}/a2.jpg`]
    const other = `${idOf(t.config.secondPhone)}/b1.jpg`
    // Written straight to the store, which lets the test place a picture under either agent
    // without uploading it.
    for (const k of [...own, other]) await putObject(t.app.db, `images/${k}`, JPEG, 'image/jpeg')
    // The uploads just stored are in this list too. Their keys still contain a slash after images/
    // and are dropped, leaving seeded photos, which have no agent's folder.
    const [seeded] = (await photos(t)).map((a) => a.split('/images/')[1]).filter((k) => !k.includes('/'))
    return { own, other, seeded }
  }

  it('keeps the text whole, "&" and "=" included, with the picture keys', async () => {
    const s = await signed()
    const [k1, k2] = (await keys(s.t)).own
    const res = await add(s, '列表卡顿&筛选=无效 100%', `${k1},${k2}`)
    expect(res.json()).toMatchObject({ success: true })
    // Nothing else writes feedback in this test, so the first row is the one just sent.
    const row = await s.t.app.db.selectFrom('user_suggest').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ content: '列表卡顿&筛选=无效 100%', pics: `${k1},${k2}` })
  })

  // In the picture column, k stands for the agent's own stored upload, and OTHER and SEEDED for
  // the other two kinds. "k,OTHER" shows that one foreign key refuses the whole list, even after a
  // good one.
  it.each([
    ['no text', '', 'k', '请输入意见内容'],
    ['101 characters', '字'.repeat(101), 'k', '意见内容最多100个字'],
    ['no picture', '有问题', '', '请上传图片'],
    ['five pictures', '有问题', 'k,k,k,k,k', '最多上传4张图片'],
    ['a picture the store does not hold', '有问题', 'nothing.jpg', '图片不存在，请重新上传'],
    ['a key climbing out', '有问题', '../x.jpg', '图片不存在，请重新上传'],
    ['another agent’s upload', '有问题', 'k,OTHER', '图片不存在，请重新上传'],
    ['a stored photo the agent never uploaded', '有问题', 'SEEDED', '图片不存在，请重新上传'],
  ])('refuses %s', async (_name, content, pics, msg) => {
    const s = await signed()
    const { own, other, seeded } = await keys(s.t)
    // The word boundaries replace k only where it stands alone, so "k,k" becomes two keys while a
    // k inside a name is left. The real keys for OTHER and SEEDED go in afterwards and are not
    // touched by that step.
    const res = await add(s, content, pics.replace(/\bk\b/g, own[0]).replace('OTHER', other).replace('SEEDED', seeded))
    expect(res.json()).toEqual({ success: false, msg })
    // The table starts empty, so an empty result means the refused feedback left no row behind.
    expect(await s.t.app.db.selectFrom('user_suggest').selectAll().execute()).toEqual([])
  })
})
