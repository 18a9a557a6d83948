/**
 * `npm run bench`: runs every bench/*.bench.ts in turn, each in its own Node process with tsx,
 * and prints what each reports. `npm run bench -- bundle` runs only the benchmarks whose file
 * name contains "bundle".
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const DIR = path.dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = fs
  .readdirSync(DIR)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort()

if (files.length === 0) {
  console.log(`no benchmark${filters.length ? ` matches ${filters.join(', ')}` : ''}`)
  process.exit(filters.length ? 1 : 0)
}

const results: Array<{ name: string; ok: boolean; seconds: number }> = []
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '')
  console.log(`\n=== ${name} ===`)
  const started = performance.now()
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(DIR, file)], { stdio: 'inherit', cwd: path.join(DIR, '..') })
  results.push({ name, ok: run.status === 0, seconds: (performance.now() - started) / 1000 })
}

console.log('\n=== summary ===')
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds.toFixed(1)} s)`)
process.exitCode = results.every((r) => r.ok) ? 0 : 1
