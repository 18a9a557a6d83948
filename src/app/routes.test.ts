/*
 * Checks the route registry for consistency within itself and against the source tree on disk. The
 * tables are compared with each other for duplicates, tab flags and titles, and the last test
 * walks the screen folders to see that no screen lacks a route. Screen files are read as text and
 * matched by pattern, so none of them is imported or run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES, TABS, routeTable, titleOf, isStaffRoute } from './routes'

const SRC = path.resolve(__dirname, '..')

/**
 * Lists files recursively, as full paths. A folder that does not exist counts as empty instead of
 * throwing.
 */
function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? files(p) : [p]
  })
}

describe('route registry', () => {
  it('should hold every route once, the entry page first', () => {
    const routes = ROUTES.map((r) => r.route)
    // A set drops duplicates, so a route listed twice makes it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length)
    expect(routes[0]).toBe('pages/index/index')
    expect(routes).toHaveLength(85)
  })

  it('should flag exactly the four tab pages, in the order of the tab bar', () => {
    // Both sides are sorted, so this compares membership alone; the order of the tab bar is
    // checked by the texts below.
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route).sort()).toEqual(TABS.map((t) => t.route).sort())
    expect(TABS.map((t) => t.text)).toEqual(['主页', '分类', '购物车', '我的'])
    expect(TABS.every((t) => t.icon !== t.selectedIcon)).toBe(true)
  })

  it.each([
    ['pages/index/index', 'Tessavo'],
    ['pages/extend-view/productList/productList', '商品列表 '],
    ['pages/user/user', ''],
    ['pages/user/cash/cash', ' '],
    ['pages/cart/cart', '购物车'],
    ['means/play/sherpa-jiugongge/sherpa-jiugongge', '9宫格'],
  ])('should title %s as the registry gives it', (route, title) => {
    // Blank titles must come back untouched: only an undefined title, as on the entry page, falls
    // back to the application's name.
    expect(titleOf(route)).toBe(title)
  })

  it('should tell staff routes from buyer routes', () => {
    expect(isStaffRoute('pages/cms/order/order')).toBe(true)
    expect(isStaffRoute('pages/order/order')).toBe(false)
    expect(routeTable.isTab('pages/category/category')).toBe(true)
    expect(routeTable.has('pages/nope')).toBe(false)
  })

  // A screen in a file no route names would never open; its author most likely mistyped the path.
  it('should register the route of every screen file', () => {
    // A screen is recognised by its default export of definePage. Its path under src without the
    // extension must equal its route, so src/pages/cart/cart.ts gives pages/cart/cart on Windows
    // too, where backslashes are turned round.
    const screens = [...files(path.join(SRC, 'pages')), ...files(path.join(SRC, 'means'))]
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes(`${path.sep}components${path.sep}`))
      .filter((f) => /export\s+default\s+definePage\s*\(/.test(fs.readFileSync(f, 'utf8')))
      .map((f) => path.relative(SRC, f).replace(/\\/g, '/').replace(/\.ts$/, ''))
    // Comparing with an empty list makes a failure print the unregistered paths.
    expect(screens.filter((r) => !routeTable.has(r))).toEqual([])
  })
})
