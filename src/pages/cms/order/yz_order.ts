import { definePage } from '../../../app/page'
import { staffGuard } from '../../../common/staff'

/** A registered route with nothing on it yet; still only for staff. */
export default definePage({
  data: () => ({}),
  async onLoad() {
    await staffGuard(this.ctx)
  },
})
