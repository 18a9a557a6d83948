/*
 * Drives the product editor's view model through the screen test kit to check what stands between
 * a person and losing or publishing unfinished work. One helper opens the screen as staff and
 * builds a back action that counts how often leaving went through. The tests change the page's
 * data, script the modal's answers and flush between steps, as holdBack acts on an answer only
 * after its promise settles.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, screenOf } from '../common/screen.testkit'
import { screenMeta } from '../common/screen'
import { holdBack } from './leave'
import type { PageState } from './runtime'

async function editor() {
  const route = 'pages/cms/edit/product/product'
  const { page, p } = await openScreen(route, { as: 'staff', query: { id: '33' } })
  // Only the fields holdBack reads are filled in. The same object serves each back() of a test,
  // because a confirmed leave is remembered by object identity.
  const state = { instance: page, kit: screenMeta(await screenOf(route)) } as unknown as PageState
  let left = 0
  const back = () => holdBack(state, p.ui, () => left++)
  return { page, p, back, left: () => left }
}

describe('back from the product editor', () => {
  it('should go at once while nothing was typed', async () => {
    const { back } = await editor()
    expect(back()).toBe(false)
  })

  it('should ask before it drops what was typed, and go once the person says so', async () => {
    const { page, p, back, left } = await editor()
    page.data.goods.goods_name = '改了名字'
    // Answers in order: the first question is declined, the second accepted, so left stays 0 and
    // then becomes 1.
    p.ui.scriptModal(false, true)
    expect(back()).toBe(true)
    await p.flush()
    expect(p.ui.modals[0].options.content).toBe('商品信息尚未保存，确定离开？')
    expect(left()).toBe(0)
    expect(back()).toBe(true)
    await p.flush()
    expect(left()).toBe(1)
    // Confirmed: the back that follows is not asked again.
    expect(back()).toBe(false)
  })

  it('should not publish while a picture uploads or failed', async () => {
    const { page, p } = await editor()
    page.uploads({ uploading: 0, failed: 1 })
    await page.submit()
    expect(p.http.sent('product/mcms/edit_product')).toHaveLength(0)
    expect(p.ui.toastTexts()).toEqual(['有图片上传失败，请重新上传或删除'])
  })
})
