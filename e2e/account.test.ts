/*
 * Plays the account journeys in a browser: first launch, sign-in by password or code,
 * registration, password reset, sign-out and feedback. Helpers fill the forms and hand back the
 * backend's reply, so a test can compare the message shown with the one sent. The tests of "a new
 * agent" share one phone number and run in order, each building on the one before. Later tests put
 * their own replies in front of the backend, or hold a request at a gate, to see how the forms act
 * on broken or slow answers.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { DEMO, expect, FAULTY_REPLIES, gate, GENERIC_FAILURE, snap, storeSession, test } from './fixtures'

/**
 * Resolves to the folder above this one. It is the working directory of the approve command and
 * the base of the picture path in the feedback test.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url))
const ROOM_TAB = /\/pages\/room\/index\/index$/
/**
 * Anchored at the end, so an address with a query string or a deeper path does not count as the
 * login page.
 */
const LOGIN = /\/pages\/login\/login$/

/** The page on top of the stack: pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page:visible').last()

/** A toast showing this text. */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A phone number no other journey uses. */
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Opens the login page with the agreement already accepted. */
async function openLogin(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // flag when it starts and the cover does not block the form.
  await page.addInitScript(() => localStorage.setItem('setValue', 'true'))
  await page.goto('/pages/login/login')
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeVisible()
}

/** Taps "登录账号" and hands back the backend's reply to the sign-in call. */
async function tapSignIn(page: Page) {
  // The wait is set up before the click; set up afterwards, it could miss a fast reply. The
  // pattern covers the password and the code call, so both login modes use this helper.
  const reply = page.waitForResponse((r) => /\/api\/salesman\/login-(pwd|code)$/.test(r.url()))
  await top(page).getByRole('button', { name: '登录账号' }).click()
  return (await (await reply).json()) as { success: boolean; msg?: string }
}

