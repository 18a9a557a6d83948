import type { Ctx } from './context'
import { answered, isOk } from './api/answer'
import { StorageKeys } from './storageIndex'
import { Endpoints } from './api/endpoints'

/** The signed-in buyer's record as the server's `user/info` gives it. */
export interface BuyerRecord {
  sfm?: string
  nickname?: string
  headpic?: string
  web_auth?: unknown
  mobile?: string
  vip?: { status?: number | string; [key: string]: unknown } | null
  [key: string]: unknown
}

export type SessionCtx = Pick<Ctx, 'storage' | 'ApiClient' | 'console'>

/** The stored session token ('' when signed out). */
export function storedToken(ctx: Pick<Ctx, 'storage'>): string {
  const token = ctx.storage.get(StorageKeys.token)
  return token === '' || token === null || token === undefined ? '' : String(token)
}

/** What the server says about a token: true valid, false invalid, null no verdict. */
function verdict(body: Record<string, unknown>): boolean | null {
  const inner = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {}
  for (const rec of [body, inner]) {
    if (rec.isValid === false || Number(rec.statusCode) === 401) return false
    if (rec.isValid === true) return true
  }
  return null
}

export const AppToken = {
  /**
   * Checks the stored token with the server once at launch. A token the server calls invalid is
   * removed (with the buyer record that belongs to it), so the buyer is signed out; no answer
   * (network, time-out) keeps it. The check is a background request: it shows nothing.
   */
  async verify(ctx: SessionCtx): Promise<boolean | null> {
    try {
      const token = storedToken(ctx)
      if (!token) return null
      const res = await ctx.ApiClient.call(Endpoints.tokenVerify, { token }, { quiet: true })
      if (!answered(res)) return null
      const valid = verdict(res as Record<string, unknown>)
      // A sign-in that happened while the check was under way has written a new token: keep it.
      if (valid === false && storedToken(ctx) === token) {
        ctx.storage.remove(StorageKeys.token)
        ctx.storage.remove(StorageKeys.my)
      }
      return valid
    } catch (err) {
      ctx.console.error('token check failed', err)
      return null
    }
  },
}

function storedRecord(ctx: Pick<Ctx, 'storage'>): BuyerRecord | null {
  const my = ctx.storage.get(StorageKeys.my)
  if (my && typeof my === 'object' && my.data && typeof my.data === 'object') return my.data as BuyerRecord
  return null
}

/** One `user/info` request at a time per storage: a show that asks twice sends once. */
const loading = new WeakMap<object, Promise<BuyerRecord | null>>()

function load(ctx: SessionCtx): Promise<BuyerRecord | null> {
  const key = ctx.storage as object
  const pending = loading.get(key)
  if (pending) return pending
  const p = (async () => {
    try {
      if (!storedToken(ctx)) return null
      const res = await ctx.ApiClient.call(Endpoints.userInfo)
      if (isOk(res) && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
        ctx.storage.set(StorageKeys.my, { data: res.data })
        return res.data as BuyerRecord
      }
      return null
    } catch (err) {
      ctx.console.error('user/info failed', err)
      return null
    } finally {
      loading.delete(key)
    }
  })()
  loading.set(key, p)
  return p
}

export const CUser = {
  /** The stored buyer record at once; an empty record when none is stored. */
  info(ctx: Pick<Ctx, 'storage'>): BuyerRecord {
    return storedRecord(ctx) ?? {}
  },
  /**
   * The buyer record, loaded from the server first when none is stored. Yields an empty record
   * when it cannot be had (signed out, refused, no answer) rather than never settling.
   */
  async info_wait(ctx: SessionCtx): Promise<BuyerRecord> {
    return storedRecord(ctx) ?? (await load(ctx)) ?? {}
  },
  /**
   * Renews the stored record from `user/info` (stored as `{ data: record }` under `my`). Keeps
   * the old record when the server gives none; yields the new record or null.
   */
  reset_storage(ctx: SessionCtx): Promise<BuyerRecord | null> {
    return load(ctx)
  },
}
