// What was typed into a form and not yet sent, kept on the phone per agent so that a reload, a crash or a
// sign-out by 401 loses none of it; offered back when the form opens again. Storage that is full or refused
// means no draft, never a broken form.
import { onUnmounted, watch } from 'vue'
import { getStorage, showModal } from '@/platform'
import { INFO_KEY } from './storage-keys'

export const DRAFT_ASK = '继续编辑上次未提交的内容？'
export const DRAFT_KEEP = '继续'
export const DRAFT_DROP = '放弃'

const PREFIX = 'draft:'
const SAVE_DELAY_MS = 300

interface Stored<T> {
  v: 1
  at: number
  data: T
}

/** The signed-in agent's id from the stored session record; '' when signed out. */
function signedInId(): string {
  const id = (getStorage(INFO_KEY) as { id?: unknown } | null | undefined)?.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export const draftKey = (agent: string, form: string) => `${PREFIX}${agent || '-'}:${form}`

/** The kept draft, or null; one that cannot be read is dropped with a note on the console. */
export function readDraft<T>(key: string, valid: (data: unknown) => data is T): T | null {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return null
  }
  if (text === null) return null
  try {
    const stored = JSON.parse(text) as Partial<Stored<unknown>>
    if (stored && stored.v === 1 && valid(stored.data)) return stored.data
  } catch {
    // not JSON: dropped below
  }
  console.warn(`draft ${key} could not be read and was dropped`)
  removeDraft(key)
  return null
}

export function writeDraft(key: string, data: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify({ v: 1, at: Date.now(), data } satisfies Stored<unknown>))
  } catch (e) {
    console.warn('draft not kept', e)
  }
}

export function removeDraft(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing kept to remove
  }
}

type FieldKind = 'string' | 'boolean' | 'strings'

/** A check of a flat draft: each named field of its kind (a list of texts for 'strings'). */
export function fieldsOf<T>(shape: Record<keyof T & string, FieldKind>): (v: unknown) => v is T {
  return (v: unknown): v is T =>
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.entries<FieldKind>(shape).every(([k, kind]) => {
      const x = (v as Record<string, unknown>)[k]
      return kind === 'strings' ? Array.isArray(x) && x.every((s) => typeof s === 'string') : typeof x === kind
    })
}

export interface DraftOptions<T> {
  /** the form's name, with the record's id for an edit (read at `open()`) */
  form: string | (() => string)
  /** what is kept; the passwords are never in it */
  snapshot: () => T
  restore: (data: T) => void
  valid: (data: unknown) => data is T
  /** offer a kept draft back with the question (the chat box simply takes its text back) */
  ask?: boolean
}

/**
 * Keeps the form's snapshot while it differs from what the form opened with. `open()` once the form is ready
 * offers a kept draft back; `sent()` after a successful send deletes it.
 */
export function useDraft<T>(o: DraftOptions<T>) {
  // the agent is the one the form was opened for: a 401 clears the session, the draft stays theirs
  let key = ''
  let baseline = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false

  function save() {
    timer = undefined
    if (!key || done) return
    const now = JSON.stringify(o.snapshot())
    if (now === baseline) removeDraft(key)
    else writeDraft(key, JSON.parse(now))
  }
  const later = () => {
    if (timer === undefined) timer = setTimeout(save, SAVE_DELAY_MS)
  }
  const flush = () => {
    if (timer !== undefined) clearTimeout(timer)
    save()
  }

  async function open(): Promise<boolean> {
    key = draftKey(signedInId(), typeof o.form === 'string' ? o.form : o.form())
    baseline = JSON.stringify(o.snapshot())
    const kept = readDraft(key, o.valid)
    let restored = false
    if (kept !== null && JSON.stringify(kept) !== baseline) {
      const keep =
        o.ask === false || (await showModal({ title: '提示', content: DRAFT_ASK, confirmText: DRAFT_KEEP, cancelText: DRAFT_DROP }))
      if (keep) {
        o.restore(kept)
        restored = true
      } else removeDraft(key)
    }
    return restored
  }

  /** The form went out: its draft goes, and nothing typed before is kept again. */
  function sent() {
    done = true
    if (timer !== undefined) clearTimeout(timer)
    if (key) removeDraft(key)
  }

  /** Typing starts over after a send (the chat box stays open). */
  function again() {
    done = false
    baseline = JSON.stringify(o.snapshot())
  }

  // nothing is kept before `open()` has named the draft
  watch(o.snapshot, later, { deep: true })
  const onHide = () => document.visibilityState === 'hidden' && flush()
  window.addEventListener('pagehide', flush)
  document.addEventListener('visibilitychange', onHide)
  onUnmounted(() => {
    flush()
    window.removeEventListener('pagehide', flush)
    document.removeEventListener('visibilitychange', onHide)
  })

  return { open, sent, again, flush }
}
