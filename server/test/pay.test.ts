/*
 * Takes orders from the offer list through the sandbox provider's hosted page to the grant of a
 * package. setup() builds a backend whose notifier is switched off, and calls() wraps its routes
 * for one signed-in agent. Paying at the cashier only settles the trade at the provider; the order
 * follows when a test calls runDue(), posts a notification made by notification(), or queries the
 * state. Tests therefore choose the order of these events, and count grants to show that repeats
 * and races grant once.
 */
import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { PAY_MSG, PAY_STATE, SALESMAN_BUY_ID, TRADE_TYPE, type Offer } from '@contract/pay'
import { issueToken } from '../src/account/auth'
import { rsa2Sign, type Params } from '../src/lib/rsa2'
import { providerKeys } from '../src/stand-ins/pay/keys'
import { RETRY_PAUSES_MS, type Deliver } from '../src/stand-ins/pay/notifier'
import { TRADE_TTL_MS, sandboxNotifier } from '../src/stand-ins/pay/index'
import { build, type TestEnv } from './helper'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** A backend whose notifications go out only when the test says so. */
async function setup() {
  // With auto off, nothing is delivered until a test calls runDue(). It is set in the before hook
  // so that no delivery starts on its own. The void makes the arrow function return nothing
  // instead of the assigned value.
  const t = await build({ before: (app) => void (sandboxNotifier(app.db).auto = false) })
  const token = await t.login()
  return { t, token, ...calls(t, token) }
}

/**
 * Kept apart from setup() so that tests which build a backend with their own environment can use
 * the same helpers. The As variants take a token and serve tests with a second agent.
 */
