/*
 * Turns the category answer into a two-level browser. load splits the records into a top level and
 * a second level and makes the first record current; from then on the stored current id is what
 * isActive and children compare against, and what toList puts in the product list's address.
 * choose sets id and name together, so the two stay in step.
 */
import { defineScreen } from '../../common/screen'
import { idText, sameId } from '../../common/ids'
import { sharePath } from '../../common/referral'
import { buildUrl } from '../../common/url'
import { childrenOf, splitCategories, type CategoryRecord } from './tree'

/** The category tab ends its pull-down indicator sooner than the other screens. */
export const REFRESH_STOP_MS = 1500

export default defineScreen({
  access: 'anyone',
  fresh: 'never',
  pullMs: REFRESH_STOP_MS,
  taps: ['toList'],
  data: () => ({
    flist: [] as CategoryRecord[],
    slist: [] as CategoryRecord[],
    currentId: 1 as number | string,
    currentName: '',
  }),

  onShareAppMessage() {
    return { title: this.ctx.shop_name, path: sharePath(this.ctx, '/pages/category/category') }
  },

  async load(read) {
    const res = read.answer(await this.ctx.CategoryApi.getCategoryAll())
    if (!res) return
    const { flist, slist } = splitCategories(res.data)
    this.data.flist = flist
    this.data.slist = slist
    // When the answer is not an array nothing is chosen, so the current id keeps its earlier
    // value, 1 on a new page.
    const first = Array.isArray(res.data) ? (res.data[0] as CategoryRecord | undefined) : undefined
    if (first && typeof first === 'object') this.choose(first)
  },

  choose(item: CategoryRecord) {
    if (!item) return
    this.data.currentId = item.category_id
    this.data.currentName = typeof item.category_name === 'string' ? item.category_name : ''
  },

  isActive(item: CategoryRecord): boolean {
    return sameId(item?.category_id, this.data.currentId)
  },

  /** The chosen category's own children, in server order. */
  children(): CategoryRecord[] {
    return childrenOf(this.data.slist, this.data.currentId)
  },

  /** The title leads to all of the chosen category's products; a sub-category's picture to its own. */
  toList(sub?: CategoryRecord) {
    // With category 2 chosen, the title passes no sub and gives sid 0, while a sub with id 21
    // gives 21.
    const sid = sub && sub.category_id !== undefined && sub.category_id !== null ? idText(sub.category_id) : 0
    this.ctx.router.push(buildUrl('/pages/extend-view/productList/productList', { cid: idText(this.data.currentId), sid }))
  },

})
