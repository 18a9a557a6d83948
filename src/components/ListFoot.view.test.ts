// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListFoot from './ListFoot.vue'

/**
 * The browser's observer as far as the foot relies on it: a target observed anew is reported
 * once, soon after, with where it is then (`footNear` here); nothing is reported while it stays
 * on the same side of the look-ahead line.
 */
let footNear = true
class FakeObserver {
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // `footNear` is read when the timer fires, not when `observe` is called, so a move made in
    // between is what gets reported.
    setTimeout(() => this.report([{ isIntersecting: footNear }]), 0)
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Real timers are used, so 60 ms has to outlast the loads of 5 and 10 ms below together with the
 * observer's own delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60))

beforeEach(() => {
  // The tests move the foot away, so it has to be near again before the next one starts.
  footNear = true
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('ListFoot', () => {
  it('should ask for one part when the buyer comes near, not again once the part has moved the foot away', async () => {
    const loading = ref(false)
    const loads = vi.fn(() => {
      loading.value = true
      setTimeout(() => {
        // The foot moves before `loading` ends. The other way round, a fresh observation could
        // still find it near and ask for a second part.
        footNear = false
        loading.value = false
      }, 10)
    })
    mount(defineComponent(() => () => h(ListFoot, { loading: loading.value, onLoad: loads })))
    await settle()
    expect(loads).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['draws its parts at once', false],
    ['loads its parts', true],
  ])('should go on asking while a list that %s still leaves the foot near', async (_, async) => {
    const parts = ref(0)
    const loading = ref(false)
    const part = () => {
      parts.value += 1
      // Parts 1 and 2 leave the foot near and part 3 moves it away, so exactly three requests are
      // expected.
      footNear = parts.value < 3
    }
    const onLoad = () => {
      // This list never sets `loading`, so the foot cannot depend on seeing it switch off before
      // it asks again.
      if (!async) return part()
      loading.value = true
      setTimeout(() => {
        part()
        loading.value = false
      }, 5)
    }
    mount(defineComponent(() => () => h(ListFoot, { loading: loading.value, onLoad })))
    await settle()
    await settle()
    expect(parts.value).toBe(3)
  })

  it.each([
    ['finished', { finished: true }],
    ['failed', { error: true, errorText: '加载失败，点击重新加载' }],
  ])('should ask for nothing on a list %s, however near', async (_, props) => {
    // `footNear` is true here, so the props alone must hold the request back.
    const w = mount(ListFoot, { props })
    await settle()
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(w.emitted('load')).toBeUndefined()
  })

  it('should offer to try a failed part again', async () => {
    const w = mount(ListFoot, { props: { error: true, errorText: '加载失败，点击重新加载' } })
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
