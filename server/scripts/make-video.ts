/**
 * Records the demo product video (server/assets/video/1.webm): the apple illustration turning
 * on its studio ground with the product's name, drawn on a canvas in Chromium and captured with
 * MediaRecorder. Run once with `npx tsx server/scripts/make-video.ts`; the file is kept in the
 * repository so that a fresh clone needs no browser to serve it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { renderPicture } from '../src/pictures'

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../assets/video/1.webm')

async function main() {
  const frames = [1, 2, 3].map((v) => renderPicture(`static/goods/1${v === 1 ? '' : `-${v}`}.svg`)!.body as string)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const page = await browser.newPage()
    // Passed as text: the bundler's helpers do not exist inside the page.
    const base64 = await page.evaluate(`(async (svgs) => {
      const images = await Promise.all(svgs.map((s) => new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img)
        img.src = \`data:image/svg+xml;charset=utf-8,\${encodeURIComponent(s)}\`
      })))
      const canvas = document.createElement('canvas')
      canvas.width = 400
      canvas.height = 400
      const ctx = canvas.getContext('2d')
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      const done = new Promise((resolve) => { recorder.onstop = () => resolve() })
      recorder.start()
      const started = performance.now()
      const total = 6000
      await new Promise((resolve) => {
        const draw = () => {
          const t = performance.now() - started
          const scene = Math.min(2, Math.floor(t / (total / 3)))
          const local = (t % (total / 3)) / (total / 3)
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, 400, 400)
          ctx.save()
          ctx.translate(200, 200)
          ctx.rotate(Math.sin(local * Math.PI * 2) * 0.08)
          const s = 1 + 0.06 * Math.sin(local * Math.PI)
          ctx.scale(s, s)
          ctx.drawImage(images[scene], -200, -200)
          ctx.restore()
          if (t < total) requestAnimationFrame(draw)
          else resolve()
        }
        draw()
      })
      recorder.stop()
      await done
      const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let bin = ''
      for (let i = 0; i < buf.length; i++) bin += String.fromCharCode(buf[i])
      return btoa(bin)
})(${JSON.stringify(frames)})`) as string
    fs.mkdirSync(path.dirname(OUT), { recursive: true })
    fs.writeFileSync(OUT, Buffer.from(base64, 'base64'))
    console.log(`wrote ${OUT} (${fs.statSync(OUT).size} bytes)`)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