async function signInWithPassword(page: Page, phone: string, password: string, remember = false) {
  // `fill` replaces what is in the field, so this also works on a form that still holds an earlier
  // attempt.
  await top(page).getByPlaceholder('请输入账号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  if (remember) await top(page).getByText('记住密码').click()
  return tapSignIn(page)
}

/** Taps the get-code button and waits until the backend accepted the send. */
async function requestCode(page: Page) {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/user-validate-code/send'))
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  const body = (await (await reply).json()) as { success: boolean; msg?: string }
  // Passing `body.msg` as the assertion message puts the backend's reason for a refused send into
  // the test report.
  expect(body, body.msg).toMatchObject({ success: true })
  // After an accepted send the button's name turns into a countdown: "59 s" would match.
  await expect(top(page).getByRole('button', { name: /^\d+ s$/ })).toBeVisible()
}

/**
 * Needs a page that shows the tab bar, as it starts from there. It returns only once the login
 * page is open, so callers can check the prefilled form at once.
 */
async function signOut(page: Page) {
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await top(page).getByRole('button', { name: '设置' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(LOGIN)
}

test('first launch: agreement cover, "同意", password sign-in, own page, sign-out back to a prefilled login', async ({ page, session }) => {
  // Starts at the root with nothing stored by this test, so the redirect to the login page is part
  // of what is checked.
  await page.goto('/')
  await expect(page).toHaveURL(LOGIN)
  const cover = page.getByRole('dialog')
  await expect(cover.getByRole('button', { name: '拒绝' })).toBeVisible()
  // the cover holds the focus as a whole, but draws no focus ring around the whole screen
  await expect(cover).toBeFocused()
  await expect(cover).toHaveCSS('outline-style', 'none')
  await cover.getByRole('button', { name: '同意' }).click()
  await expect(cover).toBeHidden()

  await signInWithPassword(page, DEMO.phone, DEMO.password)
  await expect(toast(page, '登录成功')).toBeVisible()
  // readable: light text on the dark toast, not on a white popup background that a later style overrode
  await expect(toast(page, '登录成功')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  await expect(page).toHaveURL(ROOM_TAB)

  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await expect(top(page).getByText('个人中心')).toBeVisible()
  // The name and phone come from the `session` fixture, so nothing about the account is written
  // into the test.
  await expect(top(page).getByText(session.name, { exact: true })).toBeVisible()
  await expect(top(page).getByText(session.phone, { exact: true })).toBeVisible()
  for (const tool of ['常用工具', '分享获客', '购买线索', '意见反馈'])
    await expect(top(page).getByText(tool, { exact: true })).toBeVisible()

  await top(page).getByRole('button', { name: '设置' }).click()
  await top(page).getByRole('button', { name: '关于Zanvo' }).click()
  await expect(top(page).getByText('Version 1.1.4')).toBeVisible()
  await expect(top(page).getByRole('button', { name: /联系客服\s*\S+/ })).toBeVisible()
  // Back from the about page to the settings, where the sign-out button is.
  await top(page).getByRole('button', { name: '返回' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()

  await expect(page).toHaveURL(LOGIN)
  // The phone is kept after a sign-out, but not the password, because "记住密码" was not ticked at
  // sign-in.
  await expect(top(page).getByPlaceholder('请输入账号')).toHaveValue(DEMO.phone)
  await expect(top(page).getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(top(page).getByRole('checkbox', { name: '记住密码' })).not.toBeChecked()
  // The agreement was accepted earlier in this test, so the cover must not come up again.
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('sign-out ends the session on the backend too: the old token gets 401 and its IM socket closes', async ({
  signedIn: page,
  api,
  session,
}) => {
  // Registered before the navigation, because the socket opens while the page loads.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/im/socket'))
  await page.goto('/pages/message/message')
  await expect(top(page).getByText('消息列表')).toBeVisible()
  const ws = await socket
  // Set up before the sign-out for the same reason: the close could come before anyone listens.
  const closed = ws.waitForEvent('close')
  // The control for the 401 below: the same call with the same token works first, so the later
  // refusal comes from the sign-out.
  expect((await api.get('/admin/audit-notice', {}, session.token)).status).toBe(200)
  await signOut(page)
  await closed
  expect((await api.get('/admin/audit-notice', {}, session.token)).status).toBe(401)
  // the app signed out of the IM service first: no kick-out notice on the login page
  await expect(toast(page, '被踢出')).toHaveCount(0)
})

test('"拒绝" closes the app and the cover comes back on the next start', async ({ page }) => {
  await page.goto('/pages/login/login')
  await page.getByRole('dialog').getByRole('button', { name: '拒绝' }).click()
  await expect(top(page).getByRole('button', { name: '登录账号' })).toBeHidden()
  // Loads the app again in the same browser context, where anything the refusal had stored would
  // still be present.
  await page.goto('/pages/login/login')
  await expect(page.getByRole('dialog').getByRole('button', { name: '同意' })).toBeVisible()
})

test('form errors send nothing; a wrong password shows the backend message and keeps the form', async ({ page }) => {
  await openLogin(page)
  // Counts the sign-in requests that leave the browser; the pattern matches both kinds of sign-in.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/salesman/login-')) sent++
  })
  // Both fields are wrong: the phone has only five digits and the password contains "#". One tap
  // has to bring up both messages.
  await top(page).getByPlaceholder('请输入账号').fill('13800')
  await top(page).getByPlaceholder('请输入密码').fill('abc#123')
  await top(page).getByRole('button', { name: '登录账号' }).click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  // the pattern line shows after leaving the password field
  await expect(top(page).getByText('请输入正确的密码')).toBeVisible()
  expect(sent).toBe(0)

  // Letters and a digit, nine characters long, so the form lets it through and it is the backend
  // that refuses.
  const reply = await signInWithPassword(page, DEMO.phone, 'wrong0pwd')
  expect(reply.success).toBe(false)
  expect(reply.msg).toBeTruthy()
  // The expected text is taken from the reply itself, so a change of the backend's wording does
  // not break the test.
  await expect(toast(page, reply.msg!)).toBeVisible()
  await expect(page).toHaveURL(LOGIN)
  await expect(top(page).getByPlaceholder('请输入密码')).toHaveValue('wrong0pwd')
})

test('sign-in by SMS code from the outbox', async ({ page, smsCode }) => {
  await openLogin(page)
  await top(page).getByText('短信登录', { exact: true }).click()
  await top(page).getByPlaceholder('请输入手机号码').fill(DEMO.phone)
  // The code has to be requested before it is read: `smsCode` below picks up what this send
  // produced.
  await requestCode(page)
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(DEMO.phone))
  const reply = await tapSignIn(page)
  expect(reply, reply.msg).toMatchObject({ success: true })
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(ROOM_TAB)
})

test.describe('a new agent', () => {
  // Serial mode runs these tests in order in one worker and skips the rest after a failure. The
  // constants and `codeSentAt` below carry state from one test to the next, which works only
  // within one worker.
  test.describe.configure({ mode: 'serial' })

  const phone = freshPhone()
  const first = 'abc123'
  // "Nw" and "9" make sure there are both letters and a digit. With six random characters between
  // them the length is 2 + 6 + 1 = 9, inside the 6 to 12 the form asks for. The random part also
  // keeps the leak search in the third test from matching by chance.
  const renewed = `Nw${Math.random().toString(36).slice(2, 8)}9`
  // Zero until the registration has sent its code. The reset test works out its waiting time from
  // it.
  let codeSentAt = 0

  test('registers with a code and cannot sign in while the application is pending', async ({ page, smsCode }) => {
    await openLogin(page)
    await top(page).getByText('立即注册', { exact: true }).click()
    await expect(top(page).getByText('用户注册')).toBeVisible()
    await top(page).getByPlaceholder('请输入手机号码').fill(phone)
    await requestCode(page)
    // Taken after the backend accepted the send, so the wait worked out from it cannot end too
    // early on this account.
    codeSentAt = Date.now()
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await smsCode(phone))
    await top(page).getByPlaceholder('请输入登录密码').fill(first)
    await top(page).getByPlaceholder('请输入真实姓名').fill('陈立新')

    // The first tap is made with the agreement unticked and must be stopped. The second, after
    // ticking, sends the same input, which shows that the form was kept.
    await top(page).getByRole('button', { name: '申请注册' }).click()
    await expect(toast(page, '请阅读并同意隐私协议')).toBeVisible()
    await top(page).getByText('阅读并同意').click()
    await top(page).getByRole('button', { name: '申请注册' }).click()
    await expect(toast(page, '已提交注册申请,申请通过后可登录系统')).toBeVisible()
    await expect(page).toHaveURL(LOGIN)

    // Uses the right password, so the refusal is about the pending application and not about the
    // input.
    const reply = await signInWithPassword(page, phone, first)
    expect(reply.success).toBe(false)
    await expect(toast(page, reply.msg!)).toBeVisible()
    await expect(page).toHaveURL(LOGIN)
  })

  test('once approved, resets the password: the new one signs in, the old one does not', async ({ page, smsCode, api }) => {
    const log = process.env.E2E_BACKEND_LOG
    test.skip(!log, 'approving needs the local backend started by this run')
    // The wait for a second code can take about a minute by itself.
    test.setTimeout(120_000)
    // Runs the server's approve script for this phone. `DB_FILE` points at the database in the
    // same folder as the backend's log, so the script changes the data this run works on. A
    // non-zero exit throws and ends the test here.
    execFileSync('npm', ['run', '-s', 'approve', '-w', 'server', '--', phone], {
      cwd: REPO,
      env: { ...process.env, DB_FILE: join(dirname(log!), 'e2e.sqlite') },
      stdio: 'pipe',
    })
    // Comes before the reset, while `first` is still the valid password; after it, the same
    // password has to fail.
    await api.login(phone, first)

    // one code per phone per minute: wait out the registration's
    const wait = codeSentAt + 61_000 - Date.now()
    // If 20 s have passed since the first send, this waits 61 - 20 = 41 s. After 61 s or more the
    // difference is not positive and the test goes straight on.
    if (wait > 0) await page.waitForTimeout(wait)

    await openLogin(page)
    await top(page).getByText('忘记密码', { exact: true }).click()
    await expect(top(page).getByText('找回密码')).toBeVisible()
    await top(page).getByPlaceholder('请输入手机号码').fill(phone)
    await requestCode(page)
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await smsCode(phone))
    await top(page).getByPlaceholder('请输入6-12位字母与数字组合密码').fill(renewed)
    // Placeholders match by substring, but the longer hint above does not contain this one, so
    // only the repeat field is found. The extra "x" makes the two entries differ.
    await top(page).getByPlaceholder('请输入密码').fill(`${renewed}x`)
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '两次输入密码不一致')).toBeVisible()
    await top(page).getByPlaceholder('请输入密码').fill(renewed)
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '修改密码成功')).toBeVisible()
    await expect(page).toHaveURL(LOGIN)

    // Uses the plain call, because a refusal is the expected outcome and has to be read from the
    // reply.
    expect((await api.post('/salesman/login-pwd', { phone, password: first, code: '' })).success).toBe(false)
    await api.login(phone, renewed)
  })

  test('"记住密码" keeps the password across a sign-out without it showing up in storage, console or log', async ({ page }) => {
    test.skip(!renewed || !codeSentAt, 'needs the reset above')
    const consoleText: string[] = []
    // Listens from before the page opens, so messages logged during loading and sign-in are
    // searched too.
    page.on('console', (m) => consoleText.push(m.text()))

    await openLogin(page)
    const reply = await signInWithPassword(page, phone, renewed, true)
    expect(reply, reply.msg).toMatchObject({ success: true })
    await expect(page).toHaveURL(ROOM_TAB)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await signOut(page)

    await expect(top(page).getByPlaceholder('请输入账号')).toHaveValue(phone)
    await expect(top(page).getByPlaceholder('请输入密码')).toHaveValue(renewed)
    await expect(top(page).getByRole('checkbox', { name: '记住密码' })).toBeChecked()

    // Runs in the page and gathers local storage, session storage and the values in IndexedDB into
    // one text that can be searched for the password.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
      // With `fatal` off, bytes that are not valid UTF-8 become replacement characters and do not
      // throw, so binary values can be searched as well.
      const dec = new TextDecoder('utf-8', { fatal: false })
      const show = (v: unknown): string => {
        // Buffers and views are handled before the general object case: `Object.values` of an
        // ArrayBuffer is empty, so its content would drop out of the search unnoticed.
        if (v instanceof ArrayBuffer) return dec.decode(v)
        if (ArrayBuffer.isView(v)) return dec.decode(v as Uint8Array)
        if (v && typeof v === 'object') return Object.values(v).map(show).join('|')
        return String(v)
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue
        // Opening without a version number takes the database as it is and triggers no upgrade.
        const db = await new Promise<IDBDatabase>((ok, ko) => {
          const r = indexedDB.open(name)
          r.onsuccess = () => ok(r.result)
          r.onerror = () => ko(r.error)
        })
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok, ko) => {
            // `getAll` returns the stored values without their separate keys, and a transaction is
            // read-only by default, so the scan changes nothing.
            const r = db.transaction(storeName).objectStore(storeName).getAll()
            r.onsuccess = () => ok(r.result)
            r.onerror = () => ko(r.error)
          })
          texts.push(all.map(show).join('|'))
        }
        // An open connection could block a later upgrade or deletion of the database.
        db.close()
      }
      return texts.join('\n')
    })
    // Shows that the scan really reads what the app stores: without a hit for the phone, finding
    // no password would prove nothing.
    expect(stored).toContain(phone)
    expect(stored).not.toContain(renewed)
    expect(consoleText.join('\n')).not.toContain(renewed)
    const log = process.env.E2E_BACKEND_LOG
    if (log) expect(readFileSync(log, 'utf8')).not.toContain(renewed)
  })
})

