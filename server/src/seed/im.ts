// Renters, chats with the demo agent, audit notices and calls, for the IM stand-in and the message screens.
import { SECOND_AGENT_NAME, ensureSecondAgent } from './house-form'
import { randomBytes } from 'node:crypto'
import type { Config } from '../config'
import type { Db } from '../db/index'
import { formatTime } from '../lib/time'
import { addAuditResult } from '../listings/notices'
import { VISITOR_IDS } from './listings'

/** A second approved agent with the demo password, to show that one agent never sees another's chats. */
/** The second seeded agent, entered by the house-form seed; the chats need her too. */
export const SECOND_AGENT = { phone: '13800000001', name: SECOND_AGENT_NAME }

/** Renter avatars drawn by server/scripts/avatar-images.mjs, served with the room photos. */
export const RENTER_AVATAR_COUNT = 12
const avatar = (n: number) => `/photos/avatar-${String(n).padStart(2, '0')}.png`

// 20 renters: the first five are the visitors the leads point at
const RENTERS = [
  '周雨桐',
  '刘子豪',
  '邱梦婷',
  '方志远',
  '何晓琳',
  '曾俊杰',
  '叶思涵',
  '罗浩然',
  '彭雅琪',
  '施文博',
  '黄诗雨',
  '郑凯文',
  '吴佳怡',
  '蔡明轩',
  '许若曦',
  '杨宇航',
  '洪欣怡',
  '谢天佑',
  '苏婉清',
  '庄嘉豪',
]
export const RENTER_IDS = RENTERS.map((_, i) => (i < VISITOR_IDS.length ? VISITOR_IDS[i] : 20001 + i))

type Line = ['in' | 'out', 'text', string] | ['in' | 'out', 'image', string] | ['in' | 'out', 'card', number]

const PHOTO = (name: string) => `/photos/${name}.jpg`

// chat scripts; card entries pick the n-th published room
const CHATS: Line[][] = [
  [
    ['in', 'text', '你好，请问湖里万达附近还有一室一厅吗？'],
    ['out', 'text', '您好[微笑]有的，我给您发一套看看'],
    ['out', 'card', 0],
    ['in', 'text', '这套可以，周六能看房吗？'],
    ['out', 'text', '可以的，周六上午十点怎么样？'],
    ['in', 'text', '好的[点赞]'],
  ],
  [
    ['in', 'text', '预算三千左右，想找离软件园近一点的'],
    ['out', 'card', 1],
    ['out', 'text', '这套步行到软件园二期十分钟'],
    ['in', 'image', PHOTO('bedroom-02')],
    ['in', 'text', '卧室是这样的吗？'],
    ['out', 'text', '是的，朝南采光很好[好的]'],
  ],
  [
    ['in', 'text', '房子还在吗？'],
    ['out', 'text', '在的，随时可以看'],
    ['in', 'card', 2],
    ['in', 'text', '这个能便宜点吗'],
    ['out', 'text', '我帮您问问房东[握手]'],
  ],
  [
    ['out', 'text', '您好，您之前看的那套思明区的房子降价了'],
    ['in', 'text', '降了多少？'],
    ['out', 'text', '每月少两百，押一付三'],
    ['in', 'text', '[大笑]那我考虑一下'],
    ['in', 'image', PHOTO('living-01')],
  ],
  [
    ['in', 'text', '可以养猫吗？'],
    ['out', 'text', '这套房东不接受宠物，我再帮您找找'],
    ['out', 'card', 3],
    ['in', 'text', '谢谢[爱心]'],
  ],
  [
    ['in', 'text', '合租的房间有吗'],
    ['out', 'text', '有的，集美区有几间'],
    ['out', 'card', 4],
    ['in', 'text', '室友是什么人？'],
    ['out', 'text', '都是上班族，很安静'],
  ],
  [
    ['in', 'text', '钥匙什么时候能拿[钥匙]'],
    ['out', 'text', '签完合同当天就可以'],
    ['in', 'text', '好的，明天过去签'],
    ['out', 'image', PHOTO('kitchen-01')],
    ['out', 'text', '厨房已经打扫好了'],
  ],
  [
    ['in', 'text', '你好'],
    ['out', 'text', '您好，想找什么样的房子呢？'],
    ['in', 'text', '两室一厅，靠近地铁'],
    ['out', 'card', 5],
  ],
]

const id = () => randomBytes(12).toString('base64url')

