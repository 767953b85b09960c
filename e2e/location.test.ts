/*
 * Drives the region filter of the room list and the address map in a browser page. Expected values
 * come from the test's own backend calls and from geocoder replies caught on their way to the
 * page, so few names are fixed here. The steps of the address-map test share one page and must run
 * in order, since most begin from the place the step before left in the panel.
 */
import type { Page, Request, Response } from '@playwright/test'
import QRCode from 'qrcode'
import type { District, Street } from '@contract/region'
import type { RoomQuery } from '@contract/house'
import { expect, test } from './fixtures'

/**
 * The closing anchor means a URL that carries a query or a hash does not match.
 */
const ROOM_TAB = /\/pages\/room\/index\/index$/
const NOT_FOUND = '未搜索定位到该地址,请输入正确详细地址或拖拽蓝色标记进行定位'
const SCAN_FAILED = '扫码定位失败,请手动搜索定位'
// the first house plate of 思明区 in the seed
const PLATE = 'MP350203000001'

/**
 * The locator is resolved anew at each use, so after a navigation the same expression finds the
 * page then on top; with several visible pages the last in document order wins.
 */
const top = (page: Page) => page.locator('.page:visible').last()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const isRoomSearch = (r: Request) => r.url().includes('/api/salesman/house/search-house') && r.method() === 'POST'
/** The geocoder stand-in's next answer on `path`, for the given query values. */
const geoReply = (page: Page, path: string, query: Record<string, string> = {}) =>
  page.waitForResponse((r: Response) => {
    // searchParams decodes the values, so Chinese text compares as written in the test. With no
    // query given, the first reply on the path matches.
    const url = new URL(r.url())
    return url.pathname === path && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)
  })

/**
 * Presses the filter's confirm button and returns the body of the room search it causes. The wait
 * is set up before the click, as a request sent at once would otherwise be missed.
 */
async function confirmFilter(page: Page) {
  const sent = page.waitForRequest(isRoomSearch)
  await top(page).getByRole('button', { name: '确定' }).click()
  return (await sent).postDataJSON() as RoomQuery
}

test('region filter: districts, then their streets; another district clears the street; "不限" sends no region', async ({
  signedIn: page,
  api,
  session,
}) => {
  const districts = await api.get<District[]>('/glb-region/areas', { cityName: '厦门市', provinceName: '福建省' }, session.token)
  // Also stops the test here when the call gave no data, before the list is read further down.
  expect(districts.data?.length).toBe(6)
  // Names in the backend's order without "不限", so index 0 is the first real street while the
  // column shows one option more.
  const streetsOf = async (name: string) =>
    (await api.postJson<Street[]>('/house/street/search', { area: name }, session.token)).data!.map((s) => s.name)

  await page.goto('/')
  await expect(page).toHaveURL(ROOM_TAB)
  await top(page).locator('.filters__title', { hasText: '区域' }).click()
  const areaCol = top(page).getByRole('listbox', { name: '区县' })
  const streetCol = top(page).getByRole('listbox', { name: '街道' })
  await expect(areaCol.getByRole('option')).toHaveText(['不限', ...districts.data!.map((d) => d.name)])
  // The street column is absent, not just empty, until a district is chosen.
  await expect(streetCol).toHaveCount(0)

  const siming = districts.data!.find((d) => d.name === '思明区')!
  const huli = districts.data!.find((d) => d.name === '湖里区')!
  await areaCol.getByRole('option', { name: siming.name }).click()
  await expect(streetCol.getByRole('option')).toHaveText(['不限', ...(await streetsOf(siming.name))])
  const simingStreet = (await streetsOf(siming.name))[1]
  await streetCol.getByRole('option', { name: simingStreet }).click()
  await expect(streetCol.getByRole('option', { name: simingStreet })).toHaveAttribute('aria-selected', 'true')

  // another district: its own streets, with "不限" chosen, never the old street
  await areaCol.getByRole('option', { name: huli.name }).click()
  const huliStreets = await streetsOf(huli.name)
  await expect(streetCol.getByRole('option')).toHaveText(['不限', ...huliStreets])
  await expect(streetCol.getByRole('option', { name: '不限' })).toHaveAttribute('aria-selected', 'true')
  let body = await confirmFilter(page)
  expect(body.areaCode).toBe(huli.areaCode)
  // The body is parsed from the JSON that was sent, so this asks for the key itself to be missing;
  // an empty streetId would fail.
  expect(body).not.toHaveProperty('streetId')

  // The street is picked without choosing the district again, so the reopened filter must still
  // hold the confirmed one.
  await top(page).locator('.filters__title', { hasText: '区域' }).click()
  await streetCol.getByRole('option', { name: huliStreets[0] }).click()
  body = await confirmFilter(page)
  // streetsOf keeps only names, so the record is read again for its id; entry 0 is the street just
  // clicked.
  const street = (await api.postJson<Street[]>('/house/street/search', { area: huli.name }, session.token)).data![0]
  expect(body).toMatchObject({ areaCode: huli.areaCode, streetId: street.id })
  const shown = top(page).locator('[data-test="room-item"] .room-item__title')
  // allInnerTexts does not wait, so a first visible item is awaited before the titles are read.
  await expect(shown.first()).toBeVisible()
  // The space belongs to the check: "湖里区 " must be the whole first word of a title.
  for (const title of await shown.allInnerTexts()) expect(title.startsWith(`${huli.name} `)).toBe(true)

  await top(page).locator('.filters__title', { hasText: '区域' }).click()
  await areaCol.getByRole('option', { name: '不限' }).click()
  await expect(streetCol).toHaveCount(0)
  body = await confirmFilter(page)
  expect(body).not.toHaveProperty('areaCode')
  expect(body).not.toHaveProperty('streetId')
  await expect(top(page).locator('.filters__title', { hasText: '区域' })).not.toHaveClass(/is-active/)
})

