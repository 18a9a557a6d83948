import { describe, expect, it } from 'vitest'
import { refundError } from './refund'

describe('refund amount and reason', () => {
  it.each([
    ['', '10', null, ['reason', '请选择退款原因']],
    ['质量问题', '', null, ['money', '请输入退款金额']],
    ['质量问题', 'abc', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '1.234', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '-1', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '0', null, ['money', '退款金额须大于0']],
    ['质量问题', '0.00', null, ['money', '退款金额须大于0']],
    ['质量问题', '59.71', null, ['money', '退款金额不能超过￥59.70']],
    ['质量问题', '59.70', null, null],
    ['质量问题', '0.01', null, null],
    ['质量问题', '10', '说'.repeat(181), ['note', '补充说明不能超过180个字']],
    ['质量问题', '10', '说'.repeat(180), null],
  ] as const)('reason %j, amount %j: %j', (reason, money, note, expected) => {
    // 19.90 × 3: the stored total, which as a binary sum would read 59.699999…
    const err = refundError(reason, money, 59.7, note ?? '')
    expect(err && [err.field, err.message]).toEqual(expected)
  })
})
