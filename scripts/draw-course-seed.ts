// Draws the pictures and short lesson videos the stand-in's course catalogue names, into
// public/static/seed/course/. Pictures are flat SVGs; each video is a few seconds of a moving figure
// recorded from a canvas by Chromium (WebM). The output is committed; run again after changing
// a drawing:
//   npx tsx scripts/draw-course-seed.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const outDir = join(import.meta.dirname, '../public/static/seed/course')
// Accepts a folder that already exists, so a rerun overwrites files of the same name. Nothing is
// deleted: after a rename the old file stays until removed by hand.
mkdirSync(outDir, { recursive: true })

// [file, background from, background to, figure colour, figure]
type Figure = 'chart' | 'people' | 'pie' | 'play' | 'scale' | 'rocket' | 'book' | 'coin'
/**
 * The first entry becomes the file name, so cover-finance is written as cover-finance.svg;
 * renaming it here means renaming it in the catalogue too.
 */
const covers: Array<[string, string, string, string, Figure]> = [
  ['cover-finance', '#e6f6ee', '#bfe8d3', '#1f9d62', 'chart'],
  ['cover-sales', '#fde3e1', '#f8bdb8', '#d9363e', 'people'],
  ['cover-equity', '#ece8f8', '#d3c9f1', '#6b4fc7', 'pie'],
  ['cover-video', '#e3ecfd', '#bcd0f8', '#2f6fdb', 'play'],
  ['cover-law', '#f6ecd9', '#ecd6ac', '#b07b1f', 'scale'],
  ['cover-growth', '#fff0e0', '#ffd7ad', '#e07a12', 'rocket'],
  ['cover-manage', '#e2f4f6', '#b8e3e8', '#16808c', 'book'],
  ['cover-tax', '#f3f6e0', '#dde6ab', '#7a8f12', 'coin'],
]

/**
 * Returns bare shapes without an svg element, drawn for a 640×360 area, so that covers can use
 * them as they are and banners can shift and shrink them. Shades come from opacity, which lets one
 * colour serve the whole figure.
 */
function figure(kind: Figure, fg: string): string {
  switch (kind) {
    case 'chart':
      // Bars share a baseline at y 280, so y and height must change together: 190 + 90, 150 + 130,
      // 110 + 170, 70 + 210.
      return `<rect x="200" y="190" width="40" height="90" rx="6" fill="${fg}"/><rect x="260" y="150" width="40" height="130" rx="6" fill="${fg}" opacity=".8"/><rect x="320" y="110" width="40" height="170" rx="6" fill="${fg}" opacity=".6"/><rect x="380" y="70" width="40" height="210" rx="6" fill="${fg}" opacity=".45"/>`
    case 'people':
      return `<circle cx="250" cy="130" r="40" fill="${fg}"/><path d="M180 280c6-60 36-90 70-90s64 30 70 90z" fill="${fg}"/><circle cx="390" cy="140" r="34" fill="${fg}" opacity=".6"/><path d="M330 280c6-52 30-78 60-78s54 26 60 78z" fill="${fg}" opacity=".6"/>`
    case 'pie':
      // Slices meet on a circle of radius 110 around (320, 180). The first runs from the top (320,
      // 70) to (424, 216); the second starts there and ends at (274, 280).
      return `<circle cx="320" cy="180" r="110" fill="${fg}" opacity=".35"/><path d="M320 180V70a110 110 0 0 1 104 146z" fill="${fg}"/><path d="M320 180l104 36a110 110 0 0 1-150 64z" fill="${fg}" opacity=".7"/>`
    case 'play':
      return `<rect x="190" y="90" width="260" height="180" rx="24" fill="${fg}"/><path d="M295 140v80l70-40z" fill="#fff"/>`
    case 'scale':
      return `<rect x="314" y="70" width="12" height="200" fill="${fg}"/><rect x="230" y="264" width="180" height="16" rx="8" fill="${fg}"/><rect x="200" y="96" width="240" height="10" rx="5" fill="${fg}"/><path d="M210 106l-40 80h80z M430 106l-40 80h80z" fill="${fg}" opacity=".6"/>`
    case 'rocket':
      return `<path d="M320 60c50 40 70 100 50 170h-100c-20-70 0-130 50-170z" fill="${fg}"/><circle cx="320" cy="150" r="22" fill="#fff"/><path d="M270 200l-40 60 50-10z M370 200l40 60-50-10z" fill="${fg}" opacity=".6"/><path d="M296 232h48l-24 50z" fill="#f5b942"/>`
    case 'book':
      return `<path d="M170 90h130c12 0 20 8 20 20v170c-10-10-22-14-34-14H170z" fill="${fg}"/><path d="M470 90H340c-12 0-20 8-20 20v170c10-10 22-14 34-14h116z" fill="${fg}" opacity=".65"/>`
    case 'coin':
      return `<circle cx="290" cy="190" r="90" fill="${fg}" opacity=".55"/><circle cx="360" cy="160" r="90" fill="${fg}"/><rect x="345" y="110" width="30" height="100" rx="8" fill="#fff"/>`
  }
}

