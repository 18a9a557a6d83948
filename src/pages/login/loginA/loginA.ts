/*
 * Offers WeChat sign-in or the way to the phone screen; a tap flips a flag, and the result comes
 * back through `check_login`.
 */
import { defineScreen } from '../../../common/screen'
import { afterSignIn } from '../../../common/signin'

export default defineScreen({
  access: 'anyone',
  data: () => ({
    auth: { is_name: false, is_address: false, is_phone: false },
  }),

  /** "微信一键登录": the sign-in component starts whenever the flag changes. */
  wx_login() {
    this.data.auth.is_name = !this.data.auth.is_name
  },

  to_phone() {
    this.ctx.router.push('/pages/login/loginB/loginB')
  },

  check_login(done: unknown) {
    // Only a strict `true` signs in; other values change nothing.
    if (done !== true) return
    this.ctx.ui.hideLoading()
    afterSignIn(this.ctx, 'buyer', '/pages/index/index')
  },
})
