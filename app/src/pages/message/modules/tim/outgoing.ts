// What the agent sends in a chat: the row shows at once as sending; the IM client makes the message once it is
// ready (before, it has nothing to make it with) and the store sends it. A client that does not get ready in time
// leaves a failed send ("发送失败,点击重发"), never an empty row; the resend makes and sends it then.
import { MSG_TYPES } from '@contract/im'
import { useTimStore } from '@/store'
import { getTim } from '@/tim'
import type { ImClient, Message } from '@/tim/types'

export type Outgoing =
  | { kind: 'text'; payload: { text: string } }
  | { kind: 'image'; payload: { file: File } }
  | { kind: 'custom'; payload: { data: string; description: string; extension?: string } }

interface Draft {
  row: Message
  out: Outgoing
  /** the picture's local address, shown until the client's record takes the row */
  preview?: string
}

const TYPES = { text: MSG_TYPES.TEXT, image: MSG_TYPES.IMAGE, custom: MSG_TYPES.CUSTOM } as const
const drafts = new Map<string, Draft>()
let seq = 0

function make(client: ImClient, { row, out }: Draft): Message {
  const target = { to: row.to, conversationType: row.conversationType }
  if (out.kind === 'text') return client.createTextMessage({ ...target, payload: out.payload })
  if (out.kind === 'image') return client.createImageMessage({ ...target, payload: out.payload })
  return client.createCustomMessage({ ...target, payload: out.payload })
}

/** Sends a message in the current conversation; rejects when it ends as a failed send. */
export async function send(out: Outgoing): Promise<void> {
  const tim = useTimStore()
  const conversationID = tim.currentConversation.conversationID
  if (!tim.toAccount || typeof conversationID !== 'string') return
  const preview = out.kind === 'image' ? URL.createObjectURL(out.payload.file) : undefined
  const row: Message = {
    ID: `draft-${++seq}`,
    conversationID,
    conversationType: tim.currentConversationType,
    type: TYPES[out.kind],
    flow: 'out',
    from: typeof tim.currentUserProfile.userID === 'string' ? tim.currentUserProfile.userID : '',
    to: tim.toAccount,
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    isRevoked: false,
    nick: '',
    avatar: '',
    payload: preview ? { imageInfoArray: [{ url: preview, width: 0, height: 0, type: 0 }] } : { ...out.payload },
  }
  drafts.set(row.ID, { row, out, preview })
  tim.pushCurrentMessageList({ ...row })
  await sendDraft(row.ID)
}

async function sendDraft(id: string): Promise<void> {
  const tim = useTimStore()
  const d = drafts.get(id)
  if (!d) return
  let message: Message
  try {
    await tim.whenReady()
    message = make(await getTim().ready(), d)
  } catch (e) {
    d.row.status = 'fail'
    tim.updateMessage(d.row)
    throw e
  }
  drafts.delete(id)
  if (d.preview) URL.revokeObjectURL(d.preview)
  // the record takes the draft's row; the store then shows it there (same ID) and sends it
  tim.updateMessage(message, id)
  await tim.sendMessage(message)
}

/** The resend of a failed row: a draft is made and sent now, a record the client made is sent again. */
export function resend(id: string): Promise<void> {
  const d = drafts.get(id)
  if (!d) return useTimStore().resendMessage(id)
  d.row.status = 'unSend'
  useTimStore().updateMessage(d.row)
  return sendDraft(id)
}
