// Product pictures, technical drawings and advert banners, drawn as SVG and saved as
// JPEG at seed time. Each distinct picture is rendered once; products share them.
import fs from 'node:fs/promises'
import path from 'node:path'
import { imageLibrary } from '../image-library.js'

/**
 * Adding a member needs a case in partSvg: its switch has no default, so under strict null checks
 * the compiler rejects a shape that returns nothing.
 */
export type Shape = 'hexbolt' | 'flangebolt' | 'carriage' | 'socket' | 'panhead' | 'countersunk' | 'nut' | 'locknut' | 'washer' | 'springwasher' | 'rod' | 'stud' | 'rivet'

/**
 * drawingSvg finds fills and edges by searching the finished markup for these two colours, so a
 * part has to use the constants for its drawing to turn into a black outline.
 */
const STEEL = '#b9c2cc'
const EDGE = '#59636e'

/**
 * Slanted strokes standing for a thread, each leaning 5 to the right over the height h. With x =
 * 120, w = 220 and pitch 8 they start at 124 and stop before 338: 27 strokes, the last from 332 to
 * 337, inside the shank's end at 340.
 */
function threads(x: number, y: number, w: number, h: number, pitch = 9): string {
  let out = ''
  for (let i = x + 4; i < x + w - 2; i += pitch) out += `<line x1="${i}" y1="${y}" x2="${i + 5}" y2="${y + h}" stroke="${EDGE}" stroke-width="2"/>`
  return out
}

/** The part itself, drawn in a 400×300 box. */
function partSvg(shape: Shape): string {
  // Shared by the solid areas of each part. drawingSvg matches the fill attribute as literal text,
  // double quotes included, so its spelling here must stay in step with the replacement there.
  const body = `fill="${STEEL}" stroke="${EDGE}" stroke-width="3"`
  switch (shape) {
    case 'hexbolt':
    case 'flangebolt':
      // Later elements paint over earlier ones: the flange covers the head's right edge, and the
      // shank then covers the middle of the flange. The thread starts at 150, which leaves 40 of
      // plain shank.
      return `<rect x="40" y="95" width="70" height="110" rx="6" ${body}/>
        <line x1="40" y1="130" x2="110" y2="130" stroke="${EDGE}" stroke-width="2"/><line x1="40" y1="170" x2="110" y2="170" stroke="${EDGE}" stroke-width="2"/>
        ${shape === 'flangebolt' ? `<rect x="105" y="80" width="16" height="140" rx="4" ${body}/>` : ''}
        <rect x="110" y="125" width="250" height="50" ${body}/>${threads(150, 125, 210, 50)}`
    case 'carriage':
      return `<path d="M40 150 A60 70 0 0 1 100 80 L100 220 A60 70 0 0 1 40 150 Z" ${body}/>
        <rect x="100" y="125" width="30" height="50" ${body}/><rect x="130" y="128" width="230" height="44" ${body}/>${threads(170, 128, 190, 44)}`
    case 'socket':
      return `<rect x="40" y="100" width="80" height="100" rx="10" ${body}/><polygon points="55,150 65,132 85,132 95,150 85,168 65,168" fill="${EDGE}"/>
        <rect x="120" y="125" width="240" height="50" ${body}/>${threads(170, 125, 190, 50)}`
    case 'panhead':
      return `<path d="M50 90 Q40 150 50 210 L110 210 L110 90 Z" ${body}/><line x1="62" y1="150" x2="100" y2="150" stroke="${EDGE}" stroke-width="6"/>
        <rect x="110" y="130" width="230" height="40" ${body}/>${threads(120, 130, 220, 40, 8)}`
    case 'countersunk':
      return `<polygon points="50,85 50,215 120,170 120,130" ${body}/><rect x="120" y="130" width="230" height="40" ${body}/>${threads(130, 130, 220, 40, 8)}`
    case 'nut':
    case 'locknut':
      // The bore is filled white, not cut out, so it hides the steel behind it. The dashed inner
      // circle suggests the thread.
      return `<polygon points="110,150 155,72 245,72 290,150 245,228 155,228" ${body}/><circle cx="200" cy="150" r="45" fill="#fff" stroke="${EDGE}" stroke-width="3"/>
        <circle cx="200" cy="150" r="37" fill="none" stroke="${EDGE}" stroke-width="2" stroke-dasharray="6 5"/>
        ${shape === 'locknut' ? '<circle cx="200" cy="150" r="60" fill="none" stroke="#3c78d8" stroke-width="6"/>' : ''}`
    case 'washer':
    case 'springwasher':
      // The slanted white bar runs from y 50 to 112 before rotation, across the ring's top between
      // its outer edge at 55 and the bore at 108, so the ring looks split.
      return `<circle cx="200" cy="150" r="95" ${body}/><circle cx="200" cy="150" r="42" fill="#fff" stroke="${EDGE}" stroke-width="3"/>
        ${shape === 'springwasher' ? `<rect x="190" y="50" width="20" height="62" fill="#fff" stroke="${EDGE}" stroke-width="3" transform="rotate(20 200 80)"/>` : ''}`
    case 'rod':
    case 'stud':
      // A stud has thread on its two ends, 30 to 140 and 260 to 370, with a plain middle; a rod is
      // threaded over its full 340.
      return `<rect x="30" y="128" width="340" height="44" ${body}/>${shape === 'stud' ? `${threads(30, 128, 110, 44)}${threads(260, 128, 110, 44)}` : threads(30, 128, 340, 44)}`
    case 'rivet':
      return `<path d="M60 95 Q40 150 60 205 L90 205 L90 95 Z" ${body}/><rect x="90" y="125" width="140" height="50" ${body}/>
        <rect x="230" y="142" width="130" height="16" ${body}/><circle cx="362" cy="150" r="10" ${body}/>`
  }
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: "A<B"
  // becomes "A&lt;B". Replacing character by character in turn would need the ampersand done
  // first.
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)
}

