import type { FastifyBaseLogger } from 'fastify'
import type { SmsOutboxEntry } from '@contract/account'
import { formatTime } from '../../lib/time'
import type { SmsGateway } from '../../services'

const KEEP_PER_PHONE = 20

/** The SMS delivery stand-in: keeps the latest messages per phone in memory for the development outbox. */
export interface SmsStandIn extends SmsGateway {
  /** newest first */
  outbox(phone: string): SmsOutboxEntry[]
}

export function createSmsGateway(opts: { toConsole: boolean; log?: FastifyBaseLogger }): SmsStandIn {
  const sent = new Map<string, SmsOutboxEntry[]>()
  return {
    send(phone, code, content) {
      const list = sent.get(phone) ?? []
      list.unshift({ phone, code, content, sentAt: formatTime() })
      sent.set(phone, list.slice(0, KEEP_PER_PHONE))
      // development only: there is no real SMS delivery, so the console is where a newcomer reads the code
      if (opts.toConsole) console.log(`[sms] ${phone}: ${content}`)
    },
    outbox(phone) {
      return [...(sent.get(phone) ?? [])]
    },
  }
}
