import { defineScreen } from '../../common/screen'

/** The mini-program plug-in page the link names; it exists only inside WeChat, never in this app. */
export const PLAYER_PLUGIN_URL = 'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=1'

export default defineScreen({
  access: 'anyone',
  data: () => ({
    /** Last state the player reported; kept for debugging only, nothing on the page changes with it. */
    player_state: '',
  }),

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
