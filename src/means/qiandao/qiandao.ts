import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { StorageKeys } from '../../common/storageIndex'
import { num } from '../../common/values'
import { signWeek, type WeekDay } from './week'

/** The screen's entries; those without a route are still being built. */
export const ENTRIES = ['积分商城', '积分明细', '邀请有礼', '签到规则'] as const
export const ENTRY_ROUTES: Partial<Record<(typeof ENTRIES)[number], string>> = { 积分明细: '/means/qiandao/jifen/jifen' }

export default defineScreen({
  access: 'buyer',
  taps: ['sign'],
  data: () => ({
    my_point: 0 as number | string,
    qiandao: [1, 2, 3, 4, 5, 6, 7],
    sfm: '',
    web_url: '',
    /** The server's record of this round: days in a row and whether today counts already. */
    continuous: 0,
    signed_today: false,
    sign_points: '' as string,
  }),

  async onLoad() {
    this.data.web_url = this.ctx.Api_url
    const sfm = this.ctx.storage.get(StorageKeys.level_one)
    this.data.sfm = typeof sfm === 'string' ? sfm : ''
    void this.ctx.promise_switch.then((sw) => {
      const p = sw?.sign_points
      this.data.sign_points = p === undefined || p === null ? '' : String(p)
    })
  },

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.qiandao)
  },

  /** Points and this round's days. */
  async load(read) {
    const [points, list] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.points),
      this.ctx.ApiClient.call(Endpoints.signList),
    ])
    const mine = read.answer(points)
    const round = read.record<{ continuous?: unknown; today?: unknown }>(list)
    if (!mine || !round) return
    this.data.my_point = typeof mine.data === 'number' || typeof mine.data === 'string' ? mine.data : 0
    this.data.continuous = num(round.continuous)
    this.data.signed_today = round.today === true || num(round.today) === 1
  },

  week(): WeekDay[] {
    return signWeek(this.data.qiandao, this.data.continuous, this.data.signed_today)
  },

  /** "签到成功" only when the server counted it; a refusal says why; anything else says nothing. */
  async sign() {
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.sign), '签到成功')) await this.reload()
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
