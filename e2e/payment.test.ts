/*
 * Drives the purchase of a lead package in a real browser: choosing an offer, paying on the
 * provider's hosted page in a second tab, and following the order on the app's result screen. The
 * first test starts from the tab bar; the others enter by address or create the order through the
 * API, so that reloads, cancelling, timeouts and another agent's order can be set up directly. The
 * tests of this file run in order against one backend, and what one of them buys stays bought.
 * Helpers built on `top` look at the page shown last, so a test waits for a new page's title
 * before it reads that page's content.
 */
import { execFileSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { AGENT_USER_TYPE, SEND_TYPE } from '@contract/account'
import type { Offer } from '@contract/pay'
import { expect, setAppHidden, storeSession, test } from './fixtures'

/**
 * The folder above this one. The approval command in the last test runs with it as working
 * directory, because npm resolves `-w server` from the workspace root.
 */
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Anchored at the end, so an address that still carries a query string does not count as the room
 * tab.
 */
const ROOM_TAB = /\/pages\/room\/index\/index$/
/**
 * More than one `.page` can be mounted at once, so the last visible one is taken. The locator is
 * evaluated again at each use and follows navigation by itself.
 */
const top = (page: Page) => page.locator('.page:visible').last()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const cards = (page: Page) => top(page).locator('[data-test="clue-card"]')
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })
/**
 * `hasText` matches a part of the text, so a label must not occur inside another row. 支付金额 and
 * 实付金额 differ in their first character, which keeps these two rows apart.
 */
const row = (page: Page, label: string) => top(page).locator('.pay__row').filter({ hasText: label })

/**
 * Needs a page that shows the tab bar. The wait for the title at the end matters: the callers go
 * on with `top(page)`, which could otherwise still resolve to the page being left.
 */
async function openClueBuy(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await top(page).getByText('购买线索', { exact: true }).click()
  await expect(top(page).locator('.nav-bar')).toContainText('线索购买')
}

