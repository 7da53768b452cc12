// Flat drawings of garments on a 400 × 500 board, one per garment type: the
// demo wardrobes and the basic garments are pictured after what they are.
// Each drawing takes a fill and a line colour; lighter details are drawn in
// `DETAIL` so that they read on every fill.

export type Drawing = (fill: string, line: string) => string

const DETAIL = '#f4f1ea'

type Point = [number, number]

/**
 * Reflects points about the vertical axis x = 200 and reverses them, so the right half carries on
 * where the left half stopped. [172, 52], [130, 150] becomes [270, 150], [228, 52].
 */
const mirror = (points: Point[]): Point[] => points.map(([x, y]) => [400 - x, y] as Point).reverse()
/**
 * Moves to the first point and draws lines to the others: [132, 52], [112, 462] gives 'M132 52
 * L112 462'. The path stays open, so callers can add a curve before closing it with Z.
 */
const poly = (points: Point[]): string => points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ')
/**
 * The outline is centred on the edge, so half its width lies outside the given path: 3 units at
 * the default 6.
 */
const shape = (d: string, fill: string, line: string, width = 6) =>
  `<path d="${d}" fill="${fill}" stroke="${line}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`
const stroke = (d: string, line: string, width = 5) =>
  `<path d="${d}" fill="none" stroke="${line}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
const dot = (x: number, y: number, line: string, r = 6) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${line}"/>`
/**
 * Stacks dots from one height to another, the end included. With from 120, to 380 and step 56 it
 * draws five, at 120, 176, 232, 288 and 344. It gives an empty string when from is below to on the
 * board.
 */
const column = (x: number, from: number, to: number, step: number, line: string) => {
  let out = ''
  for (let y = from; y <= to; y += step) out += dot(x, y, line)
  return out
}

// ── Garments worn on the upper body ─────────────────────────────────────────

interface Upper {
  /**
   * Decides the shoulder and armhole points as well as the sleeve. 'strap' also lowers the
   * neckline from y 52 to 96.
   */
  sleeve: 'none' | 'strap' | 'short' | 'long'
  /** Where the hem falls (y); a body closes between the legs instead. */
  length: number
  /**
   * 'crew' and no value give the same result: a shallow round neckline with nothing drawn over it.
   */
  neck?: 'crew' | 'v' | 'scoop' | 'collar' | 'polo' | 'turtle' | 'hood' | 'lapel' | 'stand'
  wide?: boolean
  /**
   * Draws the front line, and moves single buttons aside so that they do not sit on it.
   */
  opening?: 'center' | 'asym'
  buttons?: 'single' | 'double'
  belt?: boolean
  quilted?: boolean
  /**
   * Pockets are measured up from the hem and follow the length, except 'chest', which has a fixed
   * place near the shoulder.
   */
  pockets?: 'flap' | 'patch' | 'kangaroo' | 'chest'
  ribbed?: boolean
  /**
   * Closes the garment between the legs. length is then ignored, and 380 serves as the bottom for
   * the details.
   */
  body?: boolean
}

/**
 * Builds the left side from the neck down to the hem, then appends its mirror image. The outline
 * therefore starts at the left neck point and ends at the right one, which upper relies on to draw
 * the neckline back. A plain T-shirt of length 432 gives [172, 52], [128, 66], [64, 128], [90,
 * 180], [130, 150], [114, 432], and its mirror ends at [228, 52].
 */
function upperOutline(o: Upper): { outline: Point[]; neckX: number } {
  const half = o.wide ? 80 : 70
  // Long garments flare more: past 420 the hem is 16 wider than the chest on each side, otherwise
  // 4. At exactly 420 a normal body has a half-width of 74, and at 432 it has 86.
  const hem = half + (o.length > 420 ? 16 : 4)
  const left: Point[] = []
  const neckX = o.sleeve === 'none' || o.sleeve === 'strap' ? 176 : 172
  if (o.sleeve === 'strap') {
    // Goes from the neckline up the inner edge of the strap to y 40, across its 8 units, and down
    // to the armhole.
    left.push([neckX, 96], [164, 40], [156, 40], [200 - half, 130])
  } else if (o.sleeve === 'none') {
    left.push([neckX, 52], [150, 52], [200 - half, 150])
  } else {
    left.push([neckX, 52], [200 - half - 2, 66])
    // Follows the sleeve's outer edge to the wrist, across the cuff and back up to the underarm.
    // For a half-width of 70 that is [90, 118], [54, 372], [94, 384], [124, 196].
    if (o.sleeve === 'long') left.push([200 - half - 40, 118], [200 - half - 76, 372], [200 - half - 36, 384], [200 - half - 6, 196])
    else left.push([200 - half - 66, 128], [200 - half - 40, 180])
    // Both sleeves rejoin the side of the body at this point, before the line runs down to the
    // hem.
    left.push([200 - half, 150])
  }
  // The side stops at the leg opening, then cuts in to x 180. With its mirror at 220 this leaves a
  // 40-unit edge between the legs.
  if (o.body) left.push([200 - half, 380], [180, 444])
  else left.push([200 - hem, o.length])
  return { outline: [...left, ...mirror(left)], neckX }
}

/**
 * Fixes the options now and the colours later, when the returned drawing is called. Markup is
 * gathered in two strings: before holds what lies behind the body, after what lies on it. The
 * outline and its neckline form one path, reused as the clip for quilting.
 */
