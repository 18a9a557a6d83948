// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Rate, Stepper } from 'vant'
import { vStars, vStepper } from './labels'

describe('labels for the parts Vant leaves unnamed', () => {
  it('names a rating and each of its stars, also after the rating changes', async () => {
    const value = ref(3)
    // The ref is read inside the render function, so a change to it renders again and reruns the
    // directive's updated hook, with the binding going from 评分3星 to 评分4星.
    const wrapper = mount(defineComponent(() => () => withDirectives(h(Rate, { modelValue: value.value, count: 5 }), [[vStars, `评分${value.value}星`]])))
    const names = () => wrapper.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('评分3星')
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
    value.value = 4
    // Vue applies the render in a later microtask; read before it, the label would still be 评分3星.
    await nextTick()
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('评分4星')
  })

  it('names a stepper\'s buttons and its number', () => {
    // With an undefined binding the directive falls back to 数量, so the minus button becomes 减少数量.
    const wrapper = mount(defineComponent(() => () => withDirectives(h(Stepper, { modelValue: 2 }), [[vStepper, undefined]])))
    expect(['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((c) => wrapper.find(c).attributes('aria-label'))).toEqual(['减少数量', '数量', '增加数量'])
  })
})
