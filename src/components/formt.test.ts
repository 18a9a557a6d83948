/*
 * Checks the custom form's rules along the path its data takes: raw definitions go through
 * `normaliseFields`, the resulting fields give the starting values, and fields plus answers go on
 * to `handover`, `collect` or the wording function. That last one is imported as `describeAnswers`
 * because its own name would clash with vitest's `describe`.
 */
import { describe, expect, it } from 'vitest'
import { carryOver, collect, describe as describeAnswers, handover, initialValues, normaliseFields } from './formt'

/**
 * Flags come here as true, 1, '1' and 0, and choices as records, a comma text or an array. Later
 * cases rely on `name` and `country` being the required fields and on `addr` being the hidden one.
 */
const sample = [
  { type: 'input', desc: '姓名', name: 'name', default: '', show: true, required: 1 },
  { type: 'radio', desc: '性别', name: 'sex', default: '女', show: true, option: [{ value: '1', name: '男' }, { value: '0', name: '女' }] },
  { type: 'date', desc: '日期', name: 'date', default: '', show: 1 },
  { type: 'switch', desc: '开关', name: 'on', default: '1', show: 1 },
  { type: 'check', desc: '爱好', name: 'like', default: '读书,游泳', options: '读书,游泳,跑步', show: 1 },
  { type: 'time', desc: '时间', name: 'time', default: '', show: 1 },
  { type: 'select', desc: '国家', name: 'country', default: '', options: ['中国', '美国'], show: 1, required: '1' },
  { type: 'address', desc: '地址', name: 'addr', default: '', show: 0 },
]

describe('field definitions', () => {
  it('should keep shown fields in order and drop hidden ones and non-records', () => {
    const fields = normaliseFields([...sample, null, 'x', 7])
    expect(fields.map((f) => f.kind)).toEqual(['input', 'radio', 'date', 'switch', 'check', 'time', 'select'])
  })

  it.each([
    ['a list that is not a list', '', []],
    ['a record instead of a list', { type: 'input' }, []],
  ])('should draw nothing for %s', (_case, list, expected) => {
    expect(normaliseFields(list)).toEqual(expected)
  })

  // Known kinds are matched first, then the aliases; a type found in neither falls back to
  // 'input'.
  it.each([
    ['text', 'input'],
    ['checkbox', 'check'],
    ['city', 'address'],
    ['country', 'select'],
    ['something-new', 'input'],
    [undefined, 'input'],
  ])('should read the kind %s as %s', (type, kind) => {
    expect(normaliseFields([{ type, name: 'a', desc: 'A' }])[0].kind).toBe(kind)
  })

  it('should key fields without a name, or with a repeated one, apart from each other', () => {
    const names = normaliseFields([
      { type: 'input', desc: 'a' },
      { type: 'input', desc: 'b', name: 'x' },
      { type: 'input', desc: 'c', name: 'x' },
    ]).map((f) => f.name)
    // The names become 'field_0', 'x' and 'x_2': a missing or repeated name takes the definition's
    // position in the list.
    expect(new Set(names).size).toBe(3)
  })

  // The full-width comma splits a text just as the ASCII one does. `choicesOf` drops empty values
  // and keeps the first of equal ones.
  it.each([
    ['option records', { option: [{ value: 'a', name: 'A' }, { value: 'b', name: 'B' }] }, ['a:A', 'b:B']],
    ['a list of texts', { options: ['A', 'B'] }, ['A:A', 'B:B']],
    ['one text split at commas', { options: 'A，B,C' }, ['A:A', 'B:B', 'C:C']],
    ['repeats and blanks', { options: ['A', '', 'A'] }, ['A:A']],
  ])('should read choices from %s', (_case, extra, expected) => {
    const [field] = normaliseFields([{ type: 'radio', name: 'r', desc: 'R', ...extra }])
    expect(field.choices.map((c) => `${c.value}:${c.name}`)).toEqual(expected)
  })
})

describe('starting values', () => {
  it('should start each kind from its default in the kind\'s own shape', () => {
    // For `like`, the default text is split at the comma and used to filter the choices, so the
    // result follows the order of the choices, not that of the default.
    expect(initialValues(normaliseFields(sample))).toEqual({
      name: '',
      sex: '0', // the default names the choice; the value is what is handed over
      date: '',
      on: true,
      like: ['读书', '游泳'],
      time: '',
      country: '',
    })
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [true, true],
    ['true', true],
  ])('should read a switch default %j as %s', (d, on) => {
    expect(initialValues(normaliseFields([{ type: 'switch', name: 's', default: d }])).s).toBe(on)
  })

  it('should ignore a choice default that names no choice', () => {
    const fields = normaliseFields([{ type: 'select', name: 's', options: ['A'], default: 'Z' }])
    expect(initialValues(fields).s).toBe('')
  })

  it('should keep answers to fields that survive a new field list, and only in the right shape', () => {
    const next = normaliseFields([
      { type: 'input', name: 'name' },
      { type: 'check', name: 'like', options: 'a,b' },
    ])
    // A check field accepts an old answer only if it is an array, so `like` falls back to its
    // empty start. `gone` vanishes because the loop runs over the new fields.
    expect(carryOver(next, { name: '张三', like: 'not-a-list', gone: 'x' })).toEqual({ name: '张三', like: [] })
  })
})

describe('hand-over', () => {
  // One field list can serve the whole block because `initialValues` and `collect` copy arrays, so
  // no case alters a default for the next.
  const fields = normaliseFields(sample)

  it('should refuse while a required field is empty, naming the first one in form order', () => {
    // `handover` trims before it looks for gaps, so three spaces count as empty. `country` is
    // empty too, but `name` comes earlier in the form and is reported first.
    const values = { ...initialValues(fields), name: '   ' }
    expect(handover(fields, values)).toMatchObject({ ok: false, name: 'name', message: '请填写姓名' })
    expect(handover(fields, { ...values, name: '李四' })).toMatchObject({ ok: false, name: 'country', message: '请选择国家' })
  })

  it('should hand over trimmed values and their JSON text once every required field is answered', () => {
    const values = { ...initialValues(fields), name: ' 李四 ', country: '中国' }
    const result = handover(fields, values)
    expect(result.ok).toBe(true)
    // Narrows the union so that `values` and `json` can be read below.
    if (!result.ok) return
    expect(result.values.name).toBe('李四')
    expect(JSON.parse(result.json)).toEqual(result.values)
  })

  it('should require a ticked box of a required check field but never a switch', () => {
    const f = normaliseFields([
      { type: 'check', name: 'c', desc: '选项', options: 'a', required: 1 },
      { type: 'switch', name: 's', desc: '开关', required: 1 },
    ])
    // `isEmpty` returns false for a switch whatever its value, since off is an answer too; an
    // empty array in a check field is a gap.
    expect(handover(f, { c: [], s: false })).toMatchObject({ ok: false, message: '请选择选项' })
    expect(handover(f, { c: ['a'], s: false }).ok).toBe(true)
  })

  it('should hand over only drawn fields, filling gaps from the defaults', () => {
    expect(Object.keys(collect(fields, {}))).not.toContain('addr')
    // With no answers at all, `on` takes its default '1', already normalised to true.
    expect(collect(fields, {}).on).toBe(true)
  })

  it('should word the answers with the choices\' names', () => {
    const values = { ...initialValues(fields), name: '王五' }
    const words = Object.fromEntries(describeAnswers(fields, values).map((a) => [a.name, a.text]))
    expect(words).toMatchObject({ name: '王五', sex: '女', on: '是', like: '读书、游泳' })
  })
})
