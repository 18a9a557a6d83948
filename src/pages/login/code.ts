/**
 * The verification-code control shared by the phone sign-in and the phone binding: the code
 * request and the 60-second count-down that keeps a second request back.
 */
import type { Ctx } from '../../common/context'
import { answered, isRefused } from '../../common/api/answer'
import type { SendEndpoint } from '../../common/api/endpoints'

export const CODE_SECONDS = 60
const TICK_MS = 1000

export interface CodeRecord {
  phone_number: string
  code: string
  is_code: boolean
  cutdown: number
  btn_name: string
  /** A code request is on its way (a second tap must not send another). */
  sending: boolean
}

export function codeRecord(): CodeRecord {
  return { phone_number: '', code: '', is_code: true, cutdown: CODE_SECONDS, btn_name: '', sending: false }
}

export function phoneText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * One tick: the first runs at once, so the buyer sees 59 … 0 and the button returns a second
 * after 0. The ticks are the screen's timers, so leaving the screen stops the count-down.
 */
export function tick(ctx: Ctx, data: CodeRecord): void {
  if (data.cutdown <= 0) {
    data.btn_name = '获取验证码'
    data.is_code = true
    data.cutdown = CODE_SECONDS
    return
  }
  data.cutdown -= 1
  data.btn_name = '(' + data.cutdown + ')'
  ctx.timers.setTimeout(() => tick(ctx, data), TICK_MS)
}

/** Asks the server to send a code to the typed number, then counts down whatever it said. */
export async function askCode(ctx: Ctx, data: CodeRecord, endpoint: SendEndpoint): Promise<void> {
  const mobile = phoneText(data.phone_number)
  if (mobile === '' || mobile.length !== 11) {
    ctx.msg('请输入正确的手机号码')
    return
  }
  if (!data.is_code || data.sending) return
  data.sending = true
  const res = await ctx.ApiClient.call(endpoint, { mobile })
  data.sending = false
  // Nothing reached the server: the buyer may ask again at once.
  if (!answered(res)) return
  if (isRefused(res)) ctx.msg(res.msg)
  data.is_code = false
  tick(ctx, data)
}

/** The checks both "立即登录" and "立即绑定" make before sending, in their order; the toast or null. */
export function fieldsRefusal(data: Pick<CodeRecord, 'phone_number' | 'code'>): string | null {
  const mobile = phoneText(data.phone_number)
  if (mobile === '' || phoneText(data.code) === '') return '未填写手机号或验证码'
  if (mobile.length !== 11) return '请输入正确的手机号'
  return null
}
