/*
 * Runs the app with its service worker on and checks what outlives a lost network, a sign-out, a
 * reload or a new release. The first three tests cut the network only after `workerInControl` has
 * returned, because a page without a controlling worker could not start again offline. What the
 * screens say online is read first and then compared with what they say offline. The form test
 * needs no network cut: it reloads half-way and expects the typed values back. The last group
 * talks to its own backend, from which it can publish a newer build while the app is open.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { DEMO, expect, setAppHidden, storeSession, test } from './fixtures'
import { updateBackend } from './journey-backend'

// these journeys are about the service worker itself: it must run
test.use({ serviceWorkers: 'allow' })

const SECOND_PHONE = process.env.SECOND_PHONE || '13800000001'

const top = (page: Page) => page.locator('.page:visible').last()

/** Waits until the page is controlled by an activated service worker that has precached the shell. */
async function workerInControl(page: Page) {
  // `ready` resolves once an active worker exists, which does not yet mean that it handles this
  // page: a page loaded before the worker was there stays uncontrolled until claimed. So both are
  // awaited, in this order.
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the worker claims the open page once it is active
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
}

/**
 * Read from the loaded document, so it tells which build the page is running, not which one the
 * server has now.
 */
const version = (page: Page) => page.locator('meta[name="app-version"]').getAttribute('content')

test('the app declares its identity and installs a worker that starts it without network', async ({ page, context }) => {
  await page.goto('/pages/login/login')
  await expect(page).toHaveTitle('租房业务端')
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Zanvo业务员/)
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /apple-touch-icon\.png$/)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[]
  }
  // The manifest must carry the same version as the page that links to it. Further members in the
  // manifest are allowed.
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
  // The touch icon is not in the manifest, so it is added by hand. The content type is checked
  // because a server that answers unknown paths with a page would still report success.
  for (const icon of [...manifest.icons.map((i) => i.src), '/static/images/app/apple-touch-icon.png']) {
    const res = await page.request.get(icon)
    expect(res.headers()['content-type'], icon).toBe('image/png')
  }

  await workerInControl(page)
  await context.setOffline(true)
  await page.reload()
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeVisible()
  await context.setOffline(false)
  // pages of the backend on the same origin are not the app's: the worker leaves them to the network
  await page.goto('/dev/renter')
  await expect(page).toHaveTitle('租客聊天（开发用）')
})

