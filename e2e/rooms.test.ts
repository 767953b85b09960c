/*
 * Checks the room list, the keyword search, the room detail and the house form against what the
 * backend returns for the same query. Most tests open the room tab, act, catch the search request
 * the page sends, repeat that query through the API and compare the titles shown, in order. Slow,
 * faulty and refused replies are produced by intercepting requests; a held request is released
 * once the state in between has been checked. Waits for requests are registered before the action
 * that triggers them, and many tests collect uncaught page errors from the start and require the
 * list to be empty at the end.
 */
import type { Locator, Page, Request } from '@playwright/test'
import type { Paged } from '@contract/reply'
import type { RoomQuery, RoomSummary } from '@contract/house'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import { expect, FAULTY_REPLIES, finger, gate, GENERIC_FAILURE, snap, storeSession, test, type Api } from './fixtures'

/** A photo's address as a list or album asks for it: the store's resize of the record's address. */
const sized = (src: string) => new RegExp(`^${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\?x-oss-process=image/resize,w_\\d+$`)

const ROOM_TAB = /\/pages\/room\/index\/index$/
/**
 * The body the room tab sends with no filter set. The tests spread it into their expected bodies,
 * so it also states that the city stays in force under the other filters.
 */
const CITY = { province: '福建省', city: '厦门市' }
const NOT_AVAILABLE = '页面暂未开放'
// 思明区 with the band 2000-3000元: eleven rooms in the seed, so two pages
const SIMING = '350203'

/** The page on top of the stack: pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page:visible').last()
/**
 * Limited to the top page, because a list on a page below stays mounted and its rows would be
 * counted too.
 */
const items = (page: Page) => top(page).locator('[data-test="room-item"]')
const menuTitle = (page: Page, title: string) => top(page).locator('.filters__title', { hasText: title })

/**
 * Matches the searches of both the room tab and the search page, since they share one endpoint.
 * The method is checked as well, so another kind of request to this address is not mistaken for a
 * search.
 */
const isRoomSearch = (r: Request) => r.url().includes('/api/salesman/house/search-house') && r.method() === 'POST'

/** What the room list asks for: the body and the paging of one room search. */
function searchOf(r: Request) {
  const url = new URL(r.url())
  // The filters travel in the body and the paging in the address: `?pageNo=2&pageSize=10` becomes
  // 2 and 10. A missing parameter turns into 0, because `Number(null)` is 0, and then fails the
  // comparison.
  return {
    body: r.postDataJSON() as RoomQuery,
    pageNo: Number(url.searchParams.get('pageNo')),
    pageSize: Number(url.searchParams.get('pageSize')),
  }
}

/** Runs `action` and hands back the room search it sent. */
async function searchSentBy(page: Page, action: () => Promise<unknown>) {
  // Both waits are set up before `action` runs; a fast request would otherwise be over before
  // anyone listened. The first search seen after this point is the one returned, so no older
  // search may still be about to start.
  const sent = page.waitForRequest(isRoomSearch)
  const answered = page.waitForResponse((r) => isRoomSearch(r.request()))
  await action()
  const request = await sent
  // The reply is awaited too, so a caller can go on to check the list. Drawing may still lag
  // behind, which is why callers wait for a row count before they read titles.
  await answered
  return searchOf(request)
}

async function roomPage(api: Api, token: string, body: RoomQuery, pageNo = 1, pageSize = 10) {
  // The same endpoint the page uses, asked directly. Its reply is the reference for what the page
  // should show, in content and in order.
  const reply = await api.postJson<Paged<RoomSummary>>('/salesman/house/search-house', body, token, { pageNo, pageSize })
  expect(reply.success, reply.msg).toBe(true)
  return reply.data!
}

/** Every room the backend has for a query, page by page. */
async function allRooms(api: Api, token: string, body: RoomQuery) {
  const rooms: RoomSummary[] = []
  // Has no upper bound of its own and relies on `hasNextPage` turning false. With 120 rooms it
  // would fetch 50, 50 and 20 and stop after page 3.
  for (let pageNo = 1; ; pageNo++) {
    const page = await roomPage(api, token, body, pageNo, 50)
    rooms.push(...page.list)
    if (!page.hasNextPage) return rooms
  }
}

/**
 * Builds, for example, `思明区 某小区 2室1厅`. It is compared as a part of the title shown, because the
 * app may add more after it, such as the decoration.
 */
const titleOf = (r: RoomSummary) => `${r.area} ${r.houseName} ${r.room}室${r.office}厅`

/** The titles shown, in order. */
const shownTitles = (page: Page) => items(page).locator('.room-item__title').allInnerTexts()

/** Scrolls the top page to its end the way a finger would, until `done` holds. */
async function scrollToEnd(page: Page, done: Locator) {
  // At most 20 turns of the wheel, each followed by 150 ms for the next page to load. `isVisible`
  // answers at once without waiting; the assertion after the loop gives the target its normal
  // waiting time.
  for (let i = 0; i < 20 && !(await done.isVisible()); i++) {
    // Wheel events go to whatever is under the mouse, so it has to be over the page first.
    await top(page).hover()
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(150)
  }
  await expect(done).toBeVisible()
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  // Starts at x 195, the middle of the 390 px wide screen, and moves 300 px down before lifting.
  // The refresh is expected from the lifted finger, so leaving out `lift` would leave the pull
  // unfinished.
  const f = await finger(page, 195, 260)
  await f.moveBy(300)
  await f.lift()
}

/** Uncaught errors of the page, to be empty at the end of a journey. */
function pageErrors(page: Page) {
  // The array is returned at once and filled later by the listener. Callers must therefore create
  // it before they navigate and check it at the very end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  return errors
}

async function openRoomTab(page: Page) {
  // Registered before `goto`, because the first search is sent while the page is still starting.
  // Callers may rely on ten rendered rows when this helper returns.
  const first = page.waitForRequest(isRoomSearch)
  await page.goto('/')
  await expect(page).toHaveURL(ROOM_TAB)
  await expect(items(page)).toHaveCount(10)
  return searchOf(await first)
}

