/*
 * Inserts the base rows: the demo agent if configured, the agreements and the service phone
 * number. Each insert does nothing when its key already exists, so a second run adds no duplicates
 * and keeps values edited since.
 */
import type { Config } from '../config'
import type { Db } from '../db/index'
import { hashPassword } from '../account/password'
import { formatTime } from '../lib/time'
import { AGREEMENTS } from './agreements'

export const DEMO_AGENT_NAME = '林晓峰'

export async function seedCore(db: Db, config: Config, log: (line: string) => void = () => {}): Promise<void> {
  const now = formatTime()
  if (!config.seedDemoAgent) {
    log('Production without DEMO_PASSWORD: no demo agent is created.')
  } else {
    // An agent already holding this phone keeps the old password hash, even if config.demoPassword
    // has changed.
    await db
      .insertInto('agents')
      .values({
        phone: config.demoPhone,
        name: DEMO_AGENT_NAME,
        password_hash: await hashPassword(config.demoPassword),
        status: 'approved',
        avatar: '',
        city_name: '厦门市',
        province_name: '福建省',
        created_at: now,
        approved_at: now,
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute()
  }

  for (const a of AGREEMENTS) {
    await db
      .insertInto('agreements')
      .values({ ...a, updated_at: now })
      .onConflict((oc) => oc.columns(['mode', 'type']).doNothing())
      .execute()
  }

  // Likewise, a changed config.servicePhone does not replace a stored number.
  await db
    .insertInto('dic')
    .values({ key: 'SERVICE_PHONE', value: config.servicePhone, remark: '客服电话' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}
