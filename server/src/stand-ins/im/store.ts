// The IM service's tables: accounts, messages and each side's view of a chat.
import { sql } from 'kysely'
import { CONV_TYPES, MESSAGE_PAGE_SIZE, MSG_TYPES, type ImConversation, type ImMessage, type ImProfile } from '@contract/im'
import type { Db } from '../../db/index'

export interface StoredMessage {
  seq: number
  id: string
  sender: string
  receiver: string
  type: string
  payload: Record<string, unknown>
  time: number
}

const nowSec = () => Math.floor(Date.now() / 1000)

function parsePayload(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The one-line text of a message in a conversation list, by type. */
export function messageForShow(type: string, payload: Record<string, unknown>): string {
  if (type === MSG_TYPES.TEXT) return typeof payload.text === 'string' ? payload.text : ''
  if (type === MSG_TYPES.IMAGE) return '[图片]'
  if (type === MSG_TYPES.CUSTOM) return payload.description === 'HOUSE' ? '[房源]' : '[自定义消息]'
  return '[暂不支持的消息]'
}

export const c2c = (peer: string) => `${CONV_TYPES.C2C}${peer}`

/** A stored message as the given side sees it. */
export function messageFor(viewer: string, m: StoredMessage, sender: ImProfile | undefined): ImMessage {
  const peer = m.sender === viewer ? m.receiver : m.sender
  return {
    ID: m.id,
    conversationID: c2c(peer),
    conversationType: CONV_TYPES.C2C,
    type: m.type,
    flow: m.sender === viewer ? 'out' : 'in',
    from: m.sender,
    to: m.receiver,
    time: m.time,
    status: 'success',
    isRevoked: false,
    nick: sender?.nick ?? '',
    avatar: sender?.avatar ?? '',
    payload: m.payload,
  }
}

/**
 * The messages of a chat between `cleared` and `before` (seqs, both apart), newest first, one page and one more
 * of each direction: two index reads in seq order, each stopping after its limit, joined by UNION ALL (an OR of
 * the directions read and sorted every older message of the pair). The caller merges the two by seq.
 */
function historyQuery(db: Db, owner: string, peer: string, cleared: number, before: number) {
  const direction = (from: string, to: string) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('im_message')
          .selectAll()
          .where('sender', '=', from)
          .where('receiver', '=', to)
          .where('seq', '>', cleared)
          .where('seq', '<', before)
          .orderBy('seq', 'desc')
          .limit(MESSAGE_PAGE_SIZE + 1)
          .as('d'),
      )
      .selectAll()
  return direction(owner, peer).unionAll(direction(peer, owner))
}

