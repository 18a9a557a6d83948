/*
 * Collects a pickup code, typed or pressed digit by digit, and sends it for verification once it
 * has at least five characters.
 */
import { defineScreen } from '../../../../common/screen'
import { isOk, isRefused } from '../../../../common/api/answer'
import { Endpoints } from '../../../../common/api/endpoints'

const CODE_MIN = 5

export default defineScreen({
  access: 'staff',
  taps: ['verify'],
  data: () => ({ code: '' }),

  /** Typed straight into the field: only digits make a code. */
  input(value: unknown) {
    this.data.code = String(value ?? '').replace(/\D/g, '')
  },

  press(digit: number | string) {
    this.data.code += String(digit)
  },

  backspace() {
    this.data.code = this.data.code.slice(0, -1)
  },

  async verify() {
    if (this.data.code.length < CODE_MIN) {
      this.ctx.msg('验证码长度不对')
      return
    }
    const res = await this.ctx.ApiClient.call(Endpoints.verifyPickup, { number: this.data.code })
    // The code is cleared after a success or a refusal, ready for the next one; after other
    // failures it stays, so staff can send it again.
    if (!this.settle(res, isOk(res) ? res.msg : undefined) && !isRefused(res)) return
    this.data.code = ''
  },
})
