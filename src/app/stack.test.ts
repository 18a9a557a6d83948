/*
 * Exercises the page stack against an in-memory browser history and a host that only records
 * lifecycle calls, so navigation order and address writes can be asserted without a DOM. Most
 * cases build a stack with setup(), start it, trigger a navigation through the router or the fake
 * history, wait for idle(), then compare the recorded calls, the route stack and the history
 * entries. The wait matters because the recording host prepares pages asynchronously, so a step
 * finishes after the router call has returned. One case swaps in a host with nothing to prepare,
 * to pin down that navigation then completes synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, type HistoryPort, type HistoryState, type PageEntry, type RouteTable } from './stack'

const TABS = ['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user']
/**
 * pages/a/a and pages/a/b share a folder and pages/b/b sits in a sibling one; the relative-route
 * cases depend on that layout.
 */
const OTHERS = ['pages/a/a', 'pages/a/b', 'pages/b/b', 'pages/user/like/like', 'pages/cms/login/login']

/**
 * There is no homeOf here, so a back step from a lone page that is not a tab lands on home.
 */
const routes: RouteTable = {
  has: (r) => TABS.includes(r) || OTHERS.includes(r),
  isTab: (r) => TABS.includes(r),
  home: 'pages/index/index',
}

/** A browser history in memory: entries with states, back() pops like the real one. */
function fakeHistory(initialHash = '', initialState: unknown = null) {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: initialState, hash: initialHash }]
  let index = 0
  let listener: ((state: unknown, hash: string) => void) | null = null
  const port: HistoryPort = {
    state: () => entries[index].state,
    hash: () => entries[index].hash,
    push(state: HistoryState, hash: string) {
      // A push from the middle of the history drops the forward entries first, as a browser does.
      // This is why going back to base and pushing top again leaves two entries rather than three.
      entries.splice(index + 1)
      entries.push({ state, hash })
      index++
    },
    replace(state: HistoryState, hash: string) {
      entries[index] = { state, hash }
    },
    back() {
      // The listener hears only of moves that stay inside the history. Going back from the first
      // entry sets left instead, which stands for the browser leaving the application.
      if (index > 0) {
        index--
        listener?.(entries[index].state, entries[index].hash)
      } else left = true
    },
    listen(fn) {
      listener = fn
    },
  }
  let left = false
  return {
    port,
    entries,
    // index and left are getters because both change after this object is returned; plain
    // properties would keep the values from the moment of creation.
    get index() {
      return index
    },
    get left() {
      return left
    },
    /** The browser's own back button. */
    pressBack: () => port.back(),
    /** The buyer typing an address: a new entry without state. */
    type(hash: string) {
      entries.splice(index + 1)
      entries.push({ state: null, hash })
      index++
      // A typed address arrives with null state, so the stack has only the hash to work out which
      // page is meant.
      listener?.(null, hash)
    },
  }
}

function setup(hash = '', state: unknown = null, dismissSheet?: () => boolean) {
  const calls: string[] = []
  const note = (what: string) => (e: PageEntry) => calls.push(`${what} ${e.route}`)
  const history = fakeHistory(hash, state)
  const console = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  // Filled by a test after start(), so the first page still loads and only the later navigation is
  // rejected.
  const failing = new Set<string>()
  const stack = createPageStack({
    routes,
    history: history.port,
    console,
    dismissSheet,
    host: {
      // Being async, this makes each navigation that builds a page wait at least one microtask,
      // even when nothing fails. Assertions on the outcome therefore need idle() first.
      prepare: async (e) => {
        if (failing.has(e.route)) throw new Error('chunk failed')
      },
      // The query is appended only when it has keys, so a plain "load route" in an expectation
      // also asserts that the page received no query.
      load: (e) => calls.push(`load ${e.route}${Object.keys(e.query).length ? ` ${JSON.stringify(e.query)}` : ''}`),
      show: note('show'),
      hide: note('hide'),
      unload: note('unload'),
      render: () => {},
    },
  })
  // Empties the log while returning it, so each expectation sees just the calls made since the
  // previous take().
  const take = () => calls.splice(0)
  return { stack, router: stack.router, history, console, calls, take, failing }
}

