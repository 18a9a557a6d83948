// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import AppAuth from './AppAuth.vue'
import XcxAuth from './XcxAuth.vue'
import { authTrigger } from './types'
import { CTX_KEY } from '../../app/page'
import { createTestContext, TEST_PROFILE } from '../../platform/test'

describe('sign-in components', () => {
  it('should sign in on each change of auth.is_name and report check_login', async () => {
    const { ctx, platform } = createTestContext({ http: { 'auth/app_wx_login': { token: 't1' } } })
    const auth = reactive(authTrigger())
    const wrapper = mount(AppAuth, { props: { auth }, global: { provide: { [CTX_KEY as symbol]: ctx } } })
    // The value is flipped rather than set, since the change itself is the trigger: the second
    // flip goes back to false and must sign in again.
    auth.is_name = !auth.is_name
    // Vue passes the changed prop on in its next tick, and only then is there work for `flush` to
    // finish.
    await nextTick()
    await platform.flush()
    expect(wrapper.emitted('check_login')).toEqual([[true]])
    auth.is_name = !auth.is_name
    await nextTick()
    await platform.flush()
    expect(wrapper.emitted('check_login')).toEqual([[true], [true]])
  })

  it('should show the grant prompt and report the profile after the grant', async () => {
    const { ctx, platform } = createTestContext({ http: { 'auth/upinfo': { status: 200 } } })
    const auth = reactive(authTrigger())
    // Attached to the real body because the grant button is looked up from `document.body`, not
    // through the wrapper.
    const wrapper = mount(XcxAuth, { props: { auth, ctx }, attachTo: document.body })
    auth.is_name = true
    await nextTick()
    await platform.flush()
    // The prompt's state changes during the flush, so one more tick is needed before the button is
    // rendered.
    await nextTick()
    const grant = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('授权登录'))
    expect(grant).toBeTruthy()
    grant!.click()
    await platform.flush()
    expect(wrapper.emitted('userinfo')).toEqual([[TEST_PROFILE.userInfo]])
    // Takes the attached component out of the document the tests share.
    wrapper.unmount()
  })
})
