import { defineScreen } from '../../../common/screen'

/** A registered route with nothing on it yet; still only for staff. */
export default defineScreen({
  access: 'staff',
  data: () => ({}),
})
