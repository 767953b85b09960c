import type { Locator, Page } from '@playwright/test'
import type { Paged } from '@contract/envelope'
import type { CustomerRecord } from '@contract/clue'
import type { RoomSummary } from '@contract/house'
import type { AuditNotice } from '@contract/tim'
import { expect, FAULTY_REPLIES, GENERIC_FAILURE, snap, test } from './fixtures'

// Every list and detail fed by one request: a faulty reply shows why with "点击重试" in place of a blank area,
// and the tap brings the content.

const top = (page: Page) => page.locator('.page:visible, .message-system:visible, .notice-detail:visible').last()
const failedState = (page: Page) => top(page).locator('[data-test="load-state-failed"]')

interface Screen {
  name: string
  /** the address opened, given the ids the test looked up */
  open: (ids: Ids) => string
  /** the request that fails, by its path */
  path: string
  method?: string
  /** what the screen shows once the retry came through */
  content: (page: Page) => Locator
  /** the failure's text, when it is not the reason itself */
  says?: string
  /** what the agent does after opening to send the request */
  act?: (page: Page, ids: Ids) => Promise<void>
}

interface Ids {
  lead: CustomerRecord
  room: RoomSummary
  notice: AuditNotice
}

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
    act: async (p) => {
      await top(p).getByRole('button', { name: '匹配房源' }).click()
      await p.getByText('按需求信息匹配').click()
      await expect(p).toHaveURL(/\/pages\/customer\/match-house/)
    },
    content: (p) => top(p).locator('[data-test="room-select-row"], .empty').first(),
  },
  {
    name: 'poster room selection',
    open: () => '/pages/mine/share-customer/room-select?type=POSTER_ROOM',
    path: '/api/salesman/house/search-house',
    content: (p) => top(p).locator('[data-test="room-select-row"]').first(),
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
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const leads = await api.postJson<Paged<CustomerRecord>>('/admin/user-clue/page', {}, session.token, { pageNo: 1, pageSize: 1 })
  const rooms = await api.postJson<Paged<RoomSummary>>('/salesman/house/search-house', {}, session.token, { pageNo: 1, pageSize: 1 })
  const notices = await api.get<{ list: AuditNotice[] }>('/admin/audit-notice', { userId: session.id }, session.token)
  const ids: Ids = { lead: leads.data!.list[0], room: rooms.data!.list[0], notice: notices.data!.list[0] }
  expect(ids.lead && ids.room && ids.notice).toBeTruthy()

  for (const screen of SCREENS) {
    for (const [i, fault] of FAULTS.entries()) {
      await test.step(`${screen.name}: ${fault.name}`, async () => {
        const hit = (url: URL) => url.pathname === screen.path
        await page.route(hit, (route) =>
          screen.method && route.request().method() !== screen.method ? route.fallback() : route.fulfill(fault.reply),
        )
        await page.goto(screen.open(ids))
        await screen.act?.(page, ids)
        await expect(failedState(page)).toContainText(screen.says ?? GENERIC_FAILURE)
        await expect(screen.content(page)).toHaveCount(0)
        if (i === 0) await snap(page, `failed-${screen.name.replaceAll(' ', '-')}`)
        await page.unroute(hit)
        await failedState(page).getByRole('button', { name: '点击重试' }).click()
        await expect(screen.content(page)).toBeVisible()
        await expect(failedState(page)).toHaveCount(0)
      })
    }
  }
  expect(errors).toEqual([])
})
