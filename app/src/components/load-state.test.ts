/*
 * Checks the status, data and failure text of `useLoad`, first over three loads run one after
 * another, then over two that overlap and finish in reverse order.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from './load-state'

/**
 * Hands out the promise's `resolve` and `reject`, so a test decides when and in which order loads
 * end.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('one record a screen loads', () => {
  it('loading, then why it failed, then the record a retry brought; a later failure keeps the record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const replies = [
      () => Promise.reject({ msg: '房源不存在' }),
      () => Promise.resolve('record'),
      () => Promise.reject(new Error('offline')),
    ]
    const l = useLoad(() => replies.shift()!())
    expect(l.status.value).toBe('loading')
    expect(await l.load()).toBe(false)
    expect([l.status.value, l.failed.value]).toEqual(['failed', '房源不存在'])
    expect(await l.load()).toBe(true)
    expect([l.status.value, l.data.value]).toEqual(['ready', 'record'])
    expect(await l.load()).toBe(false)
    // The record from the second load outranks the new failure, so the status stays "ready" while
    // `failed` carries the reason.
    expect([l.status.value, l.data.value, l.failed.value]).toEqual(['ready', 'record', '服务器开小差了，请稍后再试'])
  })

  it('a reply to an earlier load never replaces a later one, nor does its failure show', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const queue = [first.promise, second.promise]
    const l = useLoad(() => queue.shift()!)
    // Both loads start before either ends: `a` holds ticket 1 and `b` ticket 2, so the later
    // rejection of `a` only returns false.
    const a = l.load()
    const b = l.load()
    second.resolve('new')
    await b
    first.reject({ msg: '迟到的失败' })
    expect(await a).toBe(false)
    expect([l.status.value, l.data.value, l.failed.value]).toEqual(['ready', 'new', undefined])
  })
})
