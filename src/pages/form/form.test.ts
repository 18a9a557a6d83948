/*
 * Exercises the sample form page by calling its change handlers and reading page.data, where arr
 * keeps one answer per field name and result, time, resultInfo and ind keep the picked date, time,
 * region and country index beside it. The last cases cover the drawn form: answer() takes a field
 * name with a value, and formDefinitions() turns the page's field list into definitions with
 * starting answers.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../platform/test'
import form, { COUNTRIES, formDefinitions } from './form'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

/**
 * The default platform is created anew for each call; a case passes its own to open the page twice
 * on the same one.
 */
async function open(platform = createTestPlatform()) {
  return { page: (await openScreen<ScreenOf<typeof form>>('pages/form/form', { as: 'buyer', platform })).page, platform }
}

/**
 * Expects a checked option: with none, reading `name` throws and the case fails.
 */
const chosenSex = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.data.data.find((f) => f.name === 'sex')!.option!.find((o) => o.checked)!.name

describe('sample form page', () => {
  it('should build one empty value per definition, in the kinds\' order', async () => {
    const { page } = await open()
    expect(page.data.data.map((f) => f.type)).toEqual(['radio', 'input', 'textarea', 'date', 'switch', 'check', 'city', 'time', 'country'])
    expect(page.data.arr).toEqual({ sex: '', name: '', msg: '', date: '', switch: '', check: '', city: '', time: '', country: '' })
    expect([page.data.result, page.data.time, page.data.resultInfo.result, page.data.ind]).toEqual(['选择日期', '选择时间', '请选择地区', 0])
  })

  it('should start afresh when opened a second time', async () => {
    const { page: first, platform } = await open()
    first.radioChange('1')
    first.inputChange('name', '张三')
    first.dateChange('2020-02-02')
    // Opened on the same platform while the first page holds answers, so a field list or arr
    // shared between page instances would show up here as a wrong option or a leftover value.
    const { page: second } = await open(platform)
    expect(Object.values(second.data.arr).every((v) => v === '')).toBe(true)
    expect(chosenSex(second)).toBe('女')
    expect(second.data.result).toBe('选择日期')
  })

  it('should put each control\'s value under its name', async () => {
    const { page } = await open()
    page.radioChange('1')
    page.inputChange('name', '李四')
    page.inputChange('msg', '多行\n留言')
    page.dateChange('1999-12-31')
    page.switchChange(false)
    page.checkChange(['sport', 'read'])
    page.cityChange('浙江省 杭州市 西湖区')
    page.timeChange('2024-01-15 09:30')
    // The ticks arrive as sport, read but are stored as read, sport, so the order of tapping does
    // not matter. The switch's false is a real answer, distinct from the '' of an untouched field.
    expect(page.data.arr).toMatchObject({
      sex: '1',
      name: '李四',
      msg: '多行\n留言',
      date: '1999-12-31',
      switch: false,
      check: ['read', 'sport'],
      city: '浙江省 杭州市 西湖区',
      time: '2024-01-15 09:30',
    })
    expect(chosenSex(page)).toBe('男')
    expect([page.data.result, page.data.resultInfo.result, page.data.time]).toEqual(['1999-12-31', '浙江省 杭州市 西湖区', '2024-01-15 09:30'])
  })

  // COUNTRIES.length is one past the last index and -1 lies before the first; both fall back to 0.
  // Index 0 counts as no choice, so arr keeps '' for it while ind holds 0.
  it.each([
    [2, 2],
    [COUNTRIES.length, 0],
    [-1, 0],
  ])('should store the chosen country index %i, not its name', async (index, stored) => {
    const { page } = await open()
    page.countryChange(index)
    expect(page.data.ind).toBe(stored)
    expect(page.data.arr.country).toBe(stored === 0 ? '' : stored)
  })

  it('should send nothing and change nothing on "提交"', async () => {
    const { page, platform } = await open()
    page.inputChange('name', '王五')
    // Kept as text, so a later change made in place to the page's data cannot alter the copy it is
    // compared with.
    const before = JSON.stringify(page.data)
    page.submit()
    expect(JSON.stringify(page.data)).toBe(before)
    expect(platform.http.requests).toEqual([])
  })

  // The drawn form reports answers by field name; each must reach its own field's handler.
  it.each([
    ['sex', '1', { sex: '1' }],
    ['name', '李四', { name: '李四' }],
    ['msg', '留言', { msg: '留言' }],
    ['date', '1999-12-31', { date: '1999-12-31' }],
    ['switch', false, { switch: false }],
    ['check', ['sport', 'read'], { check: ['read', 'sport'] }],
    ['city', '浙江省 杭州市 西湖区', { city: '浙江省 杭州市 西湖区' }],
    ['time', '2024-01-15 09:30', { time: '2024-01-15 09:30' }],
    ['country', '3', { country: 3 }],
  ])('should take the drawn form\'s answer for %s to its field', async (name, value, expected) => {
    const { page } = await open()
    page.answer(name, value)
    // Matching is strict about type: the country arrives as the text '3' and must be stored as the
    // number 3.
    expect(page.data.arr).toMatchObject(expected)
  })

  it('should draw the sample with its chosen option and switch as the starting answers', async () => {
    const { page } = await open()
    const defs = formDefinitions(page.data.data)
    const byName = Object.fromEntries(defs.map((d) => [d.name, d]))
    // The starting answers come from the field list and not from arr, where sex is still ''. The
    // page's time field becomes a datetime control, in line with values such as '2024-01-15
    // 09:30'.
    expect([byName.sex.default, byName.switch.default, byName.check.default, byName.time.type]).toEqual(['0', true, [], 'datetime'])
  })
})
