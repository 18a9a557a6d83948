// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { labelDialogs, watchDialogs } from './dialogs'
import { closeSheetsOnEscape, pressOnEnter } from './keyboard'
import { sheets } from './overlay'

// Pop-ups are kept in the imported `sheets` object that all these tests share, so one left
// attached by a test could take the Escape meant for a later test. The dismissing happens in the
// loop condition itself, which repeats until the call returns something falsy.
afterEach(() => {
  document.body.innerHTML = ''
  while (sheets.dismissTopSheet());
})

describe('labelDialogs', () => {
  // Each row gives the markup and the name expected. The fourth has a title text in
  // `aria-labelledby` that matches no element id, so it counts as unnamed and the attribute is
  // dropped. The last has no heading and is cut after 24 characters: the full-width comma after 支付
  // is the 24th, and the ellipsis is added behind it.
  it.each([
    ['its own name is kept', '<div role="dialog" aria-label="选择规格"><div class="van-picker__title">别的</div></div>', '选择规格'],
    ['an action sheet takes its header', '<div role="dialog"><div class="van-action-sheet__header">选择退款原因</div><button>a</button></div>', '选择退款原因'],
    ['a title element of the view', '<div role="dialog"><div class="kd__poptitle">选择标签</div></div>', '选择标签'],
    ['Vant\'s title text in aria-labelledby is replaced by a name', '<div role="dialog" aria-labelledby="确定删除订单？"><div class="van-dialog__header">确定删除订单？</div></div>', '确定删除订单？'],
    ['without a heading, the start of its text', '<div role="dialog"><p>支付金额 ¥59.80，请在三十分钟内完成支付，否则订单将自动关闭</p></div>', '支付金额 ¥59.80，请在三十分钟内完成支付，…'],
  ])('%s', (_, html, name) => {
    document.body.innerHTML = html
    labelDialogs(document.body)
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  // The first dialog is empty, so only the `h2` that its `aria-labelledby` points to can name it.
  // The toast starts as a `dialog` on purpose: toasts are converted before dialogs are looked up,
  // so it is no longer one by the time names are given.
  it('keeps a working aria-labelledby, names the shade and the cross, and makes a toast a status line', () => {
    document.body.innerHTML = `
      <h2 id="t">标题</h2><div role="dialog" aria-labelledby="t"></div>
      <div class="van-overlay" role="button" tabindex="0"></div><i class="van-popup__close-icon" role="button"></i>
      <div class="van-toast van-popup" role="dialog" tabindex="0">已加入购物车</div>`
    labelDialogs(document.body)
    expect(document.querySelector('[aria-labelledby="t"]')!.hasAttribute('aria-label')).toBe(false)
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
  })
})

describe('watchDialogs', () => {
  // Labels are written in a microtask queued from the observer's callback, not during the DOM
  // change, so an assertion made straight after a change would still see the bare element.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  const list = () => document.querySelector('.list')!

  it.each([
    ['a dialog drawn in a page', () => list().insertAdjacentHTML('beforeend', '<div class="row"><div role="dialog"><h3>选择规格</h3></div></div>'), '[role="dialog"]', 'aria-label', '选择规格'],
    ['a toast', () => document.body.insertAdjacentHTML('beforeend', '<div class="van-toast">已加入购物车</div>'), '.van-toast', 'role', 'status'],
    ['the shade of a pop-up', () => document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay" role="button"></div>'), '.van-overlay', 'aria-label', '关闭'],
    ['a dialog whose text comes after it', () => {
      // The dialog is empty when first seen, so no name can be made and it is left without one.
      // The paragraph added a turn later changes a node inside the dialog, which has to trigger a
      // second pass.
      const dialog = document.createElement('div')
      dialog.setAttribute('role', 'dialog')
      list().appendChild(dialog)
      return settled().then(() => dialog.insertAdjacentHTML('beforeend', '<p>确定删除订单？</p>'))
    }, '[role="dialog"]', 'aria-label', '确定删除订单？'],
  ])('names %s, among rows added elsewhere', async (_, draw, selector, attribute, value) => {
    // The list is in place before watching starts, and plain rows match none of the watched
    // selectors. The change that follows must still be noticed after they have been passed over.
    document.body.innerHTML = '<div class="list"></div>'
    const stop = watchDialogs(document.body)
    list().insertAdjacentHTML('beforeend', '<div class="row">商品 1</div><div class="row">商品 2</div>')
    await settled()
    await draw()
    await settled()
    await settled()
    stop()
    expect(document.querySelector(selector)!.getAttribute(attribute)).toBe(value)
  })
})

describe('keys', () => {
  it('taps an element that stands for a control on Enter and Space, and leaves native controls to the browser', () => {
    // The listener sits on the document, so it also serves elements put into the body afterwards.
    const stop = pressOnEnter(document)
    document.body.innerHTML = '<div role="button" tabindex="0">删除</div><div role="checkbox" tabindex="0"></div><button>真按钮</button><div tabindex="0">文字</div>'
    const taps: string[] = []
    // Clicks are logged by role, or by tag name where there is no role. A click on the native
    // button would show up as `BUTTON` and one on the plain text as `DIV`, so the expected list
    // also proves that neither was clicked.
    document.body.addEventListener('click', (e) => taps.push((e.target as HTMLElement).getAttribute('role') ?? (e.target as HTMLElement).tagName))
    for (const el of Array.from(document.body.children)) {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    }
    stop()
    expect(taps).toEqual(['button', 'button', 'checkbox', 'checkbox'])
  })

  it('closes the newest pop-up on Escape and nothing when none is open', () => {
    const stop = closeSheetsOnEscape(document, sheets)
    const first = vi.fn()
    const second = vi.fn()
    sheets.attach(null, first)
    sheets.attach(null, second)
    const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // The first Escape reaches only `second`, attached last; the next one reaches `first`. The
    // third finds nothing open and must leave both counts at 1.
    escape()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    escape()
    escape()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    stop()
  })
})