function upper(o: Upper): Drawing {
  return (fill, line) => {
    const { outline, neckX } = upperOutline(o)
    const top = o.sleeve === 'strap' ? 96 : 52
    // The cast only satisfies the type checker. Any other neck, or none, finds no entry and takes
    // the depth 86.
    const neckDepth = { v: 130, scoop: 112, lapel: 200 }[o.neck as 'v'] ?? 86
    const straight = o.neck === 'v' || o.neck === 'lapel'
    // Runs from the right neck point back to the left one. Straight necks pass through the depth
    // itself, so a V reaches y 130. A curve only goes halfway to its control point: with top 52
    // and depth 86 its lowest point is y 69.
    const closing = straight ? `L200 ${neckDepth} L${neckX} ${top}` : `Q200 ${neckDepth} ${neckX} ${top}`
    const d = `${poly(outline)} ${closing} Z`
    const bottom = o.body ? 380 : o.length
    let before = ''
    let after = ''
    // The hood goes behind the body, which covers its lower edge; its strings are added in front,
    // further down.
    if (o.neck === 'hood') before += shape('M150 72 Q138 6 200 4 Q262 6 250 72 Z', fill, line)
    if (o.quilted) {
      let lines = ''
      // The lines cross nearly the whole board and rely on the clip below to stop at the garment's
      // edge. A bottom of 420 gives seven, from y 110 to 386.
      for (let y = 110; y < bottom; y += 46) lines += `M20 ${y} L380 ${y} `
      // An id is shared by the whole SVG, so one picture can hold one quilted garment. Only
      // doudoune sets quilted here.
      after += `<clipPath id="matelasse"><path d="${d}"/></clipPath><g clip-path="url(#matelasse)">${stroke(lines, line, 4)}</g>`
    }
    if (o.ribbed) {
      // Repeats the half-width of upperOutline; the two must change together for the band to meet
      // the sides.
      const half = o.wide ? 80 : 70
      after += stroke(`M${200 - half - 2} ${bottom - 22} L${200 + half + 2} ${bottom - 22}`, line, 4)
      // Marks both cuffs about twenty units above the wrists, so it only makes sense on long
      // sleeves.
      if (o.sleeve === 'long') after += stroke(`M${200 - half - 78} 352 L${200 - half - 40} 362 M${200 + half + 78} 352 L${200 + half + 40} 362`, line, 4)
    }
    // Lapels meet at y 200, so the front line starts there instead of running over the open neck.
    if (o.opening === 'center') after += stroke(`M200 ${o.neck === 'lapel' ? 200 : 86} L200 ${bottom}`, line)
    if (o.opening === 'asym') after += stroke(`M232 58 L168 150 L174 ${bottom}`, line) + stroke(`M172 52 L150 120 L176 118 M228 52 L258 112 L232 120`, line, 4)
    switch (o.neck) {
      case 'collar':
        after += shape('M172 52 L184 96 L200 74 Z', fill, line, 5) + shape('M228 52 L216 96 L200 74 Z', fill, line, 5)
        // A collar brings its own front line down to the hem, which is how chemise gets one
        // without an opening.
        after += stroke(`M200 76 L200 ${bottom}`, line, 4)
        break
      case 'polo':
        after += shape('M172 52 L186 90 L200 72 Z', fill, line, 5) + shape('M228 52 L214 90 L200 72 Z', fill, line, 5)
        // Unlike the collar's, this line stops at y 140 and carries its own two buttons.
        after += stroke('M200 76 L200 140', line, 4) + dot(200, 100, line, 5) + dot(200, 126, line, 5)
        break
      case 'turtle':
        after += shape('M168 70 L168 24 Q200 14 232 24 L232 70 Q200 80 168 70 Z', fill, line) + stroke('M184 30 L184 70 M200 26 L200 74 M216 30 L216 70', line, 3)
        break
      case 'hood':
        after += stroke('M186 92 L182 170 M214 92 L218 170', line, 4)
        break
      case 'lapel':
        // The two tips meet at [200, 200], the depth given to 'lapel' above; moving one without
        // the other opens a gap.
        after += shape('M172 52 L152 126 L174 132 L200 200 Z', fill, line, 5) + shape('M228 52 L248 126 L226 132 L200 200 Z', fill, line, 5)
        break
      case 'stand':
        after += stroke('M172 52 Q200 70 228 52', line, 10)
        break
    }
    // With an opening the buttons shift to x 212, clear of the line at 200. Under lapels they
    // start at y 236. For manteau, whose bottom is 462, this gives four: 236, 292, 348 and 404.
    if (o.buttons === 'single') after += column(o.opening ? 212 : 200, o.neck === 'lapel' ? 236 : 120, bottom - 40, 56, line)
    // Two columns, 22 units either side of the centre. A length of 400 ends them at 340, so each
    // holds three buttons: 150, 214 and 278.
    if (o.buttons === 'double') after += column(178, 150, bottom - 60, 64, line) + column(222, 150, bottom - 60, 64, line)
    // The belt sits at a fixed height and gains 10 units a side on a wide body, reaching from 116
    // to 284. The buckle has no fill, so the belt shows through it.
    if (o.belt) after += shape(`M${126 - (o.wide ? 10 : 0)} 236 L${274 + (o.wide ? 10 : 0)} 236 L${274 + (o.wide ? 10 : 0)} 260 L${126 - (o.wide ? 10 : 0)} 260 Z`, fill, line, 5) + shape('M188 230 L212 230 L212 266 L188 266 Z', 'none', line, 5)
    switch (o.pockets) {
      case 'flap':
        after += stroke(`M138 ${bottom - 110} L180 ${bottom - 110} M220 ${bottom - 110} L262 ${bottom - 110}`, line, 6)
        break
      case 'patch':
        after += shape(`M140 ${bottom - 120} L182 ${bottom - 120} L182 ${bottom - 70} L140 ${bottom - 70} Z`, fill, line, 4)
        after += shape(`M218 ${bottom - 120} L260 ${bottom - 120} L260 ${bottom - 70} L218 ${bottom - 70} Z`, fill, line, 4)
        break
      case 'kangaroo':
        after += shape(`M150 ${bottom - 120} L250 ${bottom - 120} L268 ${bottom - 50} L132 ${bottom - 50} Z`, fill, line, 4)
        break
      case 'chest':
        after += shape('M146 130 L178 130 L178 164 L146 164 Z', fill, line, 4)
        break
    }
    // SVG paints in document order: the hood, then the body over it, then the details on top.
    return before + shape(d, fill, line) + after
  }
}

