import { defineScreen } from '../../common/screen'
import { buildUrl, joinUrl } from '../../common/url'
import { payServerSetting, safeWebBase } from './lib/payServer'

export default defineScreen({
  access: 'anyone',
  data: () => ({
    order_num: '' as string,
    /** The web view's address; empty while there is nothing to show. */
    url: '',
  }),

  onLoad(query) {
    this.data.order_num = query.order_num ?? ''
    if (!this.data.order_num) return
    // A relative Api_url (the page's own origin) cannot be checked here; the view resolves it.
    const base = payServerSetting() ?? this.ctx.Api_url
    const checked = /^https?:/i.test(base) ? safeWebBase(base) : base.startsWith('/') ? base : null
    if (!checked) return
    this.data.url = buildUrl(joinUrl(checked, 'order/ali_order'), { order_id: this.data.order_num })
  },
})
