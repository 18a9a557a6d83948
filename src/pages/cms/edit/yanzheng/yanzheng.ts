import { definePage } from '../../../../app/page'
import { isOk, isRefused } from '../../../../common/api/answer'
import { leftForSignIn, staffGuard } from '../../../../common/staff'
import { Endpoints } from '../../../../common/api/endpoints'

const CODE_MIN = 5

export default definePage({
  data: () => ({ code: '', sending: false }),

  async onLoad() {
    await staffGuard(this.ctx)
  },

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
    if (this.data.sending) return
    this.data.sending = true
    const res = await this.ctx.ApiClient.call(Endpoints.verifyPickup, { number: this.data.code })
    this.data.sending = false
    if (leftForSignIn(this.ctx, res) || !(isOk(res) || isRefused(res))) return
    this.ctx.msg(res.msg)
    this.data.code = ''
  },
})
