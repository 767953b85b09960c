// A fresh browser context per measurement: phone size, touch, and the CPU slowed down through the DevTools protocol.
export const CPU_SLOWDOWN = 4

export const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
}

/** `init` is a list of [function, argument] run in every document before its own scripts. */
export async function newPage(browser, init) {
  const context = await browser.newContext(CONTEXT)
  for (const [fn, arg] of init) await context.addInitScript(fn, arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}
