import { definePage } from '../../app/page'
import type { TimerId } from '../../platform/types'

/** The mini-program plug-in page the link names; it exists only inside WeChat, never in this app. */
export const PLAYER_PLUGIN_URL = 'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=1'
const REFRESH_MS = 2000

const refreshTimers = new WeakMap<object, TimerId>()

export default definePage({
  data: () => ({
    /** Last state the player reported; kept for debugging only, nothing on the page changes with it. */
    player_state: '',
  }),

  onPullDownRefresh() {
    this.ctx.timers.clearTimeout(refreshTimers.get(this))
    refreshTimers.set(
      this,
      this.ctx.timers.setTimeout(() => this.ctx.ui.stopPullDownRefresh(), REFRESH_MS),
    )
  },

  onUnload() {
    this.ctx.timers.clearTimeout(refreshTimers.get(this))
    refreshTimers.delete(this)
  },

  statechange(state: unknown) {
    this.data.player_state = String(state ?? '')
  },

  error(detail: unknown) {
    this.ctx.console.log('live player:', detail)
  },

  /**
   * The router would refuse the plug-in address (it is no route of this app), so the tap says
   * where the player lives instead of failing silently.
   */
  to_player() {
    this.ctx.msg('请在微信中打开直播间')
  },
})
