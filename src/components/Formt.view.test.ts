// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Formt from './Formt.vue'
import type { Handover } from './formt'

/**
 * Only the name is required, so it alone can make the form invalid. The two defaults differ in
 * kind: the radio's '0' is handed over as it is, the switch's 1 as true.
 */
const fields = [
  { type: 'input', desc: '姓名', name: 'name', required: 1 },
  { type: 'radio', desc: '性别', name: 'sex', default: '0', option: [{ value: '1', name: '男' }, { value: '0', name: '女' }] },
  { type: 'switch', desc: '开关', name: 'on', default: 1 },
]

describe('Formt', () => {
  it('should hand over on every flip of kg and call farther_fun only for a valid form', async () => {
    const farther = vi.fn((values: unknown) => JSON.stringify(values))
    const w = mount(Formt, { props: { data_form: fields, kg: 0, farther_fun: farther } })

    // The change of `kg` is the signal, not its value: 0 to 1 asks for the first hand-over, and 1
    // back to 0 further down asks for the second.
    await w.setProps({ kg: 1 })
    const refused = w.emitted('handover')![0][0] as Handover
    expect(refused).toMatchObject({ ok: false, name: 'name', message: '请填写姓名' })
    expect(farther).not.toHaveBeenCalled()
    expect(w.text()).toContain('请填写姓名')

    await w.find('[data-field="name"] input').setValue('张三')
    // Typing an answer clears the message at once, before another hand-over is asked for.
    expect(w.text()).not.toContain('请填写姓名')
    await w.setProps({ kg: 0 })
    const given = w.emitted('handover')![1][0] as Handover
    expect(given).toMatchObject({ ok: true, values: { name: '张三', sex: '0', on: true } })
    expect(farther).toHaveBeenCalledWith({ name: '张三', sex: '0', on: true })
    w.unmount()
  })

  it('should report each edit to the host', async () => {
    const w = mount(Formt, { props: { data_form: fields } })
    await w.find('[data-field="name"] input').setValue('李四')
    // The last `change` event is the one that counts, and `toMatchObject` leaves the other fields'
    // values open.
    expect(w.emitted('change')!.at(-1)![0]).toMatchObject({ name: '李四' })
    w.unmount()
  })

  it('should keep an answer when the host sends a longer field list', async () => {
    const w = mount(Formt, { props: { data_form: fields } })
    await w.find('[data-field="name"] input').setValue('王五')
    // The host passes a new array, not the old one extended. The typed name must survive that,
    // while the added field starts as ''.
    await w.setProps({ data_form: [...fields, { type: 'textarea', desc: '留言', name: 'msg' }] })
    const vm = w.vm as unknown as { values(): Record<string, unknown> }
    expect(vm.values()).toMatchObject({ name: '王五', msg: '' })
    w.unmount()
  })

  // A picker opened on an empty field starts at the page's today, not the machine's.
  it.each([
    ['date', 1, '2001-05-06'],
    ['datetime', 2, '2001-05-06 12:00'],
  ])('should start an empty %s picker at the page clock\'s today', async (type, steps, answer) => {
    // Month 4 is May, as Date counts months from 0. The clock says 09:00 but the expected answer
    // says 12:00, so only the day is taken from `now`. The year must lie between `minYear` and
    // `maxYear` for the picker to offer it.
    const w = mount(Formt, {
      props: { data_form: [{ type, desc: '日期', name: 'd' }], now: () => new Date(2001, 4, 6, 9).getTime(), minYear: 1980, maxYear: 2030 },
      attachTo: document.body,
    })
    await w.find('[data-field="d"]').trigger('click')
    await nextTick()
    // The date-and-time picker asks for the date, then "下一步" to the time.
    for (let i = 0; i < steps; i++) {
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      // The next step has to be rendered before its confirm button can be clicked.
      await nextTick()
    }
    expect(w.emitted('answer')!.at(-1)).toEqual(['d', answer])
    // The confirm button is looked up in the whole document, so a picker left over from one row
    // could be clicked by the next.
    w.unmount()
  })
})
