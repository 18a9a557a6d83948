/*
 * Shows one freight template and edits it, or creates a new one. The loaded template and the form
 * are kept apart: edit copies the first into the second, and changes reach the template only
 * through save and a reload. Whether a template is loaded decides between updating and adding.
 * Province choosing is a further draft inside the form, opened for one area at a time and either
 * confirmed or dropped.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { isRefused } from '../../../../common/api/answer'
import { defineScreen } from '../../../../common/screen'
import { isStaffRefusal } from '../../../../common/staff'
import { leaveTo } from '../../lib/leave'
import { blankArea, choicesFor, provincesOf, toggled, type AreaForm } from './areas'

export interface FreightArea {
  id?: number
  province?: string
  provinces?: string[]
  shou?: number | string
  s_price?: string
  xu?: number | string
  x_price?: string
}

export interface FreightTemplate {
  id?: number | string
  name?: string
  fanwei?: string
  is_default?: number
  charge_by?: number
  quyu?: FreightArea[]
}

const LIST = 'pages/cms/edit/yunfei/yunfei'
type AreaField = 'shou' | 's_price' | 'xu' | 'x_price'

const blankForm = () => ({ name: '', fanwei: '', is_default: false, charge_by: 0 as number, quyu: [blankArea()] as AreaForm[] })

export default defineScreen({
  access: 'staff',
  taps: ['save', 'remove'],
  data: () => ({
    id: '' as string,
    template: null as FreightTemplate | null,
    /** 'view' shows the template; 'edit' is its form (a new template opens there). */
    mode: 'view' as 'view' | 'edit',
    form: blankForm(),
    /** The area whose provinces are being chosen (-1: none), and the ticks so far. */
    picking: -1,
    picked: [] as string[],
    saving: false,
  }),

  onLoad(query) {
    // Opened without an id it shows the shop's default template; `new` opens an empty form.
    this.data.id = query.id ?? ''
    // The mode must be set before load runs, because load uses it to recognise a new template.
    if (query.new) this.data.mode = 'edit'
  },

  async load(read) {
    // A new template has nothing to fetch. The second test matters after saving an existing one:
    // the mode is still 'edit' then, but a template is present, so the reload goes ahead.
    if (this.data.mode === 'edit' && !this.data.template) return
    const t = read.record<FreightTemplate>(await this.ctx.ApiClient.call(Endpoints.freightTemplate, this.data.id ? { id: this.data.id } : {}))
    if (!t) return
    this.data.template = { ...t, quyu: Array.isArray(t.quyu) ? t.quyu : [] }
    // Opened without an id, the screen adopts the id of the template it was given, so that save
    // and remove name that one.
    if (t.id !== undefined) this.data.id = String(t.id)
  },

  // Builds the form afresh from the template, so edits abandoned earlier do not come back. Numbers
  // become strings for the inputs, and any charge_by other than 1 counts as pieces.
  edit() {
    const t = this.data.template
    if (!t) return
    this.data.form = {
      name: String(t.name ?? ''),
      fanwei: String(t.fanwei ?? ''),
      is_default: Number(t.is_default) === 1,
      charge_by: Number(t.charge_by) === 1 ? 1 : 0,
      quyu: (t.quyu ?? []).map((a) => ({
        provinces: provincesOf(a), shou: String(a.shou ?? ''), s_price: String(a.s_price ?? ''), xu: String(a.xu ?? ''), x_price: String(a.x_price ?? ''),
      })),
    }
    // A template without areas still gets one blank row to fill in.
    if (!this.data.form.quyu.length) this.data.form.quyu.push(blankArea())
    this.data.mode = 'edit'
  },

  cancel_edit() {
    // A new template has no view to go back to, so cancelling leaves for the list.
    if (!this.data.template) {
      leaveTo(this.ctx, LIST)
      return
    }
    this.data.mode = 'view'
  },

  input(field: 'name' | 'fanwei', value: string) {
    this.data.form[field] = value
  },

  set_default(on: boolean) {
    this.data.form.is_default = on
  },

  /** Pieces or weight: the amounts typed stay, read in the new unit. */
  set_charge_by(value: number) {
    this.data.form.charge_by = value === 1 ? 1 : 0
  },

  area_input(index: number, field: AreaField, value: string) {
    const area = this.data.form.quyu[index]
    if (area) area[field] = value
  },

  add_area() {
    this.data.form.quyu.push(blankArea())
  },

  // The last area may be removed too; save then refuses until one is added.
  remove_area(index: number) {
    this.data.form.quyu.splice(index, 1)
  },

  // With 广东省 held by area 0, area 1 is not offered it, while area 0 still is and can untick it.
  choices(index: number): string[] {
    return choicesFor(this.data.form.quyu, index)
  },

  open_provinces(index: number) {
    const area = this.data.form.quyu[index]
    if (!area) return
    this.data.picking = index
    // The ticks start as a copy of the area's provinces, so closing the chooser leaves the area
    // unchanged. Ticks left from an earlier opening are overwritten here.
    this.data.picked = [...area.provinces]
  },

  toggle_province(name: string) {
    this.data.picked = toggled(this.data.picked, name)
  },

  confirm_provinces() {
    const area = this.data.form.quyu[this.data.picking]
    // With picking at -1 no area is found, and nothing is written.
    if (area) area.provinces = [...this.data.picked]
    this.data.picking = -1
  },

  close_provinces() {
    this.data.picking = -1
  },

  async save() {
    const f = this.data.form
    if (!f.name.trim()) {
      this.ctx.msg('请填写模板名称')
      return
    }
    // Finds the first area without provinces. For areas [广东省] and [] it gives 1, and the message
    // names area 2. An empty list also gives -1, just as a complete one does, hence the separate
    // length test.
    const empty = f.quyu.findIndex((a) => !a.provinces.length)
    if (!f.quyu.length || empty >= 0) {
      this.ctx.msg(f.quyu.length ? `请选择第${empty + 1}个区域的省份` : '请至少添加一个配送区域')
      return
    }
    this.data.saving = true
    // Read before the call and used again after it, for the id, the toast and where to go next.
    const editing = !!this.data.template
    const res = await this.ctx.ApiClient.call(Endpoints.saveFreightTemplate, {
      ...(editing ? { id: this.data.id } : {}),
      name: f.name.trim(),
      fanwei: f.fanwei.trim(),
      is_default: f.is_default ? 1 : 0,
      charge_by: f.charge_by,
      quyu: f.quyu.map((a) => ({ provinces: a.provinces, shou: a.shou.trim(), s_price: a.s_price.trim(), xu: a.xu.trim(), x_price: a.x_price.trim() })),
    })
    this.data.saving = false
    if (!this.settle(res, editing ? '保存成功' : '添加成功')) return
    if (!editing) {
      leaveTo(this.ctx, LIST)
      return
    }
    // The view shows the template and not the form, so it is reloaded before the mode switches;
    // the old values would show otherwise.
    await this.reload()
    this.data.mode = 'view'
  },

  async remove() {
    const t = this.data.template
    if (!t) return
    const answer = await this.ctx.ui.modal({ title: '提示', content: `删除运费模板“${t.name ?? ''}”？` })
    if (!answer.confirm) return
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(Endpoints.deleteFreightTemplate, { id: this.data.id })
    this.data.saving = false
    // A template in use names its products: too long for a toast, so it stays until read.
    if (isRefused(res) && !isStaffRefusal(res)) {
      await this.ctx.ui.modal({ title: '无法删除', content: String(res.msg ?? ''), showCancel: false })
      return
    }
    if (this.settle(res, '删除成功')) leaveTo(this.ctx, LIST)
  },
})