test('room tab: photos load, filters narrow and "重置" restores, pages to "暂无更多", pull-down clears the filters', async ({
  signedIn: page,
  api,
  session,
}) => {
  const errors = pageErrors(page)
  const first = await openRoomTab(page)
  // An exact comparison: the first search carries the city and no filter keys at all. The search
  // after "重置" looks different, since it sends some of the filters as empty strings.
  expect(first).toEqual({ body: CITY, pageNo: 1, pageSize: 10 })
  // Kept for the whole test. Every step that clears the filters is compared with this first page
  // again.
  const unfiltered = await roomPage(api, session.token, CITY)
  expect(await shownTitles(page)).toEqual(unfiltered.list.map((r) => expect.stringContaining(titleOf(r))))

  await test.step('each room shows its first photo, loaded; audit badges only for 待审核 and 未通过', async () => {
    for (const [i, room] of unfiltered.list.entries()) {
      const item = items(page).nth(i)
      // The row is brought on screen before its picture is examined, so a picture that loads on
      // approach gets its chance.
      await item.scrollIntoViewIfNeeded()
      const img = item.locator('.room-item__thumb img')
      await expect(img).toHaveAttribute('src', sized(room.picList[0]))
      // A broken picture also ends up as `complete`, but with a natural width of 0. A width above
      // 0 therefore shows that the photo was really decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
      // Status 20 gives 待审核 and 30 gives 未通过; for another value the lookup is undefined and the
      // row must show no badge.
      const badge = { 20: '待审核', 30: '未通过' }[room.status as number]
      if (badge) await expect(item.locator('.room-item__badge')).toHaveText(badge)
      else await expect(item.locator('.room-item__badge')).toHaveCount(0)
      // at most three label tags
      await expect(item.getByText((room.labelList ?? [])[3]?.feature ?? '\u0000', { exact: true })).toHaveCount(0)
    }
    // The loop above has scrolled through ten rows. The next steps start at the top again.
    await top(page).evaluate((el) => el.closest('.page-host')?.scrollTo(0, 0))
  })

  // Rents are sent as strings, as the request shows. The same object serves as the expected body
  // and as the API query, so page and reference cannot drift apart.
  const narrowed = { ...CITY, minRent: '2000', maxRent: '3000', areaCode: SIMING }
  await test.step('a price band and a district: "确定" narrows the list and marks both menus', async () => {
    await menuTitle(page, '租金').click()
    await top(page).getByRole('option', { name: '2000-3000元' }).click()
    await menuTitle(page, '区域').click()
    await top(page).getByRole('option', { name: '思明区' }).click()
    // the district's streets arrive, headed by "不限"
    await expect(top(page).getByRole('listbox', { name: '街道' }).getByRole('option').first()).toHaveText('不限')
    // Price and district were chosen in two different menus, yet one "确定" must send both.
    const sent = await searchSentBy(page, () => top(page).getByRole('button', { name: '确定' }).click())
    expect(sent.pageNo).toBe(1)
    expect(sent.body).toMatchObject(narrowed)
    // The street was left at "不限", which has to mean no `streetId` key at all, not an empty one.
    expect(sent.body).not.toHaveProperty('streetId')

    const expected = await allRooms(api, session.token, narrowed)
    // Guards the paging check below: with ten rooms or fewer there would be no second page to
    // scroll to.
    expect(expected.length).toBeGreaterThan(10)
    await expect(items(page)).toHaveCount(10)
    expect(await shownTitles(page)).toEqual(expected.slice(0, 10).map((r) => expect.stringContaining(titleOf(r))))
    await expect(menuTitle(page, '租金')).toHaveClass(/is-active/)
    await expect(menuTitle(page, '区域')).toHaveClass(/is-active/)
    // A menu that was left alone must stay unmarked, so the mark tells which filters are in force.
    await expect(menuTitle(page, '户型')).not.toHaveClass(/is-active/)

    // reaching the bottom loads the rest once, then "暂无更多"
    await scrollToEnd(page, top(page).getByText('暂无更多'))
    // With eleven matching rooms the list grows from 10 to 11. A page fetched twice would
    // overshoot this count.
    await expect(items(page)).toHaveCount(expected.length)
    expect(await shownTitles(page)).toEqual(expected.map((r) => expect.stringContaining(titleOf(r))))
  })

  await test.step('"重置" clears the choices and brings the whole city back', async () => {
    await menuTitle(page, '户型').click()
    // The button is pressed in the 户型 menu, while the choices to clear were made under 租金 and 区域.
    // A reset must reach beyond the menu it is pressed in.
    const sent = await searchSentBy(page, () => top(page).getByRole('button', { name: '重置' }).click())
    expect(sent.body).toMatchObject({ ...CITY, minRent: '', maxRent: '' })
    // Cleared rents go out as empty strings, but the district disappears from the body altogether.
    expect(sent.body).not.toHaveProperty('areaCode')
    await expect(items(page)).toHaveCount(10)
    expect(await shownTitles(page)).toEqual(unfiltered.list.map((r) => expect.stringContaining(titleOf(r))))
    for (const title of ['区域', '租金']) await expect(menuTitle(page, title)).not.toHaveClass(/is-active/)
  })

  await test.step('更多: area from a typed minimum, decoration and a feature narrow the list', async () => {
    const labels = await api.postJson<{ id: number; name: string }[]>('/house/room/label/query', {}, session.token)
    // Falls back to the first label the backend knows, so the step does not depend on 近地铁
    // existing.
    const feature = labels.data!.find((l) => l.name === '近地铁') ?? labels.data![0]
    await menuTitle(page, '更多').click()
    const min = top(page).getByPlaceholder('最小面积')
    // only the leading whole number stays
    await min.pressSequentially('50a')
    // The text was typed key by key, so the box could filter while typing: the keys 5, 0 and a
    // must leave 50.
    await expect(min).toHaveValue('50')
    await top(page).locator('.room-mix').getByText('精装', { exact: true }).click()
    await top(page).locator('.room-mix').getByText(feature.name, { exact: true }).click()
    const sent = await searchSentBy(page, () => top(page).getByRole('button', { name: '确定' }).click())
    // An open end is sent as an empty string, so a minimum of 50 becomes `{ start: '50', end: ''
    // }`. Untouched groups are still present with empty values.
    expect(sent.body).toMatchObject({
      ...CITY,
      squareList: [{ start: '50', end: '' }],
      floors: { start: '', end: '' },
      fixTypeList: ['30'],
      labelIds: [feature.id],
      rentStatusList: [],
    })
    // Sends the page's own body to the API, so the reference uses exactly the filters the page
    // asked for.
    const expected = await roomPage(api, session.token, sent.body)
    // Without a match the comparisons below would hold for an empty list and check nothing.
    expect(expected.list.length).toBeGreaterThan(0)
    await expect(items(page)).toHaveCount(expected.list.length)
    expect(await shownTitles(page)).toEqual(expected.list.map((r) => expect.stringContaining(`${titleOf(r)} 精装`)))
    await expect(menuTitle(page, '更多')).toHaveClass(/is-active/)
    await menuTitle(page, '更多').click()
    const reset = await searchSentBy(page, () => top(page).getByRole('button', { name: '重置' }).click())
    expect(reset.body).toMatchObject({ squareList: [], fixTypeList: [], labelIds: [] })
    // "重置" closes the panel. It has to be opened again to see that the typed minimum is gone from
    // the box as well as from the request.
    await expect(min).toBeHidden()
    await menuTitle(page, '更多').click()
    await expect(min).toHaveValue('')
    // The click lands 740 px down the mask, at a spot the open panel leaves free. A click at the
    // default centre could hit the panel instead.
    await top(page)
      .locator('[data-test="mask"]')
      .click({ position: { x: 195, y: 800 - 60 } })
  })

  await test.step('户型 and 状态 narrow; the mask closes without reloading; pull-down refresh clears every filter', async () => {
    await menuTitle(page, '户型').click()
    await top(page).getByText('二室', { exact: true }).click()
    await menuTitle(page, '状态').click()
    await top(page).getByRole('option', { name: '待审核' }).click()
    // the mask closes the panel and sends nothing; the choices wait for the next "确定"
    let searches = 0
    // Kept in a constant because `page.off` removes a listener by identity. Without the removal,
    // the search sent later in this step would be counted too.
    const count = (r: Request) => void (isRoomSearch(r) && searches++)
    page.on('request', count)
    await top(page)
      .locator('[data-test="mask"]')
      .click({ position: { x: 195, y: 560 } })
    await expect(top(page).getByRole('button', { name: '确定' })).toBeHidden()
    // Something that must not happen needs a time window: half a second for a wrongly sent search
    // to show itself.
    await page.waitForTimeout(500)
    page.off('request', count)
    expect(searches).toBe(0)
    // A third menu is opened and confirmed without a choice in it. The room count and the status
    // chosen before the mask closed must still be sent.
    await menuTitle(page, '更多').click()
    const sent = await searchSentBy(page, () => top(page).getByRole('button', { name: '确定' }).click())
    // The values fit the badges checked earlier: 待审核 is sent as status 20.
    expect(sent.body).toMatchObject({ ...CITY, roomList: ['2'], status: '20' })
    const expected = await roomPage(api, session.token, sent.body)
    await expect(items(page)).toHaveCount(expected.list.length)
    expect(await shownTitles(page)).toEqual(expected.list.map((r) => expect.stringContaining(titleOf(r))))
    for (const text of await items(page).locator('.room-item__badge').allInnerTexts()) expect(text).toBe('待审核')
    await expect(menuTitle(page, '户型')).toHaveClass(/is-active/)
    await expect(menuTitle(page, '状态')).toHaveClass(/is-active/)

    const refreshed = await searchSentBy(page, () => pullDown(page))
    expect(refreshed.pageNo).toBe(1)
    // After the pull the city remains and the filters are back to their empty values, unlike the
    // closing of the mask, which kept the choices.
    expect(refreshed.body).toMatchObject({ ...CITY, minRent: '', maxRent: '', roomList: [], status: '' })
    await expect(items(page)).toHaveCount(10)
    expect(await shownTitles(page)).toEqual(unfiltered.list.map((r) => expect.stringContaining(titleOf(r))))
    for (const title of ['户型', '状态']) await expect(menuTitle(page, title)).not.toHaveClass(/is-active/)
    // the circle goes once the reply is in
    await expect(page.locator('.page-host:visible [data-test="pull-circle"]')).toBeHidden()
  })
  // Checked last, so that errors from all the steps above are covered.
  expect(errors).toEqual([])
})