export async function seedIm(db: Db, config: Config, now = Date.now()): Promise<void> {
  const nowSec = Math.floor(now / 1000)
  const demo = await db.selectFrom('agents').select(['id', 'name']).where('phone', '=', config.demoPhone).executeTakeFirst()
  // production without a demo password seeds no demo agent, and then no demo chats either
  if (!demo || !config.seedDemoAgent) return
  await ensureSecondAgent(db, config, now)
  const second = await db.selectFrom('agents').select(['id', 'name']).where('phone', '=', config.secondPhone).executeTakeFirstOrThrow()

  const agentIm = `b${demo.id}`
  await db
    .insertInto('im_account')
    .values([
      { user_id: agentIm, nick: demo.name, avatar: '', created_at: nowSec },
      { user_id: `b${second.id}`, nick: second.name, avatar: '', created_at: nowSec },
      // the fourth renter has no avatar: the chat shows the fallback picture
      ...RENTERS.map((nick, i) => ({
        user_id: `u${RENTER_IDS[i]}`,
        nick,
        avatar: i === 3 ? '' : avatar((i % RENTER_AVATAR_COUNT) + 1),
        created_at: nowSec,
      })),
    ])
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()

  const rooms = await db.selectFrom('rooms').select(['id', 'house_id']).where('status', 'in', [40, 50]).orderBy('id').limit(8).execute()

  // chats end at different times: the first is the newest
  for (const [c, lines] of CHATS.entries()) {
    const renter = `u${RENTER_IDS[c]}`
    let t = nowSec - c * 5400 - lines.length * 120
    for (const [flow, kind, value] of lines) {
      t += 60 + ((c * 37) % 50)
      const payload =
        kind === 'text'
          ? { type: 'TIMTextElem', payload: { text: value } }
          : kind === 'image'
            ? { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: value, width: 1200, height: 900, type: 0 }] } }
            : {
                type: 'TIMCustomElem',
                payload: {
                  data: JSON.stringify({
                    roomId: rooms[Number(value) % rooms.length]?.id ?? 0,
                    houseId: rooms[Number(value) % rooms.length]?.house_id ?? 0,
                  }),
                  description: 'HOUSE',
                  extension: '',
                },
              }
      const [sender, receiver] = flow === 'out' ? [agentIm, renter] : [renter, agentIm]
      const { seq } = await db
        .insertInto('im_message')
        .values({ id: id(), sender, receiver, type: payload.type, payload: JSON.stringify(payload.payload), time: t })
        .returning('seq')
        .executeTakeFirstOrThrow()
      for (const [owner, peer] of [
        [agentIm, renter],
        [renter, agentIm],
      ]) {
        await db
          .insertInto('im_conversation')
          .values({ owner, peer, last_seq: seq })
          .onConflict((oc) => oc.columns(['owner', 'peer']).doUpdateSet({ last_seq: seq }))
          .execute()
      }
    }
  }
  // unread on the agent's side: the second chat holds 120 (most of them older than the service keeps)
  const unread = [2, 120, 1, 0, 0, 3, 0, 1]
  for (const [c, n] of unread.entries()) {
    await db
      .updateTable('im_conversation')
      .set({ unread: n })
      .where('owner', '=', agentIm)
      .where('peer', '=', `u${RENTER_IDS[c]}`)
      .execute()
  }

  // six audit results, the three newest unread
  const houses = [
    '万科城 5栋801',
    '中海锦城国际 2栋1503',
    '建发央誉 8栋602',
    '禹洲华侨海景城 1栋2101',
    '世茂天城 3栋1102',
    '联发欣悦学府 6栋903',
  ]
  for (const [i, houseName] of houses.entries()) {
    const noticeId = await addAuditResult(db, {
      agentId: demo.id,
      status: i % 3 === 1 ? 30 : 20,
      houseName,
      applierName: demo.name,
      at: now - (houses.length - i) * 86_400_000,
    })
    if (i < 3) await db.updateTable('audit_notice').set({ is_read: 1 }).where('id', '=', noticeId).execute()
  }

  // relay calls with the visitors
  const calls = [3, 1, 0, 2, 1]
  for (const [i, n] of calls.entries()) {
    for (let k = 0; k < n; k++) {
      await db
        .insertInto('renter_calls')
        .values({ agent_id: demo.id, user_id: VISITOR_IDS[i], created_at: formatTime(now - (k + 1) * 7_200_000) })
        .execute()
    }
  }
}