test('read offline: the kept room list, detail and customer list under the offline bar; back online it goes', async ({
  signedIn: page,
  context,
}) => {
  test.setTimeout(60_000)
  const bar = page.locator('.offline-bar')
  const rooms = () => top(page).locator('.room-item')
  const leads = () => top(page).locator('[data-test="customer-item"]')
  const tabBar = page.locator('.van-tabbar')

  await page.goto('/pages/room/index/index')
  await expect(rooms().first()).toBeVisible()
  // Taken while still online and before anything is compared: the offline part needs the worker
  // for its reload and the texts collected from here on.
  await workerInControl(page)
  const titles = await rooms().locator('.room-item__title').allInnerTexts()
  await rooms().first().click()
  await expect(page).toHaveURL(/\/pages\/room\/detail\/detail\?id=\d+$/)
  const detailUrl = page.url()
  const caption = () => top(page).locator('.base-caption__title').first()
  // The caption element can be there before its text. Without this wait an empty name could be
  // stored, and the offline comparison would be against nothing.
  await expect(caption()).not.toBeEmpty()
  const houseName = await caption().innerText()
  await page.goBack()
  await tabBar.getByText('客源', { exact: true }).click()
  await expect(leads().first()).toBeVisible()
  const names = await leads().allInnerTexts()
  await tabBar.getByText('消息', { exact: true }).click()
  const chats = () => top(page).locator('.msg-list__name')
  // Waits for a second name, since a single one may mean that the list is still filling.
  await expect(chats().nth(1)).toBeVisible()
  const chatNames = await chats().allInnerTexts()
  // Back to the customer list, as the refused call and the reload that follow both happen on this
  // tab.
  await tabBar.getByText('客源', { exact: true }).click()
  await expect(bar).toHaveCount(0)

  await context.setOffline(true)
  // a change is not sent without network, and says why
  const binds: string[] = []
  // Listens before the tap and notes just the requests that would start a call. By the time the
  // toast is visible, a request sent in spite of being offline would be in the list.
  page.on('request', (r) => r.url().includes('/api/message/privacy-call/bind') && binds.push(r.url()))
  await top(page).locator('[data-test="call"]').first().click()
  await expect(page.locator('.van-toast').filter({ hasText: '当前离线，该操作需要网络连接' })).toBeVisible()
  expect(binds).toEqual([])

  await page.reload()
  await expect(leads().first()).toBeVisible()
  expect(await leads().allInnerTexts()).toEqual(names)
  await expect(bar).toContainText('当前离线，显示的是上次加载的内容')
  // The bar also carries a time such as `05-12 09:30`. The shape alone is checked, because the
  // value changes with each run.
  await expect(bar).toContainText(/\d\d-\d\d \d\d:\d\d/)

  await tabBar.getByText('房源', { exact: true }).click()
  await expect(rooms().first()).toBeVisible()
  expect(await rooms().locator('.room-item__title').allInnerTexts()).toEqual(titles)
  await expect(bar).toBeVisible()
  await rooms().first().click()
  // The whole address with its id is compared: the first row offline must open the same room as
  // the first row did online.
  await expect(page).toHaveURL(detailUrl)
  await expect(caption()).toHaveText(houseName)
  await expect(bar).toBeVisible()
  await page.goBack()
  await tabBar.getByText('消息', { exact: true }).click()
  await expect(chats().first()).toBeVisible()
  expect(await chats().allInnerTexts()).toEqual(chatNames)
  await expect(bar).toBeVisible()
  // over a page's bottom button the bar does not take its taps
  await tabBar.getByText('我的', { exact: true }).click()
  await top(page).getByText('意见反馈', { exact: true }).click()
  await expect(top(page).getByRole('button', { name: '提交' })).toBeVisible()
  const spot = (await bar.boundingBox())!
  // A raw click at the bar's centre lands on whatever takes the tap there: a bar at x 0, y 700,
  // 390 wide and 40 high gives (195, 720). The form is empty, so the toast asking for content
  // shows that the button below got it.
  await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2)
  await expect(page.locator('.van-toast').filter({ hasText: '请输入意见内容' })).toBeVisible()
  await page.goBack()
  await tabBar.getByText('房源', { exact: true }).click()
  await rooms().first().click()
  await expect(caption()).toHaveText(houseName)

  // back online: the screen reloads itself once, with fresh replies and no bar
  const reloaded = page.waitForEvent('load')
  await context.setOffline(false)
  await reloaded
  await expect(caption()).toHaveText(houseName)
  await expect(bar).toHaveCount(0)
})

test('sign-out deletes what was kept; the next agent on the phone reads none of it offline', async ({
  signedIn: page,
  context,
  session,
}) => {
  test.setTimeout(60_000)
  // Counts the replies kept for one agent, read from the page's own IndexedDB. It gives 0 if the
  // store does not exist and -1 if the database cannot be opened, so a failed open does not pass
  // for "nothing kept".
  const keptOf = (agent: string) =>
    page.evaluate(
      (agent) =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('zanvo-kept')
          req.onsuccess = () => {
            const db = req.result
            // Opening a database that does not exist creates an empty one. Asking that for a
            // missing store would throw inside the callback, and the promise would never settle.
            if (!db.objectStoreNames.contains('replies')) return resolve(0)
            const all = db.transaction('replies').objectStore('replies').index('agent').count(agent)
            all.onsuccess = () => resolve(all.result)
          }
          req.onerror = () => resolve(-1)
        }),
      agent,
    )
  // Converted because IndexedDB keeps key types apart: the number 7 and the string '7' are
  // different keys, and the count would be 0 for the wrong one.
  const first = String(session.id)
  await page.goto('/pages/room/index/index')
  await expect(top(page).locator('.room-item').first()).toBeVisible()
  await workerInControl(page)
  await page.locator('.van-tabbar').getByText('客源', { exact: true }).click()
  await expect(top(page).locator('[data-test="customer-item"]').first()).toBeVisible()
  // More than one reply must be kept, after the room list and the customer list were both shown.
  // This makes the later 0 a real deletion.
  await expect.poll(() => keptOf(first)).toBeGreaterThan(1)

  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await top(page).getByRole('button', { name: '设置' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeVisible()
  // Polled, as the login page may show before the deletion has finished.
  await expect.poll(() => keptOf(first)).toBe(0)

  await top(page).getByPlaceholder('请输入账号').fill(SECOND_PHONE)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  await top(page).getByRole('button', { name: '登录账号' }).click()
  // The second agent's room list must have loaded before the network goes; the sign-in itself
  // needs it.
  await expect(top(page).locator('.room-item').first()).toBeVisible()
  await context.setOffline(true)
  await page.locator('.van-tabbar').getByText('客源', { exact: true }).click()
  // the first agent's leads were never kept for this one: nothing to show, no offline bar
  await page.waitForTimeout(1000)
  // A count of zero passes at once, so the pause before it gives wrongly kept customers the time
  // to appear.
  await expect(top(page).locator('[data-test="customer-item"]')).toHaveCount(0)
  await expect(page.locator('.offline-bar')).toHaveCount(0)
  await context.setOffline(false)
})

