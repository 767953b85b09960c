// The object store's browser form upload as the app sees it: credentials under /api for a signed-in agent,
// the PostObject form at the bucket's address (the signature is the check) and the stored objects read back.
import { createHash } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { Type } from 'typebox'
import { PHOTO_MAX_BYTES, type OssErrorCode } from '@contract/house-form'
import type { App } from '../../types'
import { accessPair, issuePolicy, plainKey, readPolicy, sameText, sign } from './policy'
import { sniffImage } from '../../lib/image-type'
import { getObject, putObject } from './objects'
import { storeHost } from '../../lib/store-address'
import { readProcess, resizable, resize, ResizeCache, resizeKey } from '../../lib/image-resize'

/**
 * The limit for one form field. A longer value arrives marked as truncated and the upload is
 * refused, so a cut policy or signature is never checked.
 */
const FIELD_BYTES = 8 * 1024

/**
 * Thrown anywhere in the upload handler to stop it; the error handler below turns the status, code
 * and message into the store's XML error.
 */
class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: OssErrorCode,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Replaces the five XML special characters with numeric references, so "<" becomes "&#60;". Values
 * from the request, such as the key, must pass through here before they go into a reply.
 */
const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The code goes in unescaped, so it must be a plain word; the message and request id are escaped.
 */
function sendXmlError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${escapeXml(message)}</Message>\n  <RequestId>${escapeXml(String(reply.request.id))}</RequestId>\n</Error>\n`,
    )
}

/** The store's answer to success_action_status=201: where the object now is, and its ETag (the MD5, as the store gives it). */
function sendPostResponse(reply: FastifyReply, o: { bucket: string; key: string; location: string; bytes: Buffer }) {
  // One upper-case hex digest serves both places: in plain quotes in the header, in escaped quotes
  // in the XML body.
  const etag = createHash('md5').update(o.bytes).digest('hex').toUpperCase()
  return reply
    .code(201)
    .type('application/xml')
    .header('etag', `"${etag}"`)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${escapeXml(o.bucket)}</Bucket>\n  <Location>${escapeXml(o.location)}</Location>\n  <Key>${escapeXml(o.key)}</Key>\n  <ETag>&#34;${etag}&#34;</ETag>\n</PostResponse>\n`,
    )
}

/** The bucket's address as the poster reached it: the setting's when absolute, else this backend's own. */
function absoluteHost(req: FastifyRequest, cfg: { host: string; bucket: string }): string {
  const host = storeHost(cfg)
  // A host with no http or https scheme is taken as a path on this backend, and the request's own
  // protocol and host go in front of it.
  return /^https?:\/\//.test(host) ? host : `${req.protocol}://${req.host}${host}`
}

const refuse = (status: number, code: OssErrorCode, message: string) => new OssRefusal(status, code, message)

/**
 * The image types an upload may have, compared with what the bytes show and not with the type the
 * client declares.
 */
const STORED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** GET /api/get-stsCredentials: registered inside the signed-in /api scope. */
export async function ossCredentials(app: App): Promise<void> {
  // Depends on the auth hook of the surrounding scope to set req.agent; the agent's id goes into
  // the policy. The secret only signs: the reply carries the policy and its signature, never the
  // secret itself.
  app.get('/get-stsCredentials', async (req, reply) => {
    const { accessId, accessSecret } = await accessPair(app.db, app.config.oss)
    const issued = issuePolicy(accessSecret, app.config.oss.policyMinutes, app.config.oss.bucket, req.agent!.id)
    // The policy runs out after policyMinutes, so a cached copy could be handed back when it no
    // longer works.
    reply.header('cache-control', 'no-store')
    return { host: storeHost(app.config.oss), dir: issued.dir, accessid: accessId, policy: issued.policy, signature: issued.signature }
  })
}

