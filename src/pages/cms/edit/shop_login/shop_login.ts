import { Endpoints } from '../../../../common/api/endpoints'
import { definePage } from '../../../../app/page'
import { pictureUrl } from '../../../../common/url'
import { staffGuard } from '../../../../common/staff'
import { accepted, recordOf } from '../../lib/change'
import { uploadOnePicture } from '../../lib/upload'

interface Qualification {
  types?: string[]
  type?: string
  license_img?: string
  license_url?: string
  id_img?: string
  id_url?: string
  name?: string
  mobile?: string
  id_number?: string
  status?: number
}

type Picture = 'license' | 'id'

export default definePage({
  data: () => ({
    types: [] as string[],
    type: '',
    license_img: '',
    license_url: '',
    id_img: '',
    id_url: '',
    name: '',
    mobile: '',
    id_number: '',
    /** The stored number, shown masked; left as it is, the number is kept. */
    id_number_hint: '',
    submitted: false,
    saving: false,
  }),

  async onLoad() {
    if (!(await staffGuard(this.ctx))) return
    const q = recordOf<Qualification>(this.ctx, await this.ctx.ApiClient.call(Endpoints.qualification))
    if (q) this.take(q)
  },

  take(q: Qualification) {
    this.data.types = Array.isArray(q.types) ? q.types : []
    this.data.type = String(q.type ?? '')
    this.data.license_img = String(q.license_img ?? '')
    this.data.license_url = String(q.license_url ?? '')
    this.data.id_img = String(q.id_img ?? '')
    this.data.id_url = String(q.id_url ?? '')
    this.data.name = String(q.name ?? '')
    this.data.mobile = String(q.mobile ?? '')
    this.data.id_number = ''
    this.data.id_number_hint = String(q.id_number ?? '')
    this.data.submitted = Number(q.status) === 1
  },

  async choose_type() {
    if (!this.data.types.length) return
    const { tapIndex } = await this.ctx.ui.actionSheet({ itemList: this.data.types })
    if (tapIndex >= 0) this.data.type = this.data.types[tapIndex]
  },

  async upload(which: Picture) {
    const path = await uploadOnePicture(this.ctx)
    if (!path) return
    this.data[which === 'license' ? 'license_img' : 'id_img'] = path
    this.data[which === 'license' ? 'license_url' : 'id_url'] = pictureUrl(this.ctx.getimg, path)
  },

  input(field: 'name' | 'mobile' | 'id_number', value: string) {
    this.data[field] = value
  },

  async submit() {
    if (this.data.saving) return
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(Endpoints.editQualification, {
      type: this.data.type,
      license_img: this.data.license_img,
      id_img: this.data.id_img,
      name: this.data.name.trim(),
      mobile: this.data.mobile.trim(),
      id_number: this.data.id_number.trim(),
    })
    this.data.saving = false
    if (!accepted(this.ctx, res, '提交成功')) return
    const q = recordOf<Qualification>(this.ctx, res)
    if (q) this.take(q)
  },
})
