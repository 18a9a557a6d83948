/**
 * Which chunk a module of the first screens goes to. Left to itself the bundler cuts the code
 * along every shared import, and the home screen came as sixteen scripts and five stylesheets, the
 * product page as forty more: on a phone's connection each file is a round trip, and the browser
 * opens only six at a time. Here the code every start needs (the app, and what the home screen and
 * the product page share) is one chunk, each of those two screens' own code one more, and the
 * Vant pieces behind the toast and the agreement pop-up, which every screen soon needs, another.
 * The other screens split as before.
 */
import path from 'node:path'

/** The module that gives a route's view model and view at once (see the screens table in vite.config.ts). */
export const SCREEN_MODULE = 'virtual:tessavo-screens/'
export const screenModule = (route: string) => `\0${SCREEN_MODULE}${route}`
/** The table of the screens other than the first two, which the screens table fetches when needed. */
export const OTHER_SCREENS = 'virtual:tessavo-other-screens'

/** The screens a start opens: the home screen, and the product page most links name. */
export const FIRST_ROUTES = { home: 'pages/index/index', product: 'pages/extend-view/productDetail/productDetail' } as const

/** What the chunk naming hook may ask of a module. */
interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export const FIRST_CHUNKS = {
  /** The app's shell, with what the two first screens share. */
  app: 'app',
  /** Vant's toast, pop-up and button with what they import: every screen's messages and sheets. */
  base: 'vant-base',
  /** The product page: the screen most links open. */
  product: 'product',
  /** The home screen: what a start without a link shows. */
  home: 'home',
} as const

const ENTRY = 'src/app/main.ts'
const HOME = [screenModule(FIRST_ROUTES.home), `src/${FIRST_ROUTES.home}.ts`, `src/${FIRST_ROUTES.home}.vue`]
// The toast, and the button every pop-up has (the agreement pop-up's among them), with its styles.
const BASE = ['src/platform/web/toast.ts', 'node_modules/vant/es/button/index.mjs', 'node_modules/vant/es/button/style/index.mjs']
const PRODUCT = [screenModule(FIRST_ROUTES.product), `src/${FIRST_ROUTES.product}.ts`, `src/${FIRST_ROUTES.product}.vue`]

/** Modules that keep chunks of their own: Vue is shared by everything and changes least. */
const OWN_CHUNK = /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue|dompurify|@vant[\\/]area-data)[\\/]/
/**
 * Vant's index names every component; what the bundle keeps of it depends on what is used, which
 * the import graph does not say. Walking through it would file all of Vant with the first screen.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Code-splitting groups for the bundler: each module reached from a first screen by static imports
 * is given to one chunk, in the order app, base, product, home. A group takes a captured module's
 * imports with it, so the groups go in that order of priority, each above the default split.
 */
export function firstScreenGroups(root: string, isStaff: (id: string) => boolean, priority: number) {
  let placed: Map<string, string> | null = null
  const abs = (f: string) => path.join(root, f)
  const reach = (graph: Graph, starts: string[]): Set<string> => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id) || OWN_CHUNK.test(id) || BARREL.test(id) || isStaff(id)) return
      const info = graph.getModuleInfo(id)
      if (!info) return
      seen.add(id)
      for (const dep of info.importedIds) visit(dep)
    }
    starts.forEach((f) => visit(f.startsWith('\0') ? f : abs(f)))
    return seen
  }
  const place = (graph: Graph): Map<string, string> => {
    const out = new Map<string, string>()
    const give = (ids: Iterable<string>, chunk: string) => {
      for (const id of ids) if (!out.has(id)) out.set(id, chunk)
    }
    const home = reach(graph, HOME)
    const base = reach(graph, BASE)
    const product = reach(graph, PRODUCT)
    give(reach(graph, [ENTRY]), FIRST_CHUNKS.app)
    // The entry module itself stays the entry chunk, which index.html loads.
    out.delete(abs(ENTRY))
    // What the home screen shares with the others comes with the app, so that the home screen
    // never waits for another screen's chunk.
    give([...home].filter((id) => product.has(id) || base.has(id)), FIRST_CHUNKS.app)
    give(base, FIRST_CHUNKS.base)
    give(product, FIRST_CHUNKS.product)
    give(home, FIRST_CHUNKS.home)
    return out
  }
  const names = [FIRST_CHUNKS.app, FIRST_CHUNKS.base, FIRST_CHUNKS.product, FIRST_CHUNKS.home]
  return names.map((name, i) => ({
    name: (id: string, graph: Graph): string | null => {
      placed ??= place(graph)
      return placed.get(id) === name ? name : null
    },
    priority: priority + names.length - i,
  }))
}