/** A product picture: the part on a light ground with the standard's label. */
export function productPictureSvg(shape: Shape, label: string): string {
  // Moving the 300 high part box down by 30 makes it end at 330, which leaves the strip below for
  // the label on its baseline at 372.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4e9ef"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#g)"/>
    <g transform="translate(0 30)">${partSvg(shape)}</g>
    <text x="200" y="372" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="bold" fill="#2d3a4a">${escapeXml(label)}</text>
  </svg>`
}

/** A technical drawing: outline with dimension lines, black on white. */
export function drawingSvg(shape: Shape, label: string): string {
  // The dimension lines sit at fixed coordinates and do not follow the shape. The lower one runs
  // from 40 to 360, the head-to-tip extent of the bolt shapes; changing those coordinates in
  // partSvg means changing them here too.
  const dims = `<g stroke="#000" stroke-width="1.5" fill="none">
      <line x1="40" y1="270" x2="360" y2="270"/><polygon points="40,270 52,265 52,275" fill="#000"/><polygon points="360,270 348,265 348,275" fill="#000"/>
      <line x1="380" y1="95" x2="380" y2="205"/><polygon points="380,95 375,107 385,107" fill="#000"/><polygon points="380,205 375,193 385,193" fill="#000"/></g>
    <text x="200" y="295" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="20">L</text>
    <text x="390" y="155" font-family="DejaVu Sans, sans-serif" font-size="20">d</text>`
  // Only steel fills become transparent. White fills, such as the bore of a nut, stay and still
  // cover what lies behind them.
  const outline = partSvg(shape).replaceAll(`fill="${STEEL}"`, 'fill="none"').replaceAll(EDGE, '#000')
  // The viewBox of 420×340 is shown at 630×510, so all coordinates here are enlarged 1.5 times.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="630" height="510" viewBox="0 0 420 340">
    <rect width="420" height="340" fill="#fff"/>${outline}${dims}
    <text x="20" y="30" font-family="DejaVu Sans, sans-serif" font-size="18">${escapeXml(label)}</text>
  </svg>`
}

/**
 * An advert banner with a headline, a line of text and a row of parts, drawn for the
 * carousel's 96 % × 160 px: 750×320 is its shape at 390 px; all content keeps clear of the
 * edges a 360 px or 430 px screen crops.
 */
export function bannerSvg(headline: string, line: string, colors: [string, string], shapes: Shape[]): string {
  // Scaled by 0.2 a part box is 80×60, and a step of 86 leaves a gap of 6. Parts start at 440, 526
  // and 612, the third ending at 692; a fourth would end at 778, past the banner's width of 750.
  const parts = shapes.map((s, i) => `<g transform="translate(${440 + i * 86} ${172}) scale(0.2)">${partSvg(s)}</g>`).join('')
  // SVG text does not wrap. The second line shares its height with the parts, so from x = 48 it
  // has room for about 16 full-width characters of size 24 before the first part at 440.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
    <rect width="750" height="320" fill="url(#b)"/>
    <text x="48" y="140" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="38" font-weight="bold" fill="#fff">${escapeXml(headline)}</text>
    <text x="48" y="196" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="24" fill="#fff">${escapeXml(line)}</text>
    ${parts}
  </svg>`
}

/** Renders an SVG to `${root}/${rel}` as JPEG; `rel` is the path stored in the database. */
export async function saveJpeg(root: string, rel: string, svg: string): Promise<void> {
  const file = path.join(root, rel)
  // With recursive set, an existing directory is no error, which matters because many pictures are
  // saved into the same directory at once.
  await fs.mkdir(path.dirname(file), { recursive: true })
  // JPEG has no transparency, so pixels the SVG leaves uncovered are put on white first.
  await (await imageLibrary())(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toFile(file)
}