test('feedback: "请输入意见内容", "请上传图片", then "提交成功" with the picture key held by the backend', async ({
  signedIn: page,
  api,
  session,
}) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/pages/mine/mine')
  await top(page).getByText('意见反馈', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/feedback$/)
  await expect(top(page).getByText('意见反馈', { exact: true })).toBeVisible()
  await expect(top(page).getByText('最多上传4张图片')).toBeVisible()
  const submit = top(page).locator('[data-test="submit"]')

  await submit.click()
  await expect(toast(page, '请输入意见内容')).toBeVisible()
  // The "&" and "=" are there on purpose, as the text travels in the query string. Unencoded,
  // `content` would end before the "&" and the rest would arrive as a parameter of its own.
  const text = '筛选后列表&搜索=空白，请看看'
  await top(page).getByPlaceholder('请描述您的问题或建议，我们将不断改进和优化').fill(text)
  // the guard holds taps for 3 s
  await page.waitForTimeout(3100)
  // The same button now gets past the text check and stops at the missing picture.
  await submit.click()
  await expect(toast(page, '请上传图片')).toBeVisible()

  // The wait for the file chooser starts before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="upload-img"]').click()
  await (
    await chooser
  ).setFiles({ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(REPO, 'server/assets/photos/kitchen-01.jpg')) })
  const pic = top(page).locator('[data-test="feedback-pic"] img').first()
  await expect(pic).toHaveAttribute('src', /\/images\/\d+\/[0-9a-f-]{36}\.jpg$/)
  // The part after "/images/", a number, a slash and the file name, is the key the form must send,
  // not the whole address.
  const key = (await pic.getAttribute('src'))!.split('/images/')[1]

  // The guard has to be waited out again before the third submit.
  await page.waitForTimeout(3100)
  const sent = page.waitForRequest((r) => r.url().includes('/api/user-suggest/add'))
  await submit.click()
  const url = new URL((await sent).url())
  // `searchParams` decodes the value, so equality means that the special characters were encoded
  // correctly on the way out.
  expect(url.searchParams.get('content')).toBe(text)
  expect(url.searchParams.get('pics')).toBe(key)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)

  // Reads the entry back from the backend, so the test does not rest on the toast alone. The new
  // entry is expected first in the list.
  const held = await api.get<{ content: string; pics: string }[]>('/dev/user-suggest', {}, session.token)
  expect(held.data?.[0]).toMatchObject({ content: text, pics: key })
  expect(errors).toEqual([])
})
const SIGN_IN_ROUTE = '**/api/salesman/login-pwd'
const submitButton = (page: Page, name: string) => top(page).getByRole('button', { name })

