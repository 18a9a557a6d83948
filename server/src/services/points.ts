/*
 * Credits a buyer's points for signing in once a day and reads back the sign-in days and the
 * points history. A sign-in writes the day's row, the balance and a log entry in one transaction,
 * so they stand or fall together. The streak is stored nowhere: each read counts it from the day
 * rows.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { refuse } from './refusal'
import { setting } from './settings'
import { dateOnly, dateTime, seconds } from './values'

/** Points and the daily sign-in. */

/** Signs the buyer in for today, once a day; the points it gave. */
export async function signIn(db: Db, config: ServerConfig, userId: number): Promise<number> {
  // A setting of zero, or one that is not a number, also gives 10.
  const points = Number(await setting(db, 'sign_points', 10)) || 10
  const now = seconds(config.now())
  const day = dateOnly(now)
  await db.transaction().execute(async (trx) => {
    // The insert itself decides who is first: a second sign-in on the same day inserts no row, so
    // the count below is 0 and it is refused before any points are added.
    const done = await trx.insertInto('sign_ins').values({ user_id: userId, day, points, create_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()).executeTakeFirst()
    if (Number(done.numInsertedOrUpdatedRows ?? 0) !== 1) refuse('今天已经签到过了，明天再来吧')
    await trx.updateTable('users').set((eb) => ({ points: eb('points', '+', points) })).where('id', '=', userId).execute()
    await trx.insertInto('points_log').values({ user_id: userId, points, reason: '每日签到', create_time: now }).execute()
  })
  return points
}

/** Whether the buyer signed in today, the running streak, and the days signed in. */
export async function signInDays(db: Db, config: ServerConfig, userId: number) {
  // Reading 60 rows also caps the streak at 60.
  const rows = await db.selectFrom('sign_ins').select(['day', 'points']).where('user_id', '=', userId)
    .orderBy('day', 'desc').limit(60).execute()
  const days = new Set(rows.map((r) => r.day))
  let streak = 0
  const cursor = new Date(seconds(config.now()) * 1000)
  // A day not yet signed does not break the streak: signed on the 1st to the 3rd, the buyer still
  // sees 3 on the 4th, and 0 on the 5th if the 4th was missed.
  if (!days.has(dateOnly(seconds(cursor.getTime())))) cursor.setDate(cursor.getDate() - 1)
  while (days.has(dateOnly(seconds(cursor.getTime())))) { streak++; cursor.setDate(cursor.getDate() - 1) }
  return { today: days.has(dateOnly(seconds(config.now()))), continuous: streak, days: rows.map((r) => r.day) }
}

export async function pointsLog(db: Db, userId: number) {
  // The id orders entries written in the same second.
  const rows = await db.selectFrom('points_log').selectAll().where('user_id', '=', userId)
    .orderBy('create_time', 'desc').orderBy('id', 'desc').limit(100).execute()
  return rows.map((r) => ({ id: r.id, points: r.points, reason: r.reason, create_time: dateTime(r.create_time) }))
}
