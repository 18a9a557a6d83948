/**
 * Which chunk a module of the first screens goes to. Left to itself the bundler cuts the code
 * along every shared import, and the home screen came as sixteen scripts and five stylesheets, the
 * product page as forty more: on a phone's connection each file is a round trip, and the browser
 * opens only six at a time. Here the code every start needs (the app and the home screen) is one
 * chunk, the product page's own code one more, and the Vant pieces behind the toast and the
 * agreement pop-up, which every screen soon needs, a third. The other screens split as before.
 */
import path from 'node:path'

/** What the chunk naming hook may ask of a module. */
interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export const FIRST_CHUNKS = {
  /** The app's shell and the home screen, which every start draws or soon needs. */
  app: 'app',
  /** Vant's toast and pop-up with what they import: every screen's messages and sheets. */
  base: 'vant-base',
  /** The product page: the screen most links open. */
  product: 'product',
} as const

const ENTRY = 'src/app/main.ts'
const HOME = ['src/pages/index/index.ts', 'src/pages/index/index.vue']
const BASE = ['src/platform/web/toast.ts', 'src/components/Xieyi.vue']
const PRODUCT = ['src/pages/extend-view/productDetail/productDetail.ts', 'src/pages/extend-view/productDetail/productDetail.vue']

/** Modules that keep chunks of their own: Vue is shared by everything and changes least. */
const OWN_CHUNK = /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue|dompurify|@vant[\\/]area-data)[\\/]/
/**
 * Vant's index names every component; what the bundle keeps of it depends on what is used, which
 * the import graph does not say. Walking through it would file all of Vant with the first screen.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Code-splitting groups for the bundler: each takes the modules first reached from its screens
 * by static imports, in the order app, base, product. A group takes a module's imports with it,
 * so the groups go in that order of priority, each above the default split.
 */
export function firstScreenGroups(root: string, isStaff: (id: string) => boolean, priority: number) {
  let placed: Map<string, string> | null = null
  const abs = (f: string) => path.join(root, f)
  const place = (graph: Graph): Map<string, string> => {
    const out = new Map<string, string>()
    const visit = (id: string, chunk: string) => {
      if (out.has(id) || OWN_CHUNK.test(id) || BARREL.test(id) || isStaff(id)) return
      const info = graph.getModuleInfo(id)
      if (!info) return
      out.set(id, chunk)
      for (const dep of info.importedIds) visit(dep, chunk)
    }
    visit(abs(ENTRY), FIRST_CHUNKS.app)
    // The entry module itself stays the entry chunk, which index.html loads.
    out.delete(abs(ENTRY))
    for (const f of HOME) visit(abs(f), FIRST_CHUNKS.app)
    for (const f of BASE) visit(abs(f), FIRST_CHUNKS.base)
    for (const f of PRODUCT) visit(abs(f), FIRST_CHUNKS.product)
    return out
  }
  const names = [FIRST_CHUNKS.app, FIRST_CHUNKS.base, FIRST_CHUNKS.product]
  return names.map((name, i) => ({
    name: (id: string, graph: Graph): string | null => {
      placed ??= place(graph)
      return placed.get(id) === name ? name : null
    },
    priority: priority + names.length - i,
  }))
}
