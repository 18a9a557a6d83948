/*
 * Runs the same sign-in cases against both WeChat screens, then checks the links that differ
 * between them. The sign-in component itself is not run: the cases read the trigger it watches and
 * call `check_login` with the result it would report. Navigation and the loading indicator are
 * read from the test platform.
 */
import { describe, expect, it } from 'vitest'
import { platformOf } from '../../platform/test'
import type login from './login'
import type loginA from './loginA/loginA'
import type { PageDefinition } from '../../app/page'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import type { AuthTrigger } from '../../components/wx_auth'

// Both screens share the sign-in handlers these cases drive; their other handlers differ.
type SignInScreen = PageDefinition<{ auth: AuthTrigger }, { wx_login(): void; check_login(done: unknown): void }>

describe.each([
  ['pages/login/login'],
  ['pages/login/loginA/loginA'],
])('WeChat sign-in screen %s', (route) => {
  it('should start the sign-in component on every tap by flipping its trigger', async () => {
    const { page } = await openScreen<ScreenOf<SignInScreen>>(route, { as: 'guest', http: {} })
    // The trigger goes from false to true and back to false. The second tap counts just as much as
    // the first, because the change is the signal, not the value.
    page.wx_login()
    expect(page.data.auth).toEqual({ is_name: true, is_address: false, is_phone: false })
    page.wx_login()
    expect(page.data.auth.is_name).toBe(false)
  })

  it('should take the loading indicator down and relaunch at home once signed in', async () => {
    const { page } = await openScreen<ScreenOf<SignInScreen>>(route, { as: 'guest', http: {} })
    const p = platformOf(page)
    // Put up by hand, so the case can show that `check_login` takes it down.
    p.ui.showLoading('登录中...')
    // A failed sign-in must leave the buyer on this screen.
    page.check_login(false)
    expect(p.router.log).toHaveLength(0)
    page.check_login(true)
    expect(p.ui.loading).toBeNull()
    expect(p.router.last()).toMatchObject({ kind: 'relaunch', route: 'pages/index/index' })
  })
})

describe('links between the sign-in screens', () => {
  it('should go back from 暂不登录 and on to the phone screen from the one-tap screen', async () => {
    // The `initial` page gives `cancel` something to return to.
    const { page: first } = await openScreen<ScreenOf<typeof login>>('pages/login/login', { as: 'guest', http: {}, initial: 'pages/user/user' })
    first.cancel()
    expect(platformOf(first).router.stack()).toEqual(['pages/user/user'])
    const { page: second } = await openScreen<ScreenOf<typeof loginA>>('pages/login/loginA/loginA', { as: 'guest', http: {} })
    second.to_phone()
    expect(platformOf(second).router.last()).toMatchObject({ kind: 'push', route: 'pages/login/loginB/loginB' })
  })
})
