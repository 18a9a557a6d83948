import type { Db } from '../db'
import { takeAllowance } from '../db/guarded'
import type { TokenKind } from './auth'
import { refuse } from './refusal'

/** Pictures one account may upload in a day: enough for any shop, a wall against filling the disk. */
export const DAILY_UPLOADS = 300

export const PICTURE_MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const

interface Owner { kind: TokenKind; id: number }

/** Takes one of the account's uploads of the day, or refuses when they are all used. */
export async function takeUpload(db: Db, who: Owner, now: number): Promise<void> {
  if (!await takeAllowance(db, `upload:${who.kind}:${who.id}`, DAILY_UPLOADS, 86400, now)) refuse('今日上传图片过多，请明天再试')
}

/** Records a stored picture and who uploaded it; its id. */
export async function recordPicture(db: Db, who: Owner, picture: { url: string; kind: keyof typeof PICTURE_MIME; bytes: number }, now: number): Promise<number> {
  const r = await db.insertInto('pictures').values({
    url: picture.url, mime: PICTURE_MIME[picture.kind], bytes: picture.bytes, owner_kind: who.kind, owner_id: who.id, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return r.id
}