test('address map: suggestions with the typed text marked, search, drag, house-plate scan and "确认"', async ({
  signedIn: page,
  api,
  session,
}) => {
  // Collects uncaught page errors from before the first navigation; the last line of the test
  // expects none.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/pages/room/address-map')
  const map = top(page)
  await expect(map.getByText('详细地址', { exact: true })).toBeVisible()
  const marker = map.locator('.offline-map__marker')
  await expect(marker).toBeVisible()
  const panel = map.locator('.address-map__panel')
  // an empty form: no place yet, so no panel
  await expect(panel).toHaveCount(0)
  const input = map.getByPlaceholder('请输入详细地址')

  await test.step('typing asks the geocoder stand-in for suggestions; the typed text is marked in each', async () => {
    // Typing goes key by key, so a request for "万" alone may come first; the keywords filter waits
    // for the reply to the full "万达".
    const tips = geoReply(page, '/v3/assistant/inputtips', { keywords: '万达' })
    await input.pressSequentially('万达')
    const reply = (await (await tips).json()) as { status: string; tips: { name: string; address: string; location: string }[] }
    expect(reply.status).toBe('1')
    // Tips with an empty location are left out of the expected list: of three tips with one
    // lacking a point, two items must show.
    const named = reply.tips.filter((t) => t.location)
    expect(named.length).toBeGreaterThan(0)
    const items = map.locator('.suggestions__item')
    await expect(items).toHaveCount(named.length)
    await expect(items.locator('.suggestions__name')).toHaveText(named.map((t) => t.name))
    await expect(items.first().locator('.suggestions__hit')).toHaveText('万达')
    await items.first().click()
    await expect(items).toHaveCount(0)
    // Choosing a suggestion puts its name in both the panel and the input.
    await expect(panel.locator('.address-map__address')).toHaveText(named[0].name)
    await expect(input).toHaveValue(named[0].name)
  })

  await test.step('"搜索" for an unknown text says so and hides the panel; a known one is placed', async () => {
    await input.fill('月球背面九号')
    await map.getByRole('button', { name: '搜索' }).click()
    // The panel still shows the chosen suggestion when this search starts, so its absence below
    // proves that the failed search cleared it.
    await expect(toast(page, NOT_FOUND)).toBeVisible()
    await expect(panel).toHaveCount(0)
    await expect(map.getByRole('button', { name: '确认' })).toHaveCount(0)

    await input.fill('瑞景新村')
    const geo = geoReply(page, '/v3/geocode/geo', { address: '瑞景新村' })
    await map.getByRole('button', { name: '搜索' }).click()
    const reply = (await (await geo).json()) as { geocodes: { formatted_address: string }[] }
    await expect(panel.locator('.address-map__address')).toHaveText(reply.geocodes[0].formatted_address)
  })

  await test.step('dragging the marker places the address of the dropped point', async () => {
    // Kept for the last check of the step: without it, a drag that left the address unchanged
    // would pass.
    const before = await panel.locator('.address-map__address').innerText()
    const box = (await marker.boundingBox())!
    const regeo = geoReply(page, '/v3/geocode/regeo')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Grabs the marker at its centre and moves 60 px right and 80 px down in 8 steps, 7.5 and 10
    // px each, so the page sees a movement and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80, { steps: 8 })
    await page.mouse.up()
    const reply = (await (await regeo).json()) as { info: string; regeocode: { formatted_address: string } }
    expect(reply.info).toBe('OK')
    await expect(panel.locator('.address-map__address')).toHaveText(reply.regeocode.formatted_address)
    expect(reply.regeocode.formatted_address).not.toBe(before)
  })

  // Read straight from the backend as the expected result of the plate scan in the last step; the
  // reply's message is shown if the call fails.
  const plate = await api.get<{ fullAddress: string; detailAddress: string }>('/scrap/address-scan/hokkien', { id: PLATE }, session.token)
  expect(plate.success, plate.msg).toBe(true)

  /** Opens the scanner and hands it a picture of a QR code holding `text`. */
  async function scanPicture(text: string) {
    await map.getByRole('button', { name: '扫码定位' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner).toBeVisible()
    // The chooser event is awaited before the click that raises it. The picture is built in
    // memory, and the helper returns only once the scanner has closed.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'plate.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 320 }) })
    await expect(scanner).toBeHidden()
  }

  for (const [what, code] of [
    ['a plate code without an id', 'https://plate.example/scan?code=nothing'],
    ['an unknown plate', 'https://plate.example/scan?id=NO-SUCH-PLATE'],
  ]) {
    await test.step(`${what} says so and leaves no earlier place for "确认"`, async () => {
      // A place must be showing first, or the hidden panel after the scan would prove nothing.
      await expect(panel.locator('.address-map__address')).toBeVisible()
      await scanPicture(code)
      await expect(toast(page, SCAN_FAILED)).toBeVisible()
      await expect(panel).toBeHidden()
      await expect(map.getByRole('button', { name: '确认' })).toHaveCount(0)
      // a place again, for the next scan to have one to clear
      await input.fill('瑞景新村')
      await map.getByRole('button', { name: '搜索' }).click()
      await expect(panel.locator('.address-map__address')).toBeVisible()
    })
  }

  await test.step('back with the scanner open closes the scanner only', async () => {
    await map.getByRole('button', { name: '扫码定位' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner).toBeVisible()
    // The scan button is checked after going back because leaving the map would hide the scanner
    // too.
    await page.goBack()
    await expect(scanner).toBeHidden()
    await expect(map.getByRole('button', { name: '扫码定位' })).toBeVisible()
  })

  await test.step('a house plate: the backend gives its address, the geocoder its point', async () => {
    // The two addresses have separate uses: the geocoder is asked with fullAddress, while the
    // panel shows detailAddress. The extra "from" parameter in the code makes the app pick the id
    // out of several.
    const geo = geoReply(page, '/v3/geocode/geo', { address: plate.data!.fullAddress })
    await scanPicture(`https://plate.example/scan?id=${PLATE}&from=door`)
    const reply = (await (await geo).json()) as { status: string; geocodes: { location: string }[] }
    expect(reply.status).toBe('1')
    await expect(panel.locator('.address-map__address')).toHaveText(plate.data!.detailAddress)
  })

  await map.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(ROOM_TAB)
  // A visible room shows that the list opened by "确认" has results, not only that the URL changed.
  await expect(top(page).locator('[data-test="room-item"]').first()).toBeVisible()
  expect(errors).toEqual([])
})
