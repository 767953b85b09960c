/*
 * Checks the room posters down to their pixels and bytes. The first test has a developer page draw
 * a test picture and reads its report; the second goes from the share page to a finished poster,
 * saves it, decodes its QR code, opens the decoded address and compares the shared picture with
 * the saved one; the last replaces the QR code reply with a refusal. The decoder is set up once
 * when the module loads, before a test can call `qrText`. Room data for the comparisons comes from
 * the same backend through the API.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Download, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import type { Paged } from '@contract/reply'
import type { RoomSummary } from '@contract/house'
import { expect, test, type Api } from './fixtures'

// the decoder's wasm from the package itself, never from its CDN
const require = createRequire(import.meta.url)
// Has to run before the first `readBarcodes`, since the wasm module is loaded once with the
// settings known at that time.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
})

const top = (page: Page) => page.locator('.page:visible').last()
const POSTER_URL = '/pages/mine/share-customer/create-poster/index'

/** The text of the QR code drawn in a poster PNG: its box is 526,1128 134x134 at 2 px a unit. */
async function qrText(png: Buffer): Promise<string> {
  const full = PNG.sync.read(png)
  const box = new PNG({ width: 300, height: 300 })
  // The crop leaves 16 px around the code. Its corner lies at 526 × 2 = 1052 and 1128 × 2 = 2256,
  // so the copy starts at 1036 and 2240; its side of 134 × 2 = 268 plus 16 on both sides gives
  // 300.
  PNG.bitblt(full, box, 1036, 2240, 300, 300, 0, 0)
  const [hit] = await readBarcodes(new Uint8Array(PNG.sync.write(box)), { formats: ['QRCode'] })
  // An unreadable code gives an empty string, which fails the caller's address pattern instead of
  // throwing here.
  return hit?.text ?? ''
}

/**
 * `path()` waits until the download has finished, so the bytes read are complete.
 */
const bytesOf = async (d: Download) => readFileSync((await d.path())!)

async function publishedRoom(api: Api, token: string): Promise<RoomSummary> {
  const reply = await api.postJson<Paged<RoomSummary>>('/salesman/house/search-house', { city: '厦门市', status: '40' }, token, {
    pageNo: 1,
    pageSize: 10,
  })
  // Looks at the first ten rooms returned and takes the first with three photos or more. If the
  // data has none, the helper throws, which names the missing precondition better than a later
  // failure would.
  const room = reply.data!.list.find((r) => r.picList.length >= 3)
  if (!room) throw new Error('no published room with three photos')
  return room
}

test.describe('room posters', () => {
  test('the renderer draws the same bytes twice, crops, clips a circle and cuts long texts', async ({ signedIn: page }) => {
    await page.goto('/dev/gallery')
    await top(page).getByRole('button', { name: '绘制测试海报' }).click()
    const line = top(page).locator('[data-test="poster-check"]')
    await expect(line).not.toBeEmpty()
    // The page writes its measurements as JSON into one line. The line is awaited as non-empty
    // first, because parsing an empty text would throw.
    const r = JSON.parse(await line.innerText())
    expect(r).toMatchObject({ width: 1500, height: 400, type: 'image/png', sameBytes: true, cutFits: true })
    expect(r.cut).toMatch(/^思明区 .+…$/)
    // the wide picture fills its square by its middle: green at both sides, no red or blue
    expect(r.px).toEqual({
      fillLeft: '#0f0',
      fillRight: '#0f0',
      circleCorner: '#fff',
      circleCentre: '#0f0',
      fixInside: '#f00',
      fixBelow: '#fff',
    })
  })

  test('a poster is drawn, saved as a 1500 px PNG whose QR code opens the renter page, and shared', async ({
    signedIn: page,
    api,
    session,
  }) => {
    const room = await publishedRoom(api, session.token)
    // Registered before the first navigation, so errors thrown while the app starts are caught as
    // well.
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))

    await page.goto('/pages/mine/mine')
    await top(page).getByText('分享获客').click()
    await expect(top(page).locator('.nav-bar')).toContainText('分享获客')
    await expect(top(page).getByText('房源海报')).toBeVisible()
    await expect(top(page).locator('img.share-customer__sample')).toHaveJSProperty('complete', true)

    await top(page).getByRole('button', { name: '立即分享' }).click()
    await expect(top(page).locator('.nav-bar')).toContainText('房源选择')
    await expect(page).toHaveURL(/room-select\?type=POSTER_ROOM$/)
    const rows = top(page).locator('[data-test="room-select-row"]')
    await expect(rows.first()).toBeVisible()
    // the list pages like the room tab: find the room by its title, then open its poster
    await top(page)
      .getByPlaceholder(/搜索|小区/)
      .first()
      .fill(room.houseName)
    await top(page)
      .getByPlaceholder(/搜索|小区/)
      .first()
      .press('Enter')
    await expect(rows.first()).toContainText(room.houseName)
    const chosen = page.waitForURL(/create-poster\/index\?id=\d+&type=POSTER_ROOM$/)
    await rows.filter({ hasText: room.houseName }).first().click()
    await chosen
    // Several rooms can share an estate name, so the tapped row need not be `room`. From here on
    // the id in the address decides which record the poster is compared with.
    const chosenId = new URL(page.url()).searchParams.get('id')!
    const detail = await api.postJson<{ rent: number }>('/salesman/house/detail', { id: chosenId, backLabel: 1 }, session.token)
    await expect(page.getByText('生成中...')).toBeVisible()
    const poster = top(page).locator('[data-test="poster"]')
    await expect(poster).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('生成中...')).toBeHidden()

    // Both promises start together, so the download event cannot slip past between the tap and the
    // wait.
    const [saved] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: '保存图片' }).click()])
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(saved.suggestedFilename()).toBe(`房源海报-${chosenId}.png`)
    const png = await bytesOf(saved)
    const { width, height } = PNG.sync.read(png)
    // At 2 px a unit this is a layout of 750 by 1334 units. The fixed crop in `qrText` depends on
    // that size.
    expect([width, height]).toEqual([1500, 2668])

    const target = await qrText(png)
    expect(target).toMatch(/\/share\/r\/[A-Za-z0-9_-]{22}$/)
    const renter = await page.context().newPage()
    await renter.goto(target)
    await expect(renter.locator('body')).toContainText(`${detail.data!.rent} 元/月`)
    await expect(renter.locator('body')).toContainText(session.name)
    await renter.close()

    const [shared] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: '立即分享' }).click()])
    // Saving and sharing must hand out identical bytes, not merely similar pictures.
    expect((await bytesOf(shared)).equals(png)).toBe(true)
    expect(errors).toEqual([])
  })

  test('a refused QR code shows its message and leaves no mask', async ({ signedIn: page, api, session }) => {
    const room = await publishedRoom(api, session.token)
    // Only the request for the QR code is answered here, and it is set up before the page opens.
    // The room itself still comes from the backend.
    await page.route('**/api/house/room/get-hk-qrcode', (route) =>
      route.fulfill({ json: { success: false, msg: '二维码生成失败，请稍后再试' } }),
    )
    await page.goto(`${POSTER_URL}?id=${room.id}&type=POSTER_ROOM`)
    await expect(page.getByText('二维码生成失败，请稍后再试')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // taps reach the page again: nothing was drawn, so saving answers "系统错误"
    await top(page).getByRole('button', { name: '保存图片' }).click()
    await expect(page.getByText('系统错误')).toBeVisible()
  })
})
