/*
 * Backs the staff account screen: it shows the shop's contact details, dials the shop, changes the
 * password and signs out. Loading fills the display fields from the shop info call, while the
 * password form lives in the same `data` and is checked locally before anything is sent. Signing
 * out runs from a confirmation through the server to the phone's stored token and ends at the
 * sign-in page.
 */
import { defineScreen } from '../../../common/screen'
import { forgetStaffToken } from '../../../common/staff'
import { StorageKeys } from '../../../common/storageIndex'
import { Endpoints } from '../../../common/api/endpoints'

/**
 * Both limits are inclusive: 6 and 32 characters pass, 5 and 33 do not.
 */
const PSD_MIN = 6
const PSD_MAX = 32

/** The first reason the typed passwords cannot be sent, or ''. Mirrors the server's own rules. */
export function passwordRefusal(old_psd: string, a: string, b: string): string {
  // The order decides which message appears: 'abc' against 'abd' is reported as a mismatch, not as
  // too short.
  if (!old_psd) return '请输入原密码'
  if (!a) return '请输入新密码'
  if (a !== b) return '两次输入的新密码不一致'
  if (a.length < PSD_MIN || a.length > PSD_MAX || /\s/.test(a)) return '新密码长度为6至32位'
  if (a === old_psd) return '新密码不能与原密码相同'
  return ''
}

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  taps: ['confirm_psd', 'open', 'logout', 'call'],
  data: () => ({
    gaimi: false,
    old_psd: '',
    new_psd_A: '',
    new_psd_B: '',
    contact_phone: '',
    shop_name: '',
    staff_name: '',
  }),

  async load(read) {
    const info = read.record<{ contact_phone?: unknown; shop_name?: unknown; name?: unknown }>(await this.ctx.ApiClient.call(Endpoints.shopInfo))
    // Without a usable record the fields keep what they held before.
    if (!info) return
    this.data.contact_phone = String(info.contact_phone ?? '')
    this.data.shop_name = String(info.shop_name ?? '')
    this.data.staff_name = String(info.name ?? '')
  },

  toggle_gaimi() {
    this.data.gaimi = !this.data.gaimi
  },

  async confirm_psd() {
    const refusal = passwordRefusal(this.data.old_psd, this.data.new_psd_A, this.data.new_psd_B)
    if (refusal) {
      this.ctx.msg(refusal)
      return
    }
    const res = await this.ctx.ApiClient.call(Endpoints.staffEditPassword, {
      old_psd: this.data.old_psd,
      new_psd_A: this.data.new_psd_A,
      new_psd_B: this.data.new_psd_B,
    })
    // An answer that does not settle leaves the pop-up and the typed passwords in place for
    // another try.
    if (!this.settle(res)) return
    this.ctx.ui.toast({ title: '修改成功', icon: 'success', duration: 2000 })
    Object.assign(this.data, { gaimi: false, old_psd: '', new_psd_A: '', new_psd_B: '' })
  },

  call() {
    if (this.data.contact_phone) this.ctx.device.makePhoneCall(this.data.contact_phone)
  },

  open(route: string) {
    this.ctx.router.push(route)
  },

  async logout() {
    const { confirm } = await this.ctx.ui.modal({ title: '是否退出？', showCancel: true })
    // Cancelling returns before the server or the stored token is touched.
    if (!confirm) return
    // Ends the session on the server too, so a copied token stops working; the answer does not
    // matter, the phone forgets the token either way.
    await this.ctx.ApiClient.call(Endpoints.staffLogout, undefined, { quiet: true })
    this.ctx.storage.remove(StorageKeys.token)
    forgetStaffToken(this.ctx)
    this.ctx.router.relaunch('/pages/login/login')
  },
})