test("a slow reply to an older filter never replaces the newer filter's rooms", async ({ signedIn: page, api, session }) => {
  await openRoomTab(page)
  // A placeholder so that the variable has a function type. The promise executor on the next line
  // runs at once and puts the real resolver in its place before `release` can be called.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/salesman/house/search-house*', async (route) => {
    // Holds back the search for 2000 to 3000 and lets the others pass, so the newer reply is
    // certain to arrive first.
    if ((route.request().postDataJSON() as RoomQuery).minRent === '2000') await held
    await route.continue()
  })
  const choose = async (band: string) => {
    await menuTitle(page, '租金').click()
    await top(page).getByRole('option', { name: band }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
  }
  // Does not wait for a reply, because this one is being held. Going through `searchSentBy` here
  // would never finish.
  await choose('2000-3000元')
  const newer = await searchSentBy(page, () => choose('3000-4000元'))
  const expected = await roomPage(api, session.token, newer.body)
  await expect(items(page)).toHaveCount(10)
  // Told apart by its minimum rent and registered before the release, so the late reply cannot be
  // missed.
  const older = page.waitForResponse((r) => isRoomSearch(r.request()) && (r.request().postDataJSON() as RoomQuery).minRent === '2000')
  release()
  await older
  // Two animation frames give the page time to draw if it were to use the late reply. Checking at
  // once could pass before a wrong list appears.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  expect(await shownTitles(page)).toEqual(expected.list.map((r) => expect.stringContaining(titleOf(r))))
  // A second check, independent of the API: rents shown must lie in the newer band. Stripping
  // everything but digits turns a text such as 3500元/月 into 3500.
  for (const rent of await items(page).locator('.room-item__price').allInnerTexts()) {
    const yuan = Number(rent.replace(/[^\d]/g, ''))
    expect(yuan).toBeGreaterThanOrEqual(3000)
    expect(yuan).toBeLessThanOrEqual(4000)
  }
})

test('room search: results for a keyword, later pages keep it, the history shows it next time', async ({
  signedIn: page,
  api,
  session,
}) => {
  const keyword = '新城'
  const matches = await allRooms(api, session.token, { community: keyword })
  // More than ten matches are needed, or there would be no second page to check the keyword on.
  expect(matches.length).toBeGreaterThan(10)

  const errors = pageErrors(page)
  await openRoomTab(page)
  await top(page).getByText('搜索您要找的房源').click()
  await expect(page).toHaveURL(/\/pages\/room\/search\/search$/)
  const box = top(page).getByPlaceholder('搜索您要找的房源')

  // Blanks alone count as no keyword: a toast appears and no search is expected.
  await box.fill('   ')
  await box.press('Enter')
  await expect(page.locator('.van-toast').filter({ hasText: '请输入搜索内容' })).toBeVisible()

  await box.fill(keyword)
  const sent = await searchSentBy(page, () => box.press('Enter'))
  // Compared exactly: a keyword search carries no city and no filters, unlike the searches of the
  // room tab.
  expect(sent).toEqual({ body: { community: keyword }, pageNo: 1, pageSize: 10 })
  await expect(items(page)).toHaveCount(10)
  expect(await shownTitles(page)).toEqual(matches.slice(0, 10).map((r) => expect.stringContaining(titleOf(r))))
  // only the room tab shows audit badges
  await expect(items(page).locator('.room-item__badge')).toHaveCount(0)

  // typed but not searched: the next page still belongs to the searched keyword
  await box.pressSequentially('花园')
  const more = await searchSentBy(page, () => scrollToEnd(page, top(page).getByText('暂无更多')))
  // The box now reads 新城花园, but page 2 must still ask for 新城. Mixing the two would append rooms of
  // a different search to the list.
  expect(more).toEqual({ body: { community: keyword }, pageNo: 2, pageSize: 10 })
  await expect(items(page)).toHaveCount(matches.length)
  expect(await shownTitles(page)).toEqual(matches.map((r) => expect.stringContaining(titleOf(r))))

  // Emptying the box without searching swaps the results for the history.
  await box.fill('')
  const history = top(page).getByText('历史搜索记录')
  await expect(history).toBeVisible()
  await expect(items(page).first()).toBeHidden()
  // One entry exactly: the keyword was searched once, and fetching its second page must not add it
  // again.
  await expect(top(page).locator('[data-test="history-entry"]').getByText(keyword, { exact: true })).toHaveCount(1)

  // next time: cancel, open the search again, the keyword waits in the history; a tap searches it
  await top(page).getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(ROOM_TAB)
  await top(page).getByText('搜索您要找的房源').click()
  const entry = top(page).locator('[data-test="history-entry"]', { hasText: keyword }).first()
  await expect(entry).toBeVisible()
  // The tap on a history entry searches straight away and also fills the box, which is checked
  // next.
  const again = await searchSentBy(page, () => entry.click())
  expect(again.body).toEqual({ community: keyword })
  await expect(top(page).getByPlaceholder('搜索您要找的房源')).toHaveValue(keyword)
  await expect(items(page)).toHaveCount(10)
  expect(errors).toEqual([])
})

