import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage, showModal } from '@/platform'
import { DRAFT_ASK, draftKey, fieldsOf, readDraft, useDraft } from './draft'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showModal: vi.fn(async () => true),
}))

// the signed-in agent, as the session record stores it
const signIn = (id: number) => setStorage('info', { token: 't', id })
beforeEach(() => signIn(7))
afterEach(() => {
  vi.mocked(showModal).mockClear()
  vi.restoreAllMocks()
})

type Form = { phone: string; name: string }
const valid = fieldsOf<Form>({ phone: 'string', name: 'string' })
const KEY = draftKey('7', 'register')
const wait = () => new Promise((r) => setTimeout(r, 350))

/** A form page with the draft, opened as the page opens. */
function page(ask?: boolean) {
  const form = reactive<Form>({ phone: '', name: '' })
  let api!: ReturnType<typeof useDraft<Form>>
  const w = mount(
    defineComponent({
      setup() {
        api = useDraft({ form: 'register', snapshot: () => ({ ...form }), restore: (d) => Object.assign(form, d), valid, ask })
        void api.open()
        return () => h('div')
      },
    }),
  )
  return { form, w, api: () => api }
}

describe('drafts', () => {
  it('keeps what is typed, offers it back on the next opening, and "继续" restores it', async () => {
    const first = page()
    first.form.phone = '13800000009'
    first.form.name = '王'
    await wait()
    first.w.unmount()
    const second = page()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: DRAFT_ASK, confirmText: '继续', cancelText: '放弃' }))
    expect(second.form).toEqual({ phone: '13800000009', name: '王' })
  })

  it('"放弃" deletes it; an untouched form keeps nothing', async () => {
    localStorage.setItem(KEY, JSON.stringify({ v: 1, at: 1, data: { phone: '1', name: '' } }))
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const p = page()
    await flushPromises()
    expect(p.form.phone).toBe('')
    expect(localStorage.getItem(KEY)).toBeNull()
    p.w.unmount()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('a sent form keeps no draft, even when the page closes after', async () => {
    const p = page()
    p.form.phone = '1'
    await wait()
    expect(localStorage.getItem(KEY)).not.toBeNull()
    p.form.name = '李'
    p.api().sent()
    p.w.unmount()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it("is the agent's own: another agent is offered nothing", async () => {
    const p = page()
    p.form.phone = '1'
    p.w.unmount()
    signIn(8)
    const other = page()
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(other.form.phone).toBe('')
  })

  it('without the question (the chat box) the text is simply back', async () => {
    localStorage.setItem(KEY, JSON.stringify({ v: 1, at: 1, data: { phone: '', name: '你好' } }))
    const p = page(false)
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(p.form.name).toBe('你好')
  })

  it.each([
    ['not JSON', '{'],
    ['another layout', JSON.stringify({ v: 2, data: { phone: '', name: '' } })],
    ['a field of the wrong kind', JSON.stringify({ v: 1, at: 1, data: { phone: 1, name: '' } })],
    ['no data', JSON.stringify({ v: 1, at: 1 })],
  ])('a draft that cannot be read (%s) is dropped with a note', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem(KEY, text)
    expect(readDraft(KEY, valid)).toBeNull()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped'))
  })

  it('storage that refuses leaves the form working, with no draft', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const p = page()
    p.form.phone = '1'
    await wait()
    expect(() => p.w.unmount()).not.toThrow()
    expect(localStorage.getItem(KEY)).toBeNull()
  })
})
