import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT as REPO_ROOT, freePort, startBackend, type Backend } from '../scripts/lib/backend.mjs'
import { buildInto } from '../scripts/lib/build.mjs'
import { DEMO, expect, setAppHidden, test } from './fixtures'

// these journeys are about the service worker itself: it must run
test.use({ serviceWorkers: 'allow' })

const SECOND_PHONE = process.env.SECOND_PHONE || '13800000001'

const top = (page: Page) => page.locator('.page:visible').last()

/** Waits until the page is controlled by an activated service worker that has precached the shell. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the worker claims the open page once it is active
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
}

const version = (page: Page) => page.locator('meta[name="app-version"]').getAttribute('content')

test('the app declares its identity and installs a worker that starts it without network', async ({ page, context }) => {
  await page.goto('/pages/login/login')
  await expect(page).toHaveTitle('租房业务端')
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Zanvo业务员/)
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /apple-touch-icon\.png$/)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
  expect(manifest).toMatchObject({
    name: 'Zanvo业务员',
    short_name: 'Zanvo业务员',
    theme_color: '#0095FF',
    background_color: '#fff',
    display: 'standalone',
    orientation: 'portrait',
    version: await version(page),
  })
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of [...manifest.icons.map((i) => i.src), '/static/images/app/apple-touch-icon.png']) {
    const res = await page.request.get(icon)
    expect(res.headers()['content-type'], icon).toBe('image/png')
  }

  await workerInControl(page)
  await context.setOffline(true)
  await page.reload()
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeVisible()
  await context.setOffline(false)
})

test('read offline: the kept room list, detail and customer list under the offline bar; back online it goes', async ({ signedIn: page, context }) => {
  test.setTimeout(60_000)
  const bar = page.locator('.offline-bar')
  const rooms = () => top(page).locator('.room-item')
  const leads = () => top(page).locator('[data-test="customer-item"]')
  const tabBar = page.locator('.van-tabbar')

  await page.goto('/pages/room/index/index')
  await expect(rooms().first()).toBeVisible()
  await workerInControl(page)
  const titles = await rooms().locator('.room-item__title').allInnerTexts()
  await rooms().first().click()
  await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
  const detailUrl = page.url()
  const caption = () => top(page).locator('.base-caption__title').first()
  await expect(caption()).not.toBeEmpty()
  const houseName = await caption().innerText()
  await page.goBack()
  await tabBar.getByText('客源', { exact: true }).click()
  await expect(leads().first()).toBeVisible()
  const names = await leads().allInnerTexts()
  await expect(bar).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  await expect(leads().first()).toBeVisible()
  expect(await leads().allInnerTexts()).toEqual(names)
  await expect(bar).toContainText('当前离线，显示的是上次加载的内容')
  await expect(bar).toContainText(/\d\d-\d\d \d\d:\d\d/)

  await tabBar.getByText('房源', { exact: true }).click()
  await expect(rooms().first()).toBeVisible()
  expect(await rooms().locator('.room-item__title').allInnerTexts()).toEqual(titles)
  await expect(bar).toBeVisible()
  await rooms().first().click()
  await expect(page).toHaveURL(detailUrl)
  await expect(caption()).toHaveText(houseName)
  await expect(bar).toBeVisible()

  // back online: the screen reloads itself once, with fresh replies and no bar
  const reloaded = page.waitForEvent('load')
  await context.setOffline(false)
  await reloaded
  await expect(caption()).toHaveText(houseName)
  await expect(bar).toHaveCount(0)
})

test('sign-out deletes what was kept; the next agent on the phone reads none of it offline', async ({ signedIn: page, context, session }) => {
  test.setTimeout(60_000)
  const keptOf = (agent: string) =>
    page.evaluate(
      (agent) =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('zanvo-kept')
          req.onsuccess = () => {
            const db = req.result
            if (!db.objectStoreNames.contains('replies')) return resolve(0)
            const all = db.transaction('replies').objectStore('replies').index('agent').count(agent)
            all.onsuccess = () => resolve(all.result)
          }
          req.onerror = () => resolve(-1)
        }),
      agent,
    )
  const first = String(session.id)
  await page.goto('/pages/room/index/index')
  await expect(top(page).locator('.room-item').first()).toBeVisible()
  await workerInControl(page)
  await page.locator('.van-tabbar').getByText('客源', { exact: true }).click()
  await expect(top(page).locator('[data-test="customer-item"]').first()).toBeVisible()
  await expect.poll(() => keptOf(first)).toBeGreaterThan(1)

  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await top(page).getByRole('button', { name: '设置' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeVisible()
  await expect.poll(() => keptOf(first)).toBe(0)

  await top(page).getByPlaceholder('请输入账号').fill(SECOND_PHONE)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  await top(page).getByRole('button', { name: '登录账号' }).click()
  await expect(top(page).locator('.room-item').first()).toBeVisible()
  await context.setOffline(true)
  await page.locator('.van-tabbar').getByText('客源', { exact: true }).click()
  // the first agent's leads were never kept for this one: nothing to show, no offline bar
  await page.waitForTimeout(1000)
  await expect(top(page).locator('[data-test="customer-item"]')).toHaveCount(0)
  await expect(page.locator('.offline-bar')).toHaveCount(0)
  await context.setOffline(false)
})

test.describe('an update published while the app is open', () => {
  // a forced release on the shared backend would put the window over every other journey: this one has its own
  let backend: Backend
  let dir: string
  let nextBuild: string
  const env = () => ({ DB_FILE: join(dir, 'update.sqlite'), RELEASES_DIR: join(dir, 'releases'), NODE_ENV: 'development' })

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    dir = mkdtempSync(join(tmpdir(), 'zanvo-sw-update-'))
    nextBuild = join(dir, 'next')
    await buildInto({ outDir: nextBuild, env: { APP_VERSION: '1.1.5' } })
    backend = await startBackend({
      port: await freePort(0),
      dbFile: env().DB_FILE,
      env: { ...env(), LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000' },
      stdio: 'ignore',
    })
  })
  test.afterAll(async () => {
    await backend?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('is announced when the app comes back to the foreground; a reload keeps the build it was told about', async ({ page }) => {
    test.setTimeout(90_000)
    const tabBar = page.locator('.van-tabbar')
    const win = page.getByRole('dialog', { name: '发现新版本' })
    await page.clock.install()
    await page.addInitScript(() => localStorage.setItem('setValue', 'true'))
    await page.goto(`${backend.url}/pages/login/login`)
    await top(page).getByPlaceholder('请输入账号').fill(DEMO.phone)
    await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    await top(page).getByRole('button', { name: '登录账号' }).click()
    await expect(page.locator('.room-item').first()).toBeVisible()
    await workerInControl(page)
    expect(await version(page)).toBe('1.1.4')

    execFileSync('npm', ['run', '-s', 'publish-web', '--', '1.1.5', '--force', '1', '--note', '修复已知问题', '--dist', nextBuild], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env() },
      stdio: 'pipe',
    })

    // back within the minute of the last check: not asked again
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await page.waitForTimeout(500)
    await expect(win).toHaveCount(0)

    await page.clock.fastForward('01:01')
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await expect(win).toBeVisible()
    await expect(win.getByText('V 1.1.5', { exact: true })).toBeVisible()
    await expect(tabBar).toBeHidden()

    // a reload runs the build it was running, and says so again
    await page.reload()
    expect(await version(page)).toBe('1.1.4')
    await expect(win).toBeVisible()

    await win.getByRole('button', { name: '立刻升级' }).click()
    const done = page.locator('.van-dialog').filter({ hasText: '系统更新完成，需要重启后生效！' })
    await expect(done).toBeVisible({ timeout: 30_000 })
    await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: '重启' }).click()])
    await expect(page.locator('.room-item').first()).toBeVisible()
    expect(await version(page)).toBe('1.1.5')
    await expect(win).toHaveCount(0)
    await expect(tabBar).toBeVisible()
  })
})
