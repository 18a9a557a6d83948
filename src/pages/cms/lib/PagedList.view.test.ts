// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PagedList from './PagedList.vue'
import { pager } from './pager'

describe('PagedList', () => {
  it('should ask for the failed page again when its message is tapped, and say when the list is at its end', async () => {
    // Has the shape of a pager whose second page failed: one page read, its row kept, the error
    // set. It is reactive so that the later assignments reach the mounted list.
    const p = reactive({ ...pager<{ id: number }>(), error: true, page: 1, list: [{ id: 1 }] })
    const w = mount(PagedList, { props: { pager: p }, slots: { default: '<div class="row">1</div>' } })
    expect(w.find('.row').exists()).toBe(true)
    await w.find('.van-list__error-text').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
    p.error = false
    p.finished = true
    // Vue renders changes in a batch, so the new text exists only after the next tick.
    await w.vm.$nextTick()
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了')
  })
})
