import { defineScreen } from '../../../common/screen'
import type { ApiResponse } from '../../../common/context'
import { answered, isOk, showRefusal } from '../../../common/api/answer'
import { Endpoints, type SendEndpoint } from '../../../common/api/endpoints'
import { rememberStaffToken } from '../../../common/staff'
import { storedToken } from '../../../common/session'
import { StorageKeys } from '../../../common/storageIndex'
import { afterSignIn } from '../../../common/signin'

export const STAFF_HOME = '/pages/cms/user/user'
const RESET_BACK_MS = 2000
const CODE_WAIT_S = 60

/** The user name is the staff account's mobile number. */
const mobileOk = (mobile: string) => String(mobile ?? '').length === 11

export default defineScreen({
  access: 'anyone',
  data: () => ({
    mobile: '',
    psd: '',
    new_psd: '',
    code: '',
    status: 0 as 0 | 1,
    /** Seconds until another code may be asked for; 0 = the button is free. */
    wait: 0,
    busy: false,
  }),

  /**
   * Staff whose session still holds ("商家登录" again, a bookmark) go on to the console without
   * typing the password again. A buyer's token, or one that ended, leaves the form; so does a
   * server that cannot be reached, as nothing says the session holds.
   */
  async onLoad() {
    const token = storedToken(this.ctx)
    if (!token) return
    const res = await this.ctx.ApiClient.call(Endpoints.shopInfo, null, { quiet: true })
    if (!isOk(res) || storedToken(this.ctx) !== token) return
    rememberStaffToken(this.ctx, token)
    afterSignIn(this.ctx, 'staff', STAFF_HOME)
  },

  forget() {
    this.data.status = 1
  },

  /**
   * Sends one of the account requests once the user name has the right length (else `refusal`
   * is shown); null when nothing was sent or no answer came. The token header stays off: a
   * buyer's token has nothing to say to these endpoints.
   */
  async send(endpoint: SendEndpoint, body: Record<string, string>, refusal: string): Promise<ApiResponse | null> {
    if (!mobileOk(this.data.mobile)) {
      this.ctx.msg(refusal)
      return null
    }
    if (this.data.busy) return null
    this.data.busy = true
    const res = await this.ctx.ApiClient.call(endpoint, { mobile: this.data.mobile, ...body }, { withToken: false })
    this.data.busy = false
    return answered(res) ? res : null
  },

  async login() {
    const res = await this.send(Endpoints.staffLogin, { psd: this.data.psd }, '手机号或验证码错误')
    if (!res) return
    const token = isOk(res) && res.data && typeof res.data.token === 'string' ? res.data.token : ''
    if (!token) {
      this.ctx.msg(res.msg)
      return
    }
    // The token key is shared with the buyer side: the buyer record that went with the old token
    // would otherwise be shown beside a session it no longer belongs to.
    this.ctx.storage.set(StorageKeys.token, token)
    this.ctx.storage.remove(StorageKeys.my)
    rememberStaffToken(this.ctx, token)
    afterSignIn(this.ctx, 'staff', STAFF_HOME)
  },

  async get_code() {
    if (this.data.wait > 0) return
    const res = await this.send(Endpoints.staffCode, {}, '手机号错误')
    if (!res) return
    this.ctx.msg(res.msg)
    if (isOk(res)) this.count_down(CODE_WAIT_S)
  },

  count_down(seconds: number) {
    this.data.wait = seconds
    if (seconds > 0) this.ctx.timers.setTimeout(() => this.count_down(seconds - 1), 1000)
  },

  async submit() {
    const res = await this.send(Endpoints.staffResetPassword, { code: this.data.code, new_psd: this.data.new_psd }, '手机号或验证码错误')
    if (!res || showRefusal(this.ctx, res) || !isOk(res)) return
    // Busy until the screen is left, so the reset cannot be sent twice.
    this.data.busy = true
    this.ctx.ui.toast({ title: '修改成功', icon: 'success', duration: RESET_BACK_MS })
    this.ctx.timers.setTimeout(() => {
      this.data.busy = false
      this.back_login()
    }, RESET_BACK_MS)
  },

  /**
   * Leaves the screen. Opened by its own address there is no page to go back to, and the staff
   * would be stuck in the reset form: the sign-in form is the way back then.
   */
  back_login() {
    if (this.ctx.router.stack().length > 1) this.ctx.router.back()
    else this.data.status = 0
  },
})