test('faulty sign-in replies: each toasts a failure and keeps what was typed; no page error', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openLogin(page)
  const phone = top(page).getByPlaceholder('请输入账号')
  const password = top(page).getByPlaceholder('请输入密码')
  await phone.fill(DEMO.phone)
  await password.fill('typed2026')
  // All the faults are tried on one page without a reload, so each also shows that the form still
  // works after the one before.
  for (const [i, fault] of FAULTY_REPLIES.entries()) {
    await test.step(fault.name, async () => {
      // With `times: 1` the route removes itself after one request, so a fault cannot answer the
      // attempt of the next step.
      await page.route(SIGN_IN_ROUTE, (route) => route.fulfill(fault.reply), { times: 1 })
      await submitButton(page, '登录账号').click()
      // a reply whose record is not a session: the sign-in's own failure text
      await expect(toast(page, fault.typed ? '登录失败,请稍后重试' : GENERIC_FAILURE)).toBeVisible()
      if (i === 0) {
        // once the toast has faded in
        await page.waitForTimeout(300)
        await snap(page, 'login-faulty-reply')
      }
      await expect(phone).toHaveValue(DEMO.phone)
      await expect(password).toHaveValue('typed2026')
      await expect(page).toHaveURL(LOGIN)
      // Waits for the toast to go away. Otherwise the next step could take this one for its own,
      // since several faults may show the same text.
      await expect(toast(page, fault.typed ? '登录失败,请稍后重试' : GENERIC_FAILURE)).toBeHidden()
    })
  }
  expect(errors).toEqual([])
})

