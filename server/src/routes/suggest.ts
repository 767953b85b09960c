/*
 * Takes an agent's feedback with its pictures and stores it as one row. Text and picture keys pass
 * their checks from cheap to costly, with the photo lookup last, and the insert runs only when
 * they all hold.
 */
import { EmptyBodySchema, NoDataSchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import {
  FEEDBACK_MAX,
  FEEDBACK_PHOTO_LIMIT,
  MSG,
  SuggestAddSchema,
  SuggestListSchema,
  UPLOAD_FOLDER,
  uploadFolderOf,
} from '@contract/house-form'
import type { App } from '../types'
import { AppError, ok } from '../lib/reply'
import { formatTime } from '../lib/time'

/**
 * The numbers are built from the contract's limits, so the texts follow when a limit changes.
 */
export const SUGGEST_MSG = {
  tooLong: `意见内容最多${FEEDBACK_MAX}个字`,
  tooMany: `最多上传${FEEDBACK_PHOTO_LIMIT}张图片`,
  picture: '图片不存在，请重新上传',
} as const

export default async function suggest(app: App): Promise<void> {
  // the text and the keys ride in the address; the form body is empty
  app.post(
    '/user-suggest/add',
    { schema: { querystring: SuggestAddSchema, body: EmptyBodySchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      const content = req.query.content.trim()
      if (!content) throw new AppError(MSG.suggestContent)
      // Spreading counts code points, so an emoji such as 😀 is 1 here where length says 2. The
      // untrimmed text is measured because that is what gets stored.
      if ([...req.query.content].length > FEEDBACK_MAX) throw new AppError(SUGGEST_MSG.tooLong)
      // "a.jpg,, b.jpg" becomes two keys: blanks and empty pieces drop out, but a repeated key
      // stays and counts towards the limit.
      const keys = req.query.pics
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean)
      if (!keys.length) throw new AppError(MSG.suggestPics)
      if (keys.length > FEEDBACK_PHOTO_LIMIT) throw new AppError(SUGGEST_MSG.tooMany)
      // Full paths serve only the checks below; the row keeps the short keys, joined by commas.
      const full = keys.map((k) => `${UPLOAD_FOLDER}${k}`)
      // only the agent's own uploads: their folder is theirs alone
      if (!full.every((k) => k.startsWith(uploadFolderOf(req.agent!.id)))) throw new AppError(SUGGEST_MSG.picture)
      // The right folder doesn't prove an upload happened, so a single key that isn't held refuses
      // the whole feedback.
      const held = await app.photos.held(full)
      if (full.some((k) => !held.has(k))) throw new AppError(SUGGEST_MSG.picture)
      await app.db
        .insertInto('user_suggest')
        .values({ agent_id: req.agent!.id, content: req.query.content, pics: keys.join(','), created_at: formatTime() })
        .execute()
      return ok(null)
    },
  )

  // outside production the agent can read back what was sent (the journeys check it)
  if (!app.config.isProduction) {
    app.get('/dev/user-suggest', { schema: { response: { 200: EnvelopeSchema(SuggestListSchema) } } }, async (req) => {
      // The agent's own 20 newest entries, latest first.
      const rows = await app.db
        .selectFrom('user_suggest')
        .select(['content', 'pics', 'created_at'])
        .where('agent_id', '=', req.agent!.id)
        .orderBy('id', 'desc')
        .limit(20)
        .execute()
      return ok(rows.map((r) => ({ content: r.content, pics: r.pics, createTime: r.created_at })))
    })
  }
}
