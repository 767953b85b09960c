/*
 * Drives the app in a browser and checks that it can be used without a mouse and passes axe. Page
 * scans go through `settle`, then `expectClean`, which calls `findings` to run axe and `inside` to
 * decide whether a known colour pair may stay. Pop-ups go through `checkLayer`, which opens them
 * by key and tests focus, name, colours and closing. The worker's own backend supplies the base
 * URL, so relative paths in `page.goto` land there. Steps inside a test share one page and
 * continue from where the step before left it, so their order matters.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test as base, expect, type Api } from './fixtures'
import { startOwnBackend } from './journey-backend'

// On a backend of its own: opening every route reads chats and notices, whose seeded unread counts the message
// journeys beside this file count.
const test = base.extend<object, { ownBackendUrl: string }>({
  ownBackendUrl: [
    // a worker fixture that needs no other fixture: Playwright reads the parameter pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Everything before `use` is set-up and everything after it is teardown. With worker scope
      // the backend starts once per worker, and `stop` runs only when that worker is done with its
      // tests.
      const backend = await startOwnBackend()
      await use(backend.url)
      await backend.stop()
    },
    { scope: 'worker' },
  ],
  // Overrides Playwright's built-in option, so the tests can go on writing paths without a host.
  baseURL: async ({ ownBackendUrl }, use) => use(ownBackendUrl),
})

/** The page on top of the stack: pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page:visible').last()

/**
 * axe runs only the rules that carry one of these tags. "best-practice" adds rules beyond the WCAG
 * success criteria, so removing it narrows the scan.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']

/**
 * Colour pairs the app keeps although they are under 4.5:1, because they are the app's fixed colours: the brand
 * blue, the four tag themes and the status colours the code dictionaries name, and the tab bar's text colour.
 * `where`: only inside elements matching it. Any other pair under the ratio fails.
 */
const KEPT: { fg: string; bg: string; ratio: number; what: string; where?: string }[] = [
  { fg: '#0095ff', bg: '#ffffff', ratio: 3.11, what: 'brand blue text: links, selected tabs, the chosen filter' },
  { fg: '#ffffff', bg: '#0095ff', ratio: 3.11, what: 'white on the brand blue: buttons' },
  { fg: '#0095ff', bg: '#f2f9ff', ratio: 2.93, what: 'brand blue text of the chosen item in a choice list', where: '.picker-item' },
  { fg: '#0095ff', bg: '#e6f4ff', ratio: 2.78, what: 'tag theme "primary"' },
  { fg: '#ff4640', bg: '#ffedec', ratio: 3.0, what: 'tag theme "error"' },
  { fg: '#ffb413', bg: '#fff7e7', ratio: 1.67, what: 'tag theme "warning"' },
  { fg: '#3adb37', bg: '#ddf1e6', ratio: 1.56, what: 'tag theme "success"' },
  { fg: '#ff4640', bg: '#ffffff', ratio: 3.39, what: 'status text in the "error" colour' },
  { fg: '#3adb37', bg: '#ffffff', ratio: 1.85, what: 'status text in the "success" colour' },
  { fg: '#b9bdbf', bg: '#ffffff', ratio: 1.89, what: 'tab bar text', where: '.tab-bar' },
]

/**
 * One failing element, flattened to plain text. A failed comparison with the empty list prints
 * these fields, so they are what a maintainer reads to find the element.
 */
interface Found {
  rule: string
  impact: string
  target: string
  summary: string
}

/** The critical and serious findings of axe on what is on screen, less the kept colour pairs. */
async function findings(page: Page): Promise<Found[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const found: Found[] = []
  for (const v of violations) {
    // Findings of moderate or minor impact are dropped here and fail no test.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      const target = String(node.target[0])
      if (v.id === 'color-contrast') {
        // For the contrast rule, axe puts the colours it measured into the data of the node's
        // first check. The optional steps leave `data` undefined when there is none; then no kept
        // pair matches and the finding is reported.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        // Both colours must match exactly and in their roles: blue on white and white on blue are
        // separate entries. A text colour one digit off a kept one is therefore reported.
        const kept = KEPT.filter((k) => k.fg === data?.fgColor && k.bg === data?.bgColor)
        // A matching pair is not enough when the entry has a `where`. '#b9bdbf' on '#ffffff' is
        // skipped inside '.tab-bar', but the same grey on white in a page body goes on to `found`.
        if (kept.length && (await inside(page, target, kept))) continue
      }
      // The first line of axe's summary is a general heading, so `slice(1, 2)` takes the second,
      // which holds the first concrete reason.
      found.push({ rule: v.id, impact: v.impact, target, summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim() })
    }
  }
  return found
}

