import { defineScreen } from '../common/screen'

/**
 * An old WeChat hand-off address: nothing is waiting here any more, so a stale link lands on the
 * home tab instead of an empty page.
 */
export default defineScreen({
  access: 'anyone',
  data: () => ({}),
  onLoad() {
    this.ctx.router.switchTab('/pages/index/index')
  },
})
