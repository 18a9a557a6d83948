import { Endpoints } from '../../../common/api/endpoints'
import { definePage } from '../../../app/page'
import { staffLoadHooks } from '../../../common/staff'
import { listOf } from '../lib/change'

export interface StaffNotice {
  id: number | string
  title?: string
  content?: string
  date?: string
  create_time?: string
}

export default definePage({
  ...staffLoadHooks,
  data: () => ({
    list: [] as StaffNotice[],
    loaded: false,
    /** The notice being read. */
    open_notice: null as StaffNotice | null,
  }),

  async load() {
    const list = listOf<StaffNotice>(this.ctx, await this.ctx.ApiClient.call(Endpoints.notices))
    if (!list) return
    this.data.list = list
    this.data.loaded = true
  },

  read(n: StaffNotice) {
    this.data.open_notice = n
  },

  close() {
    this.data.open_notice = null
  },
})
