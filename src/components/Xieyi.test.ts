/*
 * Each case builds a pop-up through `setup`, drives it by its methods and reads back `show`, the
 * storage, the modals and the router. A second pop-up created on the same context stands for the
 * next visit, because `show` is worked out from storage only at creation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../platform/test'
import { createXieyi, XIEYI_KEY } from './Xieyi'

function setup(storage: Record<string, unknown> = {}) {
  const { ctx, platform } = createTestContext({ storage, http: {} })
  return { ctx, platform, xieyi: createXieyi(ctx) }
}

describe('Xieyi', () => {
  it('should show on first use and stay away once agreed on this phone', () => {
    const first = setup()
    expect(first.xieyi.state.show).toBe(true)
    first.xieyi.agree()
    expect(first.xieyi.state.show).toBe(false)
    const again = createXieyi(first.ctx)
    expect(again.state.show).toBe(false)
  })

  // `hasAgreed` treats these falsy leftovers like a missing value, while anything else, such as
  // the clock time that `agree` stores, counts as agreement.
  it.each([[''], [0], [false]])('should show again when the stored agreement is %j', (stored) => {
    expect(setup({ [XIEYI_KEY]: stored }).xieyi.state.show).toBe(true)
  })

  it('should explain a refusal and keep the pop-up, remembering nothing', async () => {
    const { xieyi, platform } = setup()
    let shownDuringModal: boolean | undefined
    // The script runs while `disagree` awaits the modal, the one moment when `show` is false;
    // afterwards it is true again.
    platform.ui.scriptModal(() => {
      shownDuringModal = xieyi.state.show
      return true
    })
    await xieyi.disagree()
    expect(shownDuringModal).toBe(false)
    expect(xieyi.state.show).toBe(true)
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.ui.modals[0].options).toMatchObject({ showCancel: false })
    expect(platform.ui.modals[0].options.content).toContain('同意')
    expect(platform.storage.get(XIEYI_KEY)).toBe('')
  })

  it('should only put itself away for this visit on a tap beside the card', () => {
    const { ctx, xieyi } = setup()
    xieyi.dismiss()
    expect(xieyi.state.show).toBe(false)
    expect(createXieyi(ctx).state.show).toBe(true)
  })

  it.each([
    [1, { type: '1' }],
    [2, { type: '2' }],
  ] as const)('should open the agreement page with type %i', (type, query) => {
    const { xieyi, platform } = setup()
    xieyi.open(type)
    // `type` travels inside the URL, so the number 1 comes back as the text '1'.
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/xieyi/xieyi', query })
  })
})
