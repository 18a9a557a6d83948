// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, usePagePopup } from '../../app/popup'
import type { ModalOptions, ModalResult } from '../types'
import { sheets } from './overlay'
import { createWebUi } from './ui'
import { createWebDevice } from './basics'
import { createDemoWeChat } from './wechat'

/**
 * Key of the page that counts as shown. `followPages` gets a closure over this variable, so
 * assigning it moves to another page at once, but closes nothing by itself.
 */
let shown: number | null = 1
const ui = createWebUi({ start() {}, stop() {} })

// The list of open sheets lives in the module and outlasts a test, while the page key and the
// overlay host start afresh here.
beforeEach(() => {
  shown = 1
  sheets.followPages(() => shown)
  document.body.innerHTML = '<div id="tv-overlays"></div>'
})

// Empties the shared list. `dismissTopSheet` also answers true for a busy sheet that it leaves
// open, so a test that makes a sheet busy must close it itself, or this loop would not end.
afterEach(() => {
  while (sheets.dismissTopSheet());
})

/** Waits until the sheet's lazily loaded code has mounted it. */
async function mounted(selector: string): Promise<HTMLElement> {
  // The first sheet of a run compiles its code on the way; a busy machine takes its time.
  for (let i = 0; i < 500; i++) {
    const el = document.querySelector<HTMLElement>(selector)
    if (el) return el
    await new Promise((r) => setTimeout(r, 20))
  }
  // Reached after 500 misses with a 20 ms wait after each, so after at least 10 seconds.
  throw new Error(`${selector} never appeared`)
}

/**
 * Peeks at a promise without waiting for it to finish: null means it is still pending after ten
 * ticks. The value is wrapped in an object so that a promise resolved with null can be told from a
 * pending one.
 */
const settled = async <T>(p: Promise<T>) => {
  let done: { value: T } | null = null
  void p.then((value) => (done = { value }))
  for (let i = 0; i < 10; i++) await nextTick()
  return done as { value: T } | null
}

/**
 * Opens a payment sheet whose HTTP request never settles, so a payment that has been confirmed
 * stays under way for as long as a test needs.
 */
function payment(amount = '36.90') {
  const wechat = createDemoWeChat({
    storage: { get: () => '', set() {}, remove() {}, clear() {}, keys: () => [] },
    http: { request: () => new Promise(() => {}), upload: async () => ({ ok: false, error: 'network', message: '' }) },
    apiUrl: 'http://shop.test/',
    notify() {},
  })
  return wechat.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify({ order_id: 7, order_sn: 'T7', amount }) })
}

describe('web modal', () => {
  it.each<[ModalOptions, string, ModalResult]>([
    [{ content: '确定删除？' }, '.van-dialog__confirm', { confirm: true, cancel: false }],
    [{ content: '确定删除？' }, '.van-dialog__cancel', { confirm: false, cancel: true }],
    [{ content: '已提交', showCancel: false }, '.van-dialog__confirm', { confirm: true, cancel: false }],
  ])('should answer %o tapped on %s as %o', async (opts, button, expected) => {
    const answer = ui.modal(opts)
    const dialog = await mounted('.van-dialog')
    expect(dialog.textContent).toContain(opts.content)
    // An absent `showCancel` counts as shown, as in `openModal`; only an explicit false hides the
    // button.
    expect(!!dialog.querySelector('.van-dialog__cancel')).toBe(opts.showCancel !== false)
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await answer).toEqual(expected)
  })
})

