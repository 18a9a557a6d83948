/**
 * What the home route costs to load: builds the app, then adds up the gzip size of the JS and CSS
 * that opening `pages/index/index` fetches (the entry with its static imports, plus the home
 * screen's own chunks and theirs), against the target, and checks that none of it is staff code.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'dist')
const TARGET_KB = 80
const HOME_SCREEN = ['src/pages/index/index.ts', 'src/pages/index/index.vue']
const STAFF = /^src\/pages\/cms\//

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Every chunk a set of starting chunks pulls in through static imports, with their stylesheets. */
export function loadSet(manifest: Manifest, start: string[]): { keys: Set<string>; files: Set<string> } {
  const keys = new Set<string>()
  const files = new Set<string>()
  const visit = (key: string) => {
    if (keys.has(key) || !manifest[key]) return
    keys.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  start.forEach(visit)
  return { keys, files }
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function main() {
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  // The home screen shares the app's chunk (build/chunks.ts); a chunk of its own is counted too.
  const home = HOME_SCREEN.filter((k) => manifest[k])
  const { keys, files } = loadSet(manifest, [...entry, ...home])

  const rows = [...files].map((file) => ({ file, gzip: gz(file) })).sort((a, b) => b.gzip - a.gzip)
  const js = rows.filter((r) => r.file.endsWith('.js')).reduce((s, r) => s + r.gzip, 0)
  const css = rows.filter((r) => r.file.endsWith('.css')).reduce((s, r) => s + r.gzip, 0)
  const total = js + css

  console.log('bundle: what the home route loads (gzip)')
  for (const r of rows) console.log(`  ${kb(r.gzip).padStart(9)}  ${r.file}`)
  console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(total)} (target ${TARGET_KB} KB): ${total <= TARGET_KB * 1024 ? 'within target' : 'OVER TARGET'}`)

  const staffChunks = Object.entries(manifest).filter(([k, c]) => STAFF.test(c.src ?? k) || c.file.includes('/staff/'))
  const leaked = staffChunks.filter(([k, c]) => keys.has(k) || files.has(c.file))
  console.log(`  staff chunks: ${staffChunks.length} built, ${leaked.length} loaded by the home route${leaked.length ? `: ${leaked.map(([, c]) => c.file).join(', ')}` : ''}`)

  const all = Object.values(manifest).reduce((s, c) => s + gz(c.file) + (c.css ?? []).reduce((t, f) => t + gz(f), 0), 0)
  console.log(`  whole app: ${Object.keys(manifest).length} chunks, ${kb(all)} gzip`)
  if (leaked.length || total > TARGET_KB * 1024) process.exitCode = 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
