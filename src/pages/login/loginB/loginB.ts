/*
 * Signs a buyer in with a phone number and a texted code. The code button's state comes from the
 * shared code control, and `getCode` hands the page data over to it. `login` checks the agreement,
 * then the fields, sends the request, stores the token and goes home after a short delay.
 */
import { defineScreen } from '../../../common/screen'
import type { ApiResponse } from '../../../common/context'
import { answered, isOk } from '../../../common/api/answer'
import { StorageKeys } from '../../../common/storageIndex'
import { buildUrl } from '../../../common/url'
import { XIEYI_PAGE } from '../../../components/Xieyi'
import { askCode, codeRecord, fieldsRefusal, phoneText } from '../code'
import { Endpoints } from '../../../common/api/endpoints'
import { afterSignIn } from '../../../common/signin'

const HOME_AFTER_MS = 2000

export default defineScreen({
  access: 'anyone',
  // The code control's fields sit directly in the page data, so `askCode` can change them in place
  // and the screen follows.
  data: () => ({
    ...codeRecord(),
    is_read: '' as string,
    logging_in: false,
  }),

  phone_input(value: unknown) {
    this.data.phone_number = phoneText(value)
  },

  code_input(value: unknown) {
    this.data.code = phoneText(value)
  },

  getCode() {
    return askCode(this.ctx, this.data, Endpoints.loginCode)
  },

  /** The agreement box: its first ticked value ("1"), or empty. */
  checkboxChange(values: unknown) {
    const first = Array.isArray(values) ? values[0] : undefined
    // Unticking the box leaves an empty array, which gives an empty text and blocks `login` again.
    this.data.is_read = first === undefined || first === null ? '' : String(first)
  },

  async login() {
    if (!this.data.is_read) {
      this.ctx.msg('请阅读并同意《用户协议》以及《用户隐私政策》')
      return
    }
    const refusal = fieldsRefusal(this.data)
    if (refusal) {
      this.ctx.msg(refusal)
      return
    }
    if (this.data.logging_in) return
    this.data.logging_in = true
    const res = await this.ctx.ApiClient.call(Endpoints.mobileToken, {
      mobile: this.data.phone_number,
      code: this.data.code,
    })
    // Released before the answer is looked at, so the buyer can try again after a refusal or a
    // lost connection.
    this.data.logging_in = false
    if (!answered(res)) return
    // Only a done answer carries a token (in `msg`); anything else is a reason to show.
    const msg = (res as ApiResponse).msg
    if (!isOk(res)) {
      this.ctx.msg(msg)
      return
    }
    const token = typeof msg === 'string' ? msg : ''
    if (!token) return
    this.ctx.storage.set(StorageKeys.token, token)
    // Taken again so that a tap during the two seconds before the relaunch sends no second
    // request.
    this.data.logging_in = true
    this.ctx.msg('登录成功')
    this.ctx.timers.setTimeout(() => afterSignIn(this.ctx, 'buyer', '/pages/index/index'), HOME_AFTER_MS)
  },

  to_wx() {
    this.ctx.router.push('/pages/login/loginA/loginA')
  },

  to_xieyi(type: number) {
    // Any value other than 2 opens agreement 1.
    this.ctx.router.push(buildUrl(XIEYI_PAGE, { type: type === 2 ? 2 : 1 }))
  },
})
