// The chat's emoji table: the send box's panel and the text decoder use this one table (the renter page too).
export const EMOJI_URL = '/static/images/emoji/'

export const EMOJI_NAME = [
  '[微笑]',
  '[大笑]',
  '[害羞]',
  '[得意]',
  '[流泪]',
  '[惊讶]',
  '[点赞]',
  '[握手]',
  '[爱心]',
  '[房子]',
  '[钥匙]',
  '[好的]',
] as const

/** Emoji name to its picture file under EMOJI_URL. */
export const EMOJI_MAP: Record<string, string> = Object.fromEntries(EMOJI_NAME.map((name, i) => [name, `emoji_${i}.png`]))