// ── Garments worn on the legs ───────────────────────────────────────────────

interface Legs {
  hem: number
  /**
   * Sets how far out and how far in each leg ends at the hem; the waist is the same for every fit.
   */
  fit: 'slim' | 'straight' | 'wide' | 'tight'
  pockets?: 'jean' | 'slant'
  crease?: boolean
  cuffs?: boolean
  /**
   * Replaces the fly with a second waist line and two drawstring ends.
   */
  elastic?: boolean
  /**
   * The y of the top edge, 52 when omitted. Waistband, pockets and crotch are measured from it, so
   * the legs can start lower under a bodice.
   */
  waist?: number
  /** Leave the waist open for something drawn over it. */
  plain?: boolean
}

/**
 * Lists seven points: left waist, left hem from outside to inside, crotch, then the right leg as
 * its mirror. A jean gives [132, 52], [112, 462], [188, 462], [200, 182], [212, 462], [288, 462],
 * [268, 52]. The path is left for the caller to close.
 */
function legsOutline(o: Legs): Point[] {
  const waist = o.waist ?? 52
  // Short legs open a little wider than the same fit at full length.
  const outer = { slim: 124, straight: 112, wide: 92, tight: 134 }[o.fit] - (o.hem < 320 ? 8 : 0)
  const inner = { slim: 184, straight: 188, wide: 194, tight: 186 }[o.fit]
  // Normally 130 below the waist, but kept at least 40 above the hem so that short legs remain
  // visible. With a waist of 200 and a hem of 300 the crotch is at 260, not 330.
  const crotch = Math.min(waist + 130, o.hem - 40)
  return [[132, waist], [outer, o.hem], [inner, o.hem], [200, crotch], [400 - inner, o.hem], [400 - outer, o.hem], [268, waist]]
}

function legs(o: Legs): Drawing {
  return (fill, line) => {
    const waist = o.waist ?? 52
    let out = shape(`${poly(legsOutline(o))} Z`, fill, line)
    // Returns before the waistband, fly and pockets, which jumpsuit would otherwise have to hide
    // under its upper part.
    if (o.plain) return out
    out += stroke(`M132 ${waist + 30} L268 ${waist + 30}`, line, 4)
    if (o.elastic) out += stroke(`M140 ${waist + 15} L260 ${waist + 15}`, line, 3) + stroke(`M194 ${waist + 30} L188 ${waist + 80} M206 ${waist + 30} L212 ${waist + 80}`, line, 3)
    else out += stroke(`M200 ${waist + 30} L200 ${waist + 100}`, line, 4)
    if (o.pockets === 'jean') out += stroke(`M140 ${waist + 40} Q170 ${waist + 46} 176 ${waist + 30} M260 ${waist + 40} Q230 ${waist + 46} 224 ${waist + 30}`, line, 4) + dot(176, waist + 36, DETAIL, 4) + dot(224, waist + 36, DETAIL, 4)
    if (o.pockets === 'slant') out += stroke(`M138 ${waist + 30} L160 ${waist + 90} M262 ${waist + 30} L240 ${waist + 90}`, line, 4)
    if (o.crease) out += stroke(`M160 ${waist + 110} L152 ${o.hem - 10} M240 ${waist + 110} L248 ${o.hem - 10}`, line, 3)
    if (o.cuffs) {
      // Repeats the outer edges of legsOutline, so both tables must change together. Each line
      // starts 2 units inside the edge, and 398 − outer mirrors it: a slim leg gives 126 to 184
      // and 216 to 274.
      const outer = { slim: 124, straight: 112, wide: 92, tight: 134 }[o.fit]
      out += stroke(`M${outer + 2} ${o.hem - 24} L184 ${o.hem - 24} M216 ${o.hem - 24} L${398 - outer} ${o.hem - 24}`, line, 4)
    }
    return out
  }
}

/**
 * The waist is always 116 wide, from 142 to 258, and flare is added on each side at the hem. A hem
 * of 300 with a flare of 40 runs from 102 to 298.
 */
