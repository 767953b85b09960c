/*
 * Drives the customer tab in a real browser and checks what the screen shows against the JSON
 * behind it. The first test is one long journey: it picks a lead from the agent's own list, then
 * calls, searches, links rooms to, matches and edits that same lead. Its steps share `lead`, `row`
 * and `added` and start on the page the previous step left open, so they have to run in the order
 * written. The second test takes a lead with a 0 in its layout through the edit form, with a blank
 * box, an interrupted back and a failed save on the way.
 */
import type { Page, Request } from '@playwright/test'
import type { Paged } from '@contract/reply'
import type { CallBinding, CustomerRecord } from '@contract/clue'
import { expect, test, type Api } from './fixtures'

/**
 * The `$` ends the match at the path, so an address that has moved on to another page fails it.
 * That is how the steps below tell that a tap opened nothing.
 */
const CUSTOMER_TAB = /\/pages\/customer\/index\/index$/

/** The page on top of the stack: pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page:visible').last()
/**
 * A locator is resolved at each use, so after a navigation the same call finds the rows of
 * whichever page is then on top.
 */
const leads = (page: Page) => top(page).locator('[data-test="customer-item"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The path is matched as a substring, so a query string behind it does not matter.
 */
const isLeadPage = (r: Request) => r.url().includes('/api/admin/user-clue/page') && r.method() === 'POST'

/** Runs `action` and hands back the leads of the page it loaded. */
async function leadPageBy(page: Page, action: () => Promise<unknown>): Promise<CustomerRecord[]> {
  // The wait is registered before `action` runs; a reply arriving while the action is still in
  // progress would otherwise be missed and the wait would time out. The first matching response
  // wins, so an action should cause one list request.
  const answered = page.waitForResponse((r) => isLeadPage(r.request()))
  await action()
  const body = (await (await answered).json()) as { data: Paged<CustomerRecord> }
  return body.data.list
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  // CDP sessions exist in Chromium only, which ties this gesture to that browser.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  let y = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px take `y` from 260 to 560, 300 px in all. `x` stays at 195, so the drag
  // is purely vertical, and the small steps let the page see a growing distance in place of a
  // single jump.
  for (let i = 0; i < 12; i++) {
    y += 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list names the fingers still on the screen, so an empty one lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reads one lead straight from the backend, past the interface. The backend's own `msg` is given
 * to `expect`, so a refusal shows its reason in the test report.
 */
async function detail(api: Api, token: string, id: number): Promise<CustomerRecord> {
  const reply = await api.get<CustomerRecord>('/admin/user-clue', { id }, token)
  expect(reply.success, reply.msg).toBe(true)
  return reply.data!
}

test('customer tab: list, status filter, own leads, relay call, search, intent rooms, matching and the form', async ({
  signedIn: page,
  api,
  session,
  request,
}) => {
  test.setTimeout(120_000)
  // Uncaught script errors are gathered through the whole journey and compared with an empty list
  // at the end, so one fails the test even when the screen looked right.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  await test.step('"客源" lists ten leads marked "推荐", each contacted or not', async () => {
    const first = await leadPageBy(page, () => page.goto('/pages/customer/index/index'))
    await expect(page).toHaveURL(CUSTOMER_TAB)
    await expect(leads(page)).toHaveCount(10)
    expect(first).toHaveLength(10)
    // `all()` takes the rows present at that moment without waiting. The count of ten has to hold
    // first, or the loop could run over an empty list and check nothing.
    for (const item of await leads(page).all()) {
      await expect(item).toContainText('推荐')
      await expect(item.locator('[data-test="contact"]')).toHaveText(/^(已联系|未联系)$/)
    }
  })

  await test.step('状态 "无效" leaves leads without a phone glyph that open nothing', async () => {
    await top(page).locator('.filters__title', { hasText: '状态' }).click()
    await top(page).getByRole('option', { name: '无效' }).click()
    const shown = await leadPageBy(page, () => top(page).getByRole('button', { name: '确定' }).click())
    // `every` is true for an empty array, so a filter that returned nothing would pass the next
    // check without this one.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((l) => l.tenantStatus === 20)).toBe(true)
    await expect(leads(page)).toHaveCount(shown.length)
    await expect(leads(page).locator('[data-test="status"]').first()).toHaveText('无效')
    await expect(top(page).locator('[data-test="call"]')).toHaveCount(0)
    await leads(page).first().click()
    // The address is already the expected one, so the check below would pass at once. The pause
    // gives an unwanted navigation time to show itself.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(CUSTOMER_TAB)
  })

  // Filled by the next step and read by the later ones: `lead` is the backend's full record, `row`
  // its position in the tab's list. Row 0 is valid, so -1 stands for "none found".
  let lead!: CustomerRecord
  let row = -1
  await test.step('"自有客源" clears the filters and shows "采集"', async () => {
    const own = await leadPageBy(page, () => top(page).getByRole('tab', { name: '自有客源' }).click())
    await expect(leads(page)).toHaveCount(10)
    await expect(top(page).locator('.filters__title.is-active')).toHaveCount(0)
    await expect(leads(page).first()).toContainText('采集')
    // With the filter of the step before still on, each lead would have status 20 and the set
    // would hold one value. Two or more prove that it was cleared.
    expect(new Set(own.map((l) => l.tenantStatus)).size).toBeGreaterThan(1)
    // a lead the journey can call, add rooms to and edit
    for (const [i, l] of own.entries()) {
      // The list record rules out a lead without a further request: already contacted, no phone,
      // or a status other than 10. Contacted leads are useless here because the call step has to
      // see "未联系" turn into "已联系".
      if (l.idxContact === 1 || !l.phone || l.tenantStatus !== 10) continue
      const full = await detail(api, session.token, l.id)
      // Type and rooms are judged on the full record. A missing `roomList` counts as no rooms, and
      // the first lead that fits ends the search.
      if (full.idxType === 20 && (full.roomList ?? []).length < 2) {
        lead = full
        row = i
        break
      }
    }
    // Stops here when no lead fits; `lead` would otherwise still be undefined in spite of its `!`,
    // and the later steps would fail in ways harder to read.
    expect(row).toBeGreaterThanOrEqual(0)
    // requirements the seed has rooms for, so the match step has something to show
    const wanted = {
      ...lead,
      area: '思明区,湖里区',
      street: ',',
      streetId: ',',
      minPrice: 1000,
      maxPrice: 5000,
      leftRoom: 1,
      leftOffice: 1,
      leftWash: 1,
      rightRoom: 2,
      rightOffice: 1,
      rightWash: 1,
      minSquare: 0,
      maxSquare: 0,
      minFloor: 0,
      maxFloor: 0,
      renovation: 0,
      orientation: 0,
    }
    // Sent beside the page, with the session's token put into the header by hand. The record goes
    // as a whole: the spread carries along the fields not named above.
    const saved = await request.put('/api/admin/user-clue', { data: wanted, headers: { token: session.token } })
    expect(await saved.json()).toMatchObject({ success: true })
    // Read again so that `lead` holds what the backend stored. The edit step later expects its
    // `maxPrice`, 5000, in the form.
    lead = await detail(api, session.token, lead.id)
    await expect(leads(page).nth(row).locator('[data-test="contact"]')).toHaveText('未联系')
  })

  await test.step('its phone glyph dials a relay number bound to its phone; after a pull-down it shows "已联系"', async () => {
    // headless Chromium holds a tab's input once it is sent to the dialler: the call is made from a second tab
    const caller = await page.context().newPage()
    // Dialling shows up as a request with the `tel:` scheme. The wait starts well before the tap
    // that causes it, like the two for the backend calls below.
    const dialled = caller.waitForRequest((r) => r.url().startsWith('tel:'))
    await caller.goto('/pages/customer/index/index')
    await top(caller).getByRole('tab', { name: '自有客源' }).click()
    // `row` was found in the other tab's list. The nickname confirms that the same position here
    // is the same lead before it is called.
    await expect(leads(caller).nth(row)).toContainText(lead.nickName!)
    const bind = caller.waitForResponse((r) => r.url().includes('/api/message/privacy-call/bind'))
    const contact = caller.waitForResponse((r) => r.url().includes('/api/admin/user-clue/contact'))
    await leads(caller).nth(row).locator('[data-test="call"]').click()
    const relay = ((await (await bind).json()) as { data: string }).data
    // The number dialled has to be the one the bind reply handed out, not the lead's own phone.
    expect((await dialled).url()).toBe(`tel:${relay}`)
    // Closing the tab sooner could cut this request off, and the pull-down below relies on its
    // result.
    await contact
    await caller.close()
    const live = await api.get<CallBinding[]>('/dev/call-bindings', { relay })
    // A one-element array under `toEqual` demands exactly one binding for this relay number, from
    // the agent's phone to the lead's; `objectContaining` lets the binding carry further fields.
    expect(live.data).toEqual([expect.objectContaining({ relay, callerNum: session.phone, calleeNum: lead.phone })])

    // the list is not changed by a call; the pull-down reloads the tab shown, without filters
    await expect(leads(page).nth(row).locator('[data-test="contact"]')).toHaveText('未联系')
    const again = await leadPageBy(page, () => pullDown(page))
    // The reloaded list may be in another order, so the lead is looked up again by id and `row` is
    // not reused.
    const at = again.findIndex((l) => l.id === lead.id)
    expect(at).toBeGreaterThanOrEqual(0)
    await expect(leads(page).nth(at).locator('[data-test="contact"]')).toHaveText('已联系')
  })

  // part of the name, unique enough when it is the whole name; the search reads nickname, phone and WeChat
  const keyword = lead.nickName!.slice(0, 2)
  await test.step('a search by part of the name finds it; "历史搜索记录" lists the keyword once the box is cleared', async () => {
    await top(page).locator('[data-test="customer-search"]').click()
    await expect(top(page).locator('.nav-bar')).toContainText('搜索')
    const box = top(page).getByPlaceholder('搜索您要找的客源')
    await box.fill(keyword)
    const found = await leadPageBy(page, () => box.press('Enter'))
    expect(found.some((l) => l.id === lead.id)).toBe(true)
    await expect(leads(page).filter({ hasText: lead.nickName! }).first()).toBeVisible()
    await box.fill('')
    await expect(top(page).getByText('历史搜索记录')).toBeVisible()
    await expect(top(page).locator('[data-test="history-entry"]').first()).toHaveText(keyword)
    await box.fill(keyword)
    // The returned list is dropped; the call is there for its timing, so that the tap comes after
    // the second search was answered.
    await leadPageBy(page, () => box.press('Enter'))
    // The position is taken from the first search, on the footing that the same keyword gives the
    // same order. The nickname check on the detail page confirms that the right lead opened.
    const at = found.findIndex((l) => l.id === lead.id)
    await leads(page).nth(at).click()
    await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情')
    await expect(top(page)).toContainText(lead.nickName!)
  })

  // Title of the room added in the next step; the deletion step needs it to find the same room
  // again.
  let added = ''
  await test.step('"添加意向": a room, "是否添加为意向房源", "确定", "添加成功" lists it; the same room again "意向房源已存在"', async () => {
    const before = await top(page).locator('[data-test="intent-room"]').count()
    await top(page).getByRole('button', { name: '添加意向' }).click()
    await expect(top(page).locator('.nav-bar')).toContainText('添加意向')
    const candidates = top(page).locator('[data-test="room-select-row"]')
    await expect(candidates.first()).toBeVisible()
    // the first room the lead does not hold yet
    const held = (lead.roomList ?? []).map((r) => ` ${r.houseName} `)
    // Held names are wrapped in spaces, so a held "A1" rules out a title containing " A1 " but not
    // one containing " A12 ". `allInnerTexts` does not wait, which is why the first row has to be
    // visible beforehand.
    const titles = await candidates.locator('.room-item__title').allInnerTexts()
    const pick = titles.findIndex((title) => !held.some((name) => title.includes(name)))
    expect(pick).toBeGreaterThanOrEqual(0)
    // The second word of the title identifies the room on the detail page: for "X 301 Y", `split('
    // ')[1]` gives "301".
    added = titles[pick]
    // "取消" closes the question and adds nothing
    await candidates.nth(pick).click()
    await expect(page.getByText('是否添加为意向房源')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('是否添加为意向房源')).toBeHidden()
    await expect(top(page).locator('.nav-bar')).toContainText('添加意向')
    await candidates.nth(pick).click()
    await expect(page.getByText('是否添加为意向房源')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情', { timeout: 5000 })
    await expect(top(page).locator('[data-test="intent-room"]')).toHaveCount(before + 1)
    await expect(
      top(page)
        .locator('[data-test="intent-room"]')
        .filter({ hasText: added.split(' ')[1] }),
    ).toHaveCount(1)

    await top(page).getByRole('button', { name: '添加意向' }).click()
    await expect(top(page).locator('.nav-bar')).toContainText('添加意向')
    // Taps the same position in a newly opened selection, so it counts on rooms already held
    // staying in the list. The refusal shows that the tapped room was indeed a held one.
    await top(page).locator('[data-test="room-select-row"]').nth(pick).click()
    await expect(toast(page, '意向房源已存在')).toBeVisible()
    await expect(page.getByText('是否添加为意向房源')).toBeHidden()
    // Unlike a successful add, the refusal leaves the selection open, so the test has to go back
    // itself.
    await page.goBack()
    await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情')
  })

  await test.step('deleting it answers "删除成功" and leaves the others', async () => {
    const rooms = top(page).locator('[data-test="intent-room"]')
    const before = await rooms.count()
    // A click needs a locator that matches a single element. The step before made sure that one
    // intent room carries this word.
    await rooms
      .filter({ hasText: added.split(' ')[1] })
      .locator('[data-test="delete-intent"]')
      .click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rooms).toHaveCount(before - 1)
  })

  await test.step('"匹配房源", "按需求信息匹配" lists only rooms of its districts and rent range; "添加" on one "添加成功"', async () => {
    // The expected values come from the stored record, not from the object sent earlier. "思明区,湖里区"
    // splits into two names, and `filter(Boolean)` drops the empty parts that a missing area or a
    // lone comma would leave.
    const fresh = await detail(api, session.token, lead.id)
    const districts = (fresh.area ?? '').split(',').filter(Boolean)
    await top(page).getByRole('button', { name: '匹配房源' }).click()
    const matched = page.waitForResponse((r) => r.url().includes('/api/salesman/house/search-house'))
    await page.getByText('按需求信息匹配').click()
    const reply = (await (await matched).json()) as { data: Paged<{ area: string; rent: number; id: number }> }
    const sent = (await matched).request().postDataJSON()
    // `toEqual` also pins the type of the id: lead 12 has to be sent as the string "12".
    expect(sent.clueMatchQueryDTO).toEqual({ type: 2, userClueId: String(lead.id) })
    await expect(top(page).locator('.nav-bar')).toContainText('匹配房源')
    const shown = reply.data.list
    expect(shown.length).toBeGreaterThan(0)
    for (const r of shown) {
      expect(districts).toContain(r.area)
      // A bound of 0 or none means no limit and is skipped. For this lead both apply, so a rent of
      // exactly 1000 or 5000 still passes.
      if (fresh.minPrice) expect(r.rent).toBeGreaterThanOrEqual(fresh.minPrice)
      if (fresh.maxPrice) expect(r.rent).toBeLessThanOrEqual(fresh.maxPrice)
    }
    await expect(top(page).locator('[data-test="room-select-row"]')).toHaveCount(shown.length)
    await top(page).locator('[data-test="room-select-row"]').first().click()
    await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?.*from=match/)
    await top(page).locator('[data-test="add-intent"]').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    // the room detail goes back by itself
    await expect(top(page).locator('.nav-bar')).toContainText('匹配房源', { timeout: 5000 })
  })

  // Leaves the matching list for the detail page, where the edit step expects to start.
  await page.goBack()
  await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情')

  await test.step('"修改客源信息": the rules, the backend refusal keeping every value, a valid change shown on detail and "更多信息"', async () => {
    await top(page).locator('[data-test="edit"]').click()
    await expect(top(page).locator('.nav-bar')).toContainText('修改客源信息')
    const box = (field: string) => top(page).locator(`input[data-field="${field}"]`)
    await expect(box('maxPrice')).toHaveValue(String(lead.maxPrice))

    await box('minPrice').fill('')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入价格左区间')).toBeVisible()
    await expect(box('minPrice')).toHaveValue('0')

    // A minimum of 4800 over a maximum of 3600 is refused, while 45 to 80 is a valid size range.
    // All four are checked after the refusal to show that the form kept them.
    await box('minPrice').fill('4800')
    await box('maxPrice').fill('3600')
    await box('minSquare').fill('45')
    await box('maxSquare').fill('80')
    await page.waitForTimeout(3100)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '最低租金不能高于最高租金')).toBeVisible()
    await expect(top(page).locator('.nav-bar')).toContainText('修改客源信息')
    for (const [f, v] of [
      ['minPrice', '4800'],
      ['maxPrice', '3600'],
      ['minSquare', '45'],
      ['maxSquare', '80'],
    ])
      await expect(box(f)).toHaveValue(v)

    // This one change makes the range valid, 1200 to 3600. The other three boxes still hold what
    // was typed before the refusal, so the texts found below prove that those values were saved
    // too.
    await box('minPrice').fill('1200')
    await page.waitForTimeout(3100)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情', { timeout: 5000 })
    await expect(top(page)).toContainText('1200-3600元')
    await top(page).getByText('查看更多 >').click()
    await expect(top(page).locator('.nav-bar')).toContainText('更多信息')
    await expect(top(page)).toContainText('45-80㎡')
  })

  expect(errors).toEqual([])
})

