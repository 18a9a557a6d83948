// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import None from './None.vue'
import Xianshi from './Xianshi.vue'

describe('None', () => {
  // `None` is mounted without props, so this covers a missing text.
  it('should offer no button without a button text', () => {
    expect(mount(None).find('button').exists()).toBe(false)
  })

  it('should report a tap on its button', async () => {
    const w = mount(None, { props: { text: '去逛逛' } })
    const button = w.find('button')
    expect(button.text()).toBe('去逛逛')
    await button.trigger('click')
    // A click on the inner button must surface as exactly one `tap` event of the component.
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('Xianshi', () => {
  it.each([
    [{ title: '限时', price: '89.90' }, '限时￥89.90'],
    [{ title: '拼团', price: 3 }, '拼团￥3'],
    [{ title: '佣金', price: null }, '佣金￥'],
  ])('should show caption and amount %j as %s', (props, text) => {
    // A null price leaves the bare currency sign instead of the word "null", and the number 3 is
    // printed as given, without padded decimals.
    expect(mount(Xianshi, { props }).text()).toBe(text)
  })
})