function skirt(hem: number, flare: number, pleats = false): Drawing {
  return (fill, line) => {
    const d = `M142 52 L258 52 L${258 + flare} ${hem} L${142 - flare} ${hem} Z`
    let out = shape(d, fill, line) + stroke('M142 82 L258 82', line, 4)
    // Four lines split the skirt into five panels, spaced by a fifth of its width at each end. For
    // a flare of 70 the steps are 23 at the waist and 51.2 at the hem, so the first goes from x
    // 165 to 123.2. They stop 8 above the hem.
    if (pleats) for (let i = 1; i < 5; i += 1) out += stroke(`M${142 + i * 23} 86 L${142 - flare + i * ((116 + 2 * flare) / 5)} ${hem - 8}`, line, 3)
    return out
  }
}

// ── Whole outfits ───────────────────────────────────────────────────────────

function dress(hem: number, sleeve: Upper['sleeve'], flare = 60): Drawing {
  // Works like upper: a left side that starts at the neck, its mirror, then a curve back along the
  // neckline. The straps and the short sleeves have their own points; any other sleeve value gets
  // the sleeveless outline.
  return (fill, line) => {
    const top = sleeve === 'strap' ? 96 : 52
    const left: Point[] =
      sleeve === 'strap'
        ? [[176, 96], [164, 40], [156, 40], [138, 130]]
        : sleeve === 'short'
          ? [[172, 52], [134, 64], [78, 124], [104, 172], [138, 148]]
          : [[172, 52], [148, 52], [138, 148]]
    // Every dress narrows to the same waist, 150 to 250 at y 220, where the seam is drawn. From
    // there flare sets the hem: 60 spreads it from 90 to 310.
    left.push([150, 220], [200 - 50 - flare, hem])
    // The first point must be the neck, since its x is where the curve ends. The curve dips by
    // half its control offset: 20 below the top normally, 9 between straps.
    const d = `${poly([...left, ...mirror(left)])} Q200 ${top + (sleeve === 'strap' ? 18 : 40)} ${left[0]![0]} ${top} Z`
    return shape(d, fill, line) + stroke('M150 220 Q200 232 250 220', line, 4)
  }
}

/**
 * Draws plain trousers from y 200, then a bib or a short-sleeved top over them. Both uppers reach
 * y 214, so the 14-unit overlap hides the open waist. Without a bib, a band from 196 to 216 also
 * covers the join.
 */
function jumpsuit(hem: number, bib: boolean): Drawing {
  return (fill, line) => {
    const bottom = legs({ hem, fit: bib ? 'straight' : 'wide', waist: 200, plain: true })(fill, line)
    const top = bib
      ? shape('M150 96 L250 96 L262 214 L138 214 Z', fill, line) + stroke('M160 98 L150 30 M240 98 L250 30', line, 10) + dot(164, 112, DETAIL, 7) + dot(236, 112, DETAIL, 7) + shape('M178 122 L222 122 L222 162 L178 162 Z', fill, line, 4)
      : upper({ sleeve: 'short', length: 214, neck: 'v' })(fill, line) + shape('M138 196 L262 196 L262 216 L138 216 Z', fill, line, 5)
    return bottom + top
  }
}

/** A jacket or top over trousers or a skirt: the lower piece first, so the upper one covers its waist. */
const layered = (lower: Drawing, higher: Drawing, higherFill?: (fill: string) => string): Drawing => (fill, line) =>
  lower(fill, line) + higher(higherFill ? higherFill(fill) : fill, line)

// ── Shoes, side view, toe to the right ──────────────────────────────────────

const sole = (line: string, from = 52, to = 358, y = 356, height = 24, colour = DETAIL) =>
  `<rect x="${from}" y="${y}" width="${to - from}" height="${height}" rx="10" fill="${colour}" stroke="${line}" stroke-width="5"/>`

/**
 * Keyed by type slug. These are coordinates before enlargement: TYPES scales each shoe by 1.1 and
 * shifts it by −20, 10. The centre x 200 stays at 200, while a sole ending at y 380 comes down to
 * 428.
 */
