import type { Db } from '../db'
import { refuse } from './refusal'

export const GOODS_STATE = { OFF: 0, ON: 1 } as const

/**
 * Puts a product on or off sale as staff chose. The choice is the state wanted, not a flip: a
 * list shown before another phone changed the product cannot turn it the wrong way, and the
 * answer says what the product now is. Without a choice (an older client) the state flips.
 */
export async function setGoodsState(db: Db, id: number, want: number | undefined, now: number): Promise<{ id: number; state: number; msg: string }> {
  return db.transaction().execute(async (trx) => {
    const g = await trx.selectFrom('goods').select(['goods_id', 'state']).where('goods_id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!g) refuse('商品不存在')
    const state = want === GOODS_STATE.ON || want === GOODS_STATE.OFF ? want : g.state === GOODS_STATE.ON ? GOODS_STATE.OFF : GOODS_STATE.ON
    const moved = await trx.updateTable('goods').set({ state, updated_at: now })
      .where('goods_id', '=', id).where('state', '!=', state).where('deleted_at', 'is', null).executeTakeFirst()
    const changed = Number(moved.numUpdatedRows) === 1
    const text = state === GOODS_STATE.ON ? '上架' : '下架'
    return { id, state, msg: changed ? `${text}成功` : `商品已${text}` }
  })
}
