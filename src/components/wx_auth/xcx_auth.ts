import { reactive } from 'vue'
import type { Ctx } from '../../common/context'
import type { WxProfileResult, WxUserInfo } from '../../platform/types'
import { answered } from '../../common/api/answer'
import { Endpoints } from '../../common/api/endpoints'

export type XcxCtx = Pick<Ctx, 'wechat' | 'router' | 'ApiClient' | 'console'>

function profileOf(res: WxProfileResult | null | undefined): WxUserInfo | null {
  const info = res?.userInfo
  return info && typeof info === 'object' ? info : null
}

/**
 * Sends the buyer's WeChat profile to `auth/upinfo` with the stored token. Gives the profile
 * record once the server answered (any answer), null when no answer came.
 */
export async function handOverProfile(ctx: Pick<Ctx, 'ApiClient'>, res: WxProfileResult): Promise<WxUserInfo | null> {
  const info = profileOf(res)
  if (!info) return null
  const answer = await ctx.ApiClient.call(Endpoints.upinfo, {
    nickname: info.nickName,
    headpic: info.avatarUrl,
    keys: res.encryptedData ?? '',
    iv: res.iv ?? '',
  })
  return answered(answer) ? info : null
}

/**
 * The profile hand-over behind `XcxAuth`. `state.login` is true while the component shows its
 * grant button.
 */
export function createXcxAuth(ctx: XcxCtx, report: (profile: WxUserInfo) => void) {
  const state = reactive({ login: false })

  const send = (res: WxProfileResult) =>
    handOverProfile(ctx, res).then(
      (info) => {
        if (info) report(info)
      },
      (err) => ctx.console.error('profile hand-over failed', err),
    )

  return {
    state,
    /** Runs on each change of the trigger. */
    async start(): Promise<void> {
      try {
        const setting = await ctx.wechat.getSetting()
        if (!setting?.userInfo) {
          state.login = true
          return
        }
        const res = await ctx.wechat.getUserInfo()
        if (!profileOf(res)) return
        void send(res)
        // Back to the screen that asked, without waiting for the server; a page at the bottom of
        // the stack (the user centre tab) has nowhere to go back to and stays.
        if (ctx.router.stack().length > 1) ctx.router.back()
      } catch (err) {
        ctx.console.warn('profile request ended', err)
      }
    },
    /** The buyer tapped the grant button. */
    async grant(): Promise<void> {
      state.login = false
      try {
        const res = await ctx.wechat.requestProfile()
        if (profileOf(res)) await send(res)
      } catch (err) {
        ctx.console.warn('profile grant ended', err)
      }
    },
    /** The buyer closed the grant prompt without granting. */
    dismiss(): void {
      state.login = false
    },
  }
}
