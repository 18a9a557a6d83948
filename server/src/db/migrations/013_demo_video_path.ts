import { sql, type Kysely } from 'kysely'

/**
 * Demo shops seeded before the product video was recorded point at "static/video/1.mp4", a file
 * the server never had; the recording it serves is the WebM one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE goods SET video_url = 'static/video/1.webm' WHERE video_url = 'static/video/1.mp4'`.execute(db)
}