function calls(t: TestEnv, token: string) {
  // Sends every area field, blank unless given; a blank one does not filter. The spread comes
  // last, so the values in area win.
  const offers = async (packType: number, area: Record<string, string> = {}) => {
    const res = await t.injectAs(token, {
      method: 'POST',
      url: '/api/admin/rent-pack-config/getPackList',
      headers: form,
      payload: new URLSearchParams({ packType: String(packType), province: '', city: '', area: '', street: '', ...area }).toString(),
    })
    return res.json() as { success: boolean; data: Offer[]; msg?: string }
  }
  // Returns the parsed body only. Business refusals are read from success and msg, so tests that
  // care about the status code inject the request themselves.
  const orderAs = async (tok: string, path: 'ali-unifiedorder' | 'add-share', body: Record<string, unknown>) =>
    (await t.injectAs(tok, { method: 'POST', url: `/api/sheng-pay/${path}`, payload: body })).json()
  // Because extra is spread last it can add fields or override the defaults, including productId.
  const buy = (productId: number, extra: Record<string, unknown> = {}) =>
    orderAs(token, 'ali-unifiedorder', { tradeType: TRADE_TYPE.alipay, salesmanBuyId: SALESMAN_BUY_ID, productId, ...extra })
  // payNo travels in the query string while the form body stays empty.
  const stateAs = async (tok: string, payNo: string) =>
    (
      await t.injectAs(tok, {
        method: 'POST',
        url: `/api/sheng-pay/get-paydetail?payNo=${encodeURIComponent(payNo)}`,
        headers: form,
        payload: '',
      })
    ).json()
  const state = (payNo: string) => stateAs(token, payNo)
  // Looks an offer up by name, so the tests do not depend on the ids the seed produced. An unknown
  // name throws.
  const offerId = async (name: string) =>
    (await t.app.db.selectFrom('rent_packs').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  // Counts the grants of all agents and packages. The seed already holds some, so tests compare
  // with a count taken earlier.
  const grants = async () => (await t.app.db.selectFrom('pack_grants').selectAll().execute()).length
  // No action reads the page with GET; '/pay' and '/cancel' press its buttons with POST.
  const cashier = (tradeNo: string, action: '' | '/pay' | '/cancel' = '') =>
    t.inject({
      method: action ? 'POST' : 'GET',
      url: `/pay-sandbox/cashier/${tradeNo}${action}`,
      headers: action ? form : {},
      payload: action ? '' : undefined,
    })
  // An order can have several trades, since paying it again opens a new one. The newest comes
  // first, which is the trade a payer would now be looking at.
  const tradeOf = async (payNo: string) =>
    t.app.db
      .selectFrom('sandbox_trades')
      .selectAll()
      .where('out_trade_no', '=', payNo)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow()
  return { offers, orderAs, buy, stateAs, state, offerId, grants, cashier, tradeOf }
}

/**
 * Inserts a second approved agent directly and issues a token for it. Password login is bypassed,
 * so the password_hash never has to be a real hash.
 */
async function otherAgent(t: TestEnv) {
  const row = await t.app.db
    .insertInto('agents')
    .values({
      phone: '13900000009',
      name: '别人',
      password_hash: 'x',
      status: 'approved',
      avatar: '',
      city_name: '厦门市',
      province_name: '福建省',
      created_at: '2026-01-01 00:00:00',
      approved_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await issueToken(t.app.db, row.id)).token
}

/** A notification as the provider would send it for `payNo`, signed with its key unless told otherwise. */
async function notification(t: TestEnv, payNo: string, over: Params = {}, key?: string) {
  // The trade may be missing, because one case notifies about a payNo that was never issued; the
  // fallbacks below then fill in the number and the amount.
  const trade = await t.app.db.selectFrom('sandbox_trades').selectAll().where('out_trade_no', '=', payNo).executeTakeFirst()
  // Each call draws a new notify_id, so calling twice gives two separate notifications, while
  // sending one result twice is a replay. Amounts turn from cents into text with two decimals:
  // 19900 becomes 199.00. over comes last and before signing, so changed fields are covered by the
  // signature.
  const p: Params = {
    notify_id: `n-${Math.random().toString(16).slice(2)}`,
    notify_time: '2026-12-23 10:00:00',
    app_id: t.config.pay.appId,
    out_trade_no: payNo,
    trade_no: trade?.trade_no ?? 'T1',
    trade_status: 'TRADE_SUCCESS',
    total_amount: trade ? (trade.total_cents / 100).toFixed(2) : '199.00',
    ...over,
  }
  // Signed before sign and sign_type are set, so neither is among the fields handed to the signer.
  // Adding sign_type earlier would change its input.
  p.sign = rsa2Sign(p, key ?? (await providerKeys(t.app.db)).privatePem)
  p.sign_type = 'RSA2'
  return p
}
/**
 * A string is sent untouched, which allows bodies that Params cannot express, such as a field
 * given twice or broken JSON.
 */
const notify = (t: TestEnv, p: Params | string, headers: Record<string, string> = form) =>
  t.inject({
    method: 'POST',
    url: '/api/sheng-pay/notify',
    headers,
    payload: typeof p === 'string' ? p : new URLSearchParams(p).toString(),
  })

describe('offer list', () => {
  it('lists the packages on sale with what the agent owns, and gift packs narrowed by area and street', async () => {
    const { offers } = await setup()
    const packs = await offers(1)
    expect(packs.success).toBe(true)
    // Compares the list in order. The demo agent starts out owning the first package, which is why
    // its isBuy is 1; the refusal of a package already owned relies on the same seed.
    expect(packs.data.map((o) => [o.name, o.price, o.isBuy])).toEqual([
      ['新手体验包', 9.9, 1],
      ['标准套餐', 199, 0],
      ['进阶套餐', 399, 0],
      ['尊享套餐', 699, 0],
    ])
    expect(packs.data[1]).toMatchObject({ packType: 1, clueNum: 120, pushNum: 5, clueValidDays: 30 })

    const all = (await offers(2)).data
    const siming = (await offers(2, { province: '福建省', city: '厦门市', area: '思明区' })).data
    const street = (await offers(2, { province: '福建省', city: '厦门市', area: '思明区', street: '莲前街道' })).data
    // each narrowing must narrow, or a filter doing nothing would pass
    expect(all.length).toBeGreaterThan(siming.length)
    expect(siming.length).toBeGreaterThan(street.length)
    expect(siming.every((o) => o.area === '思明区' && o.packType === 2)).toBe(true)
    // An array with a single matcher also requires that exactly one offer is left.
    expect(street).toEqual([expect.objectContaining({ name: '莲前商圈礼包', street: '莲前街道', effectDays: 30, isBuy: 0 })])
    // An area that matches nothing must give an empty list, not fall back to all offers.
    expect((await offers(2, { area: '不存在区' })).data).toEqual([])
  })

  it.each([
    ['an unknown kind', { packType: '3' }],
    ['no kind', { packType: '' }],
    ['a long area', { packType: '2', area: '区'.repeat(40) }],
  ])('refuses %s with a message', async (_name, body) => {
    const { t, token } = await setup()
    const res = await t.injectAs(token, {
      method: 'POST',
      url: '/api/admin/rent-pack-config/getPackList',
      headers: form,
      payload: new URLSearchParams(body).toString(),
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })
})

describe('orders', () => {
  it('costs the offer price whatever the app sends, and opens a hosted page showing it', async () => {
    const { t, buy, offerId, tradeOf, cashier } = await setup()
    // The extra fields try to set the price and the owner. The order must still cost 199 * 100 =
    // 19900 cents and belong to the signed-in agent, not to 999.
    const res = await buy(await offerId('标准套餐'), { payPrice: 0.01, amount: 1, salesmanId: 999, agentId: 999 })
    expect(res).toMatchObject({
      success: true,
      data: { payNo: expect.stringMatching(/^[0-9a-f]{32}$/), alipayLink: expect.stringMatching(/^\/pay-sandbox\/cashier\//) },
    })
    const order = await t.app.db.selectFrom('pay_orders').selectAll().where('pay_no', '=', res.data.payNo).executeTakeFirstOrThrow()
    const me = await t.app.db.selectFrom('agents').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ amount_cents: 19900, agent_id: me.id, state: 0, channel: 'alipay' })
    expect((await tradeOf(res.data.payNo)).total_cents).toBe(19900)
    // The last segment of the link is the trade number, which the cashier helper takes.
    const page = await cashier(res.data.alipayLink.split('/').pop()!)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('本地支付沙箱')
    expect(page.body).toContain('199.00')
    expect(page.body).toContain('确认支付')
    expect(page.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('gives the WeChat payment a token that opens the same trade', async () => {
    const { t, token, orderAs, offerId, tradeOf } = await setup()
    const res = await orderAs(token, 'add-share', {
      tradeType: TRADE_TYPE.wechat,
      salesmanBuyId: SALESMAN_BUY_ID,
      productId: await offerId('进阶套餐'),
    })
    expect(res.success).toBe(true)
    const trade = await tradeOf(res.data.payNo)
    // The token is the trade number itself, so the app's WeChat call leads to the same trade row.
    expect(res.data.token).toBe(trade.trade_no)
    expect(trade).toMatchObject({ channel: 'wechat', total_cents: 39900 })
    void t
  })

  it.each([
    ['an unknown offer', { productId: 99999 }, PAY_MSG.noOffer],
    ['a withdrawn offer', { offer: '旧版月度套餐' }, PAY_MSG.noOffer],
    ['a package already owned', { offer: '新手体验包' }, PAY_MSG.bought],
    ['another purchase kind', { offer: '标准套餐', salesmanBuyId: 5 }, PAY_MSG.noOffer],
    ['the WeChat trade type on the Alipay call', { offer: '标准套餐', tradeType: TRADE_TYPE.wechat }, PAY_MSG.badTradeType],
    ['a made-up order', { orderIds: ['0123456789abcdef0123456789abcdef'] }, PAY_MSG.noOrder],
  ])('refuses %s', async (_name, o: Record<string, unknown>, msg) => {
    const { t, token, orderAs, offerId } = await setup()
    // offer exists only in the test table: it is a name to be turned into a productId. What
    // remains is sent as it is and overrides the defaults in body.
    const { offer, ...rest } = o
    const body = {
      tradeType: TRADE_TYPE.alipay,
      salesmanBuyId: SALESMAN_BUY_ID,
      ...(offer ? { productId: await offerId(offer as string) } : {}),
      ...rest,
    }
    // Paying an existing order is a different request from buying, so the purchase kind is taken
    // out when orderIds is present.
    if ('orderIds' in rest) delete (body as Record<string, unknown>).salesmanBuyId
    // The number of orders must not change: a refusal may not leave an open order behind.
    const before = await t.app.db.selectFrom('pay_orders').select('id').execute()
    expect(await orderAs(token, 'ali-unifiedorder', body)).toEqual({ success: false, msg })
    expect(await t.app.db.selectFrom('pay_orders').select('id').execute()).toHaveLength(before.length)
  })

  it('pays an existing open order of the agent again, never another agent’s or a paid one', async () => {
    const { t, token, orderAs, buy, offerId, cashier } = await setup()
    const first = await buy(await offerId('标准套餐'))
    // The order was opened for Alipay and is now paid through WeChat. The payNo stays the same, so
    // this is a new trade for the old order and not a second order.
    const again = await orderAs(token, 'add-share', { tradeType: TRADE_TYPE.wechat, orderIds: [first.data.payNo] })
    expect(again).toMatchObject({ success: true, data: { payNo: first.data.payNo } })
    const other = await otherAgent(t)
    // Another agent gets the same message as for an order that does not exist, which does not
    // reveal that the payNo is real.
    expect(await orderAs(other, 'add-share', { tradeType: TRADE_TYPE.wechat, orderIds: [first.data.payNo] })).toEqual({
      success: false,
      msg: PAY_MSG.noOrder,
    })
    await cashier(again.data.token, '/pay')
    // Delivers the notification that marks the order paid. From then on it is no longer open, and
    // the next attempt to pay it must fail.
    await sandboxNotifier(t.app.db).runDue()
    expect(await orderAs(token, 'ali-unifiedorder', { tradeType: TRADE_TYPE.alipay, orderIds: [first.data.payNo] })).toEqual({
      success: false,
      msg: PAY_MSG.noOrder,
    })
  })

  it.each([
    ['no body', undefined],
    ['productId as a word', { tradeType: 'alipay_qr', salesmanBuyId: 111, productId: 'abc' }],
    ['orderIds not a list', { tradeType: 'alipay_qr', orderIds: { a: 1 } }],
  ])('answers a malformed order body (%s) with a message, never a 500', async (_n, payload) => {
    const { t, token } = await setup()
    const res = await t.injectAs(token, { method: 'POST', url: '/api/sheng-pay/ali-unifiedorder', payload: payload as object })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })
})

describe('payment through the hosted page', () => {
  it('grants once the notification arrives; the package then shows as bought and cannot be ordered again', async () => {
    const { t, buy, state, offers, offerId, grants, cashier, tradeOf } = await setup()
    const id = await offerId('标准套餐')
    const { data } = await buy(id)
    expect(await state(data.payNo)).toEqual({ success: true, data: 0, msg: '' })
    const trade = await tradeOf(data.payNo)
    const paid = await cashier(trade.trade_no, '/pay')
    // 303 makes the browser fetch the page with GET after the POST, so reloading does not submit
    // the payment again.
    expect(paid.statusCode).toBe(303)
    expect((await cashier(trade.trade_no)).body).toContain('支付成功，请返回App')
    // Taken after the payment but before the delivery: the hosted page already reports success
    // while the backend has granted nothing yet.
    const before = await grants()
    // runDue() returns how many notifications were taken in this run, not how many were tried; the
    // retry test gets 0 for a failed attempt.
    expect(await sandboxNotifier(t.app.db).runDue()).toBe(1)
    expect(await grants()).toBe(before + 1)
    expect((await state(data.payNo)).data).toBe(10)
    expect((await offers(1)).data.find((o) => o.id === id)?.isBuy).toBe(1)
    expect(await buy(id)).toEqual({ success: false, msg: PAY_MSG.bought })
    // paying again on the hosted page changes nothing
    await cashier(trade.trade_no, '/pay')
    // Zero shows that the second payment queued no further notification, not merely that one was
    // ignored.
    expect(await sandboxNotifier(t.app.db).runDue()).toBe(0)
    expect(await grants()).toBe(before + 1)
  })

  it('a gift pack already owned can be bought again', async () => {
    const { t, buy, offers, offerId, cashier, tradeOf } = await setup()
    const id = await offerId('莲前商圈礼包')
    // Both rounds must succeed. A package of kind 1 would refuse the second with PAY_MSG.bought,
    // whereas a gift pack adds one grant for each purchase.
    for (let i = 0; i < 2; i++) {
      const { data } = await buy(id)
      await cashier((await tradeOf(data.payNo)).trade_no, '/pay')
      await sandboxNotifier(t.app.db).runDue()
    }
    expect((await offers(2)).data.find((o) => o.id === id)?.isBuy).toBe(1)
    const owned = await t.app.db.selectFrom('pack_grants').select('id').where('pack_id', '=', id).execute()
    expect(owned).toHaveLength(2)
  })

  it('retries an unanswered notification with growing pauses until it is taken', async () => {
    const { t, buy, offerId, cashier, tradeOf, state } = await setup()
    const { data } = await buy(await offerId('标准套餐'))
    await cashier((await tradeOf(data.payNo)).trade_no, '/pay')
    // The real delivery is saved before it is replaced; reading the property inside flaky would
    // make it call itself.
    const real = sandboxNotifier(t.app.db).deliver
    // The first attempt throws as if the connection failed, the second is answered with fail, and
    // once the list is empty the real delivery runs.
    const answers = ['', 'fail']
    const seen: Params[] = []
    const flaky: Deliver = async (url, f) => {
      seen.push(f)
      const a = answers.shift()
      if (a === '') throw new Error('connection refused')
      return a ?? real(url, f)
    }
    sandboxNotifier(t.app.db).deliver = flaky
    // runDue() accepts a time, so the test moves through the pauses without waiting. A second
    // ahead of now makes sure the notification is already due.
    const start = Date.now() + 1000
    expect(await sandboxNotifier(t.app.db).runDue(start)).toBe(0)
    // not due again before its pause
    expect(await sandboxNotifier(t.app.db).runDue(start + RETRY_PAUSES_MS[0] - 1)).toBe(0)
    expect(seen).toHaveLength(1)
    expect(await sandboxNotifier(t.app.db).runDue(start + RETRY_PAUSES_MS[0])).toBe(0)
    // Each pause counts from the attempt before it: tries happen at start, at start plus the first
    // pause, and at that plus the second. One millisecond before the first pause ends, nothing is
    // sent.
    expect(await sandboxNotifier(t.app.db).runDue(start + RETRY_PAUSES_MS[0] + RETRY_PAUSES_MS[1])).toBe(1)
    expect(seen).toHaveLength(3)
    // All three attempts carry one notify_id, so the receiver can recognise them as the same
    // notification.
    expect(new Set(seen.map((s) => s.notify_id)).size).toBe(1)
    expect((await state(data.payNo)).data).toBe(10)
    // Ten hours later nothing is due, since a notification that was taken leaves the queue for
    // good.
    expect(await sandboxNotifier(t.app.db).runDue(start + 10 * 3_600_000)).toBe(0)
  })

  it('a lost notification is recovered by the state query', async () => {
    const { t, buy, offerId, cashier, tradeOf, state, grants } = await setup()
    const { data } = await buy(await offerId('标准套餐'))
    await cashier((await tradeOf(data.payNo)).trade_no, '/pay')
    const before = await grants()
    // No notification has been delivered here. The state query has to learn of the payment from
    // the provider and make the grant itself.
    expect((await state(data.payNo)).data).toBe(10)
    expect(await grants()).toBe(before + 1)
    // the notification arriving late is taken and grants nothing more
    expect(await sandboxNotifier(t.app.db).runDue()).toBe(1)
    expect(await grants()).toBe(before + 1)
  })

  it('a notification and a state query at once grant once', async () => {
    const { t, buy, offerId, cashier, tradeOf, state, grants } = await setup()
    const { data } = await buy(await offerId('尊享套餐'))
    await cashier((await tradeOf(data.payNo)).trade_no, '/pay')
    const before = await grants()
    const p = await notification(t, data.payNo)
    // Two copies of one notification and two state queries compete to settle the same order. The
    // fourth answer is not examined, but an extra grant from it would show in the count below.
    const [n, s1, s2] = await Promise.all([notify(t, p), state(data.payNo), state(data.payNo), notify(t, p)])
    expect(n.body).toBe('success')
    expect([s1.data, s2.data]).toEqual([10, 10])
    expect(await grants()).toBe(before + 1)
  })

  it('a cancelled or expired trade closes: it cannot be paid, its state says closed, and the order can be paid again', async () => {
    const { t, buy, offerId, cashier, tradeOf, state, orderAs, token } = await setup()
    const a = (await buy(await offerId('标准套餐'))).data
    const ta = await tradeOf(a.payNo)
    await cashier(ta.trade_no, '/cancel')
    expect((await cashier(ta.trade_no)).body).toContain('交易已关闭')
    // Paying a closed trade must have no effect; the zero from runDue() shows that no notification
    // was queued for it.
    await cashier(ta.trade_no, '/pay')
    expect(await sandboxNotifier(t.app.db).runDue()).toBe(0)
    expect((await state(a.payNo)).data).toBe(PAY_STATE.closed)
    // The order row stays at 0 although the query says closed. Closed describes the latest trade,
    // and a closed order row could not be paid again.
    expect(await t.app.db.selectFrom('pay_orders').select('state').where('pay_no', '=', a.payNo).executeTakeFirstOrThrow()).toEqual({
      state: 0,
    })
    // paying the order again opens a new trade: paying, then paid
    expect(await orderAs(token, 'ali-unifiedorder', { tradeType: TRADE_TYPE.alipay, orderIds: [a.payNo] })).toMatchObject({ success: true })
    // The new trade now decides the answer, although the cancelled one still exists for this
    // order.
    expect((await state(a.payNo)).data).toBe(PAY_STATE.paying)
    await cashier((await tradeOf(a.payNo)).trade_no, '/pay')
    // Again without runDue(): the state query settles the order on its own.
    expect((await state(a.payNo)).data).toBe(PAY_STATE.paid)

    const b = (await buy(await offerId('进阶套餐'))).data
    const tb = await tradeOf(b.payNo)
    // Ages the trade in the database instead of waiting. Both times move together, so the row
    // still looks like one that lived for TRADE_TTL_MS and ran out a millisecond ago.
    await t.app.db
      .updateTable('sandbox_trades')
      .set({ expires_at: Date.now() - 1, created_at: Date.now() - TRADE_TTL_MS - 1 })
      .where('trade_no', '=', tb.trade_no)
      .execute()
    expect((await cashier(tb.trade_no)).body).toContain('交易已关闭')
    expect((await state(b.payNo)).data).toBe(PAY_STATE.closed)
  })
})

describe('the provider stand-in as a development route', () => {
  // The address of the caller decides: loopback is let in, another address only with
  // DEV_ROUTES_OPEN set. Everyone else gets 404, as if the routes did not exist.
  it.each<{ from: string; remoteAddress: string; env: Record<string, string>; status: number }>([
    { from: 'this machine', remoteAddress: '127.0.0.1', env: {}, status: 200 },
    { from: 'the network', remoteAddress: '192.168.1.23', env: {}, status: 404 },
    { from: 'the network, opened by the setting', remoteAddress: '192.168.1.23', env: { DEV_ROUTES_OPEN: '1' }, status: 200 },
  ])('answers $from with $status, at the cashier and the gateway alike', async ({ remoteAddress, env, status }) => {
    const t = await build({ env, before: (app) => void (sandboxNotifier(app.db).auto = false) })
    const token = await t.login()
    const { buy, offerId, tradeOf } = calls(t, token)
    // the order itself opens its trade from inside the backend, whoever asks for it
    const { data } = await buy(await offerId('标准套餐'))
    // The trade exists in every row of the table, so a 404 below comes from the caller's address
    // and not from an unknown trade number.
    const trade = await tradeOf(data.payNo)
    const page = await t.inject({ url: `/pay-sandbox/cashier/${trade.trade_no}`, remoteAddress })
    expect(page.statusCode).toBe(status)
    const pay = await t.inject({
      method: 'POST',
      url: `/pay-sandbox/cashier/${trade.trade_no}/pay`,
      headers: form,
      payload: '',
      remoteAddress,
    })
    // An allowed payment ends in the redirect, hence 303 where the page itself gives 200.
    expect(pay.statusCode).toBe(status === 200 ? 303 : 404)
    const query = await t.inject({
      method: 'POST',
      url: '/pay-sandbox/gateway/trade.query',
      payload: { app_id: t.config.pay.appId, out_trade_no: data.payNo },
      remoteAddress,
    })
    expect(query.statusCode).toBe(status)
  })
})

describe('notifications', () => {
  // Leaves an open order whose trade nobody has paid at the cashier. That the payment succeeded is
  // claimed only by the notification each test builds, so the backend's answer depends on that
  // message alone.
  async function paidAtProvider() {
    const s = await setup()
    const { data } = await s.buy(await s.offerId('标准套餐'))
    return { ...s, payNo: data.payNo as string }
  }
  // A sound RSA key that is simply not the provider's. It is generated once for the whole group,
  // because making a 2048-bit key is slow.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

  // The rows differ in which check must stop them. Changing total_amount after signing breaks the
  // signature, while the same 0.01 passed through over is signed correctly and has to fail against
  // the order's amount. The wrong app and the unknown payNo are validly signed too.
  it.each<[string, (t: TestEnv, payNo: string) => Promise<Params | string>]>([
    [
      'unsigned',
      async (t, payNo) => {
        // Both signature fields are dropped, leaving an otherwise correct notification.
        const { sign: _s, sign_type: _st, ...rest } = await notification(t, payNo)
        return rest
      },
    ],
    ['signed by another key', (t, payNo) => notification(t, payNo, {}, otherKey)],
    ['with a signature of other fields', async (t, payNo) => ({ ...(await notification(t, payNo)), total_amount: '0.01' })],
    ['of another sign type', async (t, payNo) => ({ ...(await notification(t, payNo)), sign_type: 'RSA' })],
    ['for a wrong amount, signed', (t, payNo) => notification(t, payNo, { total_amount: '0.01' })],
    ['for another app, signed', (t, payNo) => notification(t, payNo, { app_id: '2099000000000000' })],
    ['for an unknown payNo, signed', (t) => notification(t, 'ffffffffffffffffffffffffffffffff')],
    ['with a field given twice', async (t, payNo) => `${new URLSearchParams(await notification(t, payNo))}&out_trade_no=x`],
    ['empty', async () => ''],
  ])('%s: answered "fail", nothing granted', async (_name, make) => {
    const { t, payNo, grants, state } = await paidAtProvider()
    const before = await grants()
    const res = await notify(t, await make(t, payNo))
    // Refusals keep status 200, because the provider reads the body: success means taken, anything
    // else means send it again.
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('fail')
    expect(await grants()).toBe(before)
    expect(await t.app.db.selectFrom('pay_orders').select('state').where('pay_no', '=', payNo).executeTakeFirstOrThrow()).toEqual({
      state: 0,
    })
    void state
  })

  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"a":1}'],
    ['broken JSON', { 'content-type': 'application/json' }, '{'],
    ['plain text', { 'content-type': 'text/plain' }, 'hello'],
  ])('a malformed notification (%s) gets "fail", never a 500', async (_n, headers, body) => {
    // These bodies cannot be read as a form at all. The answer must still be the plain word fail
    // that the provider understands, not the framework's error.
    const { t } = await setup()
    const res = await notify(t, body, headers)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('fail')
  })

  it('a closed trade’s notification is taken and grants nothing', async () => {
    const { t, payNo, grants } = await paidAtProvider()
    const before = await grants()
    // The message is genuine and needs no further delivery, so it is answered with success even
    // though no money arrived.
    expect((await notify(t, await notification(t, payNo, { trade_status: 'TRADE_CLOSED' }))).body).toBe('success')
    expect(await grants()).toBe(before)
  })

  it('the valid one grants once; its replay and a second notification of the paid order grant nothing', async () => {
    const { t, payNo, grants, state } = await paidAtProvider()
    const before = await grants()
    const p = await notification(t, payNo)
    expect((await notify(t, p)).body).toBe('success')
    expect(await grants()).toBe(before + 1)
    // First the identical notification again, then a fresh one with its own notify_id for the same
    // order. Remembering notify_ids alone would catch the first but not the second, so the paid
    // order itself must block another grant.
    expect((await notify(t, p)).body).toBe('success')
    expect((await notify(t, await notification(t, payNo))).body).toBe('success')
    expect(await grants()).toBe(before + 1)
    expect((await state(payNo)).data).toBe(10)
  })
})

describe('payment state', () => {
  it('answers only the order’s owner', async () => {
    const { t, buy, offerId, stateAs, state } = await setup()
    const { data } = await buy(await offerId('标准套餐'))
    const other = await otherAgent(t)
    // Someone else's payNo and one that does not exist get the same answer, so the query cannot be
    // used to find out which numbers are in use.
    expect(await stateAs(other, data.payNo)).toEqual({ success: false, msg: PAY_MSG.noPayment })
    expect(await state('ffffffffffffffffffffffffffffffff')).toEqual({ success: false, msg: PAY_MSG.noPayment })
    // Sent without a token, so it is refused with 401 before ownership comes into question.
    expect(
      (await t.inject({ method: 'POST', url: `/api/sheng-pay/get-paydetail?payNo=${data.payNo}`, headers: form, payload: '' })).statusCode,
    ).toBe(401)
    expect((await state('')).success).toBe(false)
  })
})

describe('in production', () => {
  it('without a configured provider no order is made and the stand-in is absent', async () => {
    // production seeds no demo agent without a password of its own
    const t = await build({ env: { NODE_ENV: 'production', DEMO_PASSWORD: 'a-production-secret' } })
    const token = await t.login()
    // setup() passes no environment, so the helpers are bound here to the production backend.
    const { buy, offerId } = calls(t, token)
    // The sandbox must not step in when no provider is configured: the purchase is refused with a
    // message the app can show.
    expect(await buy(await offerId('标准套餐'))).toEqual({ success: false, msg: PAY_MSG.unavailable })
    expect(
      (await t.inject({ method: 'POST', url: '/pay-sandbox/gateway/trade.query', headers: form, payload: 'app_id=a&out_trade_no=b' }))
        .statusCode,
    ).toBe(404)
    // The refusal comes before anything is written, so no order is left that could never be paid.
    expect(await t.app.db.selectFrom('pay_orders').select('id').execute()).toEqual([])
  })
})