/** Picks one entry in each wheel of the open bottom picker, then confirms. */
async function pick(page: Page, ...names: string[]) {
  // Bound to a visible popup. Once the popup closes the locator matches nothing, and `toBeHidden`
  // at the end accepts that as hidden.
  const picker = page.locator('.van-popup:visible .van-picker')
  // The position of a name is the index of its wheel: 福建省 goes to column 0, 厦门市 to column 1, 思明区
  // to column 2. The clicks run left to right and wait for their entry, so a wheel filled after
  // the choice before it is handled too. The names go into a regular expression unescaped and must
  // hold no special characters.
  for (const [i, name] of names.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .click()
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('buys a lead package: choices, gift packs by area, paying on the hosted page, the result, then bought', async ({
  signedIn: page,
  context,
}) => {
  // Twice the configured 30 seconds: one assertion below may take 15 seconds by itself, while the
  // payment travels from the hosted page to the result screen.
  test.setTimeout(60_000)
  await page.goto('/')
  await expect(page).toHaveURL(ROOM_TAB)
  await openClueBuy(page)

  // the package the demo agent owns cannot be chosen; nothing chosen buys nothing
  const trial = card(page, '新手体验包')
  await expect(trial).toContainText('已购买')
  // it is marked disabled: tap it anyway, as an agent can
  await trial.click({ force: true })
  await expect(trial).toHaveAttribute('aria-checked', 'false')
  // With no package chosen the tap must end in a toast. The address check after it shows that no
  // payment page was opened.
  await top(page).getByRole('button', { name: '购买' }).click()
  await expect(toast(page, '请选择一个套餐')).toBeVisible()
  await expect(page).toHaveURL(/clue-buy/)

  // gift packs: a street needs a district first; 思明区, then one of its streets, narrow the packs
  await top(page).getByRole('tab', { name: '线索礼包' }).click()
  await expect(top(page).getByText('请选择省市区')).toBeVisible()
  await top(page).getByText('请选择街道').click()
  await expect(toast(page, '请先选择省市区')).toBeVisible()
  // Checked after the toast, which proves that the tap has been handled. Before that, a missing
  // popup would prove nothing.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await top(page).getByText('请选择省市区').click()
  await pick(page, '福建省', '厦门市', '思明区')
  await expect(top(page).locator('[data-test="area-field"]')).toHaveText('福建省厦门市思明区')
  // `allInnerTexts` does not wait, and a loop over an empty list passes without checking anything.
  // One visible card is therefore required first.
  await expect(cards(page).first()).toBeVisible()
  for (const text of await cards(page).allInnerTexts()) expect(text).toContain('线索区域：福建省厦门市思明区')
  // Counted before the street is chosen, because the list is replaced afterwards. The comparison
  // with 1 at the end of this block shows that the street really removed packs.
  const inDistrict = await cards(page).count()
  await top(page).locator('[data-test="street-field"]').click()
  await pick(page, '莲前街道')
  await expect(top(page).locator('[data-test="street-field"]')).toHaveText('莲前街道')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('线索区域：福建省厦门市思明区莲前街道')
  await expect(cards(page).first()).toContainText('礼包有效时长：30天')
  expect(inDistrict).toBeGreaterThan(1)

  // 标准套餐 to payment: a lead purchase carries no handling fee
  await top(page).getByRole('tab', { name: '线索套餐' }).click()
  await expect(top(page).getByText('请选择省市区')).toHaveCount(0)
  const standard = card(page, '标准套餐')
  await expect(standard).toContainText('共120条精准线索')
  await expect(standard).toContainText('每天推送5条精准求租线索')
  await expect(standard).toContainText('每条线索有效期：30天')
  await standard.click()
  await expect(standard).toHaveAttribute('aria-checked', 'true')
  await top(page).getByRole('button', { name: '购买' }).click()
  await expect(top(page).locator('.nav-bar')).toContainText('支付')
  await expect(row(page, '支付金额')).toContainText('199.00元')
  await expect(row(page, '来源')).toContainText('购买线索')
  await expect(row(page, '实付金额')).toContainText('199.00元')
  await expect(top(page).getByText('手续费')).toHaveCount(0)

  // WeChat Pay: the provider's hosted page opens in a new tab
  await top(page).getByText('微信支付', { exact: true }).click()
  // The listener has to exist before the tap; a tab opened earlier than the listener would be
  // missed and the wait would run into its timeout. The promise is awaited after the tap for the
  // same reason.
  const opened = context.waitForEvent('page')
  await top(page).getByRole('button', { name: '去支付' }).click()
  const cashier = await opened
  await expect(cashier.locator('body')).toContainText('本地支付沙箱')
  await expect(cashier.locator('body')).toContainText('199.00')

  // the agent goes to the payment app and comes back: the result screen, still paying
  await setAppHidden(page, true)
  await setAppHidden(page, false)
  await expect(top(page).locator('.nav-bar')).toContainText('支付结果')
  await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付中')

  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText('支付成功，请返回App')
  // The result page has to learn of the payment from the backend, so this gets 15 seconds instead
  // of the configured 7.
  await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付成功', { timeout: 15_000 })

  await top(page).getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(ROOM_TAB)
  await openClueBuy(page)
  // The purchase outlives the page: a fresh visit shows the package as owned and refuses to select
  // it. The test therefore needs a database in which the demo agent has not yet bought 标准套餐.
  await expect(card(page, '标准套餐')).toContainText('已购买')
  await card(page, '标准套餐').click({ force: true })
  await expect(card(page, '标准套餐')).toHaveAttribute('aria-checked', 'false')
})

test('a payment page reloaded during the hand-over goes on to the result', async ({ signedIn: page, context, api, session }) => {
  const offers = await api.post<Offer[]>(
    '/admin/rent-pack-config/getPackList',
    { packType: 2, province: '', city: '', area: '', street: '' },
    session.token,
  )
  // Found by name, because the id is assigned by the backend. Price and id from this record go
  // into the address of the payment page.
  const gift = offers.data!.find((o) => o.name === '江头商圈礼包')!
  await page.goto(`/pages/pay/pay?paySource=3&payPrice=${gift.price}&productId=${gift.id}&clueType=2`)
  await expect(row(page, '支付金额')).toContainText('99.00元')
  const opened = context.waitForEvent('page')
  await top(page).getByRole('button', { name: '去支付' }).click()
  const cashier = await opened
  await expect(cashier.locator('body')).toContainText('99.00')
  // the browser discards and reloads the app's tab while the agent is paying
  await page.reload()
  await expect(top(page).locator('.nav-bar')).toContainText('支付结果')
  await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付中')
  // After a reload nothing is left in memory, so the address must carry the whole order: its
  // number, the offer to pay again and the starting time in `since`.
  await expect(page).toHaveURL(/\/pages\/pay\/pay-result\?payNo=[0-9a-f]{32}&paySource=3&payPrice=99&productId=\d+&clueType=2&since=\d+$/)
})

test('a cancelled payment says "支付已关闭" and pays again from the offer; one still open after its 15 minutes stops asking', async ({
  signedIn: page,
  context,
  api,
  session,
}) => {
  test.setTimeout(60_000)
  const offers = await api.post<Offer[]>(
    '/admin/rent-pack-config/getPackList',
    { packType: 2, province: '', city: '', area: '', street: '' },
    session.token,
  )
  const gift = offers.data!.find((o) => o.name === '江头商圈礼包')!
  // The closed order is paid again later from this same offer, with price 99 and an unchanged
  // product id.
  const payPage = `/pages/pay/pay?paySource=3&payPrice=${gift.price}&productId=${gift.id}&clueType=2`

  await test.step('"取消" in the cashier: the result shows the closed state and stops asking', async () => {
    await page.goto(payPage)
    const opened = context.waitForEvent('page')
    await top(page).getByRole('button', { name: '去支付' }).click()
    const cashier = await opened
    // the tab opens at the tap and gets the cashier's address once the order is in: the agent comes back after that
    await cashier.waitForURL(/\/pay-sandbox\/cashier\//)
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付中')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier.locator('body')).toContainText('交易已关闭')
    // With the cashier's tab gone, the closed state can reach the result screen solely through the
    // app's own requests.
    await cashier.close()
    await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付已关闭', { timeout: 15_000 })
    await expect(top(page)).toContainText('订单未支付，可重新支付')
    // Counting starts after the closed state is on screen, so earlier status requests are left
    // out. Six quiet seconds then have to pass without one request for the payment detail.
    let asked = 0
    page.on('request', (r) => void (r.url().includes('/sheng-pay/get-paydetail') && asked++))
    await page.waitForTimeout(6000)
    expect(asked).toBe(0)
  })

  await test.step('"重新支付" opens the payment of the same offer, which pays', async () => {
    // Starts a second order. Title and amount are checked again because the payment page is opened
    // from the result screen here, not from an address written by the test.
    await top(page).getByRole('button', { name: '重新支付' }).click()
    await expect(top(page).locator('.nav-bar')).toContainText('支付')
    await expect(row(page, '支付金额')).toContainText('99.00元')
    const opened = context.waitForEvent('page')
    await top(page).getByRole('button', { name: '去支付' }).click()
    const cashier = await opened
    // the tab opens at the tap and gets the cashier's address once the order is in: the agent comes back after that
    await cashier.waitForURL(/\/pay-sandbox\/cashier\//)
    await setAppHidden(page, true)
    await setAppHidden(page, false)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付成功', { timeout: 15_000 })
    await expect(top(page).getByRole('button', { name: '重新支付' })).toHaveCount(0)
  })

  await test.step('an order still paying 15 minutes after its trade opened: "支付已超时", no more asking', async () => {
    // Created through the API so that the test can open the result page with a starting time of
    // its own choice.
    const order = await api.postJson<{ payNo: string }>(
      '/sheng-pay/ali-unifiedorder',
      { tradeType: 'alipay_qr', salesmanBuyId: 111, productId: gift.id },
      session.token,
    )
    // 900,000 ms are the 15 minutes and 1,000 ms more put the start just past them. The order
    // itself is seconds old, so the timeout shown follows from `since` in the address.
    const since = Date.now() - 15 * 60 * 1000 - 1000
    await page.goto(
      `/pages/pay/pay-result?payNo=${order.data!.payNo}&paySource=3&payPrice=${gift.price}&productId=${gift.id}&clueType=2&since=${since}`,
    )
    await expect(top(page).locator('[data-test="pay-state"]')).toHaveText('支付已超时')
    await expect(top(page).getByRole('button', { name: '重新支付' })).toBeVisible()
  })
})

test('the result of another agent’s or a made-up payment never reads 支付成功', async ({ browser, api, session, smsCode }) => {
  // The folder of this log also holds the database `e2e.sqlite`, which the approval command below
  // has to open. Without the variable there is no path to it and the test is skipped.
  const log = process.env.E2E_BACKEND_LOG
  test.skip(!log, 'approving the other agent needs the local backend started by this run')
  test.setTimeout(90_000)
  // a payment of the demo agent, paid on the provider's hosted page
  const offers = await api.post<Offer[]>(
    '/admin/rent-pack-config/getPackList',
    { packType: 2, province: '', city: '', area: '', street: '' },
    session.token,
  )
  const gift = offers.data!.find((o) => o.name === '禾山片区礼包')!
  const order = await api.postJson<{ payNo: string; alipayLink: string }>(
    '/sheng-pay/ali-unifiedorder',
    { tradeType: 'alipay_qr', salesmanBuyId: 111, productId: gift.id },
    session.token,
  )
  expect(order.success).toBe(true)
  const ctx = await browser.newContext()
  const cashier = await ctx.newPage()
  await cashier.goto(order.data!.alipayLink)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText('支付成功，请返回App')
  // Waits until the backend itself reports the order as paid. An unpaid order could not read 支付成功
  // for anybody, and the check for the other agent would then prove nothing.
  await expect.poll(async () => (await api.post(`/sheng-pay/get-paydetail?payNo=${order.data!.payNo}`, {}, session.token)).data).toBe(10)

  // another agent, registered and approved, on their own phone
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  // The code must be requested before `smsCode` can look it up for the registration. The random
  // part of the number is padded to eight digits, so 4217 becomes 00004217 and the length stays at
  // eleven.
  expect((await api.post('/user-validate-code/send', { phone, sendType: SEND_TYPE.register, userType: AGENT_USER_TYPE })).success).toBe(
    true,
  )
  expect((await api.post('/salesman/register', { phone, code: await smsCode(phone), password: 'abc123', name: '陈立新' })).success).toBe(
    true,
  )
  // Runs synchronously and throws on a non-zero exit, so the login below starts after the approval
  // is done. `DB_FILE` points the command at the database of the running backend.
  execFileSync('npm', ['run', '-s', 'approve', '-w', 'server', '--', phone], {
    cwd: REPO,
    env: { ...process.env, DB_FILE: join(dirname(log!), 'e2e.sqlite') },
    stdio: 'pipe',
  })
  const other = await api.login(phone, 'abc123')
  const page = await ctx.newPage()
  await storeSession(page, other)
  // The first number belongs to a real, paid order of someone else; the second has the right shape
  // but was made up. Both must get the same answer, so the reply does not reveal which numbers
  // exist.
  for (const payNo of [order.data!.payNo, 'f'.repeat(32)]) {
    const answered = page.waitForResponse((r) => r.url().includes('/api/sheng-pay/get-paydetail'))
    await page.goto(`/pages/pay/pay-result?payNo=${payNo}`)
    // The refusal has to be in before the screen is checked for 支付成功: a page that has not heard
    // from the backend yet would pass that check too.
    expect(await (await answered).json()).toMatchObject({ success: false, msg: '支付单不存在' })
    await expect(top(page).locator('.nav-bar')).toContainText('支付结果')
    await expect(top(page).getByText('支付成功')).toHaveCount(0)
  }
  await ctx.close()
})
