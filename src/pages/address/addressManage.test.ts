/*
 * Checks the form rules and the region lookup as plain functions, without a page or a server. Each
 * row lays a change over a valid form and names the first error expected, or null.
 */
import { describe, expect, it } from 'vitest'
import { formError, type AddressForm } from './addressManage'
import { codeOf, regionFromOptions } from './region'

const good: AddressForm = { name: '张三', mobile: '13900000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号' }

describe('address form checks', () => {
  // The lengths are one past their limits: 21 characters for the name, 101 for the street. The
  // mobile fails with 10 digits, with 12, with a first digit other than 1 and with a letter at the
  // end.
  it.each([
    [{}, null],
    [{ name: '  ' }, ['name', '请填写收货人姓名']],
    [{ name: '张'.repeat(21) }, ['name', '收货人姓名不能超过20个字']],
    [{ mobile: '' }, ['mobile', '请填写手机号码']],
    [{ mobile: '1390000000' }, ['mobile', '请填写正确的11位手机号码']],
    [{ mobile: '139000000001' }, ['mobile', '请填写正确的11位手机号码']],
    [{ mobile: '23900000000' }, ['mobile', '请填写正确的11位手机号码']],
    [{ mobile: '1390000000a' }, ['mobile', '请填写正确的11位手机号码']],
    [{ province: '', city: '', county: '' }, ['region', '请选择所在地区']],
    [{ address: ' ' }, ['address', '请填写详细地址']],
    [{ address: '号' }, ['address', '详细地址至少2个字']],
    [{ address: '路'.repeat(101) }, ['address', '详细地址不能超过100个字']],
    // The first field in form order is the one reported.
    [{ name: '', mobile: 'x', address: '' }, ['name', '请填写收货人姓名']],
  ] as const)('%j gives %j', (change, expected) => {
    const err = formError({ ...good, ...change })
    expect(err && [err.field, err.message]).toEqual(expected)
  })
})

describe('region picker', () => {
  it('should find the picker code of a stored region and read names back from a pick', () => {
    // The lookup narrows by prefix: city 440300 shares 44 with the province, and county 440305
    // shares 4403 with the city.
    const code = codeOf('广东省', '深圳市', '南山区')
    expect(code).toBe('440305')
    expect(
      regionFromOptions([
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: code },
      ]),
    ).toEqual({ province: '广东省', city: '深圳市', county: '南山区', code: '440305' })
  })

  it('should give no code for a region the data does not know', () => {
    // An unknown province ends the lookup at its first step.
    expect(codeOf('火星', '', '')).toBe('')
  })
})
