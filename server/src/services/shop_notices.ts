import type { Db } from '../db'
import { refuse } from './refusal'
import { dateTime } from './values'

/*
 * The notices buyers read, written by staff: articles of the notice-bar type (the home screen's
 * scrolling line shows the first) and of the notices type (the 通知 list). Staff type plain
 * text; it is kept as escaped paragraphs, the form every article body has.
 */

export const NOTICE_BAR = 3
export const NOTICE_LIST = 4
export const NOTICE_TYPES = [NOTICE_BAR, NOTICE_LIST] as const

const MAX_TITLE = 60
const MAX_TEXT = 5000

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

export function textToHtml(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n')
  return lines.map((l) => (l ? `<p>${l.replace(/[&<>"']/g, (c) => ESCAPES[c])}</p>` : '<p><br></p>')).join('')
}

/** The text of an article body, for editing: paragraphs and breaks become lines, other tags go. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => UNESCAPES[e])
    .replace(/\n\n/g, '\n')
    .replace(/\n$/, '')
}

export interface NoticeInput { id?: unknown; title?: unknown; content?: unknown; type?: unknown }

/** The notices as staff edit them: their text, not their HTML. */
export async function listNotices(db: Db) {
  const rows = await db.selectFrom('articles').select(['id', 'type', 'title', 'content', 'create_time'])
    .where('type', 'in', [...NOTICE_TYPES]).where('state', '=', 1)
    .orderBy('type').orderBy('sort').orderBy('id', 'desc').execute()
  return rows.map((r) => ({
    id: r.id, type: r.type, title: r.title, content: htmlToText(r.content),
    create_time: dateTime(r.create_time), date: dateTime(r.create_time).slice(0, 10),
  }))
}

/**
 * Writes a notice; a new one goes first in its place (the notice bar shows the first, the list
 * shows them in order), so that what staff post last is what buyers see first.
 */
export async function saveNotice(db: Db, input: NoticeInput, now: number): Promise<number> {
  const title = String(input.title ?? '').trim()
  if (!title) refuse('请填写公告标题')
  if ([...title].length > MAX_TITLE) refuse(`公告标题最多${MAX_TITLE}个字`)
  const text = String(input.content ?? '')
  if (text.length > MAX_TEXT) refuse(`公告内容最多${MAX_TEXT}个字`)
  const type = Number(input.type)
  if (!NOTICE_TYPES.includes(type as 3 | 4)) refuse('请选择公告的显示位置')
  const content = text.trim() ? textToHtml(text.trim()) : ''
  const id = Number(input.id ?? 0) || 0
  return db.transaction().execute(async (trx) => {
    const first = await trx.selectFrom('articles').select((eb) => eb.fn.min('sort').as('sort')).where('type', '=', type).executeTakeFirst()
    const sort = Number(first?.sort ?? 0) - 1
    if (id) {
      const current = await trx.selectFrom('articles').select(['type']).where('id', '=', id)
        .where('type', 'in', [...NOTICE_TYPES]).where('state', '=', 1).executeTakeFirst()
      if (!current) refuse('公告不存在')
      // Moved to the other place it goes first there; edited where it stands it keeps its turn.
      await trx.updateTable('articles').set({ title, content, type, ...(current.type === type ? {} : { sort }) }).where('id', '=', id).execute()
      return id
    }
    const r = await trx.insertInto('articles').values({ type, title, content, img: '', is_from: 0, sort, state: 1, create_time: now })
      .returning('id').executeTakeFirstOrThrow()
    return r.id
  })
}

/** Takes a notice down; the row stays, as a form's answers may point to it. */
export async function deleteNotice(db: Db, id: number): Promise<void> {
  const r = await db.updateTable('articles').set({ state: 0 }).where('id', '=', id)
    .where('type', 'in', [...NOTICE_TYPES]).where('state', '=', 1).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) refuse('公告不存在')
}
