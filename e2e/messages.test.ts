/*
 * Drives the app's message pages in a browser and checks both ends of a chat: what the agent's
 * screen draws and what the renter's side got. Renter traffic is mostly made and read back through
 * `/dev/im/...` endpoints, where the agent's id is `b` plus the session id and a renter's is `u`
 * plus a number. Steps inside a test run in order on one page and lean on what earlier steps left
 * behind: the open chat, the unread counts, the page stack. Locators are resolved again at each
 * use, so `top(page)` follows the stack as pages open and close.
 */
import type { Page, WebSocketRoute } from '@playwright/test'
import type { Api } from './fixtures'
import { expect, storeSession, test } from './fixtures'

/** The page on top of the stack: pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page:visible').last()
/**
 * Looked up in the whole document, not in `top(page)`. The text is a substring match, so part of
 * the toast's wording is enough, and several toasts with the same text all match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const messageBadge = (page: Page) => page.locator('.van-tabbar-item').nth(2).locator('.van-badge')
/**
 * `hasText` looks at the whole row, preview line included, not just the nick. A name that also
 * appeared in another row's preview would match two rows, and the single-element assertions would
 * then fail.
 */
const row = (page: Page, name: string) => top(page).locator('.msg-list__row').filter({ hasText: name })

const PHOTO = new URL('../server/assets/photos/bedroom-01.jpg', import.meta.url).pathname
/**
 * This agent must have no conversations and no notices: the kick-out test expects the empty-list
 * text right after this account opens the message page.
 */
const SECOND = { phone: process.env.SECOND_PHONE || '13800000001', name: '陈丽娟' }

/**
 * One shape for the kinds of message the tests read: `text` is set for text, `imageInfoArray` for
 * pictures, `description` and `data` for cards. `data` is a JSON string that the caller has to
 * parse.
 */
interface Received {
  ID: string
  from: string
  type: string
  payload: { text?: string; description?: string; data?: string; imageInfoArray?: { url: string }[] }
}

/**
 * Callers rely on the newest message coming first: index 0 is taken as the last one sent. A reply
 * without data becomes an empty list, so the first element may be undefined.
 */
async function received(api: Api, userID: string): Promise<Received[]> {
  const r = await api.get<Received[]>('/dev/im/received', { userID })
  return r.data ?? []
}

/**
 * Passes the server's message to `expect`, so a refused send fails with the reason in the report.
 * It returns once the endpoint has answered, which does not mean the page has drawn the message;
 * callers wait for that themselves.
 */
async function renterSends(api: Api, from: string, to: string, body: { text?: string; type?: string; payload?: unknown }) {
  const r = await api.postJson('/dev/im/send', { from, to, ...body })
  expect(r, r.msg).toMatchObject({ success: true })
}

/**
 * Needs a page with the tab bar on screen. Waiting for the heading matters because `top(page)`
 * still means the previous page until the list is in front.
 */
async function openMessages(page: Page) {
  await page.locator('.van-tabbar').getByText('消息', { exact: true }).click()
  await expect(top(page).getByText('消息列表')).toBeVisible()
}

/**
 * The message list must be on top, or the row is not found. The title is awaited before returning,
 * so that a following `top(page)` looks in the chat and not in the list behind it.
 */
async function openChat(page: Page, nick: string) {
  await row(page, nick).click()
  await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText(nick)
}

