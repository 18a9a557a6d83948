/*
 * Shows and submits a shop's qualification: its type, two pictures, and a contact's name, mobile
 * and ID number. Both the first load and the answer to a submit pass through take, so the form
 * ends up holding what the server returned. Pictures are uploaded as they are chosen, and submit
 * sends only their paths.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { isRecord } from '../../../../common/values'
import { defineScreen } from '../../../../common/screen'
import { pictureUrl } from '../../../../common/url'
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

export default defineScreen({
  access: 'staff',
  fresh: 'never',
  taps: ['submit', 'choose_type', 'upload'],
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
  }),

  async load(read) {
    const q = read.record<Qualification>(await this.ctx.ApiClient.call(Endpoints.qualification))
    if (q) this.take(q)
  },

  // Overwrites the whole form, with blanks for absent fields. The number that arrives goes to the
  // hint and never to the input; otherwise a masked value such as 4403**********123X would be sent
  // back as the number on the next submit.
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
    // A negative index means nothing was picked, so the type stays as it was.
    if (tapIndex >= 0) this.data.type = this.data.types[tapIndex]
  },

  async upload(which: Picture) {
    const path = await uploadOnePicture(this.ctx)
    if (!path) return
    // The path is what submit sends; the URL set beside it only displays the picture.
    this.data[which === 'license' ? 'license_img' : 'id_img'] = path
    this.data[which === 'license' ? 'license_url' : 'id_url'] = pictureUrl(this.ctx.getimg, path)
  },

  input(field: 'name' | 'mobile' | 'id_number', value: string) {
    this.data[field] = value
  },

  async submit() {
    if (this.data.screen.state !== 'ready') return
    const res = await this.ctx.ApiClient.call(Endpoints.editQualification, {
      type: this.data.type,
      license_img: this.data.license_img,
      id_img: this.data.id_img,
      name: this.data.name.trim(),
      mobile: this.data.mobile.trim(),
      id_number: this.data.id_number.trim(),
    })
    if (!this.settle(res, '提交成功')) return
    // Taking the answer also empties the typed number and puts the returned one in the hint.
    if (isRecord(res.data)) this.take(res.data as Qualification)
  },
})
