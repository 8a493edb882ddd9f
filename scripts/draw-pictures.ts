// Draws the app's own pictures into public/: SVGs are written as they are, PNGs are rendered
// by Chromium from their SVG and, when pngquant is on the machine, reduced to a palette (the
// gradients of the banners shrink to about a third). The output is committed; run again after
// changing a drawing:
//   npx tsx scripts/draw-pictures.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { pictures, type Picture } from './pictures/catalogue.ts'

const publicDir = join(import.meta.dirname, '../public')

function svgDocument(p: Picture, width: number, height: number): string {
  const [w, h] = p.box
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${width}" height="${height}">${p.body}</svg>\n`
}

function hasPngquant(): boolean {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const quantize = hasPngquant()
if (!quantize) console.log('pngquant not found: PNGs are kept as Chromium writes them')

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
})
const page = await browser.newPage()

let total = 0
for (const p of pictures) {
  const out = join(publicDir, p.file)
  mkdirSync(dirname(out), { recursive: true })
  if (p.file.endsWith('.svg')) {
    writeFileSync(out, svgDocument(p, p.box[0], p.box[1]))
  } else {
    const width = p.px ?? p.box[0]
    const height = Math.round((width * p.box[1]) / p.box[0])
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svgDocument(p, width, height)}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    // Keep the original when the palette would cost too much quality (pngquant exits 99).
    if (quantize) {
      try {
        execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--strip', '--output', out, out])
      } catch {
        // kept as rendered
      }
    }
  }
  const size = statSync(out).size
  total += size
  console.log(`${p.file.padEnd(52)} ${String(size).padStart(7)} B`)
}
await browser.close()
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KiB in all`)