const SHOES: Record<string, Drawing> = {
  baskets: (fill, line) =>
    shape('M58 352 L58 252 Q58 222 90 222 L168 222 Q198 222 220 252 L304 292 Q352 304 352 340 L352 356 L58 356 Z', fill, line) +
    sole(line) + stroke('M150 236 L176 262 M170 232 L198 262 M190 240 L214 268', line),
  'chaussures-de-sport': (fill, line) =>
    shape('M62 344 L66 250 Q70 226 100 228 L160 236 Q190 240 214 262 L300 300 Q350 312 350 344 Z', fill, line) +
    sole(line, 50, 360, 340, 40) + stroke('M110 320 Q180 260 290 312', DETAIL, 10) + stroke('M160 250 L184 270 M180 252 L204 276', line, 4),
  // The heel is a separate block under the sole, from y 380 to 406, so the boot stands lower than
  // a flat shoe.
  bottes: (fill, line) =>
    shape('M96 360 L96 80 Q96 60 118 60 L204 60 Q220 60 220 80 L222 280 Q232 300 300 312 Q346 322 346 348 L346 360 Z', fill, line) +
    sole(line, 84, 352) + `<rect x="92" y="380" width="44" height="26" fill="${line}"/>` + stroke('M98 92 L218 92', line, 4),
  bottines: (fill, line) =>
    shape('M84 360 L84 180 Q84 160 104 160 L196 160 Q212 160 212 178 L214 268 Q228 292 296 306 Q344 318 344 346 L344 360 Z', fill, line) +
    sole(line, 72, 350) + `<rect x="80" y="380" width="40" height="22" fill="${line}"/>` + shape('M112 176 L132 176 L132 300 L112 300 Z', DETAIL, line, 3),
  // The heel comes first, in the line colour, so that the shoe covers its upper end. There is no
  // call to sole: the last stroke traces the thin one.
  escarpins: (fill, line) =>
    shape('M96 280 L114 286 L106 380 L96 380 Z', line, line, 4) +
    shape('M72 230 Q96 286 160 290 Q250 292 300 306 Q350 320 354 366 L350 380 L290 378 Q200 360 130 300 L104 282 Q70 278 72 230 Z', fill, line) +
    stroke('M104 282 Q200 358 290 376 L350 380', line, 5),
  mocassins: (fill, line) =>
    shape('M56 348 L58 278 Q60 256 86 256 L180 262 Q230 266 290 292 Q350 312 350 340 L350 352 L56 352 Z', fill, line) +
    sole(line, 50, 356, 350, 18) + stroke('M196 268 Q246 300 300 298', line, 5) + shape('M206 290 L240 282 L246 300 L212 308 Z', DETAIL, line, 3),
  derbies: (fill, line) =>
    shape('M56 348 L58 262 Q60 240 88 242 L176 250 Q218 256 270 284 Q350 306 350 338 L350 352 L56 352 Z', fill, line) +
    sole(line, 50, 356, 350, 18) + stroke('M140 248 Q170 300 240 290', line, 5) + stroke('M172 262 L196 256 M182 276 L208 268 M194 288 L220 280', DETAIL, 4),
  // Shares the upper outline of derbies. The sole in the line colour, the toe seam and the finer
  // laces keep the two apart, as every type must have its own drawing.
  richelieus: (fill, line) =>
    shape('M56 348 L58 262 Q60 240 88 242 L176 250 Q218 256 270 284 Q350 306 350 338 L350 352 L56 352 Z', fill, line) +
    sole(line, 50, 356, 350, 18, line) + stroke('M286 290 Q300 322 330 350', line, 5) + stroke('M176 254 L206 286 M188 256 L214 280', DETAIL, 3),
  // The straps are drawn twice on the same path: 16 wide in the line colour, then 8 wide in the
  // fill. That leaves a 4-unit border on each side, which a single stroke could not have.
  sandales: (fill, line) =>
    sole(line, 56, 350, 336, 26, fill) + stroke('M120 336 Q150 250 190 336 M210 336 Q250 270 300 336', line, 16) + stroke('M120 336 Q150 250 190 336 M210 336 Q250 270 300 336', fill, 8) + stroke('M80 336 Q70 280 120 286', line, 10),
  ballerines: (fill, line) =>
    shape('M64 340 Q60 300 92 296 Q180 304 250 296 Q340 300 350 332 L350 346 L64 346 Z', fill, line) +
    sole(line, 58, 356, 344, 14) + shape('M236 292 L262 278 L262 306 Z M288 292 L262 278 L262 306 Z', fill, line, 4),
  // The sole keeps its two fixed colours whatever the garment's; only the upper follows the fill.
  espadrilles: (fill, line) =>
    shape('M60 332 L64 276 Q68 256 92 258 L180 264 Q236 270 290 292 Q346 310 348 332 Z', fill, line) +
    `<rect x="54" y="330" width="300" height="36" rx="12" fill="#d9c49a" stroke="#8a6d1c" stroke-width="5"/>` +
    stroke('M70 348 L340 348', '#8a6d1c', 3),
  mules: (fill, line) =>
    shape('M160 332 Q176 250 236 258 Q330 276 350 322 L350 334 Z', fill, line) + sole(line, 60, 356, 332, 22) +
    stroke('M86 356 L82 400', line, 14),
  // The sole takes the fill here instead of the default light colour, because it is the only
  // filled part.
  tongs: (fill, line) =>
    sole(line, 56, 350, 340, 22, fill) + stroke('M250 340 L230 290 L150 340 M230 290 L300 340', line, 10),
}

// ── Bags ────────────────────────────────────────────────────────────────────

const handle = (d: string, line: string, width = 12) => stroke(d, line, width)

/**
 * Keyed by type slug. Handles and straps come first so that the bag covers their ends: the handle
 * of sac-a-main stops at y 200, just below the body's top edge at 196. Flaps and pockets follow,
 * in the same fill, and show by their outline.
 */
