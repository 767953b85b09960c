import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'

// The app's 32 routes, in the order of its route table.
const ROUTES = [
  'pages/room/index/index',
  'pages/room/detail/detail',
  'pages/room/add-house',
  'pages/room/address-map',
  'pages/login/login',
  'pages/login/register',
  'pages/login/forget-pwd',
  'pages/message/message',
  'pages/message/message-system',
  'pages/message/message-system-detail',
  'pages/message/char-room',
  'pages/message/checking',
  'pages/message/report',
  'pages/mine/mine',
  'pages/mine/setting',
  'pages/mine/feedback',
  'pages/room/search/search',
  'pages/customer/detail',
  'pages/customer/checkmore',
  'pages/customer/edit/edit',
  'pages/customer/add-intent',
  'pages/customer/match-house',
  'pages/customer/index/index',
  'pages/customer/search/search',
  'pages/mine/share-customer/share-customer',
  'pages/mine/share-customer/create-poster/index',
  'pages/mine/share-customer/room-select',
  'pages/pay/pay',
  'pages/pay/pay-result',
  'pages/mine/clue-buy/clue-buy',
  'pages/mine/about',
  'pages/login/richText',
]
const TABS = ['房源', '客源', '消息', '我的']
const NOT_AVAILABLE = '页面暂未开放'

const pageBuilt = (route: string) => existsSync(fileURLToPath(new URL(`../app/src/${route}.vue`, import.meta.url)))

test.describe('start-up', () => {
  // what "info" holds before the first visit (raw storage text)
  const signedOut = [
    { name: 'nothing stored', raw: undefined },
    { name: 'a record with an empty token', raw: JSON.stringify({ token: '', id: 1, name: '张三', phone: '13800000000' }) },
    { name: 'a record without token', raw: JSON.stringify({ id: 1, name: '张三' }) },
    { name: 'an unreadable record', raw: '{"token": "abc"' },
  ]
  for (const { name, raw } of signedOut) {
    test(`a first visit with ${name} lands on the login route`, async ({ page }) => {
      if (raw !== undefined) await page.addInitScript((raw) => localStorage.setItem('info', raw), raw)
      await page.goto('/')
      await expect(page).toHaveURL(/\/pages\/login\/login$/)
    })
  }

  test('a stored session with a token lands on the room tab with the tab bar', async ({ signedIn: page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/room\/index\/index$/)
    const tabBar = page.locator('.van-tabbar')
    await expect(tabBar).toBeVisible()
    for (const text of TABS) await expect(tabBar.getByText(text, { exact: true })).toBeVisible()
  })

  test('a stored session the backend no longer accepts ends on the login page at the first call', async ({ page }) => {
    const revoked = JSON.stringify({ token: 'revoked-token', id: 1, name: '林晓峰', phone: '13800000000' })
    await page.addInitScript((raw) => {
      localStorage.setItem('info', raw)
      localStorage.setItem('setValue', 'true')
    }, revoked)
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('info'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('setValue'))).toBe('true')
  })
})

test('every route opens: built pages show their content, the others say they are not available', async ({
  signedIn: page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  for (const route of ROUTES) {
    await test.step(route, async () => {
      await page.goto(`/${route}`)
      const top = page.locator('.page:visible').last()
      if (pageBuilt(route)) {
        await expect.soft(top, `${route} shows its page`).toBeVisible()
        await expect.soft(page.getByText(NOT_AVAILABLE), `${route} is built`).toHaveCount(0)
      } else {
        await expect.soft(page.getByText(NOT_AVAILABLE), `${route} is not built yet`).toBeVisible()
      }
    })
  }
  expect(errors).toEqual([])
})