test('room detail: figures, sections, photo preview; back keeps the list where it was', async ({ signedIn: page, api, session }) => {
  const errors = pageErrors(page)
  await openRoomTab(page)
  // page 2, so the list is scrolled well down before the detail opens
  await scrollToEnd(page, items(page).nth(12))
  // Index 12 is the thirteenth row, which exists only once the second page of ten has loaded.
  const item = items(page).nth(12)
  await item.scrollIntoViewIfNeeded()
  const host = page.locator('.page-host:visible')
  // Remembered for the return from the detail. The lower limit of 500 on the next line makes the
  // comparison mean something, since a list at the top would trivially come back to the top.
  const scrolled = await host.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(500)
  const title = await item.locator('.room-item__title').innerText()

  const detailSent = page.waitForRequest((r) => r.url().endsWith('/api/salesman/house/detail'))
  await item.click()
  await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
  // The id is taken from the page's own request, because the row on screen does not show it. The
  // reference record below is then certainly the same room.
  const { id } = (await detailSent).postDataJSON() as { id: number | string }
  const reply = await api.postJson<Record<string, unknown>>(
    '/salesman/house/detail',
    {
      id,
      backCharge: 1,
      backDevice: 1,
      backHouse: 1,
      backOther: 1,
      backLabel: 1,
      backRoomMore: 1,
      backRoomFeeItem: 1,
      backMerchant: 1,
    },
    session.token,
  )
  const room = reply.data as {
    houseName: string
    area: string
    rent: number
    room: number
    office: number
    wash: number
    square: number
    picList: string[]
    labelList?: { feature: string; name?: string }[] | null
    remark?: string
    electricList: unknown[]
    furnitureList: unknown[]
    houseRoomCharge: { merchantName: string; merchantPhone: string; chargeType: number; chargePercent: number }
  }
  const detail = top(page)
  await expect(detail.getByText('详情', { exact: true })).toBeVisible()
  await expect(detail.getByText(room.houseName, { exact: true }).first()).toBeVisible()
  expect(title).toContain(room.houseName)

  await test.step('the four key figures', async () => {
    // Built from the record, so 2 rooms, 1 office and 1 wash must read 2室1厅1卫.
    const figures: [string, string][] = [
      ['区域', room.area],
      ['租金', `${room.rent}元/月`],
      ['户型', `${room.room}室${room.office}厅${room.wash}卫`],
      ['面积', `${room.square}㎡`],
    ]
    for (const [label, value] of figures) {
      await expect(detail.locator('.detail-statistic').getByText(label, { exact: true })).toBeVisible()
      await expect(detail.locator('.detail-statistic').getByText(value, { exact: true })).toBeVisible()
    }
  })

  await test.step('captions, rows and chips', async () => {
    const captions = ['基本信息', '房源相册', '佣金信息', '房东信息']
    // Sections depend on the data. Facilities are expected if one of the two lists has an entry,
    // and features as soon as `labelList` is not null, even if it is empty.
    if (room.electricList.length || room.furnitureList.length) captions.push('房屋设施')
    if (room.labelList) captions.push('房屋特色')
    if (room.remark) captions.push('房屋备注')
    for (const c of captions) await expect(detail.getByText(c, { exact: true })).toBeVisible()
    for (const row of [
      '房源状态',
      '楼层',
      '交租周期',
      '装修',
      '电梯',
      '停车位',
      '最快入住日期',
      '详细地址',
      '房东返佣类型',
      '佣金',
      '房东姓名',
      '房东电话',
    ]) {
      await expect(detail.getByText(row, { exact: true })).toBeVisible()
    }
    // The percentage row belongs to charge type 10. For another type it must be missing
    // altogether, not shown empty.
    await expect(detail.getByText('返佣比例', { exact: true })).toHaveCount(room.houseRoomCharge.chargeType === 10 ? 1 : 0)
    await expect(detail.getByText(room.houseRoomCharge.merchantPhone, { exact: true })).toBeVisible()
    // `||` also skips an empty name, so such a label is looked up by its feature text.
    for (const label of room.labelList ?? []) {
      await expect(detail.getByText(label.name || label.feature, { exact: true }).first()).toBeVisible()
    }
    // no "添加" without a customer match
    await expect(detail.getByRole('button', { name: '添加' })).toHaveCount(0)
  })

  await test.step('the album shows every photo; tapping the second previews all from it', async () => {
    const photos = detail.locator('[data-test="album-photo"]')
    await expect(photos).toHaveCount(room.picList.length)
    // The second photo is tapped below, so an album with a single one would not do.
    expect(room.picList.length).toBeGreaterThan(1)
    for (const [i, src] of room.picList.entries()) {
      await photos.nth(i).scrollIntoViewIfNeeded()
      await expect(photos.nth(i)).toHaveAttribute('src', sized(src))
      await expect.poll(() => photos.nth(i).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    }
    // Index 1 is the second photo. The preview must open on it as `2 / n`, not at the beginning.
    await photos.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${room.picList.length}`)
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
  })

  await page.goBack()
  await expect(page).toHaveURL(ROOM_TAB)
  await expect(item).toBeVisible()
  // Equal to the pixel, together with the 20 rows below: the list was kept while the detail was
  // open, not loaded again.
  expect(await page.locator('.page-host:visible').evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect(items(page)).toHaveCount(20)
  expect(errors).toEqual([])
})

test('the lead-package picture and "新增" open their routes', async ({ signedIn: page }) => {
  await openRoomTab(page)
  // Pairs a way to open a page with the address expected for it. `as const` keeps the pairs as
  // tuples, so `open` stays callable and `route` stays a pattern.
  for (const [open, route] of [
    [() => top(page).locator('[data-test="clue-buy"]').click(), /\/pages\/mine\/clue-buy\/clue-buy$/],
    [() => top(page).getByRole('button', { name: '新增' }).click(), /\/pages\/room\/add-house$/],
  ] as const) {
    await open()
    await expect(page).toHaveURL(route)
    // built later: its route answers "页面暂未开放" until then
    await expect(top(page).or(page.getByText(NOT_AVAILABLE)).first()).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
    await expect(items(page)).toHaveCount(10)
  }
})

test.describe('house form', () => {
  // The length of the name picks one of five pictures: c.jpg has five characters, 5 % 5 + 1 is 1,
  // so it reads bedroom-01. The remainder keeps the number between 1 and 5 for a name of another
  // length.
  const photo = (name: string) => ({
    name,
    mimeType: 'image/jpeg',
    buffer: readFileSync(fileURLToPath(new URL(`../server/assets/photos/bedroom-0${(name.length % 5) + 1}.jpg`, import.meta.url))),
  })
  const gif = {
    name: 'moving.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  }
  const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
  /** The form row with the given label. */
  const row = (page: Page, label: string) =>
    top(page)
      .locator('.base-panel')
      .filter({ has: page.getByText(label, { exact: true }) })
      .first()
  // Fields are found by their `data-field` name, which does not depend on labels or on the step of
  // the form.
  const field = (page: Page, name: string) => top(page).locator(`input[data-field="${name}"]`)
  /** Confirms the open bottom picker on its preselected entry. */
  async function confirmPicker(page: Page) {
    // The popup must be seen gone before the helper returns. Otherwise the next call could find
    // the old popup still closing and press its button.
    const popup = page.locator('.bottom-picker:visible')
    await expect(popup).toBeVisible()
    await popup.locator('.van-picker__confirm').click()
    await expect(popup).toBeHidden()
  }
  async function next(page: Page) {
    // One button serves all the steps: it checks the current step, moves on if that is complete
    // and saves on the last one.
    await top(page).locator('[data-test="next"]').click()
  }

  test('as 陈丽娟: add a house step by step, find it, edit its rent', async ({ page, api }) => {
    test.setTimeout(90_000)
    const errors = pageErrors(page)
    // This test signs in by itself instead of using the `signedIn` page, and the session must be
    // stored before the first navigation, which then starts signed in.
    const session = await api.login(process.env.SECOND_PHONE || '13800000001')
    await storeSession(page, session)
    // The last five digits of the clock keep the name apart from those of earlier runs: a clock
    // ending in 81204217 gives 4217. The search later expects exactly one house of this name.
    const community = `丽娟测试公寓${Date.now() % 100000}`

    await openRoomTab(page)
    await top(page).getByRole('button', { name: '新增' }).click()
    await expect(page).toHaveURL(/\/pages\/room\/add-house$/)
    await expect(top(page).getByText('新增房源', { exact: true })).toBeVisible()
    // Pressed on an empty form, so the message shows which check comes first: the district.
    await next(page)
    await expect(toast(page, '请选择区域')).toBeVisible()

    await test.step('a street, then the address from the map', async () => {
      await row(page, '区域').click()
      await confirmPicker(page)
      await expect(row(page, '区域').locator('.picker-row__value')).not.toHaveText('请选择')
      await row(page, '详细地址').click()
      await expect(page).toHaveURL(/\/pages\/room\/address-map$/)
      const map = top(page)
      // The panel with the address has nothing to show before a place is found, so it must not
      // exist yet.
      await expect(map.locator('.address-map__panel')).toHaveCount(0)
      await map.getByPlaceholder('请输入详细地址').fill('瑞景新村')
      await map.getByRole('button', { name: '搜索' }).click()
      const address = map.locator('.address-map__address')
      // `innerText` reads whatever is there at once. Waiting for a non-empty address keeps an
      // empty text from becoming the expected value.
      await expect(address).not.toBeEmpty()
      const chosen = await address.innerText()
      await map.getByRole('button', { name: '确认' }).click()
      await expect(page).toHaveURL(/\/pages\/room\/add-house$/)
      await expect(row(page, '详细地址').locator('.picker-row__value')).toHaveText(chosen)
      // the map opened again starts at the chosen place
      await row(page, '详细地址').click()
      await expect(top(page).locator('.address-map__address')).toHaveText(chosen)
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/room\/add-house$/)
    })

    await test.step('the basic facts; no photo stops the step', async () => {
      await field(page, 'community').fill(community)
      await row(page, '房源类型').click()
      await confirmPicker(page)
      // The picker was confirmed without turning its wheel, so this also pins the preselected
      // entry.
      await expect(row(page, '房源类型').locator('.picker-row__value')).toHaveText('小区')
      await row(page, '房源状态').click()
      await confirmPicker(page)
      await field(page, 'square').fill('68')
      await field(page, 'room').fill('2')
      await field(page, 'office').fill('1')
      await field(page, 'wash').fill('1')
      await field(page, 'totalFloor').fill('18')
      await field(page, 'floor').fill('5')
      await row(page, '最快入住日期').click()
      await confirmPicker(page)
      // With the other facts of the step filled in, the missing photo is what is left to stop it.
      await next(page)
      await expect(toast(page, '请上传至少1张图片')).toBeVisible()
    })

    await test.step('a camera photo, a GIF, a JPEG: only the first is posted, scaled to 1600 px, and shows, served by the stand-in', async () => {
      // Generated instead of stored: 4032 by 3024 px, far above the upload limit. Scaled to a
      // width of 1600 the factor is 2.52, which gives the height of 1200 checked below.
      const camera = {
        name: 'a.jpg',
        mimeType: 'image/jpeg',
        buffer: await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#7a9cc6' } })
          .jpeg()
          .toBuffer(),
      }
      // Collects uploads from before the files are chosen, so a wrongly sent GIF or third photo
      // would be counted.
      const posts: string[] = []
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/oss/')) posts.push(r.url())
      })
      const chooser = page.waitForEvent('filechooser')
      await top(page).locator('[data-test="upload-img"]').click()
      // The order matters. The camera photo is accepted, the GIF stops the batch, and the JPEG
      // after it must not be sent even though it would be acceptable alone.
      await (await chooser).setFiles([camera, gif, photo('c.jpg')])
      await expect(toast(page, '禁止上传GIF图片')).toBeVisible()
      const shown = top(page).locator('[data-test="photo"] img.photo-grid__img')
      await expect(shown).toHaveCount(1)
      // The name of the chosen file does not reach the store: the address ends in a generated UUID
      // instead of a.jpg.
      await expect(shown.first()).toHaveAttribute(
        'src',
        /^\/oss\/[\w-]+\/images\/\d+\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/,
      )
      await expect.poll(() => shown.first().evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
      // Measures the picture served back, so it covers the scaling before the upload as well as
      // the storing.
      expect(await shown.first().evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([1600, 1200])
      expect(posts).toHaveLength(1)
      await next(page)
      await expect(top(page).getByText('收租周期', { exact: true })).toBeVisible()
    })

    await test.step('rent and commission; a ten-digit phone fails; 上一步 keeps step 1', async () => {
      await row(page, '收租周期').click()
      await confirmPicker(page)
      await expect(row(page, '收租周期').locator('.picker-row__value')).toHaveText('一月一付')
      await field(page, 'rent').fill('3000')
      await field(page, 'deposit').fill('3000')
      await row(page, '房东返佣类型').click()
      await confirmPicker(page)
      // The commission follows from rent and percentage: 3000 × 12.5 % is 375.00, shown with two
      // decimals.
      await field(page, 'chargePercent').fill('12.5')
      await expect(top(page).locator('[data-test="final-money"]')).toHaveText('375.00')
      await field(page, 'merchantName').fill('王先生')
      // One digit short on purpose. The other fields of the step are filled, so the toast can be
      // put down to the phone number.
      await field(page, 'merchantPhone').fill('1390000000')
      await row(page, '装修').click()
      await confirmPicker(page)
      await next(page)
      await expect(toast(page, '请输入正确的手机号')).toBeVisible()
      // Going back must not drop what was entered. The estate name and the photo are looked at,
      // then the step is passed again without touching it.
      await top(page).getByRole('button', { name: '上一步' }).click()
      await expect(field(page, 'community')).toHaveValue(community)
      await expect(top(page).locator('[data-test="photo"]')).toHaveCount(1)
      await next(page)
      await field(page, 'merchantPhone').fill('13900000000')
      await next(page)
      await expect(top(page).getByText('房屋备注', { exact: true })).toBeVisible()
      // The third step is the last, so the same button now carries the label for saving.
      await expect(top(page).locator('[data-test="next"]')).toHaveText('录入')
    })

    await test.step('"添加配置": 空调 with two, and 床', async () => {
      await top(page).locator('.base-caption').filter({ hasText: '房屋设施' }).getByRole('button', { name: '添加配置' }).click()
      const sheet = page.locator('[data-test="choice-sheet"]')
      await expect(sheet).toBeVisible()
      await sheet.locator('.van-checkbox').filter({ hasText: '空调' }).click()
      // The pattern is anchored so that it matches 床 alone and not a longer name containing that
      // character.
      await sheet.locator('.van-checkbox').filter({ hasText: /^床$/ }).click()
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect(sheet).toBeHidden()
      const aircon = top(page).locator('[data-test="device-row"]').filter({ hasText: '空调' })
      await expect(aircon).toBeVisible()
      await expect(top(page).locator('[data-test="device-row"]').filter({ hasText: '床' })).toBeVisible()
      // One tap on plus must lead to 2, so a freshly added device starts at 1.
      await aircon.locator('.van-stepper__plus').click()
      await expect(aircon.locator('.van-stepper__input')).toHaveValue('2')
    })

    // `endsWith` keeps the longer addresses under the same path, such as the detail, from
    // matching. The wait is registered before the button is pressed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/salesman/house') && r.request().method() === 'POST')
    await next(page)
    expect(((await (await saved).json()) as { success: boolean }).success).toBe(true)
    await expect(toast(page, '录入成功')).toBeVisible()
    // The form leaves by itself after the toast. The limit of five seconds is tighter than the
    // configured seven.
    await expect(page).toHaveURL(ROOM_TAB, { timeout: 5000 })

    await test.step('room search finds it; the edit icon opens it filled, 空调 at 2', async () => {
      await top(page).getByText('搜索您要找的房源').click()
      const box = top(page).getByPlaceholder('搜索您要找的房源')
      await box.fill(community)
      await box.press('Enter')
      // A single hit confirms both that the house was stored once and that its generated name is
      // unique.
      await expect(items(page)).toHaveCount(1)
      await items(page).first().click()
      await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
      await expect(top(page).getByText('3000元/月', { exact: true })).toBeVisible()
      await top(page).locator('[data-test="edit"]').click()
      await expect(page).toHaveURL(/\/pages\/room\/add-house\?from=edit&id=\d+$/)
      await expect(top(page).getByText('编辑房源', { exact: true })).toBeVisible()
      await expect(field(page, 'community')).toHaveValue(community)
      await expect(top(page).locator('[data-test="photo"]')).toHaveCount(1)
      await next(page)
      await expect(field(page, 'rent')).toHaveValue('3000')
      await expect(top(page).locator('[data-test="final-money"]')).toHaveText('375.00')
      // Only the rent changes. The amount must be worked out again with the percentage from the
      // record: 3600 × 12.5 % is 450.00.
      await field(page, 'rent').fill('3600')
      await expect(top(page).locator('[data-test="final-money"]')).toHaveText('450.00')
      await next(page)
      const aircon = top(page).locator('[data-test="device-row"]').filter({ hasText: '空调' })
      // The number of devices has made the whole way: set in the form, saved, and loaded again
      // with the record.
      await expect(aircon.locator('.van-stepper__input')).toHaveValue('2')
    })

    await next(page)
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/, { timeout: 5000 })
    // The detail page was already mounted when the form opened, so it has to fetch the record
    // again to show the new rent.
    await expect(top(page).getByText('3600元/月', { exact: true })).toBeVisible()

    await test.step('the edit form reloaded loads the record again by its id, not "加载中" for ever', async () => {
      await top(page).locator('[data-test="edit"]').click()
      await expect(field(page, 'community')).toHaveValue(community)
      // Clears everything held in memory. What remains is the id in the address, and the form must
      // fill itself from that.
      await page.reload()
      await expect(top(page).getByText('编辑房源', { exact: true })).toBeVisible()
      await expect(field(page, 'community')).toHaveValue(community)
      await expect(top(page).locator('[data-test="photo"]')).toHaveCount(1)
      await next(page)
      await expect(field(page, 'rent')).toHaveValue('3600')
    })
    expect(errors).toEqual([])
  })

  test('back closes the top layer first: a picker, the filter menu; a form with changes asks before it goes', async ({
    signedIn: page,
  }) => {
    await openRoomTab(page)
    await test.step('the filter menu: back closes it and the room tab stays', async () => {
      await top(page).locator('.filters__title').first().click()
      await expect(top(page).locator('[data-test="mask"]')).toBeVisible()
      // The open menu takes up this step back; the room tab underneath must not be left.
      await page.goBack()
      await expect(top(page).locator('[data-test="mask"]')).toBeHidden()
      await expect(page).toHaveURL(ROOM_TAB)
      await expect(items(page)).toHaveCount(10)
    })

    await top(page).getByRole('button', { name: '新增' }).click()
    await expect(top(page).getByText('新增房源', { exact: true })).toBeVisible()
    // One typed value is enough to make the form count as changed, which the question on leaving
    // depends on.
    await field(page, 'community').fill('返回测试公寓')
    await test.step('a picker open over the form: back closes only the picker, the form keeps what was typed', async () => {
      await row(page, '区域').click()
      const picker = page.locator('.bottom-picker:visible')
      await expect(picker).toBeVisible()
      // The picker is the top layer, so this step closes it and asks nothing, although the form
      // already has changes.
      await page.goBack()
      await expect(picker).toBeHidden()
      await expect(page).toHaveURL(/\/pages\/room\/add-house$/)
      await expect(field(page, 'community')).toHaveValue('返回测试公寓')
    })

    await test.step('back from the form with changes asks; "继续编辑" stays, "离开" goes', async () => {
      const dialog = page.locator('.van-dialog').filter({ hasText: '修改的内容尚未保存，确定离开吗？' })
      // The browser's own back is tried first and the button in the title bar afterwards. Both
      // ways out must raise the same question.
      await page.goBack()
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '继续编辑' }).click()
      await expect(dialog).toBeHidden()
      await expect(field(page, 'community')).toHaveValue('返回测试公寓')
      await top(page).locator('.nav-bar').getByRole('button', { name: '返回' }).click()
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '离开' }).click()
      await expect(page).toHaveURL(ROOM_TAB)
      await expect(items(page)).toHaveCount(10)
    })
  })
})

test('deep in the list the search row and the filter bar stay at the top; a pull moves neither', async ({ signedIn: page }) => {
  const errors = pageErrors(page)
  await openRoomTab(page)
  const bar = top(page).locator('.filters__bar')
  const search = top(page).locator('[data-test="room-search"]')
  // Positions are measured before anything moves. They are compared exactly later, so a shift by a
  // single pixel would fail.
  const barAt = (await bar.boundingBox())!.y
  const searchAt = (await search.boundingBox())!.y

  await test.step('a pull: the circle comes down in the route colour, the bars and the rows stay put', async () => {
    const firstRow = (await items(page).first().boundingBox())!.y
    let release = () => {}
    // Searches wait on this promise until `release` is called, which keeps the refresh running
    // long enough to measure the circle.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/salesman/house/search-house*', async (route) => {
      await held
      await route.continue()
    })
    const f = await finger(page, 195, 300)
    // The finger is still down here. The bars and the rows are measured in mid-pull, and the
    // refresh begins with the lift.
    await f.moveBy(200)
    const circle = page.locator('.page-host:visible [data-test="pull-circle"]')
    await expect(circle).toBeVisible()
    expect((await bar.boundingBox())!.y).toBe(barAt)
    expect((await items(page).first().boundingBox())!.y).toBe(firstRow)
    await f.lift()
    // refreshing: the circle rests at about a quarter of the screen, spinning
    await expect(circle).toHaveClass(/is-loading/)
    const rest = (await circle.boundingBox())!
    // 844 is the height of the screen, and 844 × 0.26 is about 219 px. The centre of the circle
    // may be less than 4 px away from it.
    expect(Math.abs(rest.y + rest.height / 2 - 844 * 0.26)).toBeLessThan(4)
    expect(await circle.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 149, 255)')
    await snap(page, 'rooms-pull-refresh-circle')
    // The held search has to be let go before the route is removed, so that its handler can finish
    // and the rows return.
    release()
    await expect(circle).toBeHidden()
    await page.unroute('**/api/salesman/house/search-house*')
    await expect(items(page)).toHaveCount(10)
  })

  await test.step('after 30 rooms the bars are where they were and the menus open', async () => {
    // Index 29 is the thirtieth row, so three pages of ten must have loaded.
    await scrollToEnd(page, items(page).nth(29))
    await items(page).nth(29).scrollIntoViewIfNeeded()
    expect(await page.locator('.page-host:visible').evaluate((el) => el.scrollTop)).toBeGreaterThan(2000)
    expect((await bar.boundingBox())!.y).toBe(barAt)
    expect((await search.boundingBox())!.y).toBe(searchAt)
    await snap(page, 'rooms-deep-filter-bar')
    await menuTitle(page, '租金').click()
    await expect(top(page).getByRole('option', { name: '2000-3000元' })).toBeVisible()
    await snap(page, 'rooms-deep-menu-open')
    // Deep in the list the menu must not only open but also work: the band is chosen, sent and
    // marked.
    await top(page).getByRole('option', { name: '2000-3000元' }).click()
    const sent = await searchSentBy(page, () => top(page).getByRole('button', { name: '确定' }).click())
    expect(sent.body).toMatchObject({ minRent: '2000', maxRent: '3000' })
    await expect(menuTitle(page, '租金')).toHaveClass(/is-active/)
    await expect(items(page)).toHaveCount(10)
    // a new filter starts at the top again
    await expect.poll(() => page.locator('.page-host:visible').evaluate((el) => el.scrollTop)).toBe(0)
  })
  expect(errors).toEqual([])
})

test('a 70-character keyword: the box keeps what the backend takes; a refused search shows why and no earlier rooms', async ({
  signedIn: page,
}) => {
  const errors = pageErrors(page)
  await openRoomTab(page)
  await top(page).getByText('搜索您要找的房源').click()
  const box = top(page).getByPlaceholder('搜索您要找的房源')
  // Rooms are brought on screen first. The checks for an empty list further down could otherwise
  // pass on a list that was never filled.
  await box.fill('新城')
  await searchSentBy(page, () => box.press('Enter'))
  await expect(items(page)).toHaveCount(10)

  const long = '海'.repeat(70)
  await box.fill(long)
  // Of the 70 characters the box keeps the first 50, and the same 50 must appear in the request.
  await expect(box).toHaveValue(long.slice(0, 50))
  const sent = await searchSentBy(page, () => box.press('Enter'))
  expect(sent.body).toEqual({ community: long.slice(0, 50) })
  // no such estate: the empty state, none of the earlier rooms
  await expect(top(page).getByText('暂无内容')).toBeVisible()
  await expect(items(page)).toHaveCount(0)

  // a client without the limit sends all 70: the backend refuses, the list empties and the refusal shows
  await box.fill('新城')
  await searchSentBy(page, () => box.press('Enter'))
  await expect(items(page)).toHaveCount(10)
  // Replaces the body on its way out, whatever the box holds. This gets past the limit of the box
  // and lets the backend's own refusal be seen.
  await page.route('**/api/salesman/house/search-house*', (route) => route.continue({ postData: JSON.stringify({ community: long }) }))
  await box.fill('海')
  // The status is needed here, so the response itself is kept instead of going through
  // `searchSentBy`, which returns the request.
  const refused = page.waitForResponse((r) => isRoomSearch(r.request()))
  await box.press('Enter')
  expect((await refused).status()).toBe(400)
  await expect(top(page).locator('[data-test="load-state-failed"]')).toContainText('请求参数有误，请检查后重试')
  // The ten rooms of the search before must not remain under the message, or they would look like
  // results for the refused keyword.
  await expect(items(page)).toHaveCount(0)
  await snap(page, 'search-refused-keyword')
  expect(errors).toEqual([])
})

const failedState = (page: Page) => top(page).locator('[data-test="load-state-failed"]')
/**
 * Ends in a star because the paging follows in the query. The detail address below has no query
 * and must match exactly.
 */
const SEARCH_ROUTE = '**/api/salesman/house/search-house*'
const DETAIL_ROUTE = '**/api/salesman/house/detail'

test('faulty replies to the room list: the failed state says so, a tap brings the rooms; a later page keeps the rows', async ({
  signedIn: page,
}) => {
  const errors = pageErrors(page)
  for (const [i, fault] of FAULTY_REPLIES.entries()) {
    await test.step(fault.name, async () => {
      // `times: 1` spoils a single reply. The retry further down then reaches the backend, with no
      // need to remove the route.
      await page.route(SEARCH_ROUTE, (route) => route.fulfill(fault.reply), { times: 1 })
      await page.goto('/')
      await expect(failedState(page)).toContainText(GENERIC_FAILURE)
      await expect(items(page)).toHaveCount(0)
      // A failure must not be presented as a city without rooms, so the empty text may not appear
      // beside it.
      await expect(top(page).getByText('暂无内容')).toHaveCount(0)
      if (i === 0) await snap(page, 'rooms-first-page-failed')
      // The retry has to send a new search; `searchSentBy` would time out if the tap did nothing
      // but redraw.
      await searchSentBy(page, () => failedState(page).getByRole('button', { name: '点击重试' }).click())
      await expect(items(page)).toHaveCount(10)
      await expect(failedState(page)).toHaveCount(0)
    })
  }

  await test.step('a pull-down also tries again', async () => {
    await page.route(SEARCH_ROUTE, (route) => route.fulfill(FAULTY_REPLIES[0].reply), { times: 1 })
    await page.reload()
    await expect(failedState(page)).toBeVisible()
    await searchSentBy(page, () => pullDown(page))
    await expect(items(page)).toHaveCount(10)
  })

  await test.step('a failed later page keeps the rows and says so under them; a tap asks for that page again', async () => {
    // Spoils page 2 and passes the other pages on through `fallback`. It has no `times` limit,
    // because scrolling may ask for page 2 more than once.
    await page.route(SEARCH_ROUTE, (route) =>
      new URL(route.request().url()).searchParams.get('pageNo') === '2' ? route.fulfill(FAULTY_REPLIES[6].reply) : route.fallback(),
    )
    const line = top(page).locator('.base-list__failed')
    await scrollToEnd(page, line)
    await expect(line).toHaveText(`${GENERIC_FAILURE}，点击重试`)
    await expect(items(page)).toHaveCount(10)
    await line.scrollIntoViewIfNeeded()
    await expect(line).toBeVisible()
    await snap(page, 'rooms-later-page-failed')
    // Removed before the tap, so that the next request for page 2 gets a real answer.
    await page.unroute(SEARCH_ROUTE)
    // a tap where the line is (a scroll to it would reach the bottom again, which also asks)
    const again = await searchSentBy(page, () => line.dispatchEvent('click'))
    // The failed page itself is asked for again. Starting at 1 would repeat the first rooms, and
    // going on to 3 would leave a gap of ten.
    expect(again.pageNo).toBe(2)
    await expect(items(page)).toHaveCount(20)
    await expect(line).toHaveCount(0)
  })
  expect(errors).toEqual([])
})

test('a slow room list shows the loading picture on the grey page until its rooms come', async ({ signedIn: page }) => {
  const held = gate()
  // The search waits until the gate is opened, so the loading state lasts as long as the checks
  // need it.
  await page.route(SEARCH_ROUTE, async (route) => {
    await held.opened
    await route.fallback()
  })
  await page.goto('/')
  const loading = top(page).locator('.base-list__loading img')
  await expect(loading).toBeVisible()
  // the picture has no ground of its own: its corner shows the page's grey through it
  await snap(page, 'rooms-first-page-loading')
  // Opened after the picture has been seen. Once the ten rows are there, the loading picture must
  // be gone.
  held.open()
  await expect(items(page)).toHaveCount(10)
  await expect(loading).toHaveCount(0)
})

test('room detail: loading until the record, faulty replies show a failed state with retry and an inert edit icon', async ({
  signedIn: page,
}) => {
  const errors = pageErrors(page)
  await openRoomTab(page)
  const detail = (p: Page) => top(p)
  const edit = (p: Page) => detail(p).locator('[data-test="edit"]')

  await test.step('a slow reply: the loading picture under the bar, the edit icon inert', async () => {
    const held = gate()
    // Set up before the row is tapped and limited to one request, so the details opened later in
    // this test are not held.
    await page.route(
      DETAIL_ROUTE,
      async (route) => {
        await held.opened
        await route.fallback()
      },
      { times: 1 },
    )
    await items(page).first().click()
    await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
    await expect(detail(page).locator('[data-test="load-state-loading"]')).toBeVisible()
    // There is no record to edit yet. The same attribute must turn to false once the record has
    // arrived.
    await expect(edit(page)).toHaveAttribute('aria-disabled', 'true')
    await snap(page, 'detail-loading')
    held.open()
    await expect(detail(page).getByText('基本信息', { exact: true })).toBeVisible()
    await expect(detail(page).locator('[data-test="load-state-loading"]')).toHaveCount(0)
    await expect(edit(page)).toHaveAttribute('aria-disabled', 'false')
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
  })

  for (const [i, fault] of FAULTY_REPLIES.entries()) {
    await test.step(fault.name, async () => {
      await page.route(DETAIL_ROUTE, (route) => route.fulfill(fault.reply), { times: 1 })
      // Each fault uses a row of its own, so there must be no more faults than rows loaded.
      await items(page).nth(i).click()
      await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
      await expect(failedState(page)).toContainText(GENERIC_FAILURE)
      await expect(detail(page).getByText('基本信息', { exact: true })).toHaveCount(0)
      if (i === 0) await snap(page, 'detail-failed')
      // no record, nothing to edit: the icon opens nothing
      await expect(edit(page)).toHaveAttribute('aria-disabled', 'true')
      // Playwright waits for an element marked as disabled to become enabled. `force` skips that
      // wait and taps as a finger would.
      await edit(page).click({ force: true })
      // Gives a wrongly triggered navigation time to show before the address is checked.
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
      await failedState(page).getByRole('button', { name: '点击重试' }).click()
      await expect(detail(page).getByText('基本信息', { exact: true })).toBeVisible()
      await expect(failedState(page)).toHaveCount(0)
      // Back to the list for the next fault, which needs its rows on screen again.
      await page.goBack()
      await expect(page).toHaveURL(ROOM_TAB)
    })
  }
  expect(errors).toEqual([])
})

test('room detail of a platform room: the edit icon says "无权修改该房源" at the tap and opens no form', async ({ signedIn: page }) => {
  await openRoomTab(page)
  await items(page).first().click()
  await expect(top(page).getByText('基本信息', { exact: true })).toBeVisible()
  // The icon can be tapped here, as the record has loaded. The refusal comes as an answer to the
  // tap, not as a disabled icon.
  await top(page).locator('[data-test="edit"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '无权修改该房源' })).toBeVisible()
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
})

test('room detail pictures: a photo that fails shows the no-photo picture, an empty album too; back closes the preview only', async ({
  signedIn: page,
}) => {
  const errors = pageErrors(page)
  await openRoomTab(page)
  // A locator, not a fixed element: it is looked up again at each use, so it serves the details
  // opened one after another in the steps below.
  const detail = top(page)
  const photos = detail.locator('[data-test="album-photo"]')

  await test.step('the preview closes on back and the detail stays open', async () => {
    await items(page).first().click()
    await expect(photos.first()).toBeVisible()
    await photos.first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText(/^1 \//)
    // once it has faded in
    await page.waitForTimeout(400)
    await snap(page, 'detail-preview-open')
    // The first way to close the preview: this step back belongs to it, and the detail must stay.
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
    await expect(top(page).getByText('房源相册', { exact: true })).toBeVisible()
    await snap(page, 'detail-after-preview-back')
    // the preview closed by its own button leaves no step behind: one back closes the detail
    await photos.first().click()
    // The second way is its own button. If that left its history entry behind, the single back
    // below would end on the detail instead of the room tab.
    await expect(preview).toBeVisible()
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
  })

  await test.step('a photo that does not load shows the no-photo picture', async () => {
    // The room is opened once just to read its record from the reply, because the address of the
    // second photo has to be known before it can be made to fail.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/salesman/house/detail'))
    await items(page).nth(1).click()
    const room = ((await (await reply).json()) as { data: { picList: string[] } }).data
    expect(room.picList.length).toBeGreaterThan(1)
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
    // Reduced to the path, because the page asks for photos with a resize query attached. The base
    // address also lets a relative photo address be parsed.
    const broken = new URL(room.picList[1], page.url()).pathname
    await page.route(
      (url) => url.pathname === broken,
      (route) => route.fulfill({ status: 404, body: '' }),
    )
    await items(page).nth(1).click()
    await photos.nth(1).scrollIntoViewIfNeeded()
    // The failed photo is replaced in place, so its position in the album stays filled. The check
    // after it makes sure the substitute itself has loaded.
    await expect(photos.nth(1)).toHaveAttribute('src', '/static/images/room/no-photo.png')
    await expect.poll(() => photos.nth(1).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    await snap(page, 'detail-photo-failed')
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
  })

  await test.step('an empty album shows the no-photo picture, not a blank strip', async () => {
    await page.route(
      DETAIL_ROUTE,
      async (route) => {
        // Takes the real reply and empties just the two photo fields. The remaining sections are
        // drawn from real data, so the album is the one thing that differs.
        const res = await route.fetch()
        const body = (await res.json()) as { data: Record<string, unknown> }
        await route.fulfill({ response: res, json: { ...body, data: { ...body.data, picList: [], pics: '' } } })
      },
      { times: 1 },
    )
    await items(page).nth(2).click()
    const empty = top(page).locator('[data-test="album-empty"]')
    await empty.scrollIntoViewIfNeeded()
    await expect(empty).toHaveAttribute('src', '/static/images/room/no-photo.png')
    // The substitute does not count as an album photo, so nothing is there to be opened in the
    // preview.
    await expect(photos).toHaveCount(0)
    await snap(page, 'detail-album-empty')
  })
  expect(errors).toEqual([])
})

test('fast taps: two taps 10 ms apart open the detail once; "禁止重复点击" leaves "添加成功" readable', async ({ signedIn: page }) => {
  const errors = pageErrors(page)
  await openRoomTab(page)

  await test.step('a double tap on a room pushes one detail page', async () => {
    // the detail page's code arrives slowly, so the second tap lands while the first push is still under way
    await page.route(/\/assets\/detail-[^/]*\.js$/, async (route) => {
      // 300 ms against the 10 ms between the taps leaves the second tap well inside the first
      // navigation.
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    // The position is read once, before the first tap. Clicking by coordinates skips Playwright's
    // checks, which would otherwise wait for the row and spread the two taps apart.
    const box = (await items(page).first().boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.click(x, y)
    await page.waitForTimeout(10)
    await page.mouse.click(x, y)
    await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
    await expect(top(page).getByText('基本信息', { exact: true })).toBeVisible()
    // The address looks the same for one page or two, so the mounted pages of this route are
    // counted. The single back afterwards must reach the list.
    await expect(page.locator('.page-host[data-route="/pages/room/detail/detail"]')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(ROOM_TAB)
    await expect(items(page).first()).toBeVisible()
  })

  await test.step('"添加" tapped twice: the result toast stays', async () => {
    let adds = 0
    // Answered here without reaching the backend, so nothing is stored, and every request that
    // does go out is counted.
    await page.route('**/api/admin/user-clue/houseRoomIds', (route) => {
      adds++
      return route.fulfill({ json: { success: true, data: null, msg: '' } })
    })
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/salesman/house/detail'))
    await items(page).first().click()
    // The id is needed for the address below and is not visible on the row, so it is read from the
    // detail reply.
    const roomId = ((await (await reply).json()) as { data: { id: number } }).data.id
    await page.goBack()
    // The detail is opened as it is from a customer match, with `from=match` and a `userClueId`.
    // Opened from the room list it shows no "添加" button.
    await page.goto(`/pages/room/detail/detail?id=${roomId}&from=match&ids=&userClueId=1`)
    const add = top(page).getByRole('button', { name: '添加' })
    await add.click()
    await add.click()
    await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible()
    // A message about the second tap would take the place of the result, and the agent could not
    // tell whether the room was added.
    await expect(page.locator('.van-toast').filter({ hasText: '禁止重复点击' })).toHaveCount(0)
    await snap(page, 'detail-add-intent-toast')
    // Two taps, one request: the second must be dropped before it is sent, not merely be silent on
    // screen.
    expect(adds).toBe(1)
  })
  expect(errors).toEqual([])
})