const BAGS: Record<string, Drawing> = {
  'sac-a-main': (fill, line) =>
    handle('M150 200 Q150 110 200 110 Q250 110 250 200', line) + shape('M100 196 L300 196 L320 420 L80 420 Z', fill, line) +
    shape('M100 196 L300 196 L300 250 Q200 280 100 250 Z', fill, line, 5) + dot(200, 262, DETAIL, 8),
  'sac-bandouliere': (fill, line) =>
    stroke('M120 240 L240 40 L300 240', line, 6) + shape('M110 236 L290 236 Q300 236 300 250 L300 384 Q300 400 284 400 L116 400 Q100 400 100 384 L100 250 Q100 236 110 236 Z', fill, line) +
    shape('M100 246 L300 246 L300 310 Q200 330 100 310 Z', fill, line, 5),
  'sac-a-dos': (fill, line) =>
    handle('M172 110 Q172 70 200 70 Q228 70 228 110', line, 10) + shape('M112 170 Q112 104 200 104 Q288 104 288 170 L296 440 L104 440 Z', fill, line) +
    shape('M140 300 L260 300 L264 420 L136 420 Z', fill, line, 5) + stroke('M150 330 L250 330', line, 4),
  cabas: (fill, line) =>
    handle('M130 180 Q150 80 190 180 M210 180 Q250 80 270 180', line, 10) + shape('M76 178 L324 178 L296 440 L104 440 Z', fill, line),
  'tote-bag': (fill, line) =>
    handle('M140 190 Q140 60 180 60 Q200 60 200 190 M200 190 Q200 60 220 60 Q260 60 260 190', line, 8) +
    shape('M96 186 L304 186 L304 446 L96 446 Z', fill, line) + shape('M150 280 L250 280 L250 360 L150 360 Z', DETAIL, line, 3),
  pochette: (fill, line) =>
    shape('M70 200 L330 200 L330 360 L70 360 Z', fill, line) + shape('M70 200 L200 290 L330 200', fill, line, 5) + dot(200, 290, DETAIL, 9),
  banane: (fill, line) =>
    stroke('M20 250 Q60 226 100 240 M300 240 Q340 226 380 250', line, 10) +
    shape('M96 236 Q200 206 304 236 Q318 300 290 330 Q200 360 110 330 Q82 300 96 236 Z', fill, line) + stroke('M110 262 Q200 242 290 262', DETAIL, 4),
  'sac-de-voyage': (fill, line) =>
    handle('M150 230 Q150 160 200 160 Q250 160 250 230', line) + shape('M60 280 Q60 228 120 228 L280 228 Q340 228 340 280 L340 400 Q340 420 320 420 L80 420 Q60 420 60 400 Z', fill, line) +
    stroke('M80 250 L320 250', DETAIL, 4) + shape('M50 300 L80 300 L80 360 L50 360 Z M320 300 L350 300 L350 360 L320 360 Z', fill, line, 4),
  'porte-documents': (fill, line) =>
    handle('M170 200 L170 168 L230 168 L230 200', line, 10) + shape('M70 200 L330 200 L330 420 L70 420 Z', fill, line) +
    stroke('M70 270 L330 270', line, 5) + shape('M186 258 L214 258 L214 284 L186 284 Z', DETAIL, line, 4),
}

// ── Accessories ─────────────────────────────────────────────────────────────