test('a slow sign-in: the button is busy, three taps send one request, then the room tab', async ({ page }) => {
  await openLogin(page)
  await top(page).getByPlaceholder('请输入账号').fill(DEMO.phone)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  const held = gate()
  let sent = 0
  // Counts the request first and then holds it until `open` is called, which keeps the button busy
  // for as long as the test needs. `fallback` then passes it on, so the real backend answers.
  await page.route(SIGN_IN_ROUTE, async (route) => {
    sent++
    await held.opened
    await route.fallback()
  })
  const button = submitButton(page, '登录账号')
  await button.click()
  await expect(button).toHaveAttribute('aria-busy', 'true')
  // taps on a busy button, as an impatient finger gives them
  await button.click({ force: true })
  await button.click({ force: true })
  await snap(page, 'login-busy')
  held.open()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(ROOM_TAB)
  // Checked after the sign-in has finished, so a second request sent by one of the extra taps
  // would have been counted.
  expect(sent).toBe(1)
})

test('register: busy while its request runs, one request per tap burst, the form kept after a faulty reply', async ({ page }) => {
  const held = gate()
  let sent = 0
  // Answered here and not passed on, so no application reaches the backend and the made-up code
  // below needs no SMS.
  await page.route('**/api/salesman/register', async (route) => {
    sent++
    await held.opened
    // An HTML body where the app expects JSON, as a gateway would send it, so there is no backend
    // message to show and the generic text must appear.
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
  })
  await openLogin(page)
  await top(page).getByText('立即注册').click()
  await expect(page).toHaveURL(/\/pages\/login\/register$/)
  const phone = freshPhone()
  await top(page).getByPlaceholder('请输入手机号码').fill(phone)
  await top(page).getByPlaceholder('请输入验证码').fill('123456')
  await top(page).getByPlaceholder('请输入登录密码').fill('abc123')
  await top(page).getByPlaceholder('请输入真实姓名').fill('陈新')
  await top(page).getByText('阅读并同意').click()
  const button = submitButton(page, '申请注册')
  await button.click()
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await button.click({ force: true })
  await snap(page, 'register-busy')
  held.open()
  await expect(toast(page, GENERIC_FAILURE)).toBeVisible()
  // The button has to leave its busy state after a failure too, or the form could not be sent
  // again.
  await expect(button).toHaveAttribute('aria-busy', 'false')
  expect(sent).toBe(1)
  for (const [hint, value] of [
    ['请输入手机号码', phone],
    ['请输入验证码', '123456'],
    ['请输入登录密码', 'abc123'],
    ['请输入真实姓名', '陈新'],
  ]) {
    await expect(top(page).getByPlaceholder(hint)).toHaveValue(value)
  }
})

