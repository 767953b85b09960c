/*
 * Supplies the seed rows for two agreements, terms of service and privacy policy, both for the
 * agent user type.
 */
import { AGENT_USER_TYPE, AGREEMENT_MODE } from '@contract/account'

export interface AgreementSeed {
  mode: number
  type: number
  title: string
  content: string
}

export const AGREEMENTS: AgreementSeed[] = [
  { mode: AGREEMENT_MODE.user, type: AGENT_USER_TYPE, title: '用户服务协议', content: '<p>用户服务协议</p>' },
  { mode: AGREEMENT_MODE.privacy, type: AGENT_USER_TYPE, title: '隐私政策', content: '<p>隐私政策</p>' },
]
