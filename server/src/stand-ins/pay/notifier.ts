// The provider's asynchronous notifications: each paid trade is posted to its notify address until the
// platform answers "success", with growing pauses; given up after the last pause.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { formatCents } from '@contract/pay'
import type { Db } from '../../db/index'
import { formatTime } from '../../lib/time'
import { rsa2Sign, type Params } from '../../lib/rsa2'
import { providerKeys } from './keys'

/** Posts the form to the address and gives the reply's text; a failed post rejects. */
export type Deliver = (url: string, form: Params) => Promise<string>

// pauses after the 1st, 2nd, ... unanswered attempt
export const RETRY_PAUSES_MS = [5_000, 15_000, 60_000, 180_000, 600_000, 1_800_000, 3_600_000, 7_200_000]

export interface Notifier {
  /** swappable: tests answer with app.inject or hold the post back */
  deliver: Deliver
  /** attempts run on timers; tests turn this off and call runDue */
  auto: boolean
  /** Queues the notification of a trade that was just paid. */
  paid(tradeNo: string, now?: number): Promise<void>
  /** Attempts every notification due at `now`; resolves with how many were answered "success". */
  runDue(now?: number): Promise<number>
  /** Picks up notifications left pending by an earlier run. */
  resume(): Promise<void>
  stop(): void
}

export function createNotifier(db: Db, log: FastifyBaseLogger, deliver: Deliver): Notifier {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  let running: Promise<number> | undefined

  async function params(tradeNo: string, notifyId: string): Promise<Params | undefined> {
    const t = await db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
    if (!t) return undefined
    const p: Params = {
      notify_id: notifyId,
      notify_time: formatTime(),
      notify_type: 'trade_status_sync',
      app_id: t.app_id,
      out_trade_no: t.out_trade_no,
      trade_no: t.trade_no,
      trade_status: t.status,
      total_amount: formatCents(t.total_cents),
      charset: 'utf-8',
      version: '1.0',
    }
    p.sign = rsa2Sign(p, (await providerKeys(db)).privatePem)
    p.sign_type = 'RSA2'
    return { ...p, notify_url: t.notify_url }
  }

  async function attempt(row: { notify_id: string; trade_no: string; attempts: number }, now: number): Promise<boolean> {
    const p = await params(row.trade_no, row.notify_id)
    let answer = ''
    if (p) {
      const { notify_url: url, ...form } = p
      try {
        answer = (await n.deliver(url, form)).trim()
      } catch (e) {
        answer = `error: ${(e as Error).message}`
      }
    }
    const ok = answer === 'success'
    const attempts = row.attempts + 1
    const pause = RETRY_PAUSES_MS[attempts - 1]
    await db
      .updateTable('sandbox_notifications')
      .set({
        attempts,
        delivered_at: ok ? now : null,
        next_at: ok || pause === undefined || !p ? null : now + pause,
        last_result: answer.slice(0, 200),
      })
      .where('notify_id', '=', row.notify_id)
      .execute()
    if (!ok) log.warn({ tradeNo: row.trade_no, attempts, answer: answer.slice(0, 80) }, 'payment notification not accepted')
    return ok
  }

  async function due(now: number): Promise<number> {
    const rows = await db
      .selectFrom('sandbox_notifications')
      .select(['notify_id', 'trade_no', 'attempts'])
      .where('delivered_at', 'is', null)
      .where('next_at', '<=', now)
      .orderBy('next_at')
      .execute()
    let accepted = 0
    for (const r of rows) if (await attempt(r, now)) accepted++
    return accepted
  }

  async function reschedule() {
    clearTimeout(timer)
    if (!n.auto || stopped) return
    const next = await db
      .selectFrom('sandbox_notifications')
      .select((eb) => eb.fn.min('next_at').as('at'))
      .where('delivered_at', 'is', null)
      .where('next_at', 'is not', null)
      .executeTakeFirst()
    const at = next?.at
    if (at === null || at === undefined || stopped) return
    timer = setTimeout(
      () => void n.runDue().catch((e: unknown) => log.error({ err: e }, 'payment notifications failed')),
      Math.max(0, Number(at) - Date.now()),
    )
    timer.unref()
  }

  const n: Notifier = {
    deliver,
    auto: true,
    async paid(tradeNo, now = Date.now()) {
      await db
        .insertInto('sandbox_notifications')
        .values({
          notify_id: randomBytes(16).toString('hex'),
          trade_no: tradeNo,
          attempts: 0,
          next_at: now,
          delivered_at: null,
          last_result: '',
        })
        .execute()
      await reschedule()
    },
    runDue(now = Date.now()) {
      // one pass at a time: a pass started by a timer and one by a test never post the same row twice
      const pass = (running ?? Promise.resolve(0)).then(() => due(now))
      running = pass.catch(() => 0)
      return pass.finally(() => void reschedule())
    },
    resume: reschedule,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
  return n
}
