import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'

export interface StaffNotice {
  id: number | string
  title?: string
  content?: string
  date?: string
  create_time?: string
}

export default defineScreen({
  access: 'staff',
  data: () => ({
    list: [] as StaffNotice[],
    loaded: false,
    /** The notice being read. */
    open_notice: null as StaffNotice | null,
  }),

  async load(read) {
    const list = read.list<StaffNotice>(await this.ctx.ApiClient.call(Endpoints.notices))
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