test('a house form typed to step 2 survives a reload; once sent no draft is offered', async ({ page, api }) => {
  test.setTimeout(90_000)
  // 陈丽娟's houses wait for review: only she sees them, so the other journeys' lists stay as seeded
  await storeSession(page, await api.login(SECOND_PHONE))
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
  // Finds a form line by its exact label, so a label that is part of a longer one does not match.
  // The pickers and the shown values are both reached through it.
  const row = (label: string) =>
    top(page)
      .locator('.base-panel')
      .filter({ has: page.getByText(label, { exact: true }) })
      .first()
  const field = (name: string) => top(page).locator(`input[data-field="${name}"]`)
  const value = (label: string) => row(label).locator('.picker-row__value')
  // The same button serves the steps of the form: it moves on until the last one, where its label
  // changes and it submits.
  const next = () => top(page).locator('[data-test="next"]').click()
  const ask = page.locator('.van-dialog').filter({ hasText: '继续编辑上次未提交的内容？' })
  // Takes the value the picker opens with. It waits until the popup is hidden, or the next call
  // could find the one still closing and confirm that instead.
  async function confirmPicker() {
    const popup = page.locator('.bottom-picker:visible')
    await expect(popup).toBeVisible()
    await popup.locator('.van-picker__confirm').click()
    await expect(popup).toBeHidden()
  }
  // The remainder leaves at most five digits of the clock: 1700000012345 gives 12345. Runs close
  // together get different names, so an old house or draft is not mistaken for this one.
  const community = `草稿公寓${Date.now() % 100000}`
  const photo = {
    name: 'a.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(fileURLToPath(new URL('../server/assets/photos/bedroom-01.jpg', import.meta.url))),
  }

  await page.goto('/pages/room/add-house')
  await expect(top(page).getByText('新增房源', { exact: true })).toBeVisible()
  await row('区域').click()
  await confirmPicker()
  await row('详细地址').click()
  // Still a lazy lookup: it means the map only while the map is on top, and the form again after
  // the confirm button closes it.
  const map = top(page)
  await map.getByPlaceholder('请输入详细地址').fill('瑞景新村')
  await map.getByRole('button', { name: '搜索' }).click()
  // The search has to have filled in an address before it is confirmed, since the form takes its
  // value from there.
  await expect(map.locator('.address-map__address')).not.toBeEmpty()
  await map.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/room\/add-house$/)
  await field('community').fill(community)
  await row('房源类型').click()
  await confirmPicker()
  await row('房源状态').click()
  await confirmPicker()
  for (const [name, v] of [
    ['square', '68'],
    ['room', '2'],
    ['office', '1'],
    ['wash', '1'],
    ['totalFloor', '18'],
    ['floor', '5'],
  ])
    await field(name!).fill(v!)
  await row('最快入住日期').click()
  await confirmPicker()
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="upload-img"]').click()
  await (await chooser).setFiles([photo])
  const shown = top(page).locator('[data-test="photo"] img.photo-grid__img')
  await expect(shown).toHaveCount(1)
  // Kept to be compared after the reload. The picture's address must therefore be one that stays
  // valid beyond the page; a `blob:` address would not.
  const photoSrc = await shown.getAttribute('src')
  // The pickers were confirmed with whatever they offered, so the resulting texts are read from
  // the form instead of being written into the test.
  const step1 = {
    region: await value('区域').innerText(),
    address: await value('详细地址').innerText(),
    type: await value('房源类型').innerText(),
    date: await value('最快入住日期').innerText(),
  }
  await next()
  await expect(top(page).getByText('收租周期', { exact: true })).toBeVisible()
  await row('收租周期').click()
  await confirmPicker()
  await field('rent').fill('3000')
  await field('deposit').fill('3000')
  await field('merchantName').fill('王先生')

  // Leaves a moment for the last typed values to be stored before the reload. The draft must
  // include the fields filled just now in step 2.
  await page.waitForTimeout(500)
  await page.reload()
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '继续' }).click()
  // back at step 2 with what was typed there, and step 1 whole behind it
  await expect(field('rent')).toHaveValue('3000')
  await expect(field('deposit')).toHaveValue('3000')
  await expect(field('merchantName')).toHaveValue('王先生')
  // This is what confirming the untouched picker gave before the reload.
  await expect(value('收租周期')).toHaveText('一月一付')
  await top(page).getByRole('button', { name: '上一步' }).click()
  await expect(field('community')).toHaveValue(community)
  for (const [name, v] of [
    ['square', '68'],
    ['room', '2'],
    ['office', '1'],
    ['wash', '1'],
    ['totalFloor', '18'],
    ['floor', '5'],
  ])
    await expect(field(name!)).toHaveValue(v!)
  await expect(value('区域')).toHaveText(step1.region)
  await expect(value('详细地址')).toHaveText(step1.address)
  await expect(value('房源类型')).toHaveText(step1.type)
  await expect(value('最快入住日期')).toHaveText(step1.date)
  await expect(shown).toHaveAttribute('src', photoSrc!)

  // Fills in what was left out before the reload, so the restored form is shown to be fit for
  // sending and not just for display.
  await next()
  await row('房东返佣类型').click()
  await confirmPicker()
  await field('chargePercent').fill('12.5')
  await field('merchantPhone').fill('13900000000')
  await row('装修').click()
  await confirmPicker()
  await next()
  // The label marks the last step: the press after this check sends the form instead of moving on.
  await expect(top(page).locator('[data-test="next"]')).toHaveText('录入')
  await next()
  await expect(toast('录入成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/room\/index\/index$/, { timeout: 5000 })

  await top(page).getByRole('button', { name: '新增' }).click()
  await expect(top(page).getByText('新增房源', { exact: true })).toBeVisible()
  await page.waitForTimeout(500)
  // the dialog of the first question stays in the page, closed
  await expect(ask).toBeHidden()
  await expect(field('community')).toHaveValue('')
})

