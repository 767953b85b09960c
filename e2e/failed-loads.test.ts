/*
 * Makes requests and IM frames fail on purpose, checks that the screen says why, then lifts the
 * fault and checks that a second try succeeds. The first test runs a table: each entry of
 * `SCREENS` is opened under each entry of `FAULTS`. The second covers failures that follow a tap
 * or a chosen file, and the third the IM sign-in and conversation list, where one `fault` variable
 * steers both an HTTP route and a socket handler. In all of them the fault is in place before the
 * page asks and gone before the retry.
 */
import type { Locator, Page, Route } from '@playwright/test'
import type { Paged } from '@contract/reply'
import type { CustomerRecord } from '@contract/clue'
import type { RoomSummary } from '@contract/house'
import type { AuditNotice } from '@contract/tim'
import { expect, FAULTY_REPLIES, GENERIC_FAILURE, snap, test } from './fixtures'

/**
 * Expected in the message tab when the signature request is aborted or the socket closes.
 */
const NO_NETWORK = '网络不给力，请检查网络设置'

// Every list and detail fed by one request: a faulty reply shows why with "点击重试" in place of a blank area,
// and the tap brings the content.

const top = (page: Page) => page.locator('.page:visible, .message-tab:visible, .message-system:visible, .notice-detail:visible').last()
/**
 * Searches the topmost visible container alone, so a failed state on a page still mounted below is
 * not picked up.
 */
const failedState = (page: Page) => top(page).locator('[data-test="load-state-failed"]')

/**
 * One row of the table below. The entries hold functions because the page and the ids exist only
 * once the test runs. Where `says`, `line` or `act` is left out, the test falls back to
 * `GENERIC_FAILURE`, to `failedState` and to doing nothing after opening.
 */
interface Screen {
  name: string
  /** the address opened, given the ids the test looked up */
  open: (ids: Ids) => string
  /** the request that fails, by its path */
  path: string
  /**
   * Without it, a request of whatever method on the path gets the fault.
   */
  method?: string
  /** what the screen shows once the retry came through */
  content: (page: Page) => Locator
  /** the failure's text, when it is not the reason itself */
  says?: string
  /** what the agent does after opening to send the request */
  act?: (page: Page, ids: Ids) => Promise<void>
  /** where the failure shows, when it is a line over content that stays (the agent taps the line) */
  line?: (page: Page) => Locator
}

/**
 * The first item of each list the backend returns, looked up once and used for all the screens.
 */
interface Ids {
  lead: CustomerRecord
  room: RoomSummary
  notice: AuditNotice
}

/**
 * Twelve screens, run in this order. `name` also becomes part of the snapshot's name, "lead list"
 * giving "failed-lead-list", so names have to differ.
 */