const ACCESSORIES: Record<string, Drawing> = {
  // The buckle is an unfilled frame in a fixed grey, so the strap stays visible inside it.
  ceinture: (fill, line) =>
    shape('M40 230 L310 230 L310 270 L40 270 Z', fill, line) + shape('M300 214 L360 214 L360 286 L300 286 Z', 'none', '#8d8676', 9) +
    stroke('M330 250 L270 250', '#8d8676', 6) + dot(120, 250, line, 5) + dot(160, 250, line, 5) + dot(200, 250, line, 5),
  echarpe: (fill, line) =>
    shape('M130 60 L270 60 L270 120 L240 140 L250 420 L190 420 L184 160 L150 130 L130 120 Z', fill, line) +
    stroke('M196 424 L196 452 M212 424 L212 452 M228 424 L228 452 M244 424 L244 452', line, 4) + stroke('M130 100 L270 100', DETAIL, 6),
  foulard: (fill, line) =>
    shape('M60 150 L340 150 L200 400 Z', fill, line) + stroke('M100 170 L300 170 M140 230 L260 230 M170 290 L230 290', DETAIL, 6) +
    dot(200, 200, DETAIL, 10),
  chapeau: (fill, line) =>
    shape('M120 300 Q120 168 200 168 Q280 168 280 300 Z', fill, line) + shape('M40 300 Q200 270 360 300 Q370 330 200 336 Q30 330 40 300 Z', fill, line) +
    stroke('M124 280 L276 280', DETAIL, 12),
  casquette: (fill, line) =>
    shape('M100 300 Q100 170 210 170 Q300 170 300 300 Z', fill, line) + shape('M280 290 Q350 280 380 304 Q340 320 280 314 Z', fill, line) +
    dot(206, 170, line, 10) + stroke('M206 176 L206 296', line, 3),
  // The pompom is a disc of radius 36 under a light one of radius 30. The 6 units left showing
  // match the default outline of shape. The cap is drawn afterwards and covers its lower edge.
  bonnet: (fill, line) =>
    dot(200, 120, line, 36) + `<circle cx="200" cy="120" r="30" fill="${DETAIL}"/>` + shape('M110 320 Q110 150 200 150 Q290 150 290 320 Z', fill, line) +
    shape('M100 310 L300 310 L300 370 L100 370 Z', fill, line) + stroke('M130 316 L130 364 M160 316 L160 364 M190 316 L190 364 M220 316 L220 364 M250 316 L250 364 M280 316 L280 364', line, 3),
  // One path serves both hands: the transform sends x to 400 − x, so the left glove's edge at 60
  // lands at 340. The cuff lines sit outside the group and are written for each side.
  gants: (fill, line) => {
    const glove = 'M60 420 L60 240 Q60 226 72 226 Q84 226 84 240 L84 180 Q84 166 96 166 Q108 166 108 180 L108 170 Q108 156 120 156 Q132 156 132 170 L132 186 Q132 172 144 172 Q156 172 156 186 L156 300 L176 270 Q190 256 200 270 L170 360 L170 420 Z'
    return shape(glove, fill, line) + `<g transform="translate(400 0) scale(-1 1)">${shape(glove, fill, line)}</g>` + stroke('M60 396 L170 396 M230 396 L340 396', DETAIL, 6)
  },
  'lunettes-de-soleil': (fill, line) =>
    shape('M50 220 L180 220 L170 300 Q160 320 110 320 Q60 320 56 290 Z', line, line) + shape('M220 220 L350 220 L344 290 Q340 320 290 320 Q240 320 230 300 Z', line, line) +
    stroke('M180 234 Q200 220 220 234', fill, 10) + stroke('M50 226 L20 212 M350 226 L380 212', fill, 8) + stroke('M80 244 L110 244', DETAIL, 5) + stroke('M250 244 L280 244', DETAIL, 5),
  // The dial comes after the strap and covers its inner ends: with a radius of 82 around y 250 it
  // spans 168 to 332, past the ends at 180 and 320.
  montre: (fill, line) =>
    shape('M160 40 L240 40 L236 180 L164 180 Z', fill, line) + shape('M164 320 L236 320 L240 460 L160 460 Z', fill, line) +
    `<circle cx="200" cy="250" r="82" fill="${DETAIL}" stroke="${line}" stroke-width="10"/>` + stroke('M200 250 L200 196 M200 250 L240 270', line, 6) + dot(200, 250, line, 6),
  // The chain has a fixed colour; only the pendant shows the garment's.
  bijou: (fill, line) =>
    stroke('M110 80 Q110 330 200 330 Q290 330 290 80', '#c9a227', 6) +
    shape('M200 330 L232 370 L200 420 L168 370 Z', fill, line, 5) + dot(200, 370, DETAIL, 6),
  cravate: (fill, line) =>
    shape('M180 60 L220 60 L230 100 L200 120 L170 100 Z', fill, line) + shape('M178 116 L222 116 L252 390 L200 446 L148 390 Z', fill, line) +
    stroke('M170 200 L240 160 M160 280 L248 230 M156 360 L252 310', DETAIL, 6),
  'noeud-papillon': (fill, line) =>
    shape('M70 180 L180 230 L180 270 L70 320 Q50 250 70 180 Z', fill, line) + shape('M330 180 L220 230 L220 270 L330 320 Q350 250 330 180 Z', fill, line) +
    shape('M176 220 L224 220 L224 280 L176 280 Z', fill, line),
  // The second sock is the same path moved by 120, 30 and painted over the first. Its stripes are
  // inside the group so that they move with it.
  chaussettes: (fill, line) => {
    const sock = 'M90 60 L160 60 L160 300 Q160 330 190 340 L230 356 Q260 370 250 400 Q240 430 200 420 L120 396 Q90 386 90 350 Z'
    return shape(sock, fill, line) + stroke('M90 90 L160 90 M90 110 L160 110', DETAIL, 6) +
      `<g transform="translate(120 30)">${shape(sock, fill, line)}${stroke('M90 90 L160 90 M90 110 L160 110', DETAIL, 6)}</g>`
  },
  portefeuille: (fill, line) =>
    shape('M70 170 L330 170 Q344 170 344 184 L344 360 Q344 374 330 374 L70 374 Q56 374 56 360 L56 184 Q56 170 70 170 Z', fill, line) +
    shape('M240 230 L350 230 L350 310 L240 310 Z', fill, line, 5) + dot(272, 270, DETAIL, 8),
}

// ── Types by category ───────────────────────────────────────────────────────

