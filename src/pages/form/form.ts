import { defineScreen } from '../../common/screen'

export type SampleKind = 'radio' | 'input' | 'textarea' | 'date' | 'switch' | 'check' | 'city' | 'time' | 'country'

export interface SampleOption {
  value: string
  name: string
  checked?: boolean
}

export interface SampleField {
  type: SampleKind
  name: string
  desc: string
  value: string
  option?: SampleOption[]
  /** The switch's position as drawn. */
  checked?: boolean
}

export const COUNTRIES = ['中国', '美国', '英国', '日本', '韩国', '新加坡']
/** The pickers' range, in years. */
export const MIN_YEAR = 1980
export const MAX_YEAR = 2030

function sampleFields(): SampleField[] {
  return [
    {
      type: 'radio',
      name: 'sex',
      desc: '性别',
      value: '',
      option: [
        { value: '1', name: '男' },
        { value: '0', name: '女', checked: true },
      ],
    },
    { type: 'input', name: 'name', desc: '姓名', value: '' },
    { type: 'textarea', name: 'msg', desc: '留言', value: '' },
    { type: 'date', name: 'date', desc: '日期', value: '' },
    { type: 'switch', name: 'switch', desc: '开关', value: '', checked: true },
    {
      type: 'check',
      name: 'check',
      desc: '爱好',
      value: '',
      option: [
        { value: 'read', name: '读书' },
        { value: 'music', name: '音乐' },
        { value: 'sport', name: '运动' },
        { value: 'travel', name: '旅行' },
      ],
    },
    { type: 'city', name: 'city', desc: '地区', value: '' },
    { type: 'time', name: 'time', desc: '时间', value: '' },
    { type: 'country', name: 'country', desc: '国家', value: '', option: COUNTRIES.map((c, i) => ({ value: String(i), name: c })) },
  ]
}

export type SampleValues = Record<string, string | boolean | string[] | number>

/**
 * The sample's definitions as the shop's form renderer reads them: what is drawn chosen at the
 * start becomes the default, and the time is picked as a date with a time of day.
 */
export function formDefinitions(fields: readonly SampleField[]): Record<string, unknown>[] {
  return fields.map((f) => ({
    type: f.type === 'time' ? 'datetime' : f.type,
    name: f.name,
    desc: f.desc,
    option: f.option,
    default:
      f.type === 'switch'
        ? !!f.checked
        : f.type === 'check'
          ? (f.option ?? []).filter((o) => o.checked).map((o) => o.value)
          : (f.option?.find((o) => o.checked)?.value ?? ''),
  }))
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    data: sampleFields(),
    arr: {} as SampleValues,
    result: '选择日期',
    time: '选择时间',
    resultInfo: { result: '请选择地区' },
    ind: 0,
  }),

  onLoad() {
    const arr: SampleValues = {}
    for (const f of this.data.data) arr[f.name] = String(f.value)
    this.data.arr = arr
  },

  field(name: string): SampleField | undefined {
    return this.data.data.find((f) => f.name === name)
  },

  radioChange(value: string) {
    for (const o of this.field('sex')?.option ?? []) o.checked = o.value === value
    this.data.arr.sex = value
  },

  inputChange(name: 'name' | 'msg', value: string) {
    this.data.arr[name] = value
  },

  dateChange(date: string) {
    this.data.result = date
    this.data.arr.date = date
  },

  switchChange(on: boolean) {
    const f = this.field('switch')
    if (f) f.checked = on
    this.data.arr.switch = on
  },

  /** The ticked values, in the options' order. */
  checkChange(values: string[]) {
    const options = this.field('check')?.option ?? []
    for (const o of options) o.checked = values.includes(o.value)
    this.data.arr.check = options.filter((o) => o.checked).map((o) => o.value)
  },

  cityChange(region: string) {
    this.data.resultInfo.result = region
    this.data.arr.city = region
  },

  timeChange(time: string) {
    this.data.time = time
    this.data.arr.time = time
  },

  /** The picker reports the chosen position; that index, not the name, is the value. */
  countryChange(index: number) {
    const n = Number(index)
    if (!Number.isInteger(n) || n < 0 || n >= COUNTRIES.length) return
    this.data.ind = n
    this.data.arr.country = n
  },

  /** One answer from the drawn form, handed to the handler of its field's kind. */
  answer(name: string, value: unknown) {
    const kind = this.field(name)?.type
    const text = typeof value === 'string' ? value : ''
    if (kind === 'radio') this.radioChange(text)
    else if (kind === 'input' || kind === 'textarea') this.inputChange(name as 'name' | 'msg', text)
    else if (kind === 'date') this.dateChange(text)
    else if (kind === 'switch') this.switchChange(value === true)
    else if (kind === 'check') this.checkChange(Array.isArray(value) ? value.map(String) : [])
    else if (kind === 'city') this.cityChange(text)
    else if (kind === 'time') this.timeChange(text)
    else if (kind === 'country' && text !== '') this.countryChange(Number(text))
  },

  /** A sample: nothing is sent and nothing on the screen changes. */
  submit() {},
})