describe('page stack', () => {
  it('should open the entry page when started without an address', async () => {
    const t = setup()
    await t.stack.start()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    expect(t.take()).toEqual(['load pages/index/index', 'show pages/index/index'])
    // start() rewrites the browser's initial entry as base, and the first page is then pushed over
    // it as top.
    expect(t.history.entries.map((e) => (e.state as HistoryState).tv)).toEqual(['base', 'top'])
    expect(t.history.entries[1].hash).toBe('/pages/index/index')
  })

  it('should hand a tab page the query of the address that first builds it, and none to later switches', async () => {
    const t = setup('/pages/index/index?sfm=ABC123')
    await t.stack.start()
    expect(t.take()).toEqual(['load pages/index/index {"sfm":"ABC123"}', 'show pages/index/index'])
    t.router.switchTab('/pages/cart/cart')
    await t.stack.idle()
    expect(t.take()).toEqual(['hide pages/index/index', 'load pages/cart/cart', 'show pages/cart/cart'])
  })

  it('should run the lifecycle of push, replace and back in order', async () => {
    const t = setup()
    await t.stack.start()
    t.take()
    t.router.push('/pages/a/a?id=5')
    await t.stack.idle()
    expect(t.take()).toEqual(['hide pages/index/index', 'load pages/a/a {"id":"5"}', 'show pages/a/a'])
    t.router.replace('/pages/b/b')
    await t.stack.idle()
    // A replaced page that is not a tab goes straight to unload without a hide, and the page
    // beneath gets no call because it stays covered.
    expect(t.take()).toEqual(['unload pages/a/a', 'load pages/b/b', 'show pages/b/b'])
    expect(t.router.stack()).toEqual(['pages/index/index', 'pages/b/b'])
    t.router.back()
    await t.stack.idle()
    expect(t.take()).toEqual(['unload pages/b/b', 'show pages/index/index'])
    expect(t.router.current()).toEqual({ route: 'pages/index/index', query: {} })
  })

  it('should take several pages off with back(delta), never the last one', async () => {
    const t = setup()
    await t.stack.start()
    // The three pushes are queued without waiting in between; each step runs once the one before
    // it is done, giving a stack of four.
    for (const r of ['/pages/a/a', '/pages/a/b', '/pages/b/b']) t.router.push(r)
    await t.stack.idle()
    t.take()
    t.router.back(2)
    await t.stack.idle()
    expect(t.take()).toEqual(['unload pages/b/b', 'unload pages/a/b', 'show pages/a/a'])
    // With two pages left, the requested 9 is cut to stack length minus one, so 1 page goes and
    // the tab page stays.
    t.router.back(9)
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    t.take()
    // A lone tab page has nowhere to step back to, so router.back() produces no lifecycle call at
    // all.
    t.router.back()
    await t.stack.idle()
    expect(t.take()).toEqual([])
  })

  it('should build each tab page once and keep it while another tab is shown', async () => {
    const t = setup()
    await t.stack.start()
    t.router.push('/pages/a/a')
    await t.stack.idle()
    t.take()
    t.router.switchTab('/pages/cart/cart')
    await t.stack.idle()
    // The index tab gets no second hide: it was already hidden when pages/a/a was pushed over it.
    expect(t.take()).toEqual(['unload pages/a/a', 'load pages/cart/cart', 'show pages/cart/cart'])
    t.router.switchTab('/pages/index/index')
    await t.stack.idle()
    expect(t.take()).toEqual(['hide pages/cart/cart', 'show pages/index/index'])
    t.router.switchTab('/pages/cart/cart')
    await t.stack.idle()
    expect(t.take()).toEqual(['hide pages/index/index', 'show pages/cart/cart'])
    // Tabs are listed in the order they were first built, not the order they were last shown.
    expect(t.stack.view().tabs.map((e) => e.route)).toEqual(['pages/index/index', 'pages/cart/cart'])
    expect(t.router.stack()).toEqual(['pages/cart/cart'])
  })

  it('should unload every page, tabs included, on relaunch', async () => {
    const t = setup()
    await t.stack.start()
    t.router.switchTab('/pages/user/user')
    t.router.push('/pages/user/like/like')
    await t.stack.idle()
    t.take()
    t.router.relaunch('/pages/index/index')
    await t.stack.idle()
    // Pages on the stack that are not tabs go first, then the tabs in the order they were built.
    // The index page is loaded anew because relaunch does not reuse a kept tab.
    expect(t.take()).toEqual([
      'unload pages/user/like/like',
      'unload pages/index/index',
      'unload pages/user/user',
      'load pages/index/index',
      'show pages/index/index',
    ])
    expect(t.stack.view().tabs.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['relative sibling', 'pages/a/a', 'b', 'pages/a/b'],
    ['relative parent', 'pages/a/a', '../b/b?x=1', 'pages/b/b'],
    ['absolute', 'pages/a/a', '/pages/b/b', 'pages/b/b'],
    ['full route written without its slash', 'pages/a/a', 'pages/b/b', 'pages/b/b'],
    ['relative route that names nothing', 'pages/a/a', 'c/c', 'pages/a/c/c'],
  ])('should resolve a %s route against the top page', async (_, from, url, expected) => {
    const t = setup()
    await t.stack.start()
    t.router.push(`/${from}`)
    await t.stack.idle()
    const ok = t.router.push(url)
    await t.stack.idle()
    // The expected route of the last row is not registered, so that row checks that push returns
    // false and the top page stays. Its text is tried relative to pages/a and then from the root,
    // and neither names a route.
    if (routes.has(expected)) {
      expect(ok).toBe(true)
      expect(t.router.current()?.route).toBe(expected)
    } else {
      expect(ok).toBe(false)
      expect(t.router.current()?.route).toBe(from)
    }
  })

  it.each([
    ['an external address', 'https://evil.example/pages/a/a'],
    ['a script', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/x'],
    ['an unregistered route', '/pages/nope/nope'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('should refuse %s with a console error and no navigation', async (_, url) => {
    const t = setup()
    await t.stack.start()
    t.take()
    for (const op of ['push', 'replace', 'switchTab', 'relaunch'] as const) {
      expect(t.router[op](url as string)).toBe(false)
    }
    await t.stack.idle()
    expect(t.take()).toEqual([])
    // One error for each of the four operations: a refusal is reported once and nothing is queued.
    expect(t.console.error).toHaveBeenCalledTimes(4)
    expect(t.router.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['push', '/pages/cart/cart'],
    ['replace', '/pages/cart/cart'],
    ['switchTab', '/pages/a/a'],
  ] as const)('should refuse %s to %s: tab pages are reached by switching tabs only', async (op, url) => {
    const t = setup()
    await t.stack.start()
    // The check runs before anything is queued, so the result and the error are there without
    // waiting for idle().
    expect(t.router[op](url)).toBe(false)
    expect(t.console.error).toHaveBeenCalled()
  })

  it('should leave the stack as it was when a screen fails to load', async () => {
    const t = setup()
    await t.stack.start()
    t.failing.add('pages/a/a')
    t.take()
    t.router.push('/pages/a/a')
    await t.stack.idle()
    // The code is fetched before the current page is touched, so a rejection leaves it without
    // even a hide. The push itself had already returned true, and the failure shows only in the
    // console.
    expect(t.take()).toEqual([])
    expect(t.router.stack()).toEqual(['pages/index/index'])
    expect(t.console.error).toHaveBeenCalled()
  })
})

describe('address bar and browser back', () => {
  it('should show the top page with its encoded query in the address', async () => {
    const t = setup()
    await t.stack.start()
    t.router.push('/pages/a/a?keyword=%E7%89%99%E5%88%B7&id=3')
    await t.stack.idle()
    // The query is held decoded and encoded again for the address, so the hash matches the pushed
    // text while current() gives the readable keyword.
    expect(t.history.entries[t.history.index].hash).toBe('/pages/a/a?keyword=%E7%89%99%E5%88%B7&id=3')
    expect(t.router.current()?.query).toEqual({ keyword: '牙刷', id: '3' })
  })

  it('should open a deep link as the only page and step back to the entry page', async () => {
    const t = setup('/pages/a/a?id=7')
    await t.stack.start()
    expect(t.router.stack()).toEqual(['pages/a/a'])
    expect(t.router.current()?.query).toEqual({ id: '7' })
    t.router.back()
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
  })

  it('should open a tab page named by the address as that tab', async () => {
    const t = setup('/pages/cart/cart')
    await t.stack.start()
    expect(t.stack.view().tabs.map((e) => e.route)).toEqual(['pages/cart/cart'])
  })

  it('should open the entry page when the address names no route of ours', async () => {
    const t = setup('/pages/nope/nope')
    await t.stack.start()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    expect(t.console.error).toHaveBeenCalled()
  })

  it('should not stack a second base entry when the page is reloaded', async () => {
    const first = setup()
    await first.stack.start()
    first.router.push('/pages/a/a')
    await first.stack.idle()
    const top = first.history.entries[first.history.index]
    // A reload is imitated by a new stack on a history that starts with the old top entry. Its
    // "top" state tells start() to skip writing a base, so the entry is replaced in place and the
    // count stays at one.
    const again = setup(top.hash, top.state)
    await again.stack.start()
    expect(again.router.stack()).toEqual(['pages/a/a'])
    expect(again.history.entries).toHaveLength(1)
  })

  it('should go back one page with the browser back button, keeping the address in step', async () => {
    const t = setup()
    await t.stack.start()
    t.router.push('/pages/a/a')
    t.router.push('/pages/b/b')
    await t.stack.idle()
    t.take()
    t.history.pressBack()
    await t.stack.idle()
    expect(t.take()).toEqual(['unload pages/b/b', 'show pages/a/a'])
    // The browser had moved to base, so the remaining page is pushed over it as a new top. The key
    // is matched loosely because only its being a number matters here.
    expect(t.history.entries[t.history.index]).toEqual({ state: { tv: 'top', key: expect.any(Number) }, hash: '/pages/a/a' })
    t.history.pressBack()
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    expect(t.history.entries).toHaveLength(2)
    // On the entry tab the back button leaves the application.
    t.history.pressBack()
    await t.stack.idle()
    expect(t.history.left).toBe(true)
  })

  // The two ways in leave different histories. After a push, back lands on the base entry; after a
  // typed address, it lands on the earlier top entry, whose hash is that of the page below. The
  // sheet has to be asked in both branches.
  it.each([
    ['pushed by a screen', (t: ReturnType<typeof setup>) => void t.router.push('/pages/a/a')],
    ['typed into the address bar', (t: ReturnType<typeof setup>) => t.history.type('/pages/a/a')],
  ])('should spend the back button on an open sheet of a page %s, keeping the page and the address', async (_, reach) => {
    let sheetOpen = false
    const t = setup('', null, () => {
      // Reports whether a sheet was open and closes it in one go, so the next back finds none and
      // takes the page off.
      const had = sheetOpen
      sheetOpen = false
      return had
    })
    await t.stack.start()
    reach(t)
    await t.stack.idle()
    sheetOpen = true
    t.take()
    t.history.pressBack()
    await t.stack.idle()
    expect(t.take()).toEqual([])
    expect(t.router.stack()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(t.history.entries[t.history.index].hash).toBe('/pages/a/a')
    // With the sheet spent, the same kind of back now removes pages/a/a.
    t.stack.systemBack()
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
  })

  it('should carry out navigation at once for a host with nothing to load, hooks that navigate queued after', () => {
    const calls: string[] = []
    const stack = createPageStack({
      routes,
      console: { log() {}, warn() {}, error() {} },
      host: {
        // Returning nothing instead of a promise lets the step run to its end inside the router
        // call, so this test needs no await.
        prepare() {},
        load: (e) => {
          calls.push(`load ${e.route}`)
          // This replace is called while the push is still running, so it waits in the queue. That
          // is why "show pages/a/a" comes before "unload pages/a/a" in the expected order.
          if (e.route === 'pages/a/a') stack.router.replace('/pages/b/b')
        },
        show: (e) => calls.push(`show ${e.route}`),
        hide: () => {},
        unload: (e) => calls.push(`unload ${e.route}`),
        render: () => {},
      },
    })
    // start() returns at once when there is no history, so the first page is opened by hand.
    stack.open('/pages/index/index')
    stack.router.push('/pages/a/a')
    expect(calls).toEqual(['load pages/index/index', 'show pages/index/index', 'load pages/a/a', 'show pages/a/a', 'unload pages/a/a', 'load pages/b/b', 'show pages/b/b'])
    expect(stack.router.stack()).toEqual(['pages/index/index', 'pages/b/b'])
  })

  it('should step from a deep link back to home with the browser back button', async () => {
    const t = setup('/pages/a/a')
    await t.stack.start()
    t.history.pressBack()
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    // The base entry keeps the deep link's address, but the home page is pushed over it, so the
    // address bar shows home.
    expect(t.history.entries[t.history.index].hash).toBe('/pages/index/index')
  })

  it('should take an address emptied by hand as the entry page', async () => {
    const t = setup()
    await t.stack.start()
    t.router.switchTab('/pages/cart/cart')
    await t.stack.idle()
    t.history.type('')
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index'])
    // An empty hash is turned into the home route before the lookup, which would otherwise refuse
    // an empty text with an error.
    expect(t.console.error).not.toHaveBeenCalled()
  })

  it('should open a typed address and refuse a foreign one', async () => {
    const t = setup()
    await t.stack.start()
    t.history.type('/pages/a/b?x=1')
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index', 'pages/a/b'])
    t.history.type('/pages/secret/secret')
    await t.stack.idle()
    expect(t.router.stack()).toEqual(['pages/index/index', 'pages/a/b'])
    expect(t.console.error).toHaveBeenCalled()
    // The browser had already added an entry for the refused address; the stack overwrites it with
    // the top page's address.
    expect(t.history.entries[t.history.index].hash).toBe('/pages/a/b?x=1')
  })
})
