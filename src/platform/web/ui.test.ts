// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before ordinary module code, so the spies they return must be hoisted
 * with them. One object serves both mocked modules.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showImagePreview: vi.fn(),
}))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/image-preview', () => vant)

/**
 * Imported dynamically once the mocks are registered, so that the toasts and previews reach the
 * spies.
 */
const { createWebUi } = await import('./ui')

// The toast comes with its own import: let it arrive before looking at what was shown.
const settle = async () => {
  // This is the same cached module that `withToast` waits for. The timer turn after it lets the
  // callbacks already queued on that import run before a test looks at the spies.
  await import('./toast')
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A new `ui` per test starts with no toast or loading remembered; the loaded toast module is
 * shared by them all.
 */
function setup() {
  const pull = { start: vi.fn(), stop: vi.fn() }
  return { ui: createWebUi(pull), pull }
}

beforeEach(() => {
  // The spies outlive each test, so their recorded calls must be dropped or the counts would add
  // up.
  for (const fn of Object.values(vant)) fn.mockClear()
})

describe('web feedback', () => {
  it('should map toast icons to Vant types, defaulting to a 1500 ms success toast', async () => {
    const { ui } = setup()
    ui.toast({ title: '已收藏' })
    ui.toast({ title: '库存不足', icon: 'none', duration: 2000, mask: true })
    await settle()
    // The first toast relies on the defaults. In the second, icon 'none' becomes 'text' and `mask`
    // becomes `forbidClick`.
    expect(vant.showToast.mock.calls.map(([o]: any[]) => [o.type, o.message, o.duration, o.forbidClick])).toEqual([
      ['success', '已收藏', 1500, false],
      ['text', '库存不足', 2000, true],
    ])
  })

  it('should show nothing for an empty text-only toast', async () => {
    const { ui } = setup()
    ui.toast({ title: '', icon: 'none' })
    await settle()
    expect(vant.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the loading indicator it stands for', ['loading'], 1],
    ['a message shown after the loading indicator', ['loading', 'toast'], 0],
    ['nothing when no loading is up', [], 0],
  ])('should let hideLoading close %s', async (_, steps, closes) => {
    // In the second row the toast replaces 'loading' as what is showing, so `hideLoading` finds
    // nothing of its own to close and the count stays 0.
    const { ui } = setup()
    for (const step of steps) {
      if (step === 'loading') ui.showLoading('登录中...')
      else ui.toast({ title: '网络异常', icon: 'none' })
    }
    ui.hideLoading()
    await settle()
    expect(vant.closeToast).toHaveBeenCalledTimes(closes)
  })

  it('should keep hideToast from ending a loading indicator', async () => {
    const { ui } = setup()
    ui.showLoading('加载中')
    ui.hideToast()
    await settle()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it.each([
    [['a.png', 'b.png', 'c.png'], 'b.png', 1],
    [['a.png', 'b.png'], 1, 1],
    [['a.png', 'b.png'], 'elsewhere.png', 0],
  ])('should open the picture %s at %s', async (urls, current, start) => {
    // 'b.png' is found at index 1 and a number is passed through as it is; 'elsewhere.png' gives
    // -1, which is raised to 0.
    const { ui } = setup()
    ui.previewImage(urls, current)
    // `previewImage` returns no promise to await, so the test polls until the lazily loaded
    // preview has called Vant.
    await vi.waitFor(() => expect(vant.showImagePreview).toHaveBeenCalled(), { timeout: 10_000 })
    expect((vant.showImagePreview.mock.calls[0] as unknown[])[0]).toMatchObject({ images: urls, startPosition: start })
  })

  it('should hand pull-down refresh to the runtime', () => {
    const { ui, pull } = setup()
    ui.startPullDownRefresh()
    ui.stopPullDownRefresh()
    expect(pull.start).toHaveBeenCalledTimes(1)
    expect(pull.stop).toHaveBeenCalledTimes(1)
  })
})
