/*
 * Binds a phone number to the signed-in buyer in two steps: getCode asks the server to send a code
 * to the typed number, and bind sends that code back. Both work on the same record of number, code
 * and countdown, which codeRecord supplies and the login helpers read. After a success the app
 * relaunches at the user centre.
 */
import { defineScreen } from '../../../common/screen'
import type { ApiResponse } from '../../../common/context'
import { answered, isOk } from '../../../common/api/answer'
import { askCode, codeRecord, fieldsRefusal, phoneText } from '../../login/code'
import { Endpoints } from '../../../common/api/endpoints'

const USER_AFTER_MS = 2000

export default defineScreen({
  access: 'buyer',
  data: () => ({
    ...codeRecord(),
    binding: false,
  }),

  phone_input(value: unknown) {
    this.data.phone_number = phoneText(value)
  },

  code_input(value: unknown) {
    this.data.code = phoneText(value)
  },

  getCode() {
    return askCode(this.ctx, this.data, Endpoints.bindCode)
  },

  async bind() {
    const refusal = fieldsRefusal(this.data)
    if (refusal) {
      this.ctx.msg(refusal)
      return
    }
    if (this.data.binding) return
    // Set before the await, so a second tap while the request is under way returns at the check
    // above.
    this.data.binding = true
    // The sign-in token goes in the request's token header only: in the address it would end up
    // in access logs and browser history.
    const res = await this.ctx.ApiClient.call(Endpoints.bindMobile, { code: this.data.code })
    // Released before the answer is judged, so the buyer can try again after a refusal or when no
    // answer came.
    this.data.binding = false
    if (!answered(res)) return
    if (!isOk(res)) {
      this.ctx.msg((res as ApiResponse).msg)
      return
    }
    // Taken again after a success, so a tap during the 2000 ms before the relaunch does not send
    // the used code a second time.
    this.data.binding = true
    this.ctx.msg('绑定成功')
    this.ctx.timers.setTimeout(() => this.ctx.router.relaunch('/pages/user/user'), USER_AFTER_MS)
  },
})