describe('sheets belong to their page', () => {
  // Each row ends with the answer given when no choice was made. The text modal hands back the
  // text it was opened with, here '备注'.
  it.each([
    ['a modal', () => ui.modal({ content: '确认收货？' }), '.van-dialog', { confirm: false, cancel: true }],
    ['a text modal', () => ui.modal({ editable: true, content: '备注' }), '.van-dialog', { confirm: false, cancel: true, content: '备注' }],
    ['an action sheet', () => ui.actionSheet({ itemList: ['拍照', '相册'] }), '.van-action-sheet', { tapIndex: -1 }],
    ['the place sheet', () => createWebDevice().chooseLocation(), '.van-popup', null],
    ['the payment sheet', () => payment(), '.tv-pay', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('should close %s as its cancel on back', async (_, open, selector, cancel) => {
    const answer = open()
    await mounted(selector)
    expect(sheets.dismissTopSheet()).toBe(true)
    expect(await answer).toEqual(cancel)
    // No wait for a leave animation is needed: `dismiss` settles the answer and unmounts the sheet
    // in the same call.
    expect(document.querySelector(selector)).toBeNull()
    expect(sheets.dismissTopSheet()).toBe(false)
  })

  it("should close only the sheets of the page that leaves", async () => {
    const first = ui.modal({ content: '第一页' })
    await mounted('.van-dialog')
    // The first modal keeps owner 1, and the payment asked for next gets owner 2.
    shown = 2
    const second = payment()
    await mounted('.tv-pay')
    sheets.closeSheetsOf(2)
    expect(await second).toMatchObject({ ok: false })
    expect(document.querySelector('.tv-pay')).toBeNull()
    // Null here means that the first modal is still waiting for its answer.
    expect(await settled(first)).toBeNull()
    sheets.closeSheetsOf(1)
    expect(await first).toEqual({ confirm: false, cancel: true })
  })

  it('should not show a sheet whose page went while its code was loading', async () => {
    const answer = payment()
    // Must follow the call with no await between: the sheet was asked for on page 1, and
    // `openSheet` then finds page 2 shown and answers the cancel before it adds any element.
    shown = 2
    expect(await answer).toMatchObject({ ok: false })
    expect(document.querySelector('.tv-pay')).toBeNull()
  })

  it('should keep the payment sheet up against back while the payment is confirmed, but not past its page', async () => {
    const answer = payment()
    const sheet = await mounted('.tv-pay')
    sheet.querySelector<HTMLElement>('.van-button')!.click()
    await nextTick()
    // True although the sheet stays: the back is used up on the busy sheet and does not reach the
    // page.
    expect(sheets.dismissTopSheet()).toBe(true)
    expect(document.querySelector('.tv-pay')).not.toBeNull()
    // A page that leaves dismisses with `soft` false, which skips the `busy()` check.
    sheets.closeSheetsOf(1)
    expect(await answer).toMatchObject({ ok: false })
    expect(document.querySelector('.tv-pay')).toBeNull()
  })
})

/** A page's own pop-up: open while `show` is true; its cancel counts how often it ran. */
function pagePopup(page: number) {
  const show = ref(false)
  const cancels = ref(0)
  const View = defineComponent({
    setup() {
      // The cancel has to set `show` to false itself, because the sheet list only calls it and
      // knows nothing of the ref.
      usePagePopup(() => show.value, () => {
        cancels.value++
        show.value = false
      })
      return () => h('div')
    },
  })
  // The owner comes from this provided key and not from `shown`, so a test can make the two
  // differ.
  const wrapper = mount(View, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { show, cancels, wrapper }
}

describe("a page's own pop-up", () => {
  it('should be closed as its cancel by back, and then leave back to the page', async () => {
    const popup = pagePopup(1)
    popup.show.value = true
    await nextTick()
    expect(sheets.dismissTopSheet()).toBe(true)
    expect(popup.cancels.value).toBe(1)
    expect(popup.show.value).toBe(false)
    await nextTick()
    expect(sheets.dismissTopSheet()).toBe(false)
  })

  it('should no longer take a back once it closed by itself', async () => {
    const popup = pagePopup(1)
    popup.show.value = true
    await nextTick()
    popup.show.value = false
    await nextTick()
    expect(sheets.dismissTopSheet()).toBe(false)
    // Closing by itself takes the pop-up off the list without running its cancel.
    expect(popup.cancels.value).toBe(0)
  })

  it('should close with its page, and leave the pop-ups of other pages open', async () => {
    const mine = pagePopup(1)
    mine.show.value = true
    await nextTick()
    shown = 2
    const other = pagePopup(2)
    other.show.value = true
    await nextTick()
    sheets.closeSheetsOf(1)
    expect(mine.cancels.value).toBe(1)
    expect(other.show.value).toBe(true)
  })

  it('should close at once when its page is not the one shown', async () => {
    const popup = pagePopup(1)
    shown = 2
    popup.show.value = true
    await nextTick()
    // `attach` sees owner 1 against shown page 2, so it calls the cancel straight away and never
    // lists the pop-up.
    expect(popup.show.value).toBe(false)
    expect(popup.cancels.value).toBe(1)
    expect(sheets.dismissTopSheet()).toBe(false)
  })

  it('should let go when its view goes', async () => {
    const popup = pagePopup(1)
    popup.show.value = true
    await nextTick()
    popup.wrapper.unmount()
    // The list outlives the view, so an entry left behind would swallow the next back.
    expect(sheets.dismissTopSheet()).toBe(false)
  })
})

describe('the picture viewer', () => {
  it('should be closed by back', async () => {
    ui.previewImage(['a.jpg', 'b.jpg'], 'b.jpg')
    // The viewer's code is loaded on first use, so its element is polled for.
    for (let i = 0; i < 500 && !document.querySelector('.van-image-preview'); i++) await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(sheets.dismissTopSheet()).toBe(true)
    // False at once, since `dismiss` takes the entry off the list before it asks the viewer to
    // close.
    expect(sheets.dismissTopSheet()).toBe(false)
  })
})