const SCREENS: Screen[] = [
  {
    name: 'lead list',
    open: () => '/pages/customer/index/index',
    path: '/api/admin/user-clue/page',
    content: (p) => top(p).locator('[data-test="customer-item"]').first(),
  },
  {
    name: 'lead search',
    open: () => '/pages/customer/search/search',
    path: '/api/admin/user-clue/page',
    // The request under test is the one sent on Enter. Two characters of a real nickname make sure
    // that the retry has a lead to show.
    act: async (p, { lead }) => {
      const box = top(p).getByPlaceholder('搜索您要找的客源')
      await box.fill(lead.nickName!.slice(0, 2))
      await box.press('Enter')
    },
    content: (p) => top(p).locator('[data-test="customer-item"]').first(),
  },
  {
    name: 'lead detail',
    open: ({ lead }) => `/pages/customer/detail?id=${lead.id}`,
    path: '/api/admin/user-clue',
    method: 'GET',
    // `exact` keeps longer texts containing these words from matching, which would upset both the
    // count of 0 and the visibility check.
    content: (p) => top(p).getByText('租房需求', { exact: true }),
  },
  {
    name: 'intent room selection',
    open: ({ lead }) => `/pages/customer/add-intent?id=${lead.id}&ids=`,
    path: '/api/salesman/house/search-house',
    content: (p) => top(p).locator('[data-test="room-select-row"]').first(),
  },
  {
    name: 'matching rooms',
    open: ({ lead }) => `/pages/customer/detail?id=${lead.id}`,
    path: '/api/salesman/house/search-house',
    // The failing request belongs to the list opened from the detail page. Waiting for the address
    // makes sure the detail page has been left before the failure is looked for.
    act: async (p) => {
      await top(p).getByRole('button', { name: '匹配房源' }).click()
      await p.getByText('按需求信息匹配').click()
      await expect(p).toHaveURL(/\/pages\/customer\/match-house/)
    },
    // An empty result counts as content as well, since the lead taken here may match no room at
    // all.
    content: (p) => top(p).locator('[data-test="room-select-row"], .empty').first(),
  },
  {
    name: 'poster room selection',
    open: () => '/pages/mine/share-customer/room-select?type=POSTER_ROOM',
    path: '/api/salesman/house/search-house',
    content: (p) => top(p).locator('[data-test="room-select-row"]').first(),
  },
  {
    name: 'message tab notices',
    open: () => '/pages/message/message',
    path: '/api/admin/audit-notice',
    method: 'GET',
    // Here the failure is a line the agent taps directly, so the retry looks for no button inside
    // it.
    line: (p) => top(p).locator('[data-test="notices-failed"]'),
    content: (p) => top(p).locator('[data-row="system"]'),
  },
  {
    name: 'notices',
    open: () => '/pages/message/message-system',
    path: '/api/admin/audit-notice',
    method: 'GET',
    content: (p) => top(p).locator('.notice').first(),
  },
  {
    name: 'notice detail',
    open: ({ notice }) => `/pages/message/message-system-detail?id=${notice.id}`,
    path: '/api/admin/audit-notice/detail',
    content: (p) => top(p).getByText('申请内容'),
  },
  {
    name: 'lead offers',
    open: () => '/pages/mine/clue-buy/clue-buy',
    path: '/api/admin/rent-pack-config/getPackList',
    content: (p) => top(p).locator('[data-test="clue-card"]').first(),
  },
  {
    name: 'poster',
    open: ({ room }) => `/pages/mine/share-customer/create-poster/index?id=${room.id}&type=POSTER_ROOM`,
    path: '/api/house/room/get-hk-qrcode',
    says: '生成失败',
    content: (p) => top(p).locator('[data-test="poster"]'),
  },
  {
    name: 'agreement',
    open: () => '/pages/login/richText?mode=7',
    path: '/api/user-config-agreement/query',
    content: (p) => top(p).locator('.agreement__body'),
  },
]

// a broken gateway's page, a crash, and a list that is not one
const FAULTS = [FAULTY_REPLIES[0], FAULTY_REPLIES[5], FAULTY_REPLIES[2]]

test('faulty replies on every list and detail show the reason with 点击重试, and the tap brings the content', async ({
  signedIn: page,
  api,
  session,
}) => {
  // Twelve screens by three faults make 36 rounds, which share this time: about five seconds each.
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the notices read here stay unread on the backend: the message journeys beside this one count them
  await page.route(
    (url) => url.pathname === '/api/admin/audit-notice',
    (route) => (route.request().method() === 'PUT' ? route.fulfill({ json: { success: true, data: null, msg: '' } }) : route.fallback()),
  )
  // One item per list is enough, as the first is the one taken.
  const leads = await api.postJson<Paged<CustomerRecord>>('/admin/user-clue/page', {}, session.token, { pageNo: 1, pageSize: 1 })
  const rooms = await api.postJson<Paged<RoomSummary>>('/salesman/house/search-house', {}, session.token, { pageNo: 1, pageSize: 1 })
  const notices = await api.get<{ list: AuditNotice[] }>('/admin/audit-notice', { userId: session.id }, session.token)
  const ids: Ids = { lead: leads.data!.list[0], room: rooms.data!.list[0], notice: notices.data!.list[0] }
  // An empty list yields undefined in spite of the types. Stopping here is clearer than a later
  // failure on `lead.id` in the middle of the table.
  expect(ids.lead && ids.room && ids.notice).toBeTruthy()

  for (const screen of SCREENS) {
    for (const [i, fault] of FAULTS.entries()) {
      await test.step(`${screen.name}: ${fault.name}`, async () => {
        // Comparing the whole path ignores the query and leaves longer paths alone: a fault on
        // "/api/admin/user-clue" does not touch "/api/admin/user-clue/page".
        const hit = (url: URL) => url.pathname === screen.path
        // Playwright asks the handler added last first, so this one sees a request before the one
        // for notices above. `fallback` passes other methods on to that earlier handler;
        // `continue` would send them straight to the backend, and the notices would be marked
        // read.
        await page.route(hit, (route) =>
          screen.method && route.request().method() !== screen.method ? route.fallback() : route.fulfill(fault.reply),
        )
        await page.goto(screen.open(ids))
        await screen.act?.(page, ids)
        const failed = screen.line?.(page) ?? failedState(page)
        await expect(failed).toContainText(screen.says ?? GENERIC_FAILURE)
        // Checked after the failure text has appeared; on a page still loading, a count of 0 would
        // prove nothing.
        await expect(screen.content(page)).toHaveCount(0)
        // One picture per screen, taken with the first fault.
        if (i === 0) await snap(page, `failed-${screen.name.replaceAll(' ', '-')}`)
        // Lifted before the tap, or the retry would fail as well. It also keeps this round's
        // handler from answering in the next one.
        await page.unroute(hit)
        if (screen.line) await failed.click()
        else await failed.getByRole('button', { name: '点击重试' }).click()
        await expect(screen.content(page)).toBeVisible()
        await expect(failed).toHaveCount(0)
      })
    }
  }
  expect(errors).toEqual([])
})

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
// a 1×1 PNG the object store takes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

