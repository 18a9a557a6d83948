import crypto from 'node:crypto'
import type { Db } from '../db'
import type { Row } from '../db/types'
import type { ServerConfig } from '../config'
import { absUrl } from './catalog'
import { refuse } from './refusal'
import { yuan } from './values'

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh referral code: six letters and digits that cannot be mistaken for each other. */
async function newReferralCode(db: Db): Promise<string> {
  for (;;) {
    const bytes = crypto.randomBytes(6)
    const code = [...bytes].map((b) => CODE_CHARS[b % CODE_CHARS.length]).join('')
    const taken = await db.selectFrom('users').select('id').where('sfm', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

/** The buyer with this WeChat open id or phone number, created on first sign-in. */
export async function findOrCreateBuyer(db: Db, nowMs: number, who: { openid?: string; mobile?: string; nickname?: string; headpic?: string }): Promise<number> {
  const now = Math.floor(nowMs / 1000)
  const existing = who.openid
    ? await db.selectFrom('users').select('id').where('openid', '=', who.openid).executeTakeFirst()
    : await db.selectFrom('users').select('id').where('mobile', '=', who.mobile!).executeTakeFirst()
  if (existing) return existing.id
  const nickname = who.nickname || (who.mobile ? `用户${who.mobile.slice(-4)}` : '微信用户')
  // The same new id signing in twice at once: the second insert meets the first's row and the
  // buyer it made is the one both get.
  const key = who.openid ? 'openid' : 'mobile'
  const row = await db.insertInto('users').values({
    openid: who.openid ?? null, mobile: who.mobile ?? null, nickname, headpic: who.headpic ?? '',
    sfm: await newReferralCode(db), created_at: now, updated_at: now,
  }).onConflict((oc) => oc.column(key).doNothing()).returning('id').executeTakeFirst()
  if (row) return row.id
  const made = await db.selectFrom('users').select('id').where(key, '=', (who.openid ?? who.mobile)!).executeTakeFirst()
  if (!made) throw new Error('a buyer was neither made nor found')
  return made.id
}

export async function buyer(db: Db, id: number): Promise<Row<'users'>> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!u) refuse('用户不存在')
  return u
}

export function isVip(u: Row<'users'>, nowMs: number): boolean {
  return u.vip_status === 1 && (u.vip_end === null || u.vip_end * 1000 > nowMs)
}

/** The buyer's own record, as `user/info` gives it and `CUser` keeps it. */
export function profile(config: ServerConfig, u: Row<'users'>) {
  const vip = isVip(u, config.now())
  return {
    id: u.id,
    nickname: u.nickname,
    headpic: absUrl(u.headpic),
    sex: u.sex,
    birthday: u.birthday,
    mobile: u.mobile ?? '',
    sfm: u.sfm,
    web_auth: u.web_auth,
    vip: { status: vip ? 1 : 0, end_time: u.vip_end ?? 0 },
    points: u.points,
    is_fx: u.is_fx,
    fx_money: yuan(u.fx_money),
  }
}

/** The demo WeChat's own profile pictures: the app's avatar icon and the seed's avatars. */
const DEMO_WECHAT_PICTURES = /^(icons\/avatar\.svg|static\/avatar\/\d{1,3}\.svg)$/
const UPLOADED = /^static\/upload\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * A profile picture the buyer sends, as it is stored: one of the shop's own uploads, or one of the
 * demo WeChat's pictures (which it addresses from wherever the app is served; we keep our own
 * path). Never an outside address, which every screen showing the buyer would then fetch.
 */
export async function profilePicture(db: Db, config: ServerConfig, value: string): Promise<string> {
  let v = value.trim()
  if (v.startsWith(config.baseUrl)) v = v.slice(config.baseUrl.length)
  else if (/^[a-z][a-z0-9+.-]*:/i.test(v)) {
    let pathname = ''
    try {
      pathname = new URL(v).pathname
    } catch { /* not an address at all */ }
    v = /^https?:/i.test(v) && pathname.endsWith('/icons/avatar.svg') ? 'icons/avatar.svg' : ''
  }
  v = v.replace(/^\//, '')
  if (DEMO_WECHAT_PICTURES.test(v)) return v
  if (UPLOADED.test(v) && await db.selectFrom('pictures').select('id').where('url', '=', v).executeTakeFirst()) return v
  refuse('头像只能使用本店上传的图片')
}

export interface ProfileEdit { nickname?: string; headpic?: string | number; sex?: number | string; birthday?: string }

/** The settings screen's save: only the fields sent change. */
export async function editProfile(db: Db, config: ServerConfig, userId: number, b: ProfileEdit): Promise<void> {
  const set: Record<string, string | number> = { updated_at: Math.floor(config.now() / 1000) }
  if (typeof b.nickname === 'string') {
    if (!b.nickname.trim()) refuse('昵称不能为空')
    set.nickname = b.nickname.trim()
  }
  // The form starts with headpic 0 before the profile has loaded: no picture then.
  if (typeof b.headpic === 'string' && !['', '0'].includes(b.headpic.trim())) set.headpic = await profilePicture(db, config, b.headpic)
  if (b.sex !== undefined && b.sex !== '') set.sex = Number(b.sex)
  if (typeof b.birthday === 'string') set.birthday = b.birthday
  await db.updateTable('users').set(set).where('id', '=', userId).execute()
}

/** A profile handed over at sign-in keeps its name when its picture is not one we store. */
export async function safePicture(db: Db, config: ServerConfig, url: string): Promise<string> {
  try {
    return await profilePicture(db, config, url)
  } catch {
    return ''
  }
}

/** The profile the sign-in screen hands over once the buyer allowed it. */
export async function updateSignInProfile(db: Db, config: ServerConfig, userId: number, b: { nickname?: string; headpic?: string }): Promise<void> {
  const { nickname, headpic } = b
  const set: { nickname?: string; headpic?: string; web_auth: number; updated_at: number } = { web_auth: 1, updated_at: Math.floor(config.now() / 1000) }
  if (nickname?.trim()) set.nickname = nickname.trim()
  if (headpic?.trim()) set.headpic = await safePicture(db, config, headpic) || undefined
  await db.updateTable('users').set(set).where('id', '=', userId).execute()
}

/** Refuses a phone number that another buyer's account already has. */
export async function refuseTakenMobile(db: Db, mobile: string, userId: number | null): Promise<void> {
  const owner = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  if (owner && owner.id !== userId) refuse('该手机号已绑定其他账号')
}

export async function bindMobile(db: Db, config: ServerConfig, userId: number, mobile: string): Promise<void> {
  await refuseTakenMobile(db, mobile, userId)
  await db.updateTable('users').set({ mobile, updated_at: Math.floor(config.now() / 1000) }).where('id', '=', userId).execute()
}
