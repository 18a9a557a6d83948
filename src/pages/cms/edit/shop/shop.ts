/*
 * Edits the shop's profile: the stored record is loaded into form fields, small setters change
 * them one at a time, and submit sends the whole set back. Opening hours take two steps, since
 * open_time notes which field is being picked and set_time writes to it. The location picker fills
 * address and position together.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { defineScreen } from '../../../../common/screen'
import type { Location } from '../../../../platform/types'

interface ShopRecord {
  shop_name?: string
  shop_address?: string
  address?: string
  position?: Location | null
  shop_phone?: string
  time?: string
  time_close?: string
  notes?: string
  is_open?: number
}

export default defineScreen({
  access: 'staff',
  fresh: 'never',
  // A message that mentions 电话 belongs to the phone field; others name no field.
  fieldOf: (msg) => (msg.includes('电话') ? 'shop_phone' : undefined),
  taps: ['choose_location', 'qualification'],
  data: () => ({
    shop: { shop_name: '', shop_address: '' },
    address: '',
    position: null as Location | null,
    shop_phone: '',
    time: '09:00',
    time_close: '19:00',
    notes: '',
    is_open: false,
    /** Which time picker is up. */
    picking: '' as '' | 'time' | 'time_close',
  }),

  async load(read) {
    const s = read.record<ShopRecord>(await this.ctx.ApiClient.call(Endpoints.shop))
    if (!s) return
    // Missing or null values become empty text, so the trim in submit has a string to work on.
    this.data.shop = { shop_name: String(s.shop_name ?? ''), shop_address: String(s.shop_address ?? '') }
    this.data.address = String(s.address ?? '')
    this.data.position = s.position && typeof s.position === 'object' ? s.position : null
    this.data.shop_phone = String(s.shop_phone ?? '')
    // With || an empty stored time also keeps the default, such as 09:00.
    this.data.time = s.time || this.data.time
    this.data.time_close = s.time_close || this.data.time_close
    this.data.notes = String(s.notes ?? '')
    this.data.is_open = Number(s.is_open) === 1
  },

  async choose_location() {
    // A rejected pick counts as no choice, and the earlier address and position stay.
    const place = await this.ctx.device.chooseLocation().catch(() => null)
    if (!place) return
    this.data.address = place.name
    this.data.position = place
  },

  input(field: 'shop_phone' | 'notes', value: string) {
    this.data[field] = value
  },

  /** The name buyers see on the home screen and in shares. */
  input_name(value: string) {
    this.data.shop.shop_name = value
  },

  open_time(which: 'time' | 'time_close') {
    this.data.picking = which
  },

  set_time(value: string) {
    // picking doubles as the name of the field to write, so it is cleared only afterwards. '09:30'
    // is stored, '9:30' is dropped, and the picker closes either way.
    if (this.data.picking && /^\d{2}:\d{2}$/.test(value)) this.data[this.data.picking] = value
    this.data.picking = ''
  },

  toggle_open(on: boolean) {
    this.data.is_open = on
  },

  qualification() {
    this.ctx.router.push('/pages/cms/edit/shop_login/shop_login')
  },

  /** Never before the stored profile is in: the defaults on screen would overwrite it. */
  async submit() {
    const p = this.data.position
    await this.sendForm(() => this.ctx.ApiClient.call(Endpoints.editShop, {
      shop_name: this.data.shop.shop_name.trim(),
      address: this.data.address,
      position: p ? { name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude } : null,
      shop_phone: this.data.shop_phone.trim(),
      time: this.data.time,
      time_close: this.data.time_close,
      notes: this.data.notes,
      is_open: this.data.is_open ? 1 : 0,
    }), '保存成功')
  },
})
