/**
 * The service-agreement pop-up's logic. The buyer sees it until they agree once on this phone;
 * refusing is explained rather than obeyed, since the shop cannot serve anyone who has not
 * accepted its terms. A tap beside the card only puts it away for this visit.
 */
import { reactive } from 'vue'
import type { Ctx } from '../common/context'
import { StorageKeys } from '../common/storageIndex'
import { buildUrl } from '../common/url'

/** Where the phone remembers the agreement: the time (ms) it was given. */
export const XIEYI_KEY = StorageKeys.xieyi_agreed
export const XIEYI_PAGE = '/pages/xieyi/xieyi'
export const REFUSE_TITLE = '温馨提示'
export const REFUSE_TEXT = '您需要同意《服务协议》和《隐私政策》后才能使用本商城的服务。如不同意，将无法继续使用。'

export type XieyiCtx = Pick<Ctx, 'storage' | 'router' | 'ui' | 'clock'>

export interface Xieyi {
  readonly state: { show: boolean }
  agree(): void
  disagree(): Promise<void>
  dismiss(): void
  /** 1 opens the service agreement, 2 the privacy policy. */
  open(type: 1 | 2): void
}

export function hasAgreed(storage: XieyiCtx['storage']): boolean {
  // An older build or a hand-edited phone may have left any value here.
  const stored: unknown = storage.get(XIEYI_KEY)
  return stored !== '' && stored !== null && stored !== undefined && stored !== false && stored !== 0
}

export function createXieyi(ctx: XieyiCtx): Xieyi {
  const state = reactive({ show: !hasAgreed(ctx.storage) })
  return {
    state,
    agree() {
      ctx.storage.set(XIEYI_KEY, ctx.clock.now())
      state.show = false
    },
    async disagree() {
      // the card steps aside while the explanation is up, then comes back
      state.show = false
      try {
        await ctx.ui.modal({ title: REFUSE_TITLE, content: REFUSE_TEXT, showCancel: false, confirmText: '我知道了' })
      } catch {
        // a modal that could not be shown still leaves the pop-up up, which is what matters
      }
      state.show = true
    },
    dismiss() {
      state.show = false
    },
    open(type) {
      ctx.router.push(buildUrl(XIEYI_PAGE, { type }))
    },
  }
}