test('messages: badge and list, chat with history, text, emoji, picture, cards both ways, failed send and resend', async ({
  signedIn: page,
  api,
  session,
}) => {
  test.setTimeout(120_000)
  const me = `b${session.id}`
  // Asked with this agent's token, so the room used in the cards further down is one this agent
  // can list.
  const rooms = await api.postJson<{ list: { id: number }[] }>('/salesman/house/search-house', {}, session.token, {
    pageNo: 1,
    pageSize: 2,
  })
  const roomId = rooms.data!.list[0].id

  await test.step('the badge shows the seeded total; the list shows the system entry, the chats and "99+"', async () => {
    await page.goto('/pages/room/index/index')
    await expect(messageBadge(page)).toHaveText('130')
    await openMessages(page)
    await expect(row(page, '系统消息')).toContainText('房源审核')
    // A row stops at "99+" while the tab badge shows the full sum, so 130 on the tab and "99+" on
    // one row belong together.
    await expect(row(page, '刘子豪')).toContainText('99+')
    await expect(row(page, '周雨桐')).toContainText('好的')
  })

  await test.step('a renter writes: the count and the badge rise without a reload', async () => {
    // Sent one after another, so the 20th is the newest and becomes the row's preview. The row had
    // 3 unread before, so 3 + 20 gives 23, and the tab badge goes from 130 to 150.
    for (let i = 1; i <= 20; i++) await renterSends(api, 'u20006', me, { text: `第${i}条：请问还有房吗` })
    await expect(row(page, '曾俊杰')).toContainText('第20条')
    await expect(row(page, '曾俊杰').locator('.msg-list__badge')).toHaveText('23')
    await expect(messageBadge(page)).toHaveText('150')
  })

  await test.step('the chat shows the nick, the header and "查看更多" until "没有更多了"', async () => {
    await openChat(page, '曾俊杰')
    await expect(top(page).locator('.user-head')).toContainText('微聊 1次')
    await expect(top(page).getByText('第20条：请问还有房吗')).toBeVisible()
    // A single press has to reach the end of this history; the closing text is awaited with no
    // second press.
    await top(page).getByRole('button', { name: '查看更多' }).click()
    await expect(top(page).getByText('没有更多了')).toBeVisible()
    // only rows near the screen are drawn: the oldest show once scrolled to
    await top(page).evaluate((el) => (el.scrollTop = 0))
    await expect(top(page).getByText('有的，集美区有几间')).toBeVisible()
  })

  await test.step('text, emoji and a picture reach the renter', async () => {
    const input = top(page).getByLabel('输入消息')
    await input.fill('明天上午可以看房')
    await top(page).getByRole('button', { name: '发送' }).click()
    // The emptied box shows the send was taken. It must be empty before the emoji is picked,
    // because the box is then expected to hold exactly `[点赞]`.
    await expect(input).toHaveValue('')
    await top(page).getByRole('button', { name: '表情' }).click()
    await top(page).getByRole('button', { name: '[点赞]' }).click()
    await expect(input).toHaveValue('[点赞]')
    await top(page).getByRole('button', { name: '发送' }).click()
    // An emoji travels as its bracketed text and becomes a picture only when drawn. That is why
    // the page is checked for an image here, while the renter's copy below must still hold the
    // plain `[点赞]`.
    await expect(top(page).locator('.text-element__emoji').last()).toHaveAttribute('src', /emoji_6\.png$/)
    await top(page).locator('.message-item__messages, .chat-room__messages').first().click()
    // The wait is started before the tap and awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PHOTO)
    // Sending goes on after the tap, so the renter's side is polled. Newest first, the order is
    // the reverse of sending: picture, emoji, text.
    await expect
      .poll(async () => (await received(api, 'u20006')).slice(0, 3).map((m) => m.type))
      .toEqual(['TIMImageElem', 'TIMTextElem', 'TIMTextElem'])
    const [picture, emoji, text] = await received(api, 'u20006')
    expect(text).toMatchObject({ from: me, payload: { text: '明天上午可以看房' } })
    expect(emoji.payload.text).toBe('[点赞]')
    // The renter gets a path beginning with `/im/files/`. The page's own `src` is matched without
    // the leading anchor, so a full address passes as well.
    expect(picture.payload.imageInfoArray?.[0].url).toMatch(/^\/im\/files\//)
    await expect(top(page).locator('.image-element__picture').last()).toHaveAttribute('src', /\/im\/files\//)
  })

  await test.step('a failed send shows "发送失败,点击重发" and goes on a tap', async () => {
    // Armed before the message is typed, and good for one send: the tap on the resend button goes
    // through without anything being reset.
    await api.postJson('/dev/im/fail-next-send', { userID: me })
    await top(page).getByLabel('输入消息').fill('这条会先失败')
    await top(page).getByRole('button', { name: '发送' }).click()
    const failed = top(page).getByRole('button', { name: '发送失败,点击重发' })
    await expect(failed).toBeVisible()
    // One read is enough, because the failure mark is already visible and the attempt is over. The
    // newest message at the renter is still the picture, which has no text.
    expect((await received(api, 'u20006'))[0].payload.text).not.toBe('这条会先失败')
    await failed.click()
    await expect(failed).toHaveCount(0)
    await expect.poll(async () => (await received(api, 'u20006'))[0].payload.text).toBe('这条会先失败')
  })

  await test.step("a renter's card shows the room and opens its detail", async () => {
    // `data` is a string holding JSON, not a nested object. `roomId` is a room that exists,
    // because the tap on the card has to open its detail page.
    await renterSends(api, 'u20006', me, {
      type: 'TIMCustomElem',
      payload: { data: JSON.stringify({ roomId, houseId: 1 }), description: 'HOUSE' },
    })
    const card = top(page).locator('.room-card').last()
    await expect(card).toContainText('/月')
    await expect(card).toContainText('m²')
    await card.click()
    // The doubled backslash leaves an escaped question mark in the pattern. The closing `$` keeps
    // a longer id out: for room 12, `id=123` would not match.
    await expect(page).toHaveURL(new RegExp(`/pages/room/detail/detail\\?id=${roomId}$`))
    await page.goBack()
  })

  await test.step('a card handed over by "acceptHouseDetail" reaches the renter', async () => {
    await page.goto('/dev/gallery')
    await top(page).getByLabel('房源ID').fill(String(roomId))
    await top(page).getByRole('button', { name: '发送房源到聊天' }).click()
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('曾俊杰')
    // The title only shows that the chat has opened, not that the card has arrived, hence the
    // poll. `?.` covers a list that is still empty.
    await expect.poll(async () => (await received(api, 'u20006'))[0]?.payload.description).toBe('HOUSE')
    // Other fields in the card are allowed, but `roomId` must be a number again: it was typed into
    // the gallery's box as text, and a string would not match.
    expect(JSON.parse((await received(api, 'u20006'))[0].payload.data ?? '{}')).toMatchObject({ roomId })
  })
})

test('messages: notices, visitor page, report, deleting a chat', async ({ signedIn: page, api, session }) => {
  test.setTimeout(90_000)
  await page.goto('/pages/message/message')
  await expect(row(page, '系统消息').locator('.msg-list__badge')).toHaveText('3')

  await test.step('a new audit result shows; opening the notices clears their badge; "详情" shows the history', async () => {
    await api.postJson('/dev/audit-notices', { status: 30, houseName: '海沧万科城 9栋1001', remark: '缺少房屋外观照片' })
    // Goes to another tab and back, so the check does not depend on the list refreshing itself
    // while it stays in front. The notice badge then goes from 3 to 4.
    await page.locator('.van-tabbar').getByText('房源', { exact: true }).click()
    await openMessages(page)
    await expect(row(page, '系统消息')).toContainText('房源审核未通过')
    await expect(row(page, '系统消息').locator('.msg-list__badge')).toHaveText('4')
    await row(page, '系统消息').click()
    await expect(top(page).getByText('系统消息')).toBeVisible()
    // The notice just posted has to be the first one, since its remark is looked for on the detail
    // page.
    await top(page).locator('.notice').first().click()
    await expect(top(page).getByText('详情')).toBeVisible()
    // `.first()` is needed because these words are also part of the longer line with the remark,
    // so the text matches more than once.
    await expect(top(page).getByText('审核拒绝').first()).toBeVisible()
    await expect(top(page).getByText('审核拒绝：缺少房屋外观照片')).toBeVisible()
    await expect(top(page).getByText('申请内容')).toBeVisible()
    // Two steps back: from the detail to the notices, then to the message list, where the badge
    // must be gone and not merely show 0.
    await page.goBack()
    await page.goBack()
    await expect(row(page, '系统消息').locator('.msg-list__badge')).toHaveCount(0)
  })

  await test.step('the header opens "访客详情" with the rooms the renter viewed', async () => {
    await openChat(page, '周雨桐')
    await top(page).locator('.user-head').click()
    await expect(top(page).getByText('访客详情')).toBeVisible()
    await expect(top(page).getByText('电话次数')).toBeVisible()
    await expect(top(page).getByText('第一次查看此房源').first()).toBeVisible()
    await page.goBack()
  })

  await test.step('"举报成功" only after the report is stored', async () => {
    await page.locator('.title-bar').getByRole('button', { name: '举报' }).click()
    await expect(top(page).getByText('举报原因')).toBeVisible()
    await top(page).getByText('虚假信息').click()
    await top(page).getByPlaceholder('请补充说明...').fill('发布的房源照片与实际不符')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '举报成功')).toBeVisible()
    // Read once, without polling: the toast may appear only when the report is already stored, so
    // a wait here would hide a toast that came too early. The stored `userId` is the renter's IM
    // id `u20001` without its letter, and the chosen reason is kept as the string '2'.
    const reports = await api.get<{ userId: number; reason: string; description: string }[]>('/dev/im/reports')
    expect(reports.data?.[0]).toMatchObject({ userId: 20001, reason: '2', description: '发布的房源照片与实际不符' })
    // Nothing navigates here in the test: submitting has to lead back to the chat by itself, and
    // the next step's `goBack` counts on it.
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('周雨桐')
  })

  await test.step('a long press deletes a conversation', async () => {
    await page.goBack()
    await expect(row(page, '方志远')).toBeVisible()
    // The press is held by sending `touchstart` alone. `touchend` follows only when the question
    // is on screen, so the hold lasts as long as the app needs, with no fixed delay.
    await row(page, '方志远').dispatchEvent('touchstart')
    await expect(page.getByText('是否删除该条消息')).toBeVisible()
    await row(page, '方志远').dispatchEvent('touchend')
    await page
      .locator('.van-dialog')
      .getByRole('button', { name: '确认' })
      .or(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
      .click()
    await expect(row(page, '方志远')).toHaveCount(0)
    await page.reload()
    // Another row is awaited first: right after the reload the list is empty, and a count of zero
    // for the deleted chat would pass without proving anything.
    await expect(row(page, '周雨桐')).toBeVisible()
    await expect(row(page, '方志远')).toHaveCount(0)
  })
  void session
})

test('messages: a kick-out toasts; a second agent after sign-out sees nothing of the first', async ({ page, api }) => {
  const second = await api.login(SECOND.phone)
  await storeSession(page, second)
  await page.goto('/pages/message/message')
  await expect(top(page).getByText('暂无消息')).toBeVisible()
  // Polled until at least one connection was closed. The empty list can show before the IM login
  // is through, and a kick at that moment would reach nobody.
  await expect
    .poll(async () => (await api.postJson<{ kicked: number }>('/dev/im/kick-out', { userID: `b${second.id}` })).data?.kicked)
    .toBeGreaterThan(0)
  await expect(toast(page, '由于多实例登录被踢出，请重新登录。')).toBeVisible()

  // the first agent signs in on the same phone, then out; the second signs in through the login page
  const first = await api.login()
  await page.evaluate((info) => localStorage.setItem('info', JSON.stringify(info)), first)
  await page.goto('/pages/message/message')
  // The first agent's chats and notices must really have been on screen here; otherwise their
  // absence after the second sign-in would prove nothing.
  await expect(row(page, '周雨桐')).toBeVisible()
  await expect(row(page, '系统消息')).toBeVisible()
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await top(page).getByRole('button', { name: '设置' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(messageBadge(page)).toHaveCount(0)
  await top(page).getByPlaceholder('请输入账号').fill(SECOND.phone)
  await top(page)
    .getByPlaceholder('请输入密码')
    .fill(process.env.DEMO_PASSWORD || 'zanvo2026')
  // Listening starts before the login tap, because the request may leave as soon as the sign-in
  // succeeds.
  const notices = page.waitForRequest((r) => r.url().includes('/api/admin/audit-notice'))
  await top(page).getByRole('button', { name: '登录账号' }).click()
  // `get` returns null when the parameter is absent. The second agent's first notice request must
  // not carry on from the position the first agent had reached.
  expect(new URL((await notices).url()).searchParams.get('lastMaxId')).toBeNull()
  await expect(page).toHaveURL(/\/pages\/room\/index\/index$/)
  await openMessages(page)
  await expect(top(page).getByText('暂无消息')).toBeVisible()
  await expect(row(page, '周雨桐')).toHaveCount(0)
  await expect(row(page, '系统消息')).toHaveCount(0)
  await expect(messageBadge(page)).toHaveCount(0)
})

test('an open chat catches up after the IM socket was down: what the renter sent meanwhile shows once each, the newest in view', async ({
  signedIn: page,
  api,
  session,
}) => {
  const me = `b${session.id}`
  // the app's IM socket passes through here, so the test can cut it and hold the next ones
  const sockets: { page: WebSocketRoute; server?: WebSocketRoute }[] = []
  let down = false
  // Must be set before the page loads, as sockets already open are not routed. `down` is read when
  // a socket opens: if false, the traffic is passed on to the server; if true, the socket is held
  // with no server behind it.
  await page.routeWebSocket(/\/im\/socket/, (ws) => void sockets.push({ page: ws, server: down ? undefined : ws.connectToServer() }))
  await page.goto('/pages/message/message')
  await openChat(page, '周雨桐')
  await renterSends(api, 'u20001', me, { text: '断线前的一条' })
  await expect(top(page).getByText('断线前的一条')).toBeVisible()

  // Raised before the cut, so that a quick reconnect is held too. The newest socket is the live
  // one, and both its ends are closed: the server's, then the page's.
  down = true
  const live = sockets.at(-1)!
  await live.server?.close()
  await live.page.close()
  await expect(toast(page, '当前网络不稳定').first()).toBeVisible()
  await renterSends(api, 'u20001', me, { text: '断线时的第一条' })
  await renterSends(api, 'u20001', me, { text: '断线时的第二条' })
  await expect(top(page).getByText('断线时的第一条')).toHaveCount(0)

  down = false
  // sockets opened while it was down reached nothing: closing them makes the app try again, now through
  for (const held of sockets.filter((s) => !s.server)) await held.page.close()
  // Longer than the default wait, to leave room for the app's own delay before it reconnects.
  await expect(toast(page, '已接入网络')).toBeVisible({ timeout: 15_000 })
  // Exactly one of each: a gap in catching up would give 0, and a message both fetched and pushed
  // would give 2.
  for (const text of ['断线时的第一条', '断线时的第二条']) await expect(top(page).getByText(text)).toHaveCount(1)
  // A message scrolled out of sight still counts as visible, so only the viewport check shows that
  // the chat moved to the newest one.
  await expect(top(page).getByText('断线时的第二条')).toBeInViewport()
  await renterSends(api, 'u20001', me, { text: '重连后的第三条' })
  await expect(top(page).getByText('重连后的第三条')).toBeInViewport()
  await expect(top(page).getByText('断线时的第一条')).toHaveCount(1)
  await page.goBack()
  await expect(row(page, '周雨桐')).toContainText('重连后的第三条')
})

test('the renter page plays a renter through the app’s own IM client: what each side sends, the other sees', async ({
  signedIn: page,
  session,
  context,
}) => {
  const me = `b${session.id}`
  // Opens a second tab in the same browser context, so two IM clients run side by side and the
  // renter's login must leave the agent's session working.
  const renter = await context.newPage()
  await renter.goto('/dev/renter')
  await renter.locator('#renter').selectOption('u20001')
  await renter.locator('#agent').fill(me)
  await renter.getByRole('button', { name: '登录' }).click()
  await expect(renter.locator('#status')).toContainText('已登录')

  await page.goto('/pages/message/message')
  await openChat(page, '周雨桐')
  await renter.locator('#text').fill('租客页面：周末能看房吗')
  await renter.getByRole('button', { name: '发送', exact: true }).click()
  await expect(top(page).getByText('租客页面：周末能看房吗')).toBeVisible()

  const input = top(page).getByLabel('输入消息')
  await input.fill('周六上午可以')
  await top(page).getByRole('button', { name: '发送' }).click()
  await expect(renter.locator('#log')).toContainText('周六上午可以')
})

test('the chat room: its header below the title bar, a kick-out said in the room, "查看更多" keeps the row in place, new messages above the emoji panel', async ({
  signedIn: page,
  api,
  session,
}) => {
  const me = `b${session.id}`
  // Sent before the page is opened, so these messages come to the chat as history and are more
  // than its first load brings.
  for (let i = 1; i <= 20; i++) await renterSends(api, 'u20009', me, { text: `彭雅琪的第${i}条` })
  await page.goto('/pages/message/message')

  await test.step('a short chat opens with its header whole under the title bar', async () => {
    await openChat(page, '罗浩然')
    await expect(top(page).getByText('两室一厅，靠近地铁')).toBeVisible()
    // the header's top edge is what a finger finds there, not the title bar over it
    const uncovered = await top(page)
      .locator('.user-head')
      .evaluate((head) => {
        const r = head.getBoundingClientRect()
        // Asks which element lies at the header's centre, 4 pixels below its top edge. With left
        // 0, width 390 and top 50 that is the point (195, 54). If something covers it, or it is
        // off screen and the result is null, `contains` gives false.
        return head.contains(document.elementFromPoint(r.left + r.width / 2, r.top + 4))
      })
    expect(uncovered).toBe(true)
  })

  await test.step('a kick-out: the room says why; "重新登录" brings the chat back', async () => {
    await expect
      .poll(async () => (await api.postJson<{ kicked: number }>('/dev/im/kick-out', { userID: me })).data?.kicked)
      .toBeGreaterThan(0)
    await expect(top(page).locator('[data-test="kicked-out"]')).toContainText('由于多实例登录被踢出，请重新登录。')
    await top(page).getByRole('button', { name: '重新登录' }).click()
    await expect(top(page).locator('[data-test="kicked-out"]')).toHaveCount(0)
    await expect(top(page).getByText('两室一厅，靠近地铁')).toBeVisible()
    await expect(top(page).getByLabel('输入消息')).toBeEnabled()
  })

  await page.goBack()
  await test.step('"查看更多" leaves the row at the top of the screen where it was', async () => {
    await openChat(page, '彭雅琪')
    await expect(top(page).getByText('彭雅琪的第20条', { exact: true })).toBeVisible()
    await top(page).evaluate((el) => (el.scrollTop = 0))
    // Read from the screen instead of being fixed, so the check does not depend on how many
    // messages the first load brings.
    const oldest = (await top(page).locator('.chat-room__row').first().innerText()).match(/彭雅琪的第\d+条/)![0]
    // Found by its text, not its position: once older rows are put in front, `.first()` would mean
    // another row. The name hides the file's `row` helper until this step ends.
    const row = top(page).getByText(oldest, { exact: true })
    const before = (await row.boundingBox())!.y
    await top(page).getByRole('button', { name: '查看更多' }).click()
    await expect(top(page).getByRole('button', { name: '查看更多' }).or(top(page).getByText('没有更多了'))).toBeVisible()
    // The count stands at 15 until older messages are in. The button may be visible before that as
    // well, so this is what shows the load has finished.
    await expect(top(page).locator('.chat-room__window')).not.toHaveAttribute('data-count', '15')
    await page.waitForTimeout(800)
    // The pause lets late scroll corrections happen before measuring. Less than 4 pixels of drift
    // is accepted: from 120 to 123 passes, to 124 fails.
    expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(4)
  })

  await test.step('with the emoji panel open and the box focused, a new message shows above the panel', async () => {
    const input = top(page).getByLabel('输入消息')
    await top(page).getByRole('button', { name: '表情' }).click()
    await input.click()
    await renterSends(api, 'u20009', me, { text: '面板开着时的新消息' })
    const fresh = top(page).getByText('面板开着时的新消息', { exact: true })
    await expect(fresh).toBeVisible()
    await page.waitForTimeout(600)
    const box = (await page.locator('.send-box').boundingBox())!
    // Compares the message's bottom edge with the send box's top edge. A message at 500 with
    // height 40 ends at 540 and passes if the box starts at 540 or lower on the screen.
    expect((await fresh.boundingBox())!.y + (await fresh.boundingBox())!.height).toBeLessThanOrEqual(box.y)
    // back folds the panel away and stays in the chat
    await page.goBack()
    await expect(top(page).getByRole('button', { name: '[点赞]' })).toBeHidden()
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('彭雅琪')
  })
})
