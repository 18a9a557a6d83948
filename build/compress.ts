/**
 * Brotli and gzip copies of every text file of the build, written beside it (`app.js.br`,
 * `app.js.gz`), so the server sends them as they are instead of compressing on each request.
 * Done once at build time, both at their smallest setting.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(file)
    else yield file
  }
}

/** Writes the copies for every text file under dir; gives how many files were compressed. */
export function precompress(dir: string): number {
  let count = 0
  for (const file of files(dir)) {
    if (!TEXT.test(file) || file.includes(`${path.sep}.vite${path.sep}`)) continue
    const body = fs.readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = zlib.gzipSync(body, { level: 9 })
    // A copy that is not smaller would only cost the client a decoding step.
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}

export function precompressBuild(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tessavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After every file is written, public/ copies included.
    closeBundle() {
      precompress(outDir)
    },
  }
}
