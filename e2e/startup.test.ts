import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

const ROOM_SEARCH = '/api/salesman/house/search-house'
// what the room tab, its filter panel and the region filter ask for when they are built
const ROOM_TAB_CALLS = [ROOM_SEARCH, '/api/salesman/house/dict', '/api/house/room/label/query', '/api/glb-region/areas']
const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/')

/** Every backend call the page sends, and any script the page's CSP refused. */
function watch(page: Page) {
  const calls: Request[] = []
  const refused: string[] = []
  page.on('request', (r) => {
    if (isApi(r)) calls.push(r)
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  return { calls, refused }
}

test('a signed-in start sends one first room search and shows its rooms', async ({ signedIn: page }) => {
  const { calls, refused } = watch(page)
  await page.goto('/')
  await expect(page.locator('[data-test="room-item"]').first()).toBeVisible()
  // what the room tab and its filter panel ask for at start-up has been asked by now
  await page.waitForLoadState('networkidle')
  const searches = calls.filter((r) => new URL(r.url()).pathname === ROOM_SEARCH)
  expect(searches).toHaveLength(1)
  const url = new URL(searches[0].url())
  expect([url.searchParams.get('pageNo'), url.searchParams.get('pageSize')]).toEqual(['1', '10'])
  expect(searches[0].postDataJSON()).toEqual({ province: '福建省', city: '厦门市' })
  // the first-frame shell has made way for the live page
  await expect(page.locator('#shell')).toHaveCount(0)
  expect(refused).toEqual([])
})

// the customer tab's first lead page, whether the app starts on the tab (the boot script sends it) or the
// tab is tapped (sent beside the fetch of its code): each time asked for once and shown
const LEAD_PAGE = '/api/admin/user-clue/page'
test('the customer tab asks for its first leads once, started on or tapped', async ({ signedIn: page }) => {
  const { calls, refused } = watch(page)
  const leadPages = () => calls.filter((r) => new URL(r.url()).pathname === LEAD_PAGE)
  for (const open of [
    () => page.goto('/pages/customer/index/index'),
    () => page.goto('/').then(() => page.getByRole('tab', { name: '客源' }).click()),
  ]) {
    calls.length = 0
    await open()
    await expect(page.locator('[data-test="customer-item"]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(leadPages()).toHaveLength(1)
    expect(leadPages()[0].postDataJSON()).toEqual({ province: '福建省', city: '厦门市', tabType: '10' })
  }
  expect(refused).toEqual([])
})

test('a signed-out start opens the login page without drawing the room tab or calling the backend', async ({ page }) => {
  const { calls, refused } = watch(page)
  // notes whether any part of the room tab (the live page or the first-frame shell) was ever drawn, from
  // before the first script
  await page.addInitScript(() => {
    const w = window as unknown as { __roomTab: boolean }
    w.__roomTab = false
    const look = () => {
      for (const el of document.querySelectorAll('.room-tab, [data-test="room-item"], .filters__bar'))
        if (el.checkVisibility()) w.__roomTab = true
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
    const frames = () => {
      look()
      if (!document.querySelector('.login__body')) requestAnimationFrame(frames)
    }
    requestAnimationFrame(frames)
  })
  await page.goto('/pages/room/index/index')
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(await page.evaluate(() => (window as unknown as { __roomTab: boolean }).__roomTab)).toBe(false)
  const roomTabCalls = calls.map((r) => new URL(r.url()).pathname).filter((p) => ROOM_TAB_CALLS.some((c) => p.startsWith(c)))
  expect(roomTabCalls).toEqual([])
  expect(refused).toEqual([])
})