/** The bucket itself, outside /api. */
export async function ossStore(app: App): Promise<void> {
  const cfg = app.config.oss
  const maxBytes = PHOTO_MAX_BYTES

  // Registered on this plugin's own scope, so the form parser and the error handler below apply to
  // the store's routes and not to the rest of the app. With throwFileSizeLimit a file over the
  // limit raises an error instead of arriving cut short.
  await app.register(multipart, {
    // limits are per file: one file, a handful of fields, nothing else
    limits: { files: 1, fields: 10, parts: 12, fieldSize: FIELD_BYTES, fileSize: maxBytes, headerPairs: 50 },
    throwFileSizeLimit: true,
  })

  // Gives every thrown error the store's XML shape. Refusals keep their own status. Other client
  // errors, such as a bucket name that fails the schema, become 400 with a general message. An
  // error without a statusCode counts as 500 and is logged as an error, with no detail in the
  // reply.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof OssRefusal) return sendXmlError(reply, err.status, err.code, err.message)
    if (err.code === 'FST_REQ_FILE_TOO_LARGE')
      return sendXmlError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    if ((err.statusCode ?? 500) < 500) {
      req.log.info({ code: err.code }, 'store post refused')
      return sendXmlError(reply, 400, 'InvalidArgument', 'The form is not a valid PostObject request.')
    }
    req.log.error({ err }, 'store failed')
    return sendXmlError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.')
  })

  const BucketParams = Type.Object({ bucket: Type.String({ maxLength: 63 }) })

  // Takes one PostObject form. The whole form is read first, then checked in order: required
  // fields, access id, signature, the policy's terms, the key, the file. Nothing is stored until
  // all of them pass, and the first failure decides the error the client sees.
  app.post('/oss/:bucket', { schema: { params: BucketParams } }, async (req, reply) => {
    if (req.params.bucket !== cfg.bucket) throw refuse(404, 'NoSuchKey', 'The specified bucket does not exist.')
    if (!req.isMultipart()) throw refuse(400, 'InvalidArgument', 'The body must be multipart/form-data.')
    const fields = new Map<string, string>()
    let file: { part: MultipartFile; bytes: Buffer } | undefined
    try {
      // Parts come in the order they were sent, and each must be consumed before the next one is
      // reached; that is why the file is read into memory here, before its signature has been
      // checked.
      for await (const part of req.parts()) {
        // the file comes last: anything after it is no PostObject form
        if (file) throw refuse(400, 'InvalidArgument', 'The file must be the last field of the form.')
        if (part.type === 'file') {
          if (part.fieldname !== 'file') throw refuse(400, 'InvalidArgument', 'The file must be sent as "file".')
          file = { part, bytes: await part.toBuffer() }
        } else if (part.valueTruncated || fields.has(part.fieldname)) {
          // A name sent twice is refused, not overwritten, so there is never a question of which
          // key or policy was meant.
          throw refuse(400, 'InvalidArgument', `Field ${part.fieldname} is malformed.`)
        } else {
          fields.set(part.fieldname, String(part.value))
        }
      }
    } catch (err) {
      // These two already have their own answer in the error handler. Other read failures are the
      // form's fault and become a 400.
      if (err instanceof OssRefusal || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
      // a body cut short or not multipart at all
      req.log.info({ err: (err as Error).message }, 'store post unreadable')
      throw refuse(400, 'InvalidArgument', 'The form is not a valid PostObject request.')
    }
    // A missing field reads as an empty string, so the check below refuses absent and empty fields
    // alike.
    const field = (name: string) => fields.get(name) ?? ''
    const key = field('key')
    const accessId = field('OSSAccessKeyId')
    const policy = field('policy')
    const signature = field('Signature')
    if (!key || !accessId || !policy || !signature)
      throw refuse(400, 'InvalidArgument', 'key, OSSAccessKeyId, policy and Signature are required.')

    const pair = await accessPair(app.db, cfg)
    if (!sameText(accessId, pair.accessId))
      throw refuse(403, 'AccessDenied', 'The OSS Access Key Id you provided does not exist in our records.')
    // The signature is computed again over the policy text exactly as it was sent. This has to
    // come before readPolicy: until it matches, the terms could be anyone's.
    if (!sameText(signature, sign(pair.accessSecret, policy))) {
      throw refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
    }
    const terms = readPolicy(policy)
    if (!terms) throw refuse(400, 'InvalidArgument', 'The policy is not a valid policy document.')
    // A policy is already expired at the very millisecond it names.
    if (terms.expiresAt <= Date.now()) throw refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    // a policy signed for another bucket of the same account does not open this one
    if (terms.bucket !== undefined && terms.bucket !== cfg.bucket) {
      throw refuse(
        403,
        'AccessDenied',
        `Invalid according to Policy: Policy Condition failed: ["eq", "$bucket", ${JSON.stringify(terms.bucket)}]`,
      )
    }
    if (!plainKey(key)) throw refuse(400, 'InvalidArgument', 'The object key is not valid.')
    // The signed prefix limits where the holder may write: a policy for "a/" accepts "a/1.jpg" and
    // refuses "b/1.jpg".
    if (!key.startsWith(terms.keyPrefix))
      throw refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]')
    if (!file) throw refuse(400, 'InvalidArgument', 'The form has no file.')
    const size = file.bytes.length
    // The policy can lower the size limit but not raise it above the store's own.
    if (size > terms.maxBytes || size > maxBytes)
      throw refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    // At least one byte is needed even when the policy's minimum is 0.
    if (size < Math.max(1, terms.minBytes))
      throw refuse(400, 'InvalidArgument', 'Your proposed upload is smaller than the minimum allowed size.')
    // The type is found from the bytes. It is stored with the object and later sent as its
    // content-type, so what the client declared has no say in it.
    const type = sniffImage(file.bytes)
    // the store keeps photos: a GIF is refused like any other file
    if (!type || !STORED_TYPES.has(type)) throw refuse(400, 'InvalidArgument', 'Only JPEG, PNG and WebP images are stored.')

    // A false result means the key is taken. Objects must stay unchanged under their key, because
    // the reads below are cached as immutable and resized copies are kept by key.
    if (!(await putObject(app.db, key, file.bytes, type)))
      throw refuse(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
    const status = field('success_action_status')
    if (status === '201')
      return sendPostResponse(reply, { bucket: cfg.bucket, key, location: `${absoluteHost(req, cfg)}/${key}`, bytes: file.bytes })
    // Without a success_action_status, or with one other than 200 or 201, the answer is an empty
    // 204.
    return reply.code(status === '200' ? 200 : 204).send()
  })

  // objects are never replaced, so a size made once stays right
  const sizes = new ResizeCache(32 * 1024 * 1024)
  // Serves an object, resized when x-oss-process asks for it. The request is parsed before the
  // lookup, so a malformed one gets 400 even where the object doesn't exist.
  app.get('/oss/:bucket/*', { schema: { params: Type.Object({ bucket: Type.String(), '*': Type.String() }) } }, async (req, reply) => {
    const key = req.params['*']
    const ask = readProcess((req.query as Record<string, unknown>)['x-oss-process'])
    if (ask instanceof Error) return sendXmlError(reply, 400, 'InvalidArgument', ask.message)
    // A wrong bucket, a malformed key and an absent object all get the same 404; the first two
    // never reach the database.
    const found = req.params.bucket === cfg.bucket && plainKey(key) ? await getObject(app.db, key) : undefined
    if (!found) return sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    let bytes = found.bytes
    // An object whose type can't be resized is sent as stored, and the resize request is ignored.
    if (ask && resizable(found.contentType)) {
      const type = found.contentType
      try {
        // The cache key joins the object key and the requested size, so each size has its own
        // entry. The callback does the resizing when the cache has no copy.
        bytes = await sizes.get(resizeKey(key, ask), () => resize(found.bytes, type, ask))
      } catch (err) {
        // Logged as info and answered with 400: the stored bytes may start like an image and still
        // fail to decode.
        req.log.info({ err: (err as Error).message }, 'store resize failed')
        return sendXmlError(reply, 400, 'BadRequest', 'The image cannot be processed.')
      }
    }
    // only images are ever stored; nosniff keeps a browser from reading them as anything else
    return reply
      .header('content-type', found.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes)
  })
}
