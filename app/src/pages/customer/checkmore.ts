import type { CustomerRecord } from '@contract/clue'
import { archive } from '@/common/filters'
import type { Line } from './detail/detail'

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The rows of "更多信息"; each reads "不限" when its first source field is 0, empty or absent. */
export function moreLines(r: Partial<CustomerRecord>): Line[] {
  return [
    { label: '面积', value: given(r.minSquare) ? `${t(r.minSquare)}-${t(r.maxSquare)}㎡` : '不限' },
    { label: '楼层', value: given(r.minFloor) ? `${t(r.minFloor)}-${t(r.maxFloor)}楼` : '不限' },
    { label: '装修', value: given(r.renovation) ? archive(r.renovation, 'FIXTYPE') || '不限' : '不限' },
    { label: '朝向', value: given(r.orientation) ? archive(r.orientation, 'ORIENTATION') || '不限' : '不限' },
  ]
}
