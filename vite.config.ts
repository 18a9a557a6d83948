import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { ROUTES } from './src/app/routes'
import { vantIconSubset } from './build/icons'
import { precompressBuild } from './build/compress'
import { firstScreenPreload } from './build/preload'
import { FIRST_ROUTES, firstScreenGroups, OTHER_SCREENS, SCREEN_MODULE } from './build/chunks'

const SCREENS_ID = 'virtual:tessavo-screens'

/**
 * The table of screens: for every registered route, a lazy import of `src/<route>.ts` (view
 * model) and `src/<route>.vue` (view) where they exist. Built from the registry rather than a
 * folder glob, so helpers and test kits beside the screens never become chunks of the app.
 *
 * A route with both files is one import, of a module giving both (`SCREEN_MODULE` + route): the
 * runtime always wants the two together, and each import carries the list of files to preload
 * with it. Only the first screens' imports (`FIRST_ROUTES`) come with the app; the others, with
 * their lists, are a table of their own (`OTHER_SCREENS`), fetched once the first screen has had
 * its turn, or as soon as one of them opens.
 */
function screens(): Plugin {
  const resolved = `\0${SCREENS_ID}`
  const others = `\0${OTHER_SCREENS}`
  const first: readonly string[] = Object.values(FIRST_ROUTES)
  let root = process.cwd()
  const filesOf = (route: string) =>
    ([['vm', '.ts'], ['view', '.vue']] as const)
      .filter(([, ext]) => fs.existsSync(path.join(root, 'src', `${route}${ext}`)))
      .map(([key, ext]) => ({ key, file: JSON.stringify(`/src/${route}${ext}`) }))
  const importsOf = (route: string) => {
    const files = filesOf(route)
    return files.length === 2
      ? `both(() => import(${JSON.stringify(SCREEN_MODULE + route)}))`
      : `{ ${files.map(({ key, file }) => `${key}: () => import(${file})`).join(', ')} }`
  }
  const both = 'const both = (load) => ({ vm: () => load().then((m) => m.vm), view: () => load().then((m) => m.view) })'
  return {
    name: 'tessavo-screens',
    configResolved(config) {
      root = config.root
    },
    resolveId(id) {
      if (id === SCREENS_ID) return resolved
      if (id === OTHER_SCREENS) return others
      return id.startsWith(SCREEN_MODULE) ? `\0${id}` : null
    },
    load(id) {
      if (id.startsWith(`\0${SCREEN_MODULE}`)) {
        const route = id.slice(SCREEN_MODULE.length + 1)
        return filesOf(route).map(({ key, file }) => `export * as ${key} from ${file}\n`).join('')
      }
      if (id === others) {
        const rows = ROUTES.filter(({ route }) => !first.includes(route)).map(({ route }) => `  ${JSON.stringify(route)}: ${importsOf(route)},`)
        return `${both}\nexport default {\n${rows.join('\n')}\n}\n`
      }
      if (id !== resolved) return null
      const rows = ROUTES.map(({ route }) => `  ${JSON.stringify(route)}: ${first.includes(route) ? importsOf(route) : `later(${JSON.stringify(route)})`},`)
      return [
        `import { afterFirstScreen } from '/src/platform/web/settled.ts'`,
        both,
        `const rest = () => import(${JSON.stringify(OTHER_SCREENS)})`,
        'const later = (route) => ({ vm: () => rest().then((t) => t.default[route].vm?.()), view: () => rest().then((t) => t.default[route].view?.()) })',
        'afterFirstScreen().then(rest).catch(() => {})',
        `export default {\n${rows.join('\n')}\n}\n`,
      ].join('\n')
    },
    configureServer(server) {
      // A screen file added or removed while the dev server runs changes the table.
      const changed = (file: string) => {
        if (!/[\\/]src[\\/](pages|means)[\\/]/.test(file)) return
        for (const id of [resolved, others]) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

/**
 * Vant's icon font ships inside its stylesheet, with a copy on a foreign CDN as a second source.
 * The app loads nothing from other sites (its Content-Security-Policy says so), so the second
 * source goes: the browser would report it as a violation without ever needing it.
 */
function ownIconFont(): Plugin {
  const FOREIGN_SOURCE = /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g
  return {
    name: 'tessavo-own-icon-font',
    transform(code, id) {
      return /[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]) ? code.replace(FOREIGN_SOURCE, '') : null
    },
  }
}

/**
 * Vant's resolver imports every component from Vant's index, which names them all; the bundle
 * keeps only what is used, but the import graph, which the chunk grouping reads, then says every
 * screen needs all of Vant. Each component's own folder exports it just as well.
 */
function ownFolderVant(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.name) return found
      const style = typeof found.sideEffects === 'string' ? /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects) : null
      return style ? { ...found, from: `vant/es/${style[1]}` } : found
    },
  }
}

/**
 * Vant's components are imported where a template uses them (`<VanPopup>`), with their styles,
 * as Vant's own guide recommends. Our own components stay explicit imports (`dirs: []`). The
 * declaration file gives vue-tsc the components' props; tests pass `dts: false` so that a run
 * which compiles only some views never rewrites it with fewer.
 */
export function vantComponents(opts: { dts?: boolean } = {}): Plugin {
  return Components({
    resolvers: [ownFolderVant(VantResolver())],
    dirs: [],
    dts: opts.dts === false ? false : 'src/vant-components.d.ts',
  }) as Plugin
}

// The staff screens (their files, and the module of the screens table giving each), and the
// modules only they use (the staff guard, the sortable picture grid).
const STAFF = /(?:[\\/]src[\\/]|tessavo-screens\/)(pages[\\/]cms[\\/]|common[\\/]staff\.ts|components[\\/](SortableImageUploader\.vue|sortable\.ts))/

export default defineConfig({
  // Relative asset paths: the app runs wherever its index.html is served from.
  base: './',
  plugins: [vue(), vantComponents(), screens(), ownIconFont(), vantIconSubset(), firstScreenPreload(), precompressBuild()],
  // Every component here, Vant's included, is written with setup(): Vue's support for data,
  // methods and the other option-style fields is dead weight on every first load.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The bundle benchmark reads which chunks a route loads from the manifest.
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Staff screens split per route like every screen (no buyer route imports them); chunks
        // of staff code alone are filed apart, so the bundle check can tell them.
        chunkFileNames: (chunk) => {
          if (chunk.facadeModuleId === `\0${OTHER_SCREENS}`) return 'assets/screens-[hash].js'
          return STAFF.test(chunk.facadeModuleId ?? '') || (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => STAFF.test(id)))
            ? 'assets/staff/[name]-[hash].js'
            : 'assets/[name]-[hash].js'
        },
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue)[\\/]/, priority: 30 },
            { name: 'purify', test: /[\\/]node_modules[\\/]dompurify[\\/]/, priority: 20 },
            { name: 'area-data', test: /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/, priority: 20 },
            ...firstScreenGroups(__dirname, (id) => STAFF.test(id), 10),
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    // In development the app is served by Vite and the API by the shop server (npm run serve):
    // everything that is not the app's own source goes to the server.
    proxy: {
      '^/(?!@|src/|node_modules/|icons/|index\\.html|$)': { target: process.env.TESSAVO_SERVER || 'http://localhost:8080', changeOrigin: true },
    },
  },
})