test('failures that passed in silence say so: catalogues, filter menus, a file that is no picture, a failed send', async ({
  signedIn: page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Builds a switchable fault for one path, for requests of all methods. `on` and `off` share the
  // same `hit` because `unroute` recognises a handler by the very function it was registered with.
  const fault = (path: string) => {
    const hit = (url: URL) => url.pathname === path
    return { hit, on: () => page.route(hit, (route) => route.fulfill(FAULTY_REPLIES[5].reply)), off: () => page.unroute(hit) }
  }

  await test.step('house form: with the streets failed "区域" says why, asks again and opens once they came', async () => {
    const streets = fault('/api/house/street/search')
    await streets.on()
    await page.goto('/pages/room/add-house')
    const row = top(page).locator('.picker-row', { hasText: '区域' })
    await row.click()
    await expect(toast(page, GENERIC_FAILURE)).toBeVisible()
    // The toast comes in place of the picker: an open picker without streets would leave the agent
    // nothing to choose.
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    await streets.off()
    // The same row on the same page, without a reload: the picker can open only if this tap asks
    // for the streets again.
    await row.click()
    await expect(page.locator('.van-picker:visible')).toBeVisible()
    await snap(page, 'house-form-streets-again')
  })

  await test.step('room tab: a "区域" menu whose districts failed says so; the tap brings them', async () => {
    const areas = fault('/api/glb-region/areas')
    await areas.on()
    await page.goto('/')
    await top(page).locator('.filters__title', { hasText: '区域' }).click()
    const line = top(page).locator('[data-test="menu-failed"]')
    await expect(line).toHaveText(`${GENERIC_FAILURE}，点击重试`)
    await snap(page, 'filter-districts-failed')
    // The districts have to be reachable before the line is tapped, since that tap is what sends
    // the new request.
    await areas.off()
    await line.click()
    await expect(top(page).locator('.region__item', { hasText: '思明区' })).toBeVisible()
    await expect(line).toHaveCount(0)
  })

  await test.step('feedback: a text file says "只能上传图片文件"; a failed send says why and the retry at once is sent', async () => {
    await page.goto('/pages/mine/feedback')
    await top(page).getByPlaceholder('请描述您的问题或建议').fill('筛选后列表为空')
    // The chooser event fires during the tap, so the wait for it has to start first.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-test="upload-img"]').click()
    // Both files go in as one choice. The count of one picture below shows that refusing the text
    // file does not cost the agent the PNG beside it.
    await (
      await chooser
    ).setFiles([
      { name: 'shot.png', mimeType: 'image/png', buffer: PNG },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('注意') },
    ])
    await expect(toast(page, '只能上传图片文件')).toBeVisible()
    await expect(top(page).locator('[data-test="feedback-pic"]')).toHaveCount(1)

    const send = fault('/api/user-suggest/add')
    await send.on()
    await top(page).locator('[data-test="submit"]').click()
    await expect(toast(page, GENERIC_FAILURE)).toBeVisible()
    await send.off()
    // Registered after the failed send, so that earlier request cannot satisfy it. It resolves
    // only if the second tap really sends something.
    const sent = page.waitForRequest((r) => r.url().includes('/api/user-suggest/add'))
    await top(page).locator('[data-test="submit"]').click()
    await sent
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(toast(page, '禁止重复点击')).toHaveCount(0)
  })
  expect(errors).toEqual([])
})

/**
 * Takes the type from the method's signature: the second parameter of `routeWebSocket` is the
 * handler, and the handler's first parameter is the socket.
 */
