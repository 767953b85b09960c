/*
 * Checks which toast reaches Vant when several are asked for, with Vant's toast module mocked and
 * the clock faked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadToast, tips } from './ui'

const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/index', () => vant)
vi.mock('vant/es/toast/style/index', () => ({}))

/** The texts Vant was asked to show, in order. */
const shown = () => vant.showToast.mock.calls.map(([o]) => (o as { message: string }).message)
/**
 * The message is shown in a promise callback, so a few microtask turns must pass before looking.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

describe('tips.toast', () => {
  beforeAll(() => loadToast())
  beforeEach(() => {
    vi.useFakeTimers()
    vant.showToast.mockClear()
  })
  afterEach(() => {
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
  })

  it('a message that gives way is not shown over the result of the action, only after it has gone', async () => {
    tips.toast('添加成功')
    tips.toast('禁止重复点击', 1500, { ifIdle: true })
    await flush()
    expect(shown()).toEqual(['添加成功'])
    // Exactly 1500 ms on, the first message's time is over, so the yielding one may show.
    vi.advanceTimersByTime(1500)
    tips.toast('禁止重复点击', 1500, { ifIdle: true })
    await flush()
    expect(shown()).toEqual(['添加成功', '禁止重复点击'])
  })

  it('a plain message replaces the one on screen; an empty one shows nothing', async () => {
    // Both messages are asked for before the callbacks run, so only the later one is drawn.
    tips.toast('添加成功')
    tips.toast('')
    tips.toast('意向房源已存在')
    await flush()
    expect(shown()).toEqual(['意向房源已存在'])
  })
})
