// The pictures the demo serves under /files, all made here: book covers and header pictures,
// banners, category icons (SVG), avatars and the customer-service QR code (PNG).

import { type Catalog, LIBRARY_CATEGORIES, RANKING_CATEGORIES } from '../data/catalog'
import { hashSeed, Rng } from '../data/rng'
import { encodePng } from './png'

/**
 * `type` is a full MIME type; SVG and HTML name their charset because their bodies hold Chinese
 * text as UTF-8.
 */
export interface FileBody {
  type: string
  body: Buffer
}

const FONT = `'Noto Serif CJK SC','Noto Sans CJK SC','Source Han Serif SC','PingFang SC','Microsoft YaHei',serif`
const PALETTE = ['#F5BDC6', '#8E6C8A', '#5B7DB1', '#C1666B', '#4F8A8B', '#A17C4B', '#6A5D9A', '#3E7C59', '#B5627A', '#2F6690']

function escapeXml(text: string): string {
  // One pass over the text, so the `&` of a reference just written is not escaped again: `&`
  // becomes `&#38;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * `body` goes in as raw markup, so callers must escape any text in it, which `text` does. With an
 * empty `fit` the attribute is left out and SVG's default applies: scaled to fit whole and
 * centred.
 */
function svg(width: number, height: number, from: string, to: string, body: string, fit = ''): FileBody {
  const aspect = fit ? ` preserveAspectRatio="${fit}"` : ''
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${aspect}>`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>`
    + `<stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>${body}</svg>`
  return { type: 'image/svg+xml; charset=utf-8', body: Buffer.from(text, 'utf8') }
}

/**
 * `x` is the middle of the line and `y` its baseline. Only `content` is escaped; `extra` is
 * written as raw attributes.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" fill="#fff" text-anchor="middle" ${extra}>${escapeXml(content)}</text>`
}

/**
 * Two different gradient colours, the same on every call for a seed. An empty `base` counts as
 * none, and a given `base` saves one draw, which shifts the draw for the second colour.
 */
function colours(seed: string | number, base?: string): [string, string] {
  const rng = new Rng(hashSeed('colour', seed))
  const from = base || rng.pick(PALETTE)
  return [from, rng.pick(PALETTE.filter((c) => c !== from))]
}

function cover(catalog: Catalog, bookId: number): FileBody | null {
  const book = catalog.book(bookId)
  if (!book) return null
  const [from, to] = colours(bookId, book.color)
  // Spreading splits by code point, so a character outside the basic plane stays in one piece.
  const chars = [...book.title]
  // The title runs down the cover within 250 units: 4 characters get the full size 60, while 10
  // get 25 and end at 70 + 250 = 320, above the author's name at 362.
  const size = Math.min(60, Math.floor(250 / chars.length))
  const column = chars.map((c, i) => text(150, 70 + size * (i + 1), size, c, 'font-weight="bold"')).join('')
  const author = catalog.author(book.authorId)?.penName ?? ''
  return svg(300, 400, from, to,
    '<circle cx="250" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="30" cy="380" r="90" fill="#fff" fill-opacity="0.08"/>'
      + column + text(150, 362, 20, author, 'fill-opacity="0.85"') + text(150, 388, 13, '苇舟文学', 'fill-opacity="0.6"'))
}

function detailPicture(catalog: Catalog, bookId: number): FileBody | null {
  const book = catalog.book(bookId)
  if (!book || !book.hasDetailPic) return null
  // The prefix gives this picture a seed apart from the cover's, though both start from the book's
  // own colour when it has one.
  const [from, to] = colours(`detail-${bookId}`, book.color)
  return svg(750, 420, from, to,
    '<circle cx="640" cy="60" r="220" fill="#fff" fill-opacity="0.1"/>'
      + text(375, 200, 64, book.title, 'font-weight="bold"')
      + text(375, 270, 28, catalog.author(book.authorId)?.penName ?? '', 'fill-opacity="0.85"'))
}

const BANNERS: Record<string, { w: number; h: number; title: string; sub: string }> = {
  'banner-1': { w: 750, h: 440, title: '长安旧梦', sub: '重磅新书 · 限时免费读前十章' },
  'banner-2': { w: 750, h: 440, title: '春日阅读季', sub: '签到领阅读币 · 活动详情' },
  'banner-3': { w: 750, h: 440, title: '苇舟文学', sub: '好故事 · 慢慢读' },
  'banner-4': { w: 750, h: 440, title: '烟雨长歌', sub: '完结佳作 · 一口气读完' },
  'ad-1': { w: 710, h: 190, title: '九州天下', sub: '三百章长篇 · 开通会员免费读' },
  'ad-2': { w: 710, h: 190, title: '会员特惠', sub: '首月仅需18元' },
}

function banner(name: string): FileBody | null {
  const b = BANNERS[name]
  if (!b) return null
  const [from, to] = colours(name)
  // Type sizes follow the height: 440 gives a title of 88 and a subtitle of 40, 190 gives 38 and
  // 17.
  const big = Math.round(b.h * 0.2)
  return svg(b.w, b.h, from, to,
    `<circle cx="${b.w - 80}" cy="40" r="${b.h * 0.6}" fill="#fff" fill-opacity="0.12"/>`
      + text(b.w / 2, b.h / 2, big, b.title, 'font-weight="bold"')
      + text(b.w / 2, b.h / 2 + big, Math.round(big * 0.45), b.sub, 'fill-opacity="0.9"'),
    // Like a photo, a banner fills whatever box shows it, cropped rather than letterboxed.
    'xMidYMid slice')
}

function categoryIcon(name: string, seed: string): FileBody {
  const [from, to] = colours(seed)
  return svg(120, 120, from, to, text(60, 78, 48, [...name][0] ?? '', 'font-weight="bold"'))
}

/**
 * Takes the hue in degrees, the other two from 0 to 1. For (0, 0.55, 0.6) `a` is 0.22, so red is
 * 0.82 × 255, rounded to 209, and green and blue are 0.38 × 255, rounded to 97.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A symmetric 5 by 5 pattern in a colour of its own, fixed by the seed. */
function identicon(seed: string): FileBody {
  const rng = new Rng(hashSeed('avatar', seed))
  // The colour is drawn before the cells; swapping the two would change every avatar.
  const fg = hslToRgb(rng.int(0, 359), 0.55, 0.6)
  const bg: [number, number, number] = [246, 242, 243]
  const cells: boolean[] = []
  // Only three columns are drawn, and each value is also written to column 4 - x. The middle
  // column mirrors onto itself, so 15 draws fill 25 cells.
  for (let y = 0; y < 5; y++) for (let x = 0; x < 3; x++) cells[y * 5 + x] = cells[y * 5 + 4 - x] = rng.chance(0.5)
  const size = 120
  const pad = 10
  const cell = (size - 2 * pad) / 5
  return {
    type: 'image/png',
    body: encodePng(size, size, (x, y) => {
      // Cells are 20 pixels wide, so x from 10 to 109 maps to 0 to 4, and the padding falls on -1
      // or 5.
      const cx = Math.floor((x - pad) / cell)
      const cy = Math.floor((y - pad) / cell)
      // Without this test column 5 would read the first cell of the next row.
      const inside = cx >= 0 && cy >= 0 && cx < 5 && cy < 5
      return inside && cells[cy * 5 + cx] ? fg : bg
    }),
  }
}

/** A picture that looks like a QR code (finder squares, timing lines, seeded modules). */
function qrCode(seed: string): FileBody {
  const n = 29
  const rng = new Rng(hashSeed('qr', seed))
  // Every module gets a random value first; the finder squares and timing lines then overwrite
  // theirs, so they must come later.
  const dark: boolean[] = Array.from({ length: n * n }, () => rng.chance(0.5))
  const finder = (ox: number, oy: number): void => {
    // From -1 to 7 covers the 7 by 7 square and a light margin one module wide around it.
    for (let y = -1; y < 8; y++) {
      for (let x = -1; x < 8; x++) {
        const px = ox + x
        const py = oy + y
        // The margin sticks out of the grid at the corners; unclipped, a negative `px` would land
        // at the end of the row before.
        if (px < 0 || py < 0 || px >= n || py >= n) continue
        // Distance from the centre in square rings: 0 and 1 are the dark core, 2 is light, 3 the
        // dark frame, 4 the light margin.
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
        dark[py * n + px] = ring !== 2 && ring !== 4
      }
    }
  }
  finder(0, 0)
  finder(n - 7, 0)
  finder(0, n - 7)
  // Runs from 8 to 20, between the finder margins at 7 and 21, dark on even modules, along row 6
  // and column 6 at once.
  for (let i = 8; i < n - 8; i++) dark[6 * n + i] = dark[i * n + 6] = i % 2 === 0
  const scale = 8
  const quiet = 4
  // (29 + 2 × 4) × 8 = 296 pixels a side.
  const size = (n + 2 * quiet) * scale
  return {
    type: 'image/png',
    body: encodePng(size, size, (x, y) => {
      // Pixels 0 to 31 are the quiet border and give a negative module; pixel 32 starts module 0.
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const on = mx >= 0 && my >= 0 && mx < n && my < n && dark[my * n + mx]
      return on ? [34, 34, 34] : [255, 255, 255]
    }),
  }
}

const ACTIVITY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>春日阅读季</title>
<style>body{margin:0;font-family:sans-serif;background:#fff5f7;color:#333}h1{background:#F5BDC6;color:#fff;margin:0;padding:32px 16px;text-align:center}
section{padding:16px;line-height:1.8}</style></head><body><h1>春日阅读季</h1><section>
<p>活动期间每日签到即可领取阅读币，连续签到7天奖励翻倍。</p><p>新用户开通会员首月仅需18元，全站VIP章节免费读。</p>
<p>活动最终解释权归苇舟文学所有。</p></section></body></html>`

/** The generated file at `path` (below /files/), or null. */
export function generatedFile(catalog: Catalog, path: string): FileBody | null {
  // The path only selects a generator and its argument, and no file is read from disk. The
  // patterns are anchored at both ends, so extra path segments do not match.
  let m: RegExpMatchArray | null
  if ((m = path.match(/^covers\/(\d{1,7})\.svg$/))) return cover(catalog, Number(m[1]))
  if ((m = path.match(/^details\/(\d{1,7})\.svg$/))) return detailPicture(catalog, Number(m[1]))
  if ((m = path.match(/^banners\/([a-z0-9-]{1,20})\.svg$/))) return banner(m[1]!)
  if ((m = path.match(/^icons\/(rank|library)-(\d{1,5})\.svg$/))) {
    const id = Number(m[2])
    const category = (m[1] === 'rank' ? RANKING_CATEGORIES : LIBRARY_CATEGORIES).find((c) => c.id === id)
    // The kind is part of the seed, so a ranking and a library category with the same id get
    // separate colour draws.
    return category ? categoryIcon(category.name, `${m[1]}-${id}`) : null
  }
  // The letter stays in the seed, so `u7` and `a7` are drawn separately. No account is looked up:
  // any number that fits the pattern gets a picture.
  if ((m = path.match(/^avatars\/([ua]\d{1,7})\.png$/))) return identicon(m[1]!)
  if (path === 'qr/kefu.png') return qrCode('kefu')
  if (path === 'pages/activity.html') return { type: 'text/html; charset=utf-8', body: Buffer.from(ACTIVITY_PAGE, 'utf8') }
  return null
}