type WebSocketRoute = Parameters<Parameters<Page['routeWebSocket']>[1]>[0]
/**
 * Each entry below sets either `signature` or `socket`. The one left out makes that part of the
 * sign-in go through to the server as usual.
 */
interface SignInFault {
  name: string
  /** what the message tab says */
  says: string
  /** the signature request's reply, when it is what fails */
  signature?: (route: Route) => Promise<void>
  /** what the IM service does with a frame of the app, when it is what fails */
  socket?: (ws: WebSocketRoute, frame: { seq: number }) => void
  /** the frame that fails: the sign-in unless told */
  op?: string
}

const SIGN_IN_FAULTS: SignInFault[] = [
  {
    name: 'the backend refuses the signature',
    says: '签名服务暂不可用',
    signature: (route) => route.fulfill({ json: { success: false, data: null, msg: '签名服务暂不可用' } }),
  },
  { name: 'the signature request finds no network', says: NO_NETWORK, signature: (route) => route.abort('internetdisconnected') },
  { name: 'the socket closes on the sign-in', says: NO_NETWORK, socket: (ws) => void ws.close() },
  {
    name: 'the IM service refuses the sign-in',
    says: GENERIC_FAILURE,
    // The answer repeats the `seq` of the frame it replies to, which ties the refusal to that very
    // request.
    socket: (ws, f) => ws.send(JSON.stringify({ kind: 'reply', seq: f.seq, ok: false, code: 70003, message: 'userSig 校验失败' })),
  },
  {
    name: 'the conversations fail once signed in',
    says: GENERIC_FAILURE,
    op: 'getConversationList',
    // Here the sign-in passes and the later request for the list is refused, which is why the
    // entry names its own `op`.
    socket: (ws, f) => ws.send(JSON.stringify({ kind: 'reply', seq: f.seq, ok: false, code: 60001, message: 'list failed' })),
  },
]

test('message tab: a failed IM sign-in or conversation list says why under the notices, and the tap brings the conversations', async ({
  signedIn: page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the notices stay unread on the backend: the message journeys beside this one count them
  await page.route(
    (url) => url.pathname === '/api/admin/audit-notice',
    (route) => (route.request().method() === 'PUT' ? route.fulfill({ json: { success: true, data: null, msg: '' } }) : route.fallback()),
  )
  // Read by the handlers at the moment a request or frame arrives. Setting it before the page
  // opens and clearing it before the retry is enough; the routes stay registered for all rounds.
  let fault: SignInFault | undefined
  await page.route(
    (url) => url.pathname === '/api/message/im/get-user-sig',
    (route) => (fault?.signature ? fault.signature(route) : route.fallback()),
  )
  // Has to come before the page is opened, since a socket that already exists is not routed.
  await page.routeWebSocket(
    (url) => url.pathname === '/im/socket',
    (ws) => {
      // Opens the real connection behind the page's socket. With a handler on the page's side its
      // frames are no longer passed on by themselves, hence the explicit `send` below; frames from
      // the server still reach the page unaided.
      const server = ws.connectToServer()
      ws.onMessage((m) => {
        const frame = JSON.parse(String(m)) as { op?: string; seq: number }
        // With no `op` given the "login" frame is hit. For the conversation entry "login" is
        // forwarded and "getConversationList" is answered here, so the server does not see that
        // frame.
        if (fault?.socket && frame.op === (fault.op ?? 'login')) fault.socket(ws, frame)
        else server.send(m)
      })
    },
  )
  // Each row but the one for system notices. The locator is resolved anew at each use, so it
  // serves all rounds.
  const chats = top(page).locator('[data-row]:not([data-row="system"])')
  for (const f of SIGN_IN_FAULTS) {
    await test.step(f.name, async () => {
      fault = f
      // A full page load, so each round starts with a new socket and a new sign-in.
      await page.goto('/pages/message/message')
      const failed = failedState(page)
      await expect(failed).toContainText(f.says)
      // the notices come from the backend, not the IM service: their row stays
      await expect(top(page).locator('[data-row="system"]')).toBeVisible()
      await expect(chats).toHaveCount(0)
      // A failure must not pass for an empty list, so the text for "no messages" has to be absent
      // too.
      await expect(top(page).getByText('暂无消息')).toHaveCount(0)
      if (f === SIGN_IN_FAULTS[0]) await snap(page, 'message-tab-sign-in-failed')
      // Cleared before the tap, so the retry goes through to the backend and the IM service.
      fault = undefined
      await failed.getByRole('button', { name: '点击重试' }).click()
      await expect(chats.first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
  expect(errors).toEqual([])
})
