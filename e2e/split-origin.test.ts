// The app as a phone meets it in qa and production: its files from a host of their own, the backend (with the
// IM socket and the object store) on another origin, and only the headers the build wrote for its hosting.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as pwRequest, type APIRequestContext, type Page } from '@playwright/test'
import type { CustomerRecord } from '@contract/clue'
import type { Paged } from '@contract/reply'
import { buildInto } from '../scripts/lib/build.mjs'
import { freePort, ROOT, startBackend, type Backend } from '../scripts/lib/backend.mjs'
import { createApi, DEMO, expect, test, type Api } from './fixtures'
import { startStaticHost } from './static-host'

const APP_HOST = '127.0.0.1'
// another loopback address: another origin and another site than the app's
const BACKEND_HOST = '127.0.0.2'

const top = (page: Page) => page.locator('.page:visible').last()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Shared by the hooks and the test. beforeAll fills these one after another, and the servers and
 * the request context may still be undefined, so afterAll can clean up after a setup that stopped
 * halfway.
 */
let dir = ''
let backend: Backend | undefined
let host: Awaited<ReturnType<typeof startStaticHost>> | undefined
let request: APIRequestContext | undefined
let api: Api

test.beforeAll(async () => {
  // Gives this hook its own limit of four minutes, since it builds the app before starting the two
  // servers.
  test.setTimeout(240_000)
  dir = mkdtempSync(join(tmpdir(), 'zanvo-split-'))
  // Both ports are chosen before anything is built or started, because each side needs the other's
  // address: the backend's goes into the build, the app's into APP_ORIGINS. The static host must
  // later listen on this same port.
  const appPort = await freePort(0, APP_HOST)
  const backendPort = await freePort(0, BACKEND_HOST)
  const backendOrigin = `http://${BACKEND_HOST}:${backendPort}`
  const appOrigin = `http://${APP_HOST}:${appPort}`
  const dist = join(dir, 'dist')
  // the local IM client and the stand-ins, at the backend's origin: only where the build's calls go changes
  await buildInto({
    outDir: dist,
    mode: 'development',
    env: { VITE_DEV_DOMAIN: backendOrigin, VITE_GEO_HOST: backendOrigin, VITE_OSS_HOST: backendOrigin },
  })
  // The database sits in the temporary folder and goes with it. appDist names a folder that
  // nothing here creates, so the app's files come from the static host. Standard output is
  // dropped, while error output is passed through.
  backend = await startBackend({
    host: BACKEND_HOST,
    port: backendPort,
    dbFile: join(dir, 'split.sqlite'),
    appDist: join(dir, 'no-app'),
    env: {
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      APP_ORIGINS: appOrigin,
      OSS_HOST: `${backendOrigin}/oss/zanvo-photos`,
      RATE_LIMIT_MAX: '100000',
      SIGN_IN_RATE_MAX: '100000',
      IM_INSTANCES: '50',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  host = await startStaticHost(dist, APP_HOST, appPort)
  request = await pwRequest.newContext({ baseURL: backend.url })
  api = createApi(request)
})

// Undoes the setup in reverse order, servers before the folder, so the database file isn't removed
// under a running backend. The optional calls and the folder check skip whatever the setup never
// reached.
test.afterAll(async () => {
  await request?.dispose()
  await host?.close()
  await backend?.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** What the page reported as refused by its policy or by CORS, from the policy's events and the console. */
function refusals(page: Page): string[] {
  // The caller gets this array at once and the listeners go on filling it, so it is to be read at
  // the end. Call the function before the first navigation: earlier messages aren't collected, and
  // the init script acts on documents loaded later.
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|CORS policy|Cross-Origin-|Refused to/i.test(m.text())) seen.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`))
  // A violation event stays inside the page, so it is repeated as a console error. Its text begins
  // with a phrase the console filter above looks for, which is how it lands in the list.
  void page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  )
  return seen
}

test('from its own host to a backend on another origin: sign-in, rooms, detail, chat, photo, lead', async ({ page }) => {
  test.setTimeout(120_000)
  const seen = refusals(page)
  const app = host!.url
  await page.addInitScript(() => localStorage.setItem('setValue', 'true'))

  await test.step('the build asks its hosting for a policy naming the backend and its socket', async () => {
    const res = await page.request.get(`${app}/pages/login/login`)
    const csp = res.headers()['content-security-policy']
    // Takes the directive's text up to the next semicolon and splits it into sources. Others may
    // stand beside the two expected; the second of these is the backend's address with its scheme
    // swapped, so http on port 4000 becomes ws on port 4000.
    const connect = /connect-src ([^;]*)/.exec(csp)?.[1].split(' ')
    expect(connect).toEqual(expect.arrayContaining([backend!.url, backend!.url.replace(/^http/, 'ws')]))
  })

  await test.step('sign-in', async () => {
    await page.goto(`${app}/pages/login/login`)
    await top(page).getByPlaceholder('请输入账号').fill(DEMO.phone)
    await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    const reply = page.waitForResponse((r) => r.url() === `${backend!.url}/api/salesman/login-pwd`)
    await top(page).getByRole('button', { name: '登录账号' }).click()
    expect(await (await reply).json()).toMatchObject({ success: true })
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page).toHaveURL(`${app}/pages/room/index/index`)
  })

  await test.step('room tab and a room detail', async () => {
    const rooms = top(page).locator('[data-test="room-item"]')
    await expect(rooms.first()).toBeVisible()
    const title = await rooms.first().locator('.room-item__title').innerText()
    // the seed's photos are the backend's: read from its origin, row-sized, and shown
    const thumb = rooms.first().locator('img').first()
    await expect(thumb).toHaveAttribute('src', new RegExp(`^${backend!.url}/photos/[\\w-]+\\.jpg\\?x-oss-process=image/resize,w_\\d+$`))
    // A broken image also counts as complete, but with a natural width of 0, so only a width above
    // 0 shows that the photo was loaded and decoded.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const detail = page.waitForResponse((r) => r.url() === `${backend!.url}/api/salesman/house/detail`)
    await rooms.first().click()
    const room = (await (await detail).json()) as { success: boolean; data: { houseName: string } }
    expect(room.success).toBe(true)
    expect(title).toContain(room.data.houseName)
    await expect(top(page).getByText('详情', { exact: true })).toBeVisible()
    await expect(top(page).getByText(room.data.houseName, { exact: true }).first()).toBeVisible()
    const photo = top(page).locator('[data-test="album-photo"]').first()
    await photo.scrollIntoViewIfNeeded()
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.goBack()
  })

  await test.step('a chat message goes over the socket on the backend origin', async () => {
    await page.locator('.van-tabbar').getByText('消息', { exact: true }).click()
    await expect(top(page).getByText('消息列表')).toBeVisible()
    await top(page).locator('.msg-list__row').filter({ hasText: '曾俊杰' }).click()
    const input = top(page).getByLabel('输入消息')
    await input.fill('您好，房子还在，随时可以看')
    await top(page).getByRole('button', { name: '发送' }).click()
    await expect(input).toHaveValue('')
    // a picture goes up to the IM stand-in over HTTP first, with the account in its own headers
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(join(ROOT, 'server/assets/photos/bedroom-01.jpg'))
    // A second sign-in, through the API client, gives the token for reading the received messages
    // and the id the sender's name is built from: id 7 sends as 'b7'.
    const session = await api.login()
    await expect
      .poll(async () => {
        const got = await api.get<{ from: string; type: string; payload: { text?: string } }[]>(
          '/dev/im/received',
          { userID: 'u20006' },
          session.token,
        )
        // Keeps this agent's messages and takes the first two. A picture without text falls back
        // to its type; it was sent last and is expected first, so the list has to run from newest
        // to oldest. A reply without data counts as empty, and the poll asks again.
        return (got.data ?? [])
          .filter((m) => m.from === `b${session.id}`)
          .map((m) => m.payload.text ?? m.type)
          .slice(0, 2)
      })
      .toEqual(['TIMImageElem', '您好，房子还在，随时可以看'])
  })

  await test.step('a photo goes to the store on the backend origin', async () => {
    await page.goto(`${app}/pages/mine/feedback`)
    await top(page).getByPlaceholder('请描述您的问题或建议，我们将不断改进和优化').fill('跨域上传的照片')
    // The method is part of the match because a preflight for the same upload would go to the same
    // address.
    const posted = page.waitForResponse((r) => r.url() === `${backend!.url}/oss/zanvo-photos` && r.request().method() === 'POST')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-test="upload-img"]').click()
    await (
      await chooser
    ).setFiles({ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(ROOT, 'server/assets/photos/kitchen-01.jpg')) })
    expect((await posted).ok()).toBe(true)
    const pic = top(page).locator('[data-test="feedback-pic"] img').first()
    // The stored name is 36 characters of hex digits and dashes, with an optional numeric folder
    // before it, so the name screen.jpg doesn't survive in the address.
    await expect(pic).toHaveAttribute('src', new RegExp(`^${backend!.url}/oss/zanvo-photos/images/(\\d+/)?[0-9a-f-]{36}\\.jpg$`))
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.waitForTimeout(3100)
    await top(page).locator('[data-test="submit"]').click()
    await expect(toast(page, '提交成功')).toBeVisible()
  })

  await test.step('a lead saved from its form', async () => {
    const session = await api.login()
    const list = await api.postJson<Paged<CustomerRecord>>('/admin/user-clue/page', {}, session.token, { pageNo: 1, pageSize: 20 })
    // Prices are compared as numbers: as text, '900' would rank above '1000'. A lead with equal
    // bounds doesn't qualify.
    const lead = list.data?.list.find((l) => l.idxType === 20 && Number(l.minPrice) < Number(l.maxPrice))
    expect(lead, 'an own lead of the demo agent').toBeDefined()
    await page.goto(`${app}/pages/customer/detail?id=${lead!.id}`)
    await top(page).locator('[data-test="edit"]').click()
    await expect(top(page).locator('.nav-bar')).toContainText('修改客源信息')
    // a PUT with a JSON body: the backend's preflight lets it through
    const saved = page.waitForResponse((r) => r.url() === `${backend!.url}/api/admin/user-clue` && r.request().method() === 'PUT')
    await top(page).getByRole('button', { name: '确定' }).click()
    expect(await (await saved).json()).toMatchObject({ success: true })
    await expect(toast(page, '修改成功')).toBeVisible()
  })

  // Checked once after the last step, so it covers the page loads, calls, socket and uploads
  // together.
  expect(seen).toEqual([])
})
