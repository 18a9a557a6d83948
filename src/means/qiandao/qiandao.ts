import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk, showRefusal } from '../../common/api/answer'
import { a, check_login_APP } from '../../common/check'
import { stopRefreshAfter } from '../../common/refresh'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { StorageKeys } from '../../common/storageIndex'
import { isRecord, num } from '../../common/values'
import { signWeek, type WeekDay } from './week'

/** The screen's entries; those without a route are still being built. */
export const ENTRIES = ['积分商城', '积分明细', '邀请有礼', '签到规则'] as const
export const ENTRY_ROUTES: Partial<Record<(typeof ENTRIES)[number], string>> = { 积分明细: '/means/qiandao/jifen/jifen' }

export default definePage({
  data: () => ({
    my_point: 0 as number | string,
    qiandao: [1, 2, 3, 4, 5, 6, 7],
    sfm: '',
    web_url: '',
    /** The server's record of this round: days in a row and whether today counts already. */
    continuous: 0,
    signed_today: false,
    sign_points: '' as string,
    signing: false,
  }),

  async onLoad() {
    this.data.web_url = this.ctx.Api_url
    const sfm = this.ctx.storage.get(StorageKeys.level_one)
    this.data.sfm = typeof sfm === 'string' ? sfm : ''
    void this.ctx.promise_switch.then((sw) => {
      const p = sw?.sign_points
      this.data.sign_points = p === undefined || p === null ? '' : String(p)
    })
    await this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
  },

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.qiandao)
  },

  /** Points and this round's days; a signed-out visitor sees the screen without them. */
  async load() {
    if (!check_login_APP(this.ctx)) return
    const [points, list] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.points),
      this.ctx.ApiClient.call(Endpoints.signList),
    ])
    if (isOk(points)) this.data.my_point = typeof points.data === 'number' || typeof points.data === 'string' ? points.data : 0
    if (isOk(list) && isRecord(list.data)) {
      this.data.continuous = num(list.data.continuous)
      this.data.signed_today = list.data.today === true || num(list.data.today) === 1
    }
  },

  week(): WeekDay[] {
    return signWeek(this.data.qiandao, this.data.continuous, this.data.signed_today)
  },

  /** "签到成功" only when the server counted it; a refusal says why; anything else says nothing. */
  async sign() {
    if (this.data.signing) return
    if (!a(this.ctx)) return
    this.data.signing = true
    try {
      const res = await this.ctx.ApiClient.call(Endpoints.sign)
      if (isOk(res)) {
        this.ctx.msg('签到成功')
        await this.load()
      } else {
        showRefusal(this.ctx, res)
      }
    } finally {
      this.data.signing = false
    }
  },

  entry(name: (typeof ENTRIES)[number]) {
    const route = ENTRY_ROUTES[name]
    if (!route) return this.pending()
    this.ctx.router.push(route)
  },

  pending() {
    this.ctx.msg('完善中')
  },
})
