import type { Ctx } from '../../common/context'
import type { WxProfileResult } from '../../platform/types'
import { answered } from '../../common/api/answer'
import { StorageKeys } from '../../common/storageIndex'
import { Endpoints } from '../../common/api/endpoints'

export const SIGNING_IN_TEXT = '登录中...'
const PROFILE_OK = 'getUserInfo:ok'

export type AuthCtx = Pick<Ctx, 'wechat' | 'ui' | 'storage' | 'ApiClient' | 'console' | 'msg'>

/**
 * The WeChat sign-in: WeChat login, the buyer's profile, then `auth/app_wx_login` with that
 * profile as it stands (no token header). Gives true when a token was stored, false when the
 * server answered without one (its message shown), and null when the attempt ended without an
 * answer to report: WeChat refused (silently) or the request failed (the client took the
 * loading indicator down and said so once). Nothing is stored unless a token came back.
 */
export async function appAuthSignIn(ctx: AuthCtx): Promise<boolean | null> {
  let profile: WxProfileResult
  try {
    const login = await ctx.wechat.login()
    if (!login?.ok) return null
    profile = await ctx.wechat.getUserInfo()
  } catch (err) {
    ctx.console.warn('WeChat sign-in ended', err)
    return null
  }
  // Checked before the indicator goes up, so that a refused profile never leaves it on screen.
  if (profile?.errMsg !== PROFILE_OK) return null
  ctx.ui.showLoading(SIGNING_IN_TEXT, true)
  const res = await ctx.ApiClient.call(Endpoints.appWxLogin, profile, { withToken: false })
  if (!answered(res)) return null
  ctx.ui.hideLoading()
  const token = (res as Record<string, unknown>).token
  if (typeof token === 'string' && token !== '') {
    ctx.storage.set(StorageKeys.token, token)
    return true
  }
  ctx.msg(typeof res.msg === 'string' ? res.msg : '')
  return false
}

/**
 * One sign-in at a time: a second change of the trigger while the first attempt is under way is
 * ignored instead of starting a parallel login.
 */
export function createAppAuth(ctx: AuthCtx, report: (signedIn: boolean) => void) {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async start(): Promise<void> {
      if (busy) return
      busy = true
      try {
        const outcome = await appAuthSignIn(ctx)
        if (outcome !== null) report(outcome)
      } catch (err) {
        ctx.console.error('sign-in failed', err)
      } finally {
        busy = false
      }
    },
  }
}
