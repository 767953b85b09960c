/*
 * Visits the screens signed in and hands each control to measure, which waits for it, lets hitSize
 * probe the area in the browser and checks the result against MIN. The size checks are soft, so a
 * control that is too small doesn't stop the tour, and the sizes gathered along the way are logged
 * at the end. One lead from the API serves both the lead detail and the chat step.
 */
import type { Locator, Page } from '@playwright/test'
import type { Paged } from '@contract/reply'
import type { CustomerRecord } from '@contract/clue'
import { expect, test } from './fixtures'

// The small controls of the screens: each takes a tap within 44 x 44 px around its middle. Measured by asking the
// page what a tap at each point would hit, from the middle outwards.

const MIN = 44
const top = (page: Page) => page.locator('.page:visible').last()
// a 1×1 PNG the object store takes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** Width and height of the area around the control's middle where a tap reaches it, in CSS px. */
async function hitSize(control: Locator): Promise<{ width: number; height: number }> {
  // elementFromPoint works in viewport coordinates and returns null outside the viewport, so the
  // control has to be on screen before it is probed.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on a child counts, as a tap there bubbles up to the control; a hit on something
      // lying over it doesn't. Pseudo-elements report the element they belong to, so an area
      // enlarged that way is counted beyond the box.
      return !!hit && (hit === el || el.contains(hit))
    }
    // the length of the line through the middle that a tap reaches the control on, sampled every half pixel
    const along = (dx: number, dy: number) => {
      let n = 0
      // Takes 240 samples from -59.75 to 59.75 px, each worth half a pixel: 88 hits make 44 px,
      // and a length can't exceed 120 px.
      for (let d = -60; d < 60; d += 0.5) if (reaches(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) n++
      return n / 2
    }
    return { width: along(1, 0), height: along(0, 1) }
  })
}

async function measure(sizes: Record<string, { width: number; height: number }>, name: string, control: Locator) {
  await expect(control).toBeVisible()
  const size = await hitSize(control)
  // Stored ahead of the checks, so that the log also has the sizes that fail.
  sizes[name] = size
  expect.soft(size.width, `${name}: width of its hit area`).toBeGreaterThanOrEqual(MIN)
  expect.soft(size.height, `${name}: height of its hit area`).toBeGreaterThanOrEqual(MIN)
}

test('tap targets: every small control takes a tap within 44 x 44 px', async ({ signedIn: page, api, session }) => {
  test.setTimeout(90_000)
  const sizes: Record<string, { width: number; height: number }> = {}
  const leads = await api.postJson<Paged<CustomerRecord>>('/admin/user-clue/page', {}, session.token, { pageNo: 1, pageSize: 50 })
  // The lead must have all three: the detail step measures its chat, call and copy buttons, and
  // the chat step builds its address from userId. Number() turns down a userId of 0 as well as an
  // empty or non-numeric one.
  const lead = leads.data!.list.find((l) => l.wxAccount && l.phone && Number(l.userId))
  expect(lead, 'a lead with a WeChat account, a phone and a renter').toBeTruthy()

  await test.step('room tab and room detail', async () => {
    await page.goto('/')
    await measure(sizes, '新增', top(page).getByRole('button', { name: '新增' }))
    await top(page).locator('[data-test="room-item"]').first().click()
    await expect(top(page).getByText('基本信息', { exact: true })).toBeVisible()
    await measure(sizes, 'room detail edit', top(page).locator('[data-test="edit"]'))
  })

  await test.step('customer tab and lead detail', async () => {
    await page.goto('/pages/customer/index/index')
    await measure(sizes, 'list call glyph', top(page).locator('[data-test="customer-item"] [data-test="call"]').first())
    await page.goto(`/pages/customer/detail?id=${lead!.id}`)
    await expect(top(page).getByText('租房需求', { exact: true })).toBeVisible()
    await measure(sizes, 'detail chat', top(page).locator('[data-test="chat"]'))
    await measure(sizes, 'detail call', top(page).locator('[data-test="call"]'))
    await measure(sizes, 'lead edit', top(page).locator('[data-test="edit"]'))
    await measure(sizes, '复制', top(page).getByRole('button', { name: '复制' }))
    await measure(sizes, '添加意向', top(page).getByRole('button', { name: '添加意向' }))
    await measure(sizes, '匹配房源', top(page).getByRole('button', { name: '匹配房源' }))
  })

  await test.step('chat: "举报" and the send box icons', async () => {
    // The conversation id is a fixed prefix followed by the lead's userId: 20006 gives C2Cu20006.
    await page.goto(`/pages/message/char-room?conversationID=${encodeURIComponent(`C2Cu${lead!.userId}`)}`)
    await measure(sizes, '举报', page.locator('.title-bar').getByRole('button', { name: '举报' }))
    const box = top(page).locator('.send-box')
    await measure(sizes, 'emoji icon', box.getByRole('button', { name: '表情', exact: true }))
    await measure(sizes, 'picture icon', box.getByRole('button', { name: '图片', exact: true }))
  })

  await test.step('mine: the settings gear', async () => {
    await page.goto('/pages/mine/mine')
    await measure(sizes, 'settings gear', top(page).getByRole('button', { name: '设置' }))
  })

  await test.step('photo delete marks of the house form and the feedback', async () => {
    for (const [url, name] of [
      ['/pages/room/add-house', 'house photo delete'],
      ['/pages/mine/feedback', 'feedback photo delete'],
    ] as const) {
      // A delete mark needs a photo, so one is put in first. measure waits for the mark to be
      // visible, which leaves time for the upload.
      await page.goto(url)
      const chooser = page.waitForEvent('filechooser')
      await top(page).locator('[data-test="upload-img"]').click()
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      await measure(sizes, name, top(page).getByAltText('删除').first())
    }
  })
  console.log('tap target sizes (CSS px):', JSON.stringify(sizes))
})
