/*
 * Drives the app in a browser through its start, its whole route table, an app update and a reload
 * of deep pages. Some tests take the signed-in page from the fixtures, while the signed-out and
 * revoked cases write their own session text into localStorage before the app's scripts run. The
 * route walk looks at the sources on disk to decide which of two outcomes a route must show. The
 * update test talks to a backend of its own, on which it publishes a release halfway through.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO, test, expect } from './fixtures'
import { updateBackend } from './journey-backend'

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

/**
 * Resolves the path against this module's address, so the working directory doesn't matter:
 * 'pages/pay/pay' becomes ../app/src/pages/pay/pay.vue. Once a route's source exists, the walk
 * below expects its page, with no change to the list.
 */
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
      // An init script runs before the page's own scripts, so the record is there when the app
      // first reads storage. The text goes in as an argument because the function runs in the
      // browser and can't see the test's variables.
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

  // The record has a token, so storage alone can't tell it from a good one; the refusal has to
  // come from the backend. The session must then be dropped while the other stored key stays.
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

test('every route opens: built pages show their content, the others say they are not available', async ({ signedIn: page }) => {
  const errors: string[] = []
  // Registered before the first route and kept for the whole walk; the address in each entry tells
  // where the error came up.
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  for (const route of ROUTES) {
    await test.step(route, async () => {
      await page.goto(`/${route}`)
      const top = page.locator('.page:visible').last()
      if (pageBuilt(route)) {
        // Soft checks record a failure and let the walk go on, so one run can report several wrong
        // routes.
        await expect.soft(top, `${route} shows its page`).toBeVisible()
        await expect.soft(page.getByText(NOT_AVAILABLE), `${route} is built`).toHaveCount(0)
      } else {
        await expect.soft(page.getByText(NOT_AVAILABLE), `${route} is not built yet`).toBeVisible()
      }
    })
  }
  expect(errors).toEqual([])
})

test.describe('app update', () => {
  const release = updateBackend(test, 'zanvo-update-')

  test('a forced release published while the app is open: window, download, restart into 1.1.5', async ({ page }) => {
    test.setTimeout(90_000)
    const top = () => page.locator('.page:visible').last()
    const tabBar = page.locator('.van-tabbar')
    await page.addInitScript(() => localStorage.setItem('setValue', 'true'))
    // A full address, so the page comes from the release backend and not from the configured base
    // address.
    await page.goto(`${release.url()}/pages/login/login`)
    await expect(top().getByRole('button', { name: '登录账号' })).toBeVisible()
    // Read before publishing: it fixes 1.1.4 as the version of the open page, so the 1.1.5 read
    // after the restart proves a change.
    expect(await page.locator('meta[name="app-version"]').getAttribute('content')).toBe('1.1.4')

    release.publish(['新增版本更新提醒', '修复已知问题'])

    await top().getByPlaceholder('请输入账号').fill(DEMO.phone)
    await top().getByPlaceholder('请输入密码').fill(DEMO.password)
    await top().getByRole('button', { name: '登录账号' }).click()
    await expect(page).toHaveURL(/\/pages\/room\/index\/index$/)

    const win = page.getByRole('dialog', { name: '发现新版本' })
    await expect(win).toBeVisible()
    await expect(win.getByText('V 1.1.5', { exact: true })).toBeVisible()
    // An array is matched item by item, in order and in count: two published notes must give
    // exactly two lines, numbered from 1.
    await expect(win.locator('li')).toHaveText(['1.新增版本更新提醒', '2.修复已知问题'])
    await expect(tabBar).toBeHidden()

    await win.getByRole('button', { name: '立刻升级' }).click()
    const done = page.locator('.van-dialog').filter({ hasText: '系统更新完成，需要重启后生效！' })
    await expect(done).toBeVisible({ timeout: 20_000 })
    await expect(done.getByText('提示', { exact: true })).toBeVisible()
    await expect(done.getByRole('button')).toHaveText(['重启'])
    await expect(win).toBeHidden()

    // The wait for the load event starts before the click; started afterwards, it could miss a
    // quick restart.
    await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: '重启' }).click()])
    await expect(page).toHaveURL(/\/pages\/room\/index\/index$/)
    expect(await page.locator('meta[name="app-version"]').getAttribute('content')).toBe('1.1.5')
    await expect(page.locator('.room-item').first()).toBeVisible()
    await expect(tabBar).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)

    await tabBar.getByText('我的', { exact: true }).click()
    await top().getByRole('button', { name: '设置' }).click()
    await top().getByText('关于Zanvo').click()
    await expect(top().getByText('Version 1.1.5')).toBeVisible()
  })
})

test('a reloaded deep page goes back to the tab of its own section', async ({ signedIn: page }) => {
  for (const [deep, tab] of [
    ['/pages/customer/search/search', /\/pages\/customer\/index\/index$/],
    ['/pages/message/message-system', /\/pages\/message\/message$/],
    ['/pages/mine/feedback', /\/pages\/mine\/mine$/],
    ['/pages/room/search/search', /\/pages\/room\/index\/index$/],
  ] as const) {
    await test.step(deep, async () => {
      // Opening the start address first puts the room tab in the history. In the first three cases
      // going back must therefore reach another tab than the one visited before: a reloaded
      // /pages/mine/feedback leads to the mine tab, not to the rooms.
      await page.goto('/')
      await page.goto(deep)
      // the start puts the tab under the page first: reloaded before the page is on, it would reload the tab
      await expect(page).toHaveURL(new RegExp(`${deep}$`))
      await page.reload()
      await expect(page).toHaveURL(new RegExp(`${deep}$`))
      await page.goBack()
      await expect(page).toHaveURL(tab)
      await expect(page.locator('.van-tabbar-item--active, [aria-selected="true"]').first()).toBeVisible()
    })
  }
})