test.describe('an update published while the app is open', () => {
  const release = updateBackend(test, 'zanvo-sw-update-')

  test('is announced when the app comes back to the foreground; a reload keeps the build it was told about', async ({ page }) => {
    test.setTimeout(90_000)
    const tabBar = page.locator('.van-tabbar')
    const win = page.getByRole('dialog', { name: '发现新版本' })
    // Installed before the first load, so that the app's time runs on a clock the test can move.
    await page.clock.install()
    // An init script runs before the page's own code on each load, so the value is in place for
    // the reloads further down as well.
    await page.addInitScript(() => localStorage.setItem('setValue', 'true'))
    await page.goto(`${release.url()}/pages/login/login`)
    await top(page).getByPlaceholder('请输入账号').fill(DEMO.phone)
    await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    await top(page).getByRole('button', { name: '登录账号' }).click()
    await expect(page.locator('.room-item').first()).toBeVisible()
    await workerInControl(page)
    expect(await version(page)).toBe('1.1.4')

    // From here on the server has 1.1.5 while the open page still runs 1.1.4.
    release.publish(['修复已知问题'])

    // back within the minute of the last check: not asked again
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await page.waitForTimeout(500)
    await expect(win).toHaveCount(0)

    // Moves the page's clock by one minute and one second, just past the limit, without waiting
    // that long. Going hidden and visible again then counts as a return that may ask the server.
    await page.clock.fastForward('01:01')
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await expect(win).toBeVisible()
    await expect(win.getByText('V 1.1.5', { exact: true })).toBeVisible()
    await expect(tabBar).toBeHidden()

    // a reload runs the build it was running, and says so again
    await page.reload()
    // Although the server already has the newer build, the worker must keep starting the old one
    // until the upgrade is accepted.
    expect(await version(page)).toBe('1.1.4')
    await expect(win).toBeVisible()

    await win.getByRole('button', { name: '立刻升级' }).click()
    const done = page.locator('.van-dialog').filter({ hasText: '系统更新完成，需要重启后生效！' })
    await expect(done).toBeVisible({ timeout: 30_000 })
    // Both are started together, so the wait for the load is in place before the tap sets off the
    // restart.
    await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: '重启' }).click()])
    await expect(page.locator('.room-item').first()).toBeVisible()
    expect(await version(page)).toBe('1.1.5')
    // The new build must not announce itself: the window stays away and the tab bar, hidden while
    // it was open, is back.
    await expect(win).toHaveCount(0)
    await expect(tabBar).toBeVisible()
  })
})