export function createImStore(db: Db) {
  async function profile(userID: string): Promise<ImProfile | undefined> {
    const r = await db.selectFrom('im_account').select(['user_id', 'nick', 'avatar']).where('user_id', '=', userID).executeTakeFirst()
    return r ? { userID: r.user_id, nick: r.nick, avatar: r.avatar } : undefined
  }

  async function saveAccount(userID: string, nick: string, avatar: string): Promise<void> {
    await db
      .insertInto('im_account')
      .values({ user_id: userID, nick, avatar, created_at: nowSec() })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ nick, avatar }))
      .execute()
  }

  /** Stores a message and updates both sides' chats. A message ID already stored by the same sender is that
   * message again (a resend after a lost reply) and is not stored twice. */
  async function addMessage(m: Omit<StoredMessage, 'seq'>): Promise<{ message: StoredMessage; fresh: boolean }> {
    return db.transaction().execute(async (tx) => {
      const old = await tx.selectFrom('im_message').selectAll().where('id', '=', m.id).executeTakeFirst()
      if (old) {
        if (old.sender !== m.sender) throw new Error('duplicate message id')
        return { message: { ...old, payload: parsePayload(old.payload) }, fresh: false }
      }
      const { seq } = await tx
        .insertInto('im_message')
        .values({ id: m.id, sender: m.sender, receiver: m.receiver, type: m.type, payload: JSON.stringify(m.payload), time: m.time })
        .returning('seq')
        .executeTakeFirstOrThrow()
      await tx
        .insertInto('im_conversation')
        .values({ owner: m.sender, peer: m.receiver, last_seq: seq })
        .onConflict((oc) => oc.columns(['owner', 'peer']).doUpdateSet({ last_seq: seq, deleted: 0 }))
        .execute()
      await tx
        .insertInto('im_conversation')
        .values({ owner: m.receiver, peer: m.sender, last_seq: seq, unread: 1 })
        .onConflict((oc) => oc.columns(['owner', 'peer']).doUpdateSet({ last_seq: seq, deleted: 0, unread: sql`unread + 1` }))
        .execute()
      return { message: { ...m, seq }, fresh: true }
    })
  }

  async function conversationList(owner: string): Promise<ImConversation[]> {
    const rows = await db
      .selectFrom('im_conversation as c')
      .innerJoin('im_message as m', 'm.seq', 'c.last_seq')
      .innerJoin('im_account as a', 'a.user_id', 'c.peer')
      .select(['c.peer', 'c.unread', 'm.type', 'm.payload', 'm.time', 'm.sender', 'a.nick', 'a.avatar'])
      .where('c.owner', '=', owner)
      .where('c.deleted', '=', 0)
      .whereRef('c.last_seq', '>', 'c.cleared_seq')
      // the newest chat first, as the service orders them
      .orderBy('m.time', 'desc')
      .orderBy('c.last_seq', 'desc')
      .execute()
    return rows.map((r) => ({
      conversationID: c2c(r.peer),
      type: CONV_TYPES.C2C,
      unreadCount: r.unread,
      userProfile: { userID: r.peer, nick: r.nick, avatar: r.avatar },
      lastMessage: { lastTime: r.time, messageForShow: messageForShow(r.type, parsePayload(r.payload)), fromAccount: r.sender },
    }))
  }

  async function conversation(owner: string, peer: string): Promise<ImConversation | undefined> {
    const found = (await conversationList(owner)).find((c) => c.userProfile.userID === peer)
    if (found) return found
    // a chat not yet started: the service still gives its profile for a known account
    const p = await profile(peer)
    if (!p) return undefined
    return {
      conversationID: c2c(peer),
      type: CONV_TYPES.C2C,
      unreadCount: 0,
      userProfile: p,
      lastMessage: { lastTime: 0, messageForShow: '', fromAccount: '' },
    }
  }

  /** Up to 15 messages older than the cursor (a message ID; '' for the newest), oldest first. */
  async function messagePage(owner: string, peer: string, cursor: string) {
    const side = await db
      .selectFrom('im_conversation')
      .select('cleared_seq')
      .where('owner', '=', owner)
      .where('peer', '=', peer)
      .executeTakeFirst()
    const cleared = side?.cleared_seq ?? 0
    let before = Number.MAX_SAFE_INTEGER
    if (cursor) {
      const at = await db.selectFrom('im_message').select('seq').where('id', '=', cursor).executeTakeFirst()
      if (at) before = at.seq
    }
    // the newest of each direction, merged here: the history's page at 100,000 messages reads as few rows as at 2,000
    const rows = (await historyQuery(db, owner, peer, cleared, before).execute())
      .sort((a, b) => b.seq - a.seq)
      .slice(0, MESSAGE_PAGE_SIZE + 1)
    const more = rows.length > MESSAGE_PAGE_SIZE
    const page = rows.slice(0, MESSAGE_PAGE_SIZE).reverse()
    return {
      messages: page.map((r) => ({ ...r, payload: parsePayload(r.payload) })),
      nextReqMessageID: page[0]?.id ?? '',
      isCompleted: !more,
    }
  }

  async function markRead(owner: string, peer: string): Promise<boolean> {
    const r = await db
      .updateTable('im_conversation')
      .set({ unread: 0 })
      .where('owner', '=', owner)
      .where('peer', '=', peer)
      .where('unread', '>', 0)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) > 0
  }

  async function deleteConversation(owner: string, peer: string): Promise<boolean> {
    const r = await db
      .updateTable('im_conversation')
      .set((eb) => ({ deleted: 1, unread: 0, cleared_seq: eb.ref('last_seq') }))
      .where('owner', '=', owner)
      .where('peer', '=', peer)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) > 0
  }

  return { profile, saveAccount, addMessage, conversationList, conversation, messagePage, markRead, deleteConversation }
}

export type ImStore = ReturnType<typeof createImStore>
