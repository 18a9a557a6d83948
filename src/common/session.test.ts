/*
 * Exercises the launch-time token check and the buyer record cache against a fake platform whose
 * storage, HTTP answers and clock the test controls. Each case seeds storage, scripts the answer
 * for a path, calls the session code, then reads back both the result and what storage holds.
 * Storage is the shared state: a false verdict clears `token` and `my` together, while a loaded
 * record lands under `my`. In these assertions an absent key reads as ''.
 */
import { describe, expect, it } from 'vitest'
import { AppToken, CUser } from './session'
import { createTestContext, hang, networkError, rawReply, reply } from '../platform/test'

describe('AppToken.verify', () => {
  // The verdict is read from the top level first, then from `data`. In `{ status: 200, data: {
  // isValid: false } }` the outer object has neither `isValid` nor `statusCode`, so the inner
  // false decides. A bare `statusCode` of 401 is enough for false even without `isValid`.
  it.each([
    ['an invalid token', { isValid: false, statusCode: 401 }, false],
    ['an unknown token (401 only)', reply({ statusCode: 401, message: 'Unauthorized' }, 401), false],
    ['a valid token', { isValid: true, statusCode: 200 }, true],
    ['a valid token in an envelope', { status: 200, data: { isValid: true } }, true],
    ['an invalid token in an envelope', { status: 200, data: { isValid: false } }, false],
  ])('should judge %s', async (_name, answer, valid) => {
    const { ctx, platform } = createTestContext({ storage: { token: 'tk', my: { data: { sfm: 'x' } } }, http: { 'auth/token_verify': answer } })
    expect(await AppToken.verify(ctx)).toBe(valid)
    expect(platform.http.sent('auth/token_verify')[0]).toMatchObject({ method: 'POST', body: { token: 'tk' }, headers: { token: 'tk' } })
    expect(platform.storage.get('token')).toBe(valid ? 'tk' : '')
    expect(platform.storage.get('my')).toEqual(valid ? { data: { sfm: 'x' } } : '')
  })

  // Neither case carries a verdict, so the result is null rather than false, and only false
  // removes the token. The empty toast list depends on the request being sent with `quiet: true`.
  it.each([
    ['no connection', networkError()],
    ['a body that is not JSON', rawReply('oops', 502)],
  ])('should keep the token and show nothing on %s', async (_name, answer) => {
    const { ctx, platform } = createTestContext({ storage: { token: 'tk' }, http: { 'auth/token_verify': answer } })
    expect(await AppToken.verify(ctx)).toBeNull()
    expect(platform.storage.get('token')).toBe('tk')
    expect(platform.ui.toasts).toEqual([])
  })

  it('should not ask without a token', async () => {
    const { ctx, platform } = createTestContext({ http: {} })
    expect(await AppToken.verify(ctx)).toBeNull()
    expect(platform.http.requests).toEqual([])
  })

  it('should keep a token written by a sign-in while the check was under way', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the request handler runs.
    let answer: (v: unknown) => void = () => {}
    const { ctx, platform } = createTestContext({
      storage: { token: 'old' },
      http: { 'auth/token_verify': () => new Promise((r) => (answer = r)) },
    })
    const done = AppToken.verify(ctx)
    // Lets the request reach its handler before `answer` is used. Answering earlier would call the
    // no-op, and `await done` would never settle.
    await platform.flush()
    // The check was sent for 'old'. When the 401 arrives, the stored 'new' no longer equals it, so
    // both removals are skipped.
    platform.storage.set('token', 'new')
    answer({ isValid: false, statusCode: 401 })
    await done
    expect(platform.storage.get('token')).toBe('new')
  })
})

describe('CUser', () => {
  const buyer = { nickname: '阿明', headpic: 'h.png', sfm: 'ab12', mobile: '' }

  it('should give the stored record at once, or an empty one', () => {
    expect(CUser.info(createTestContext({ storage: { my: { data: buyer } } }).ctx)).toEqual(buyer)
    expect(CUser.info(createTestContext().ctx)).toEqual({})
    // A string under `my` fails the object check and counts as no record.
    expect(CUser.info(createTestContext({ storage: { my: 'junk' } }).ctx)).toEqual({})
  })

  it('should load the record once when none is stored, store it under my and hand it to every waiter', async () => {
    const { ctx, platform } = createTestContext({ storage: { token: 'tk' }, http: { 'GET user/info': { status: 200, data: buyer } } })
    // `info_wait` runs synchronously as far as `load`, which registers its promise before
    // `reset_storage` is called. The second call therefore finds that promise and shares it
    // instead of sending again.
    const [a, b] = await Promise.all([CUser.info_wait(ctx), CUser.reset_storage(ctx)])
    expect(a).toEqual(buyer)
    expect(b).toEqual(buyer)
    expect(platform.storage.get('my')).toEqual({ data: buyer })
    expect(platform.http.sent('user/info')).toHaveLength(1)
    // By now the pending entry is gone, so this answer comes from storage and the request count
    // stays at 1.
    expect(await CUser.info_wait(ctx)).toEqual(buyer)
    expect(platform.http.sent('user/info')).toHaveLength(1)
  })

  it('should renew the stored record on reset_storage', async () => {
    const { ctx, platform } = createTestContext({
      storage: { token: 'tk', my: { data: { nickname: 'old' } } },
      http: { 'user/info': { status: 200, data: buyer } },
    })
    // Unlike `info_wait`, this goes to the server even though a record is already stored.
    await CUser.reset_storage(ctx)
    expect(platform.storage.get('my')).toEqual({ data: buyer })
  })

  it.each([
    ['a refusal', reply({ status: 400, msg: '请登录' }, 400)],
    ['no answer', () => hang()],
  ])('should keep the old record and yield an empty one on %s', async (_name, answer) => {
    const { ctx, platform } = createTestContext({ storage: { token: 'tk' }, http: { 'user/info': answer } })
    let got: unknown
    // Not awaited here: with the hanging answer the promise settles only after the fake clock
    // moves, so awaiting it first would block the test.
    void CUser.info_wait(ctx).then((r) => (got = r))
    await platform.clock.advance(60_000)
    expect(got).toEqual({})
    expect(platform.storage.get('my')).toBe('')
  })

  // `load` gives null before any call when there is no token, and `info_wait` turns that null into
  // an empty record.
  it('should not ask the server when signed out', async () => {
    const { ctx, platform } = createTestContext({ http: {} })
    expect(await CUser.info_wait(ctx)).toEqual({})
    expect(platform.http.requests).toEqual([])
  })
})
