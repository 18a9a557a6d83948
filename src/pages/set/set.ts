import { Endpoints } from '../../common/api/endpoints'
import { loginRouteFor, LOGIN_ROUTES } from '../../common/check'
import { defineScreen } from '../../common/screen'
import { storedToken } from '../../common/session'
import { StorageKeys } from '../../common/storageIndex'
import { sendPicture, UPLOAD_FORM, uploadUrl } from '../../common/upload'
import { pictureUrl } from '../../common/url'
import { isRecord } from '../../common/values'

export interface ProfileForm {
  headpic: string | number
  nickname: string
  sex: number | string
  birthday: string
  [key: string]: unknown
}

export const SEX_OPTIONS = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 0, text: '保密' },
] as const

/** Entries whose screens are not there yet: a tap says where it would go. */
export const LATER_ENTRIES = ['账号安全', '隐私设置', '检查更新'] as const

export const STAFF_LOGIN = '/pages/cms/login/login'
export const SAVED_SWITCH_MS = 1500

const BLANK: ProfileForm = { headpic: 0, nickname: '', sex: '', birthday: '' }

/** The four fields of the form out of a `user/info` answer, bare or wrapped. */
function formOf(answer: Record<string, unknown>): ProfileForm {
  const p = isRecord(answer.data) ? answer.data : answer
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    headpic: text(p.headpic),
    nickname: text(p.nickname),
    sex: typeof p.sex === 'number' || typeof p.sex === 'string' ? p.sex : '',
    birthday: text(p.birthday),
  }
}

export default defineScreen({
  // Anyone: the staff find "商家登录" here. The profile is shown only to a signed-in buyer,
  // and a visitor is offered the sign-in in its place, never an empty form.
  access: 'anyone',
  form: 'from',
  fieldOf: (msg) => (msg.startsWith('昵称') ? 'nickname' : msg.startsWith('头像') ? 'headpic' : undefined),
  taps: ['save', 'logout', 'to_staff', 'sign_in'],
  data: () => ({
    from: { ...BLANK } as ProfileForm,
    xgnc: false,
    push: true,
    uploading: false,
    signed_in: false,
  }),

  async load(read) {
    this.data.signed_in = !!storedToken(this.ctx)
    if (!this.data.signed_in) return
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.userInfo))
    if (res) this.fill(formOf(res as Record<string, unknown>))
  },

  avatar(): string {
    // The form starts with the number 0 for "no picture yet".
    const h = this.data.from.headpic
    return h === 0 || h === '0' ? '' : pictureUrl(this.ctx.Api_url, h)
  },

  /** The chooser opens inside the tap; the picture joins the form once the server holds it. */
  change_avatar(): Promise<void> {
    if (this.data.uploading) return Promise.resolve()
    return this.ctx.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).then(
      async (files) => {
        const file = Array.isArray(files) ? files[0] : undefined
        if (!file) return
        this.data.uploading = true
        const answer = await sendPicture(this.ctx, { url: uploadUrl(this.ctx), file, fieldName: 'img', formData: UPLOAD_FORM })
        this.data.uploading = false
        // A refused picture says why ("文件过大，不能超过5MB"); the one shown stays.
        if (answer.picture) this.data.from.headpic = answer.picture.url
        else this.ctx.msg(answer.reason || '头像上传失败，请重试')
      },
      (err) => this.ctx.console.warn('choosing a picture ended', err),
    )
  },

  change_sex(value: number | string) {
    this.data.from.sex = value
  },

  edit_nickname() {
    this.data.xgnc = !this.data.xgnc
  },

  set_birthday(text: string) {
    this.data.from.birthday = text
  },

  async save() {
    if (!this.data.signed_in) return
    let stored: unknown = null
    const saved = await this.sendForm(async (changes) => {
      const res = await this.ctx.ApiClient.call(Endpoints.editUserInfo, changes)
      stored = res.data
      return res
    }, '操作成功')
    if (!saved) return
    // The user centre shows the stored record first: it must already hold the new profile.
    if (isRecord(stored)) this.ctx.storage.set(StorageKeys.my, { data: stored })
    this.data.xgnc = false
    this.ctx.timers.setTimeout(() => this.ctx.router.switchTab('/pages/user/user'), SAVED_SWITCH_MS)
  },

  async logout() {
    const answer = await this.ctx.ui.modal({ title: '提示', content: '确定要退出登录么', showCancel: true })
    if (!answer.confirm) return
    // The switches are read before the clear: loading them writes a key of its own.
    let route: string | null = null
    try {
      route = loginRouteFor((await this.ctx.promise_switch)?.merge_mode)
    } catch (err) {
      this.ctx.console.warn('switches did not load', err)
    }
    // The server forgets the token too, so a copy of it left anywhere no longer signs anyone in.
    await this.ctx.ApiClient.call(Endpoints.logout, undefined, { quiet: true })
    this.ctx.storage.clear()
    this.ctx.router.relaunch(route ?? LOGIN_ROUTES[3])
  },

  toggle_push(on: boolean) {
    this.data.push = on
    this.ctx.msg(`${on ? '打开' : '关闭'}消息推送`)
  },

  later(target: string) {
    this.ctx.msg(`跳转到${target}`)
  },

  sign_in() {
    this.needBuyer()
  },

  to_staff() {
    this.ctx.router.push(STAFF_LOGIN)
  },
})