const TYPES: Record<string, Record<string, Drawing>> = {
  'manteau-veste': {
    manteau: upper({ sleeve: 'long', length: 462, neck: 'lapel', wide: true, opening: 'center', buttons: 'single', pockets: 'flap' }),
    doudoune: upper({ sleeve: 'long', length: 420, neck: 'stand', wide: true, opening: 'center', quilted: true }),
    parka: upper({ sleeve: 'long', length: 450, neck: 'hood', wide: true, opening: 'center', pockets: 'patch' }),
    trench: upper({ sleeve: 'long', length: 462, neck: 'lapel', wide: true, buttons: 'double', belt: true }),
    impermeable: upper({ sleeve: 'long', length: 440, neck: 'hood', opening: 'center', buttons: 'single' }),
    caban: upper({ sleeve: 'long', length: 400, neck: 'lapel', wide: true, buttons: 'double', pockets: 'flap' }),
    veste: upper({ sleeve: 'long', length: 410, neck: 'collar', opening: 'center', pockets: 'flap' }),
    blazer: upper({ sleeve: 'long', length: 400, neck: 'lapel', opening: 'center', buttons: 'single', pockets: 'flap' }),
    blouson: upper({ sleeve: 'long', length: 360, neck: 'stand', wide: true, opening: 'center', ribbed: true }),
    'veste-en-jean': upper({ sleeve: 'long', length: 360, neck: 'collar', opening: 'center', buttons: 'single', pockets: 'patch' }),
    perfecto: upper({ sleeve: 'long', length: 350, neck: 'stand', opening: 'asym', ribbed: true }),
    'coupe-vent': upper({ sleeve: 'long', length: 400, neck: 'hood', opening: 'center', pockets: 'kangaroo', ribbed: true }),
  },
  haut: {
    't-shirt': upper({ sleeve: 'short', length: 432 }),
    chemise: upper({ sleeve: 'long', length: 440, neck: 'collar', buttons: 'single', pockets: 'chest' }),
    blouse: upper({ sleeve: 'long', length: 420, neck: 'v', wide: true, ribbed: true }),
    top: upper({ sleeve: 'strap', length: 400 }),
    debardeur: upper({ sleeve: 'none', length: 432, neck: 'scoop' }),
    polo: upper({ sleeve: 'short', length: 432, neck: 'polo' }),
    pull: upper({ sleeve: 'long', length: 420, ribbed: true }),
    'col-roule': upper({ sleeve: 'long', length: 420, neck: 'turtle', ribbed: true }),
    gilet: upper({ sleeve: 'long', length: 420, neck: 'v', opening: 'center', buttons: 'single', ribbed: true }),
    sweat: upper({ sleeve: 'long', length: 420, wide: true, ribbed: true }),
    hoodie: upper({ sleeve: 'long', length: 430, neck: 'hood', wide: true, pockets: 'kangaroo', ribbed: true }),
    body: upper({ sleeve: 'long', length: 380, neck: 'scoop', body: true }),
    'crop-top': upper({ sleeve: 'short', length: 270, neck: 'scoop' }),
  },
  bas: {
    jean: legs({ hem: 462, fit: 'straight', pockets: 'jean' }),
    pantalon: legs({ hem: 462, fit: 'straight', pockets: 'slant' }),
    chino: legs({ hem: 456, fit: 'slim', pockets: 'slant', cuffs: true }),
    'pantalon-de-costume': legs({ hem: 462, fit: 'straight', pockets: 'slant', crease: true }),
    jogging: legs({ hem: 462, fit: 'slim', elastic: true, cuffs: true }),
    legging: legs({ hem: 462, fit: 'tight', elastic: true }),
    short: legs({ hem: 230, fit: 'wide', pockets: 'slant' }),
    bermuda: legs({ hem: 300, fit: 'straight', pockets: 'slant', cuffs: true }),
    jupe: skirt(300, 40),
    'jupe-longue': skirt(462, 70, true),
  },
  ensemble: {
    robe: dress(340, 'short'),
    'robe-longue': dress(468, 'strap', 80),
    combinaison: jumpsuit(462, false),
    combishort: jumpsuit(300, false),
    salopette: jumpsuit(462, true),
    costume: layered(legs({ hem: 462, fit: 'straight', crease: true }), upper({ sleeve: 'long', length: 300, neck: 'lapel', opening: 'center', buttons: 'single' })),
    tailleur: layered(skirt(440, 20), upper({ sleeve: 'long', length: 290, neck: 'lapel', opening: 'center', buttons: 'double' })),
    survetement: layered(legs({ hem: 462, fit: 'slim', elastic: true, cuffs: true }), upper({ sleeve: 'long', length: 290, neck: 'stand', opening: 'center', ribbed: true })),
    'maillot-de-bain': upper({ sleeve: 'strap', length: 380, body: true }),
    pyjama: layered(legs({ hem: 462, fit: 'wide', elastic: true }), upper({ sleeve: 'long', length: 290, neck: 'collar', buttons: 'single', pockets: 'chest' })),
  },
  // Shoes stand on the board's shadow rather than floating above it.
  chaussure: Object.fromEntries(
    Object.entries(SHOES).map(([slug, draw]) => [slug, (fill: string, line: string) => `<g transform="translate(-20 10) scale(1.1)">${draw(fill, line)}</g>`]),
  ),
  sac: BAGS,
  accessoire: ACCESSORIES,
}

// What a category looks like when its type is unknown or not given.
const CATEGORY_DRAWINGS: Record<string, string> = {
  'manteau-veste': 'manteau',
  haut: 't-shirt',
  bas: 'jean',
  ensemble: 'robe',
  chaussure: 'baskets',
  sac: 'sac-a-main',
  accessoire: 'chapeau',
}

/** The drawing of a garment type (by slug), else its category's, else a T-shirt. */
export function drawingFor(categorySlug: string | undefined, typeSlug: string | undefined): Drawing {
  // An unknown or missing category searches the upper-body types, so a slug such as 'polo' is
  // still found without its category.
  const types = TYPES[categorySlug ?? ''] ?? TYPES.haut!
  // Tries the exact type, then the category's default, then the T-shirt. 'chaussure' with 'sabots'
  // finds no such shoe and takes 'baskets'. With neither slug given, the default is 't-shirt' in
  // the haut table. A new category needs an entry in CATEGORY_DRAWINGS, otherwise its unknown
  // types skip to the last step.
  return (typeSlug && types[typeSlug]) || types[CATEGORY_DRAWINGS[categorySlug ?? ''] ?? 't-shirt'] || TYPES.haut!['t-shirt']!
}

/** The whole board: a soft background, a shadow, the drawing. */
export function garmentSvg(drawing: Drawing, colour: { fill: string; line: string }): string {
  // The 400 × 500 board is shown at twice its size, so a 6-unit outline comes out 12 pixels wide.
  // The garment goes last, in front of the shadow. Both colours are placed in attributes as they
  // are and must be plain SVG colour values.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 400 500">
    <rect width="400" height="500" fill="#ece8e1"/>
    <ellipse cx="200" cy="478" rx="150" ry="12" fill="#d6d0c5"/>
    ${drawing(colour.fill, colour.line)}
  </svg>`
}
