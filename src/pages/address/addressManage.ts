/*
 * Adds or edits one delivery address, with the mode and the id taken from the query. Editing loads
 * the whole address book, finds the entry by id and fills the form from it. Typing, region picks
 * and the default switch write to the data, and `fields` gathers the text parts for both
 * `validate` and `save`, so the values checked are the values sent. A successful save or removal
 * goes back to the screen beneath.
 */
import { defineScreen } from '../../common/screen'
import { sameId } from '../../common/ids'
import { addressesOf, isDefault } from './book'
import { codeOf, regionFromOptions } from './region'
import { text } from '../../common/values'
import { Endpoints } from '../../common/api/endpoints'

/**
 * `region` covers province, city and county, which are picked together and share one error.
 */
export type AddressField = 'name' | 'mobile' | 'region' | 'address'

export interface AddressForm {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
}

const NAME_MAX = 20
const STREET_MAX = 100
/**
 * Anchored at both ends: a 1 and exactly ten more digits, so a twelfth digit or a blank inside
 * fails.
 */
const MOBILE = /^1\d{10}$/

/** The first thing wrong with the form, in the order the fields stand, or null. */
export function formError(f: AddressForm): { field: AddressField; message: string } | null {
  // Texts are trimmed before they are measured, so blanks alone count as empty and do not use up
  // the limit.
  const name = f.name.trim()
  if (!name) return { field: 'name', message: '请填写收货人姓名' }
  if (name.length > NAME_MAX) return { field: 'name', message: `收货人姓名不能超过${NAME_MAX}个字` }
  const mobile = f.mobile.trim()
  if (!mobile) return { field: 'mobile', message: '请填写手机号码' }
  if (!MOBILE.test(mobile)) return { field: 'mobile', message: '请填写正确的11位手机号码' }
  // The province alone decides; an empty city or county passes.
  if (!f.province.trim()) return { field: 'region', message: '请选择所在地区' }
  const street = f.address.trim()
  if (!street) return { field: 'address', message: '请填写详细地址' }
  if (street.length < 2) return { field: 'address', message: '详细地址至少2个字' }
  if (street.length > STREET_MAX) return { field: 'address', message: `详细地址不能超过${STREET_MAX}个字` }
  return null
}

export default defineScreen({
  access: 'buyer',
  fresh: 'never',
  taps: ['remove', 'save'],
  // At most one key comes back, since `formError` stops at the first problem; an empty object
  // means the form is valid.
  validate() {
    const error = formError(this.fields())
    return error ? { [error.field]: error.message } : {}
  },
  data: () => ({
    type: 'add' as 'add' | 'edit',
    id: '' as string,
    name: '',
    mobile: '',
    province: '',
    city: '',
    county: '',
    area_code: '',
    address: '',
    is_default: false,
    area_show: false,
  }),

  onLoad(query) {
    // Any type other than 'edit', or none, means a new address.
    this.data.type = query.type === 'edit' ? 'edit' : 'add'
    this.data.id = query.id ?? ''
  },

  /** Editing, the address as the book has it; an address the book no longer has is said so. */
  async load(read) {
    if (this.data.type !== 'edit') return
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.addresses))
    if (!res) return
    // The id from the query is a string while the record's may be a number, hence `sameId` rather
    // than `===`.
    const found = addressesOf(res.data).find((a) => sameId(a.id, this.data.id))
    if (!found) {
      read.fail('该地址已不存在')
      return
    }
    this.data.name = text(found.name)
    this.data.mobile = text(found.mobile)
    this.data.province = text(found.province)
    this.data.city = text(found.city)
    this.data.county = text(found.county)
    this.data.address = text(found.address)
    this.data.is_default = isDefault(found)
    // Must follow the three assignments it reads. It gives '' when the province or city is not in
    // the region data, and the names stay as stored.
    this.data.area_code = codeOf(this.data.province, this.data.city, this.data.county)
  },

  region_text(): string {
    return [this.data.province, this.data.city, this.data.county].filter(Boolean).join(' ')
  },

  input(field: 'name' | 'mobile' | 'address', value: unknown) {
    this.data[field] = text(value)
    // The mark goes with any change, good or bad; the new value is not checked here.
    delete this.data.screen.errors[field]
  },

  toggle_default(value: unknown) {
    this.data.is_default = value === true
  },

  open_area() {
    this.data.area_show = true
  },

  close_area() {
    this.data.area_show = false
  },

  area_confirm(payload: { selectedOptions?: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined> }) {
    const region = regionFromOptions(payload?.selectedOptions ?? [])
    this.data.area_show = false
    // A pick without a province still closes the picker but keeps the region chosen before.
    if (!region.province) return
    this.data.province = region.province
    this.data.city = region.city
    this.data.county = region.county
    this.data.area_code = region.code
    delete this.data.screen.errors.region
  },

  fields(): AddressForm {
    const { name, mobile, province, city, county, address } = this.data
    return { name, mobile, province, city, county, address }
  },

  async save() {
    const f = this.fields()
    const body: Record<string, unknown> = {
      name: f.name.trim(),
      mobile: f.mobile.trim(),
      province: f.province,
      city: f.city,
      county: f.county,
      address: f.address.trim(),
      is_default: this.data.is_default ? 1 : 0,
    }
    // Only an edit names an existing address; a new one is sent without an id.
    if (this.data.type === 'edit') body.id = this.data.id
    // The request is passed as a function so that it is not made before the form is checked; a
    // form with errors sends nothing.
    const saved = await this.sendForm(() => this.ctx.ApiClient.call(this.data.type === 'edit' ? Endpoints.editAddress : Endpoints.addAddress, body), '保存成功')
    if (saved) this.ctx.router.back()
  },

  async remove() {
    if (this.data.type !== 'edit') return
    const answer = await this.ctx.ui.modal({ title: '删除地址', content: '确定删除该收货地址吗？', showCancel: true })
    if (!answer.confirm) return
    // The editor is left only when the server accepted the removal; otherwise it stays open.
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.removeAddress, { id: this.data.id }), '删除成功')) this.ctx.router.back()
  },
})
