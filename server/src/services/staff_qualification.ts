import type { Generated } from 'kysely'
import type { Db } from '../db'
import { refuse } from './refusal'
import { absoluteUrl } from './staff_common'
import { dateTime } from './values'

/** The shop's qualification (one record, id 1), as the qualification form reads and saves it. */

declare module '../db/types' {
  interface DB { shop_qualification: ShopQualificationTable }
}

interface ShopQualificationTable {
  id: number
  type: Generated<string>
  license_img: Generated<string>
  id_img: Generated<string>
  name: Generated<string>
  mobile: Generated<string>
  id_number: Generated<string>
  updated_at: Generated<number>
}

export const QUALIFICATION_TYPES = ['个体工商户', '企业', '个人'] as const
const PICTURE_RE = /^static\/[A-Za-z0-9_./-]{1,200}$/
const ID_NUMBER_RE = /^\d{17}[\dXx]$/

/** The identity number is only ever shown in part: enough to recognise it, not to copy it. */
const masked = (n: string) => (n ? `${n.slice(0, 4)}**********${n.slice(-4)}` : '')

function picture(value: string | undefined, what: string): string {
  const path = (value ?? '').trim().replace(/^\/+/, '')
  if (!path) refuse(`请上传${what}`)
  if (!PICTURE_RE.test(path) || path.includes('..')) refuse(`${what}地址不正确`)
  return path
}

const current = (db: Db) => db.selectFrom('shop_qualification').selectAll().where('id', '=', 1).executeTakeFirst()

const answer = (q: Awaited<ReturnType<typeof current>>) => ({
  types: QUALIFICATION_TYPES,
  type: q?.type ?? '',
  license_img: q?.license_img ?? '',
  license_url: q?.license_img ? absoluteUrl(q.license_img) : '',
  id_img: q?.id_img ?? '',
  id_url: q?.id_img ? absoluteUrl(q.id_img) : '',
  name: q?.name ?? '',
  mobile: q?.mobile ?? '',
  id_number: masked(q?.id_number ?? ''),
  status: q ? 1 : 0,
  update_time: dateTime(q?.updated_at || null),
})

export async function qualification(db: Db) {
  return answer(await current(db))
}

export type QualificationInput = Record<string, string | undefined>

/** Saves the qualification form; the record as the form reads it again. */
export async function saveQualification(db: Db, b: QualificationInput, now: number) {
  const type = (b.type ?? '').trim()
  if (!QUALIFICATION_TYPES.includes(type as never)) refuse('请选择类型')
  const license = picture(b.license_img, '资质图片')
  const idImg = picture(b.id_img, '身份证照片')
  const name = (b.name ?? '').trim()
  if (!name) refuse('请输入姓名')
  if ([...name].length > 30) refuse('姓名最多30个字')
  const mobile = (b.mobile ?? '').trim()
  if (!/^1\d{10}$/.test(mobile)) refuse('手机号码格式不正确')
  const before = await current(db)
  const typed = (b.id_number ?? '').trim()
  // The form shows the stored number masked; sending it back (or nothing) keeps the number.
  const keep = !typed || (before && typed === masked(before.id_number))
  const idNumber = keep ? before?.id_number ?? '' : typed.toUpperCase()
  if (!ID_NUMBER_RE.test(idNumber)) refuse('身份号码格式不正确')
  const values = { type, license_img: license, id_img: idImg, name, mobile, id_number: idNumber, updated_at: now }
  await db.insertInto('shop_qualification').values({ id: 1, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values)).execute()
  return answer(await current(db))
}