test('a lead whose layout holds a 0 ("2室0厅1卫") saves; an empty layout box is named', async ({ signedIn: page, api, session }) => {
  // an editable lead of the demo agent whose first layout arrives as "2室0厅1卫"
  let lead: CustomerRecord | undefined
  // Reads pages of 20 until a lead fits, the backend has no next page or ten pages are done, 200
  // leads at most. A reply without data also ends the loop, since its `hasNextPage` is then
  // undefined.
  for (let pageNo = 1; !lead && pageNo <= 10; pageNo++) {
    const reply = await api.postJson<Paged<CustomerRecord>>('/admin/user-clue/page', {}, session.token, { pageNo, pageSize: 20 })
    // The strict comparison with 0 keeps out leads whose `leftOffice` is missing.
    lead = reply.data?.list.find((l) => l.idxType === 20 && l.leftRoom === 2 && l.leftOffice === 0 && l.leftWash === 1)
    if (!reply.data?.hasNextPage) break
  }
  expect(lead, 'a seeded lead of "2室0厅1卫"').toBeDefined()
  await page.goto(`/pages/customer/detail?id=${lead!.id}`)
  await top(page).locator('[data-test="edit"]').click()
  await expect(top(page).locator('.nav-bar')).toContainText('修改客源信息')
  const box = (field: string) => top(page).locator(`input[data-field="${field}"]`)
  // A form that took 0 for "no value" would show an empty box here.
  await expect(box('leftOffice')).toHaveValue('0')

  // Empty and 0 are different answers: the blank box is refused, while the "0" typed afterwards is
  // accepted and saved.
  await box('rightOffice').fill('')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入户型2的厅数')).toBeVisible()
  await expect(box('rightOffice')).toBeFocused()
  await box('rightOffice').fill('0')
  // a back with an edit not saved asks first; "继续编辑" keeps the form as it is
  await box('maxPrice').fill(String((lead!.maxPrice ?? 0) + 100))
  // Used twice: the dialog has to appear on a back with unsaved edits and stay away when the form
  // leaves by itself after the save.
  const leave = page.locator('.van-dialog').filter({ hasText: '修改的内容尚未保存，确定离开吗？' })
  await page.goBack()
  await expect(leave).toBeVisible()
  await leave.getByRole('button', { name: '继续编辑' }).click()
  await expect(top(page).locator('.nav-bar')).toContainText('修改客源信息')
  await expect(box('rightOffice')).toHaveValue('0')

  // a save that fails frees "确定": the retry right after it is sent, not answered "禁止重复点击"
  const saveRoute = (url: URL) => url.pathname === '/api/admin/user-clue'
  // Comparing the exact path leaves "/api/admin/user-clue/page" alone, and only the PUT gets the
  // 500, so reading the lead from the same path still works. The predicate is kept in a constant
  // because `unroute` finds the handler by the same function.
  await page.route(saveRoute, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      : route.fallback(),
  )
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '服务器开小差了')).toBeVisible()
  // Lifted once the failure is on screen; sooner, the first save might have reached the backend.
  await page.unroute(saveRoute)
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(toast(page, '禁止重复点击')).toHaveCount(0)
  // saved: the form goes back by itself without asking
  await expect(top(page).locator('.nav-bar')).toContainText('客源信息详情', { timeout: 5000 })
  await expect(leave).toBeHidden()
  // Asks the backend itself, since a 0 could get lost on the way to storage: `leftOffice` was left
  // untouched, `rightOffice` was typed.
  expect(await detail(api, session.token, lead!.id)).toMatchObject({ leftRoom: 2, leftOffice: 0, leftWash: 1, rightOffice: 0 })
})