/**
 * The skipped first entry is the file name. The figure comes last so that it lies over the
 * background circles. The gradient id g repeats in every cover, which works while each is its own
 * document; inlined into one page, they would clash.
 */
function cover([, from, to, fg, kind]: (typeof covers)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/><circle cx="560" cy="60" r="90" fill="#fff" opacity=".35"/><circle cx="60" cy="330" r="70" fill="#fff" opacity=".3"/>${figure(kind, fg)}</svg>\n`
}

for (const c of covers) writeFileSync(join(outDir, `${c[0]}.svg`), cover(c))

// Banners: wide red bands with a figure at the right.
const banners: Array<[string, string, string, Figure]> = [
  ['banner-1', '#db0205', '#ff6a3d', 'chart'],
  ['banner-2', '#b3122b', '#e8465b', 'people'],
  ['banner-3', '#c2410c', '#f59e0b', 'rocket'],
]
for (const [name, from, to, kind] of banners) {
  // Scaled by 0.9 and then moved, the figure's centre at x 320 lands at 330 + 288 = 618, clear of
  // the white bars, which end at 360. The chart's baseline at 280 lands at 252 - 30 = 222.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="750" height="300" fill="url(#b)"/><rect x="60" y="90" width="300" height="34" rx="17" fill="#fff" opacity=".9"/><rect x="60" y="146" width="220" height="22" rx="11" fill="#fff" opacity=".6"/><rect x="60" y="190" width="140" height="40" rx="20" fill="#ffd76a"/><g transform="translate(330 -30) scale(.9)">${figure(kind, '#fff')}</g></svg>\n`
  writeFileSync(join(outDir, `${name}.svg`), svg)
}

// Avatars of the seeded learners and commenters.
const avatars = ['#f4c7b8', '#b8d8f4', '#c9e7c1', '#f1dca7', '#d9c6f0', '#f5b5c8']
// Names follow the position, from avatar-1 on, so inserting a colour in the middle shifts the
// later avatars to other files.
avatars.forEach((bg, i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="${bg}"/><circle cx="60" cy="48" r="22" fill="#fff" opacity=".9"/><path d="M22 116c4-28 20-40 38-40s34 12 38 40z" fill="#fff" opacity=".9"/></svg>\n`
  writeFileSync(join(outDir, `avatar-${i + 1}.svg`), svg)
})

// Lesson videos: a numbered card with a sweeping bar, three seconds each.
const videos: Array<[string, string, string]> = [
  ['lesson-1', '#db0205', '1'],
  ['lesson-2', '#2f6fdb', '2'],
  ['lesson-3', '#1f9d62', '3'],
  ['intro', '#6b4fc7', 'V'],
]

/**
 * Runs inside the page and returns the clip as base64, since the result of evaluate has to be
 * serialisable. The stop handler is set before recording starts, and the recorder delivers its
 * last data before it reports the stop, so chunks is complete once done resolves. Time t goes from
 * 0 to 1 in 3000 ms: the sweeping bar moves from x -80, outside the left edge, through 120 at half
 * time to 320, just past the right one. The last frame can overshoot 1, hence the clamp on the
 * progress bar.
 */
const recordClip = `async function (c, m) {
  const canvas = document.querySelector('canvas')
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  recorder.start()
  await new Promise((resolve) => {
    function frame() {
      const t = (performance.now() - start) / 3000
      g.fillStyle = c
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = 'rgba(255,255,255,.25)'
      g.fillRect(-80 + t * 400, 0, 60, 180)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(160, 90, 48, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = c
      g.font = 'bold 56px sans-serif'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(m, 160, 92)
      g.fillStyle = '#fff'
      g.fillRect(20, 160, 280 * Math.min(1, t), 6)
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of buf) bin += String.fromCharCode(b)
  return btoa(bin)
}`

/**
 * Launched after the pictures are written, so a missing browser costs only the videos.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
// The size must match the 320×180 that recordClip paints by fixed coordinates; it takes the first
// canvas it finds.
await page.setContent('<canvas width="320" height="180"></canvas>')
// Clips share one canvas and so must be recorded one after another. Each frame starts by filling
// the whole canvas, which wipes what the previous clip left. JSON.stringify turns the colour and
// mark into quoted literals within the source text.
for (const [name, colour, mark] of videos) {
  // Handed over as source text: the page must not see the helpers the TypeScript loader adds.
  const base64 = await page.evaluate<string>(`(${recordClip})(${JSON.stringify(colour)}, ${JSON.stringify(mark)})`)
  writeFileSync(join(outDir, `${name}.webm`), Buffer.from(base64, 'base64'))
}
// An open browser would keep the script from ending.
await browser.close()
console.log(`course seed pictures and videos written to ${outDir}`)
