import type { Directive } from 'vue'

/**
 * Names for the parts of Vant's controls that it draws without one, so that a screen reader says
 * what each part does. Each directive labels its control's parts when drawn and again on update.
 */
function labelled(label: (el: HTMLElement, value: string | undefined) => void): Directive<HTMLElement, string | undefined> {
  return {
    mounted: (el, binding) => label(el, binding.value),
    updated: (el, binding) => label(el, binding.value),
  }
}

/** `v-stars="'物流服务'"` on a van-rate: the group is named by what it rates, each star "1星" … "5星". */
export const vStars = labelled((el, what) => {
  if (what) el.setAttribute('aria-label', what)
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
})

/** `v-stepper` on a van-stepper: "减少数量", "数量" and "增加数量" (or the given name of what it counts). */
export const vStepper = labelled((el, what) => {
  const name = what || '数量'
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${name}`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', name)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${name}`)
})