test('reset from the settings: the fixed phone reads as a value, the code opens the number keys; a faulty reply keeps the form', async ({
  page,
  session,
}) => {
  // The page is opened as from the settings of a signed-in user, so the session is stored before
  // the first navigation.
  await storeSession(page, session)
  await page.route('**/api/salesman/look-pwd', (route) => route.fulfill(FAULTY_REPLIES[1].reply))
  // The title is not ASCII and has to be encoded for the query. The phone parameter fills the
  // field that is then locked.
  await page.goto(`/pages/login/forget-pwd?title=${encodeURIComponent('修改登录密码')}&phone=${DEMO.phone}`)
  const fixed = top(page).getByPlaceholder('请输入手机号码')
  await expect(fixed).toHaveValue(DEMO.phone)
  await expect(fixed).toHaveAttribute('readonly', '')
  // Checks the computed colour, since a read-only field could hold the right value and still be
  // drawn greyed out like a placeholder.
  expect(await fixed.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(36, 37, 38)')
  await expect(top(page).getByPlaceholder('请输入验证码')).toHaveAttribute('inputmode', 'numeric')
  await snap(page, 'reset-fixed-phone')
  await top(page).getByPlaceholder('请输入验证码').fill('123456')
  // Valid and equal in both fields, so the form's own checks pass and the request meets the faulty
  // reply.
  await top(page).getByPlaceholder('请输入6-12位字母与数字组合密码').fill('abc1234')
  await top(page).getByPlaceholder('请输入密码').fill('abc1234')
  await submitButton(page, '确认').click()
  await expect(toast(page, GENERIC_FAILURE)).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入6-12位字母与数字组合密码')).toHaveValue('abc1234')
})

test('a 401 on a signed-in screen: the login page opens and says once that the session ended', async ({ page, session }) => {
  await storeSession(page, session)
  // The trailing "*" lets the pattern match with a query string. Only this call is answered with
  // 401, and that alone must end the session in the app.
  await page.route('**/api/salesman/house/search-house*', (route) =>
    route.fulfill({ status: 401, json: { success: false, msg: '登录已失效，请重新登录' } }),
  )
  await page.goto('/')
  await expect(page).toHaveURL(LOGIN)
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible()
  // Counts all visible toasts, whatever their text, so a second message beside the expected one
  // fails as well.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await snap(page, 'login-after-401')
  // The stored session must be gone too, not just the page changed; otherwise the next start would
  // pick up the refused one again.
  expect(await page.evaluate(() => localStorage.getItem('info'))).toBeNull()
})