/**
 * Runs in the browser, because `closest` needs the live element. It is true as soon as one entry
 * allows the place: an entry without `where` allows any place, one with `where` needs the element
 * itself or an ancestor to match. If the selector finds nothing, only an entry without `where` can
 * pass.
 */
async function inside(page: Page, target: string, kept: (typeof KEPT)[number][]) {
  return page.evaluate(
    ({ target, wheres }) => {
      const el = document.querySelector(target)
      return wheres.some((w) => !w || !!el?.closest(w))
    },
    { target, wheres: kept.map((k) => k.where ?? '') },
  )
}

/**
 * The soft assertion records a failure and lets the test go on, so one run reports the findings of
 * all the pages visited and not just the first bad one.
 */
async function expectClean(page: Page, where: string) {
  const found = await findings(page)
  expect.soft(found, `axe on ${where}`).toEqual([])
}

/** Waits until the top page has drawn and its backend calls have settled. */
async function settle(page: Page) {
  // Visibility comes first, as a quiet network alone does not show that a page was drawn. Scanning
  // earlier could miss rows that arrive with a reply.
  await expect(top(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * Asks for a page of one entry and takes its id. The backend must hold at least one such lead:
 * with an empty list the index gives undefined and reading `id` throws.
 */
async function firstLeadId(api: Api, token: string) {
  const reply = await api.postJson<{ list: { id: number }[] }>('/admin/user-clue/page', { source: 10 }, token, { pageNo: 1, pageSize: 1 })
  return reply.data!.list[0]!.id
}

test.describe('accessibility', () => {
  test('every route passes axe, the colours the app fixes apart', async ({ signedIn: page, api, session }) => {
    // One test loads and scans 29 signed-in routes and 3 signed-out ones in turn, hence the three
    // minutes.
    test.setTimeout(180_000)
    const rooms = await api.postJson<{ list: { id: number }[] }>('/salesman/house/search-house', {}, session.token, {
      pageNo: 1,
      pageSize: 1,
    })
    // Room and lead ids come from the running backend, so the detail routes below open records
    // that exist there.
    const roomId = rooms.data!.list[0]!.id
    const leadId = await firstLeadId(api, session.token)
    const routes = [
      'pages/room/index/index',
      `pages/room/detail/detail?id=${roomId}`,
      'pages/room/add-house',
      'pages/room/address-map',
      'pages/message/message',
      'pages/message/message-system',
      'pages/message/message-system-detail?id=1',
      'pages/message/char-room?conversationID=C2Cu20002',
      'pages/message/checking?userId=20002',
      'pages/message/report',
      'pages/mine/mine',
      'pages/mine/setting',
      'pages/mine/feedback',
      'pages/room/search/search',
      `pages/customer/detail?id=${leadId}`,
      'pages/customer/checkmore',
      'pages/customer/edit/edit',
      `pages/customer/add-intent?id=${leadId}`,
      'pages/customer/match-house',
      'pages/customer/index/index',
      'pages/customer/search/search',
      'pages/mine/share-customer/share-customer',
      `pages/mine/share-customer/create-poster/index?id=${roomId}&type=POSTER_ROOM`,
      'pages/mine/share-customer/room-select',
      'pages/pay/pay?paySource=3&payPrice=199&productId=1&clueType=1',
      'pages/pay/pay-result?payNo=none',
      'pages/mine/clue-buy/clue-buy',
      'pages/mine/about',
      'pages/login/richText?mode=7',
    ]
    for (const route of routes) {
      await test.step(route, async () => {
        await page.goto(`/${route}`)
        await settle(page)
        await expectClean(page, route)
      })
    }
    // the signed-out pages
    await page.evaluate(() => localStorage.removeItem('info'))
    // These come last because the stored session is gone from here on, and the routes above need
    // it.
    for (const route of ['pages/login/login', 'pages/login/register', 'pages/login/forget-pwd']) {
      await test.step(route, async () => {
        await page.goto(`/${route}`)
        await settle(page)
        await expectClean(page, route)
      })
    }
  })

  test('the zoom is not locked and the landmarks are there', async ({ signedIn: page }) => {
    await page.goto('/pages/room/index/index')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Any `maximum-scale` fails, whatever its value, as does `user-scalable=no`.
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/)
    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
    await expect(top(page).getByRole('banner')).toBeVisible()
  })

  test('by keyboard: the tab bar (Enter, Space, arrows), rows, the search box, "买线索", lead tabs and login mode tabs', async ({
    signedIn: page,
  }) => {
    await page.goto('/pages/room/index/index')
    // A locator is looked up again at each use, so `tabs` stays valid in the later steps although
    // pages open and close in between.
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('tab')
    await test.step('the tab bar answers Enter and Space', async () => {
      await tabs.nth(1).focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/customer\/index\/index$/)
      await tabs.nth(2).focus()
      // Enter and Space are tested on different tabs, since an element that is not a native button
      // has to handle each key itself.
      await page.keyboard.press(' ')
      await expect(page).toHaveURL(/message\/message$/)
      await tabs.nth(0).focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/room\/index\/index$/)
      // the arrows move along the tabs without choosing one
      await page.keyboard.press('ArrowRight')
      await expect(tabs.nth(1)).toBeFocused()
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('ArrowLeft')
      // The first ArrowLeft goes from tab 1 back to tab 0, and the second wraps round to tab 3,
      // the last one. The address stays on the room tab, which shows that moving the focus chooses
      // nothing.
      await expect(tabs.nth(3)).toBeFocused()
      await expect(page).toHaveURL(/room\/index\/index$/)
    })
    await test.step('a room row opens its detail; the search box and "买线索" open their pages', async () => {
      await top(page).locator('[data-test="room-item"]').first().focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/room\/detail\/detail\?id=/)
      // Each visit ends by going back, so the next control is looked up on the room tab again.
      await page.goBack()
      await top(page).getByRole('button', { name: '搜索您要找的房源' }).focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/room\/search\/search$/)
      await page.goBack()
      await top(page).getByRole('button', { name: '买线索' }).focus()
      await page.keyboard.press(' ')
      await expect(top(page).getByText('线索套餐')).toBeVisible()
      await page.goBack()
    })
    await test.step('the lead tabs switch with Enter; a lead row opens the lead', async () => {
      await tabs.nth(1).focus()
      await page.keyboard.press('Enter')
      const own = top(page).getByRole('tab', { name: '自有客源' })
      await own.focus()
      await page.keyboard.press('Enter')
      await expect(own).toHaveAttribute('aria-selected', 'true')
      await top(page).locator('.customer-item__info').first().focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/customer\/detail\?id=/)
      await page.goBack()
    })
    await test.step('a message row opens the chat, whose back arrow is a named button', async () => {
      await tabs.nth(2).focus()
      await page.keyboard.press('Enter')
      // Takes the first row whose key starts with "C2C", the same prefix as the `conversationID`
      // in the chat route above; rows with other keys are passed over.
      await top(page).locator('.msg-list__row[data-row^="C2C"]').first().focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/char-room\?conversationID=/)
      // Role lookups leave out hidden elements, so title bars of pages still mounted below do not
      // make this ambiguous.
      const backArrow = page.locator('.title-bar').getByRole('button', { name: '返回' })
      await backArrow.focus()
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/message\/message$/)
    })
    await test.step('the login mode tabs switch with Enter', async () => {
      await page.evaluate(() => localStorage.removeItem('info'))
      await page.goto('/pages/login/login')
      const sms = top(page).getByRole('tab', { name: '短信登录' })
      await sms.focus()
      await page.keyboard.press('Enter')
      await expect(sms).toHaveAttribute('aria-selected', 'true')
      await expect(top(page).getByPlaceholder('请输入验证码')).toBeVisible()
    })
  })

  /**
   * A pop-up opened from the keyboard: it has a name, takes the focus, keeps Tab inside, passes axe, closes on
   * Escape and gives the focus back to what opened it.
   */
  async function checkLayer(page: Page, opener: Locator, layer: Locator, name: string | RegExp) {
    // The opener gets the focus explicitly because the last check compares against it. The layer
    // must still be closed at this point.
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect(layer).toBeVisible()
    await expect(layer).toHaveAccessibleName(name)
    // `contains` is also true for the element itself, so focus on the layer as a whole counts as
    // inside.
    const holds = () => layer.evaluate((el) => el.contains(document.activeElement))
    // Polled, because the focus may move in a moment after the layer becomes visible.
    await expect.poll(holds).toBe(true)
    // let its transition end, so the colours axe reads are the final ones
    await page.waitForTimeout(400)
    await expectClean(page, `pop-up ${String(name)}`)
    for (let i = 0; i < 8; i++) {
      // Every third press goes backwards: Tab, Tab, Shift+Tab, Tab, Tab, Shift+Tab, Tab, Tab. Both
      // directions are tried, and the focus is checked after each press so that a brief escape is
      // not missed.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await holds(), `Tab ${i + 1} stays in ${String(name)}`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(layer).toBeHidden()
    await expect(opener).toBeFocused()
  }

  // Can be built before the pop-up exists, since it is resolved only when used. With several
  // visible matches the last in the document wins, and once none is left `toBeHidden` holds.
  const dialog = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).last()

  test('the agreement cover at a first start holds the focus and passes axe; Escape does not answer it', async ({ page }) => {
    await page.goto('/pages/login/login')
    const cover = page.getByRole('dialog')
    await expect(cover).toBeVisible()
    // Any non-empty name will do here; the wording is not fixed by this test.
    await expect(cover).toHaveAccessibleName(/.+/)
    await expect.poll(() => cover.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await cover.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await settle(page)
    await expectClean(page, 'the agreement cover')
    await page.keyboard.press('Escape')
    await expect(cover).toBeVisible()
    // `press` focuses the button and then sends the key, so the cover is also answered without a
    // pointer.
    await cover.getByRole('button', { name: '同意' }).press('Enter')
    await expect(cover).toBeHidden()
  })

  test('pop-ups: named, take the focus, keep Tab inside, close on Escape, focus back', async ({ signedIn: page, api, session }) => {
    test.setTimeout(120_000)
    const leadId = await firstLeadId(api, session.token)

    await test.step('a filter menu of the room tab', async () => {
      await page.goto('/pages/room/index/index')
      await settle(page)
      const opener = top(page).locator('.filters__title').first()
      await checkLayer(page, opener, dialog(page, '.filters__drop'), /.+/)
    })

    await test.step('the image viewer of a room', async () => {
      // Continues on the room tab left by the step before; the photo is then looked up on the
      // detail page this click opens.
      await top(page).locator('[data-test="room-item"]').first().click()
      await settle(page)
      const photo = top(page).locator('[data-test="album-photo"]').first()
      await checkLayer(page, photo, dialog(page, '.van-image-preview'), '图片预览')
    })

    await test.step('the sheet of "匹配房源" on a lead', async () => {
      await page.goto(`/pages/customer/detail?id=${leadId}`)
      await settle(page)
      await checkLayer(page, top(page).getByRole('button', { name: '匹配房源' }), dialog(page, '.pop-up'), '请选择')
    })

    await test.step('the question before a room becomes an intent room', async () => {
      await page.goto(`/pages/customer/add-intent?id=${leadId}`)
      await settle(page)
      const row = top(page).locator('[data-test="room-select-row"]').first()
      await checkLayer(page, row, dialog(page, '.pop-up'), '是否添加为意向房源')
    })

    await test.step('a picker of the house form, its wheels listboxes', async () => {
      await page.goto('/pages/room/add-house')
      await settle(page)
      const row = top(page).locator('.picker-row').first()
      const layer = dialog(page, '.bottom-picker')
      await checkLayer(page, row, layer, /.+/)
      // `checkLayer` has closed the picker, so it is opened a second time to look at its wheels,
      // then closed again.
      await row.focus()
      await page.keyboard.press('Enter')
      await expect(layer.getByRole('listbox').first()).toBeVisible()
      await page.keyboard.press('Escape')
    })

    await test.step('the district picker of the gift packs', async () => {
      await page.goto('/pages/mine/clue-buy/clue-buy')
      await settle(page)
      // The district field is looked up after this tab is chosen and its content has loaded.
      await top(page).getByRole('tab', { name: '线索礼包' }).click()
      await settle(page)
      const opener = top(page).locator('[data-test="area-field"]')
      await checkLayer(page, opener, dialog(page, '.van-popup'), '选择省市区')
    })

    await test.step('the question before a chat is deleted (Delete key on its row)', async () => {
      await page.goto('/pages/message/message')
      await settle(page)
      const row = top(page).locator('.msg-list__row[data-row^="C2C"]').first()
      await row.focus()
      // `checkLayer` opens with Enter, which on this row would open the chat. The same checks,
      // apart from the Tab round, are therefore written out here.
      await page.keyboard.press('Delete')
      const ask = dialog(page, '.van-dialog')
      await expect(ask).toBeVisible()
      await expect(ask).toHaveAccessibleName('提示')
      await expect.poll(() => ask.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await page.waitForTimeout(400)
      await expectClean(page, 'the delete question')
      // Escape declines the question, so the chat's row is still there to take the focus back.
      await page.keyboard.press('Escape')
      await expect(ask).toBeHidden()
      await expect(row).toBeFocused()
    })
  })
})
