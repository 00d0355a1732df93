/*
 * Seeds a generator from the request, picks a palette with the first draw and hands both to a
 * `Canvas`, which collects SVG fragments. The function for the scene's kind then adds shapes from
 * back to front, because SVG paints later elements over earlier ones, and `svg()` joins the
 * result. The helpers share the canvas's single generator, so the number and order of draws are
 * part of the picture: adding, removing or moving one changes what is drawn after it. Coordinates
 * are pixels with y growing downwards, so `ground - size` lies above the ground.
 */
import { seededRandom, type Random } from './random.js';

// Landscape illustrations composed as SVG: a sky for a time of day, then the ground of the scene's kind.
// Everything is drawn from the seed, so one seed always gives the same picture.

export type SceneKind =
  'beach' | 'mountain' | 'heritage' | 'museum' | 'park' | 'island' | 'city' | 'waterfall';
/**
 * Only the heritage scene reads a motif; the other kinds ignore it.
 */
export type Motif = 'dome' | 'pyramid' | 'tower' | 'temple' | 'pagoda' | 'arch' | 'statue' | 'redeemer';

export interface SceneRequest {
  kind: SceneKind;
  seed: string;
  width: number;
  height: number;
  /** The monument of a heritage scene; drawn at random when absent. */
  motif?: Motif;
}

interface Palette {
  /**
   * The name steers the branches in `drawSky`: stars, a low sun, the crescent and the number of
   * clouds.
   */
  name: 'day' | 'morning' | 'sunset' | 'dusk' | 'night';
  /**
   * Colours from the top of the sky to the bottom. Three are needed: the second tints snow caps
   * and the third tints distant ground.
   */
  sky: string[];
  sun: string;
  /** How much daylight falls on the ground, 0..1. */
  light: number;
  /**
   * The colour at the horizon, then the one at the bottom edge.
   */
  sea: [string, string];
  cloud: string;
}

/**
 * Each palette is equally likely. Adding, removing or reordering entries changes the pictures of
 * existing seeds.
 */
const PALETTES: Palette[] = [
  {
    name: 'day',
    sky: ['#3d7fd1', '#8cc3ee', '#d6eefb'],
    sun: '#fff7cf',
    light: 1,
    sea: ['#2a8fc4', '#15557e'],
    cloud: '#ffffff',
  },
  {
    name: 'morning',
    sky: ['#6aa6e0', '#b9dbf2', '#ffe6bd'],
    sun: '#fff1b8',
    light: 0.92,
    sea: ['#4aa3c9', '#1f6a8e'],
    cloud: '#fff8ef',
  },
  {
    name: 'sunset',
    sky: ['#34407f', '#d9735a', '#ffcf7d'],
    sun: '#ffe39a',
    light: 0.72,
    sea: ['#e08a62', '#3b3f6e'],
    cloud: '#f7b8a0',
  },
  {
    name: 'dusk',
    sky: ['#1b2450', '#6c4f96', '#f29e79'],
    sun: '#ffd4a3',
    light: 0.55,
    sea: ['#7d5f92', '#1e2347'],
    cloud: '#c99bb8',
  },
  {
    name: 'night',
    sky: ['#070b22', '#15244e', '#2f4677'],
    sun: '#f5f1de',
    light: 0.35,
    sea: ['#22365f', '#0a1230'],
    cloud: '#5b6a92',
  },
];

/**
 * Rounds to one decimal to keep the SVG short: 12.34 becomes "12.3". Opacities and gradient
 * offsets pass through it as well, so they move in steps of a tenth and 0.48 becomes "0.5".
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * Expects the six-digit form with its leading "#": "#10142e" gives 16, 20 and 46. The three-digit
 * short form would be misread.
 */
function hexToRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  // Rounds, clamps to 0..255 and pads to two digits, so 5 becomes "05" and the result can be read
  // by `hexToRgb` again.
  const c = (x: number) =>
    Math.max(0, Math.min(255, Math.round(x)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/**
 * Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`. White with 0.25 of black is 255 -
 * 63.75 = 191.25, rounded to 191, so "#bfbfbf".
 */
function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = hexToRgb(a);
  const [br, bg, bb] = hexToRgb(b);
  return rgbToHex([ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t]);
}

/** A ground colour as it looks in the palette's light: darker and bluer towards night. */
function lit(color: string, p: Palette): string {
  // At least a quarter of the colour survives whatever the light. Full daylight gives 0.25 + 0.75
  // = 1, the colour itself; night, at 0.35, keeps about 0.51 of it.
  return mix('#10142e', color, 0.25 + 0.75 * p.light);
}

/**
 * Collects one picture. `defs` holds gradients and masks that shapes refer to by id, `body` the
 * visible shapes in paint order. It also carries the generator and palette, so drawing functions
 * need no other context.
 */
class Canvas {
  readonly defs: string[] = [];
  readonly body: string[] = [];
  private ids = 0;
  constructor(
    readonly w: number,
    readonly h: number,
    readonly r: Random,
    readonly p: Palette,
  ) {}

  /**
   * One counter serves all prefixes, so ids are unique within a picture: a night sky uses g0, then
   * m1, then r2. Each new canvas starts again at 0.
   */
  id(prefix: string): string {
    return `${prefix}${this.ids++}`;
  }

  add(element: string): void {
    this.body.push(element);
  }

  /**
   * Registers the gradient and returns a value for a `fill` attribute. Stops are spread evenly, so
   * three colours sit at 0, 0.5 and 1; a single colour is placed at 0 because the division would
   * otherwise be 0 / 0.
   */
  verticalGradient(stops: string[]): string {
    const id = this.id('g');
    const parts = stops.map(
      (c, i) => `<stop offset="${f(stops.length === 1 ? 0 : i / (stops.length - 1))}" stop-color="${c}"/>`,
    );
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${parts.join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Without coordinates a radial gradient is centred on the shape it fills. It fades to full
   * transparency at the edge, so the halo shows no rim.
   */
  glow(color: string): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.85"/>` +
        `<stop offset="0.35" stop-color="${color}" stop-opacity="0.35"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  svg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/**
 * Paints the whole canvas, so it has to come before any other shape. `horizon` is the y where the
 * scene's ground or sea begins; the returned sun position lets the sea place its reflection below
 * it.
 */
function drawSky(c: Canvas, horizon: number): { sunX: number; sunY: number } {
  const { w, h, r, p } = c;
  c.add(`<rect width="${w}" height="${h}" fill="${c.verticalGradient(p.sky)}"/>`);
  if (p.name === 'night' || p.name === 'dusk') {
    const stars = p.name === 'night' ? 70 : 25;
    // Stars keep to the upper 80% of the sky. Each takes four draws, so night and dusk leave the
    // generator at different points for what follows.
    for (let i = 0; i < stars; i++) {
      c.add(
        `<circle cx="${f(r.between(0, w))}" cy="${f(r.between(0, horizon * 0.8))}" r="${f(r.between(0.5, 1.6))}" fill="#ffffff" opacity="${f(r.between(0.4, 0.95))}"/>`,
      );
    }
  }
  // The shorter side sets the sun's size, so wide pictures do not inflate it: 1280 by 720 gives a
  // radius between 36 and 57.6.
  const unit = Math.min(w, h);
  const sunX = r.between(0.15, 0.85) * w;
  const low = p.name === 'sunset' || p.name === 'dusk';
  // At sunset and dusk the sun stands 4 to 14% of the height above the horizon: for height 500 and
  // horizon 250, y is 180 to 230. Otherwise it is 10 to 30% down from the top.
  const sunY = low ? horizon - r.between(0.04, 0.14) * h : r.between(0.1, 0.3) * h;
  const radius = unit * r.between(0.05, 0.08);
  if (p.name === 'night') {
    // a crescent: the moon's disc with an offset disc cut out of it
    const mask = c.id('m');
    // In a mask white keeps and black hides. The black disc sits to the right and slightly higher,
    // so the crescent remains on the left.
    c.defs.push(
      `<mask id="${mask}"><circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(radius)}" fill="#ffffff"/>` +
        `<circle cx="${f(sunX + radius * 0.45)}" cy="${f(sunY - radius * 0.2)}" r="${f(radius * 0.85)}" fill="#000000"/></mask>`,
    );
    // The halo is left unmasked and drawn first, so it shines around the whole disc and behind the
    // crescent.
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(radius * 4)}" fill="${c.glow(p.sun)}"/>`);
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(radius)}" fill="${p.sun}" mask="url(#${mask})"/>`);
  } else {
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(radius * 4)}" fill="${c.glow(p.sun)}"/>`);
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(radius)}" fill="${p.sun}"/>`);
  }
  const clouds = p.name === 'night' ? r.int(0, 2) : r.int(2, 4);
  // Centres may lie up to 5% outside the picture, so a cloud can be cut off by the edge.
  for (let i = 0; i < clouds; i++) drawCloud(c, r.between(-0.05, 1.05) * w, r.between(0.08, 0.42) * horizon);
  return { sunX, sunY };
}

function drawCloud(c: Canvas, x: number, y: number): void {
  const { r, p } = c;
  const size = Math.min(c.w, c.h) * r.between(0.05, 0.1);
  const puffs: string[] = [];
  const count = r.int(3, 5);
  for (let i = 0; i < count; i++) {
    // Centres the puffs on x: three of them sit at -0.9, 0 and 0.9 times `size`. Each is at least
    // 0.8 times `size` wide to either side, so neighbours overlap.
    const dx = (i - (count - 1) / 2) * size * 0.9;
    puffs.push(
      `<ellipse cx="${f(x + dx)}" cy="${f(y - r.between(0, size * 0.5))}" rx="${f(size * r.between(0.8, 1.2))}" ry="${f(size * r.between(0.5, 0.8))}"/>`,
    );
  }
  // Opacity is set on the group, so overlapping puffs do not show as denser patches.
  c.add(`<g fill="${p.cloud}" opacity="${f(r.between(0.55, 0.85))}">${puffs.join('')}</g>`);
}

/** A jagged ridge from the left to the right edge; returns the peaks for snow caps. */
function drawRange(c: Canvas, base: number, top: number, color: string, snow: boolean): void {
  const { w, h, r } = c;
  const peaks = r.int(3, 6);
  // The range spans 120% of the width, starting 10% outside, so its slopes run off both edges.
  // Width 800 with four peaks gives steps of 240 from x = -80.
  const step = (w * 1.2) / peaks;
  const points: [number, number][] = [[-w * 0.1, base]];
  for (let i = 0; i < peaks; i++) {
    const x0 = -w * 0.1 + i * step;
    // Each step adds a peak, then a valley. Peaks stay in the upper 45% of the range and valleys
    // 15 to 45% above its base, so a valley never rises above a peak: base 375 and top 75 give
    // peaks at 75 to 210 and valleys at 240 to 330.
    points.push([x0 + step * r.between(0.35, 0.65), r.between(top, top + (base - top) * 0.45)]);
    points.push([
      x0 + step * r.between(0.9, 1.05),
      r.between(base - (base - top) * 0.45, base - (base - top) * 0.15),
    ]);
  }
  points.push([w * 1.1, base]);
  // Extends the outline to the bottom edge, so no sky shows below the range. `points` itself stays
  // as it is, because the loop below relies on its order.
  const poly = [...points, [w * 1.1, h] as [number, number], [-w * 0.1, h] as [number, number]];
  c.add(`<polygon points="${poly.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${color}"/>`);
  // the sunlit flank of each peak
  for (let i = 1; i < points.length - 1; i += 2) {
    // Odd indexes are peaks and their neighbours are valleys or the end point, which is why the
    // loop steps by two. The overlay is black at 12%, so it darkens the right flank.
    const peak = points[i]!;
    const right = points[i + 1]!;
    c.add(
      `<polygon points="${f(peak[0])},${f(peak[1])} ${f(right[0])},${f(right[1])} ${f(peak[0] + (right[0] - peak[0]) * 0.2)},${f(base)}" fill="#000000" opacity="0.12"/>`,
    );
    if (snow) {
      const left = points[i - 1]!;
      // One fraction is used on both slopes, so the cap ends lie exactly on the ridge outline, 22
      // to 34% of the way down to each neighbour.
      const t = r.between(0.22, 0.34);
      const lx = peak[0] + (left[0] - peak[0]) * t;
      const ly = peak[1] + (left[1] - peak[1]) * t;
      const rx = peak[0] + (right[0] - peak[0]) * t;
      const ry = peak[1] + (right[1] - peak[1]) * t;
      c.add(
        `<polygon points="${f(peak[0])},${f(peak[1])} ${f(rx)},${f(ry)} ${f((peak[0] + rx) / 2)},${f(ry - (ry - peak[1]) * 0.25)} ${f(peak[0])},${f(ly + (ry - ly) / 2 + 4)} ${f((peak[0] + lx) / 2)},${f(ly - (ly - peak[1]) * 0.2)} ${f(lx)},${f(ly)}" fill="${mix('#ffffff', c.p.sky[1]!, 0.25)}"/>`,
      );
    }
  }
}

/** Smooth rolling ground from edge to edge, filled down to the bottom. */
function drawHills(c: Canvas, base: number, amplitude: number, color: string): void {
  const { w, h, r } = c;
  const waves = r.int(2, 4);
  const step = w / waves;
  let d = `M0,${f(h)} L0,${f(base + r.between(-amplitude, amplitude))}`;
  for (let i = 0; i < waves; i++) {
    // One quadratic curve per wave, with its control point above the base. For base 400 and
    // amplitude 20 the control lies at 372 to 388 and the curve ends between 394 and 410; the
    // curve itself rises only part of the way to its control.
    const cx = step * (i + 0.5);
    const x = step * (i + 1);
    d += ` Q${f(cx)},${f(base - amplitude * r.between(0.6, 1.4))} ${f(x)},${f(base + r.between(-amplitude * 0.3, amplitude * 0.5))}`;
  }
  d += ` L${f(w)},${f(h)} Z`;
  c.add(`<path d="${d}" fill="${color}"/>`);
}

/**
 * `x` is the middle of the trunk, `ground` the y of its foot and `size` roughly the height of the
 * tree. The green is drawn for each tree, so a group varies in colour.
 */
function drawTree(c: Canvas, x: number, ground: number, size: number, conifer: boolean): void {
  const { r, p } = c;
  const green = lit(r.pick(['#2f7d3a', '#3c8f45', '#286b35', '#4e9a3e', '#1f5e33']), p);
  const trunk = lit('#6b4a2f', p);
  if (conifer) {
    c.add(
      `<rect x="${f(x - size * 0.06)}" y="${f(ground - size * 0.25)}" width="${f(size * 0.12)}" height="${f(size * 0.25)}" fill="${trunk}"/>`,
    );
    for (let i = 0; i < 3; i++) {
      // Three tiers, each wider and lower than the last. For size 100 they cover 100 to 58, 78 to
      // 36 and 56 to 14 above the ground, so they overlap and the lowest hides the top of the
      // trunk, which ends at 25.
      const top = ground - size * (1 - i * 0.22);
      const half = size * (0.22 + i * 0.08);
      const bottom = top + size * 0.42;
      c.add(
        `<polygon points="${f(x)},${f(top)} ${f(x + half)},${f(bottom)} ${f(x - half)},${f(bottom)}" fill="${green}"/>`,
      );
    }
  } else {
    c.add(
      `<rect x="${f(x - size * 0.05)}" y="${f(ground - size * 0.45)}" width="${f(size * 0.1)}" height="${f(size * 0.45)}" fill="${trunk}"/>`,
    );
    // The crown is one large circle with a smaller one on each side, low enough to cover the
    // trunk's upper end.
    const crown = size * 0.32;
    c.add(
      `<g fill="${green}"><circle cx="${f(x)}" cy="${f(ground - size * 0.7)}" r="${f(crown)}"/>` +
        `<circle cx="${f(x - crown * 0.7)}" cy="${f(ground - size * 0.55)}" r="${f(crown * 0.75)}"/>` +
        `<circle cx="${f(x + crown * 0.7)}" cy="${f(ground - size * 0.55)}" r="${f(crown * 0.75)}"/></g>`,
    );
    c.add(
      `<circle cx="${f(x - crown * 0.3)}" cy="${f(ground - size * 0.8)}" r="${f(crown * 0.45)}" fill="#ffffff" opacity="0.08"/>`,
    );
  }
}

function drawPalm(c: Canvas, x: number, ground: number, height: number): void {
  const { r, p } = c;
  // The top shifts by up to 30% of the height to either side. The trunk's control point takes just
  // a fifth of that shift, so the trunk bends instead of slanting straight.
  const lean = r.between(-0.3, 0.3) * height;
  const topX = x + lean;
  const topY = ground - height;
  const trunk = lit('#7a5a3a', p);
  c.add(
    `<path d="M${f(x)},${f(ground)} Q${f(x + lean * 0.2)},${f(ground - height * 0.5)} ${f(topX)},${f(topY)}" stroke="${trunk}" stroke-width="${f(height * 0.06)}" fill="none" stroke-linecap="round"/>`,
  );
  const leaf = lit(r.pick(['#2e8b3e', '#3a9a48', '#27773a']), p);
  const fronds = r.int(5, 7);
  for (let i = 0; i < fronds; i++) {
    // The angles run from about 1.05π to 1.95π, fanning the fronds from left to right. The sine is
    // negative over that span, so the tips end below the crown, while the control points lie above
    // it: each frond rises, then droops. There are at least five fronds, so the divisor is never
    // 0.
    const angle = Math.PI * (1.05 + (i / (fronds - 1)) * 0.9) + r.between(-0.1, 0.1);
    const len = height * r.between(0.38, 0.5);
    const ex = topX + Math.cos(angle) * len;
    const ey = topY - Math.sin(angle) * len * 0.35 + len * 0.45;
    const cx = topX + Math.cos(angle) * len * 0.5;
    const cy = topY - len * 0.25;
    c.add(
      `<path d="M${f(topX)},${f(topY)} Q${f(cx)},${f(cy)} ${f(ex)},${f(ey)}" stroke="${leaf}" stroke-width="${f(height * 0.045)}" fill="none" stroke-linecap="round"/>`,
    );
  }
}

function drawSea(c: Canvas, horizon: number, sunX: number): void {
  const { w, h, r, p } = c;
  c.add(
    `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${c.verticalGradient([p.sea[0], p.sea[1]])}"/>`,
  );
  // Nine waves from 6 to 94% of the way down the sea. Strokes grow from 1 to 3 pixels and crests
  // get higher, so the lower waves look nearer. The `t` command mirrors the first curve, turning a
  // crest into a trough.
  for (let i = 0; i < 9; i++) {
    const y = horizon + (h - horizon) * (0.06 + i * 0.11);
    const len = w * r.between(0.05, 0.14);
    const x = r.between(0, w - len);
    c.add(
      `<path d="M${f(x)},${f(y)} q${f(len / 4)},${f(-3 - i * 0.4)} ${f(len / 2)},0 t${f(len / 2)},0" stroke="#ffffff" stroke-width="${f(1 + i * 0.25)}" fill="none" opacity="0.3"/>`,
    );
  }
  // the sun's path on the water
  for (let i = 0; i < 6; i++) {
    // Six flat ellipses under the sun, shrinking from 5 to 2% of the width on either side and
    // fading as they come nearer.
    const y = horizon + 4 + i * (h - horizon) * 0.07;
    c.add(
      `<ellipse cx="${f(sunX + r.between(-6, 6))}" cy="${f(y)}" rx="${f(w * (0.05 - i * 0.006))}" ry="1.6" fill="${p.sun}" opacity="${f(0.55 - i * 0.07)}"/>`,
    );
  }
}

function drawBeach(c: Canvas): void {
  const { w, h, r, p } = c;
  const horizon = h * r.between(0.48, 0.56);
  // Sky and sea get the same horizon so that they meet, and the sea is painted over the lower sky.
  const { sunX } = drawSky(c, horizon);
  drawSea(c, horizon, sunX);
  const shore = h * r.between(0.68, 0.76);
  const sand = lit(r.pick(['#f0d9a5', '#ead2a0', '#f5e3b8', '#e9c98f']), p);
  const d = `M0,${f(shore + r.between(-10, 10))} Q${f(w * 0.5)},${f(shore - r.between(10, 40))} ${f(w)},${f(shore + r.between(-5, 15))} L${w},${h} L0,${h} Z`;
  // The sand's outline is first drawn in translucent white, 5 pixels higher. The sand then covers
  // all but a thin strip, which reads as foam.
  c.add(`<path d="${d}" fill="#ffffff" opacity="0.55" transform="translate(0,-5)"/>`);
  c.add(`<path d="${d}" fill="${sand}"/>`);
  for (let i = 0; i < 30; i++) {
    c.add(
      `<circle cx="${f(r.between(0, w))}" cy="${f(r.between(shore + 15, h))}" r="${f(r.between(0.8, 2))}" fill="#000000" opacity="0.06"/>`,
    );
  }
  // The palm stands near the left or right edge, which leaves the middle open for the parasol.
  const palmX = r.chance(0.5) ? r.between(0.06, 0.22) * w : r.between(0.78, 0.94) * w;
  drawPalm(c, palmX, h * 0.97, h * r.between(0.45, 0.6));
  if (r.chance(0.7)) {
    const ux = r.between(0.35, 0.65) * w;
    const uy = r.between(shore + 25, h * 0.9);
    const colour = r.pick(['#e94f37', '#f6ae2d', '#2f9c95', '#e15a97']);
    c.add(
      `<line x1="${f(ux)}" y1="${f(uy)}" x2="${f(ux)}" y2="${f(uy - h * 0.14)}" stroke="${lit('#5b4636', p)}" stroke-width="3"/>`,
    );
    c.add(
      `<path d="M${f(ux - h * 0.09)},${f(uy - h * 0.13)} Q${f(ux)},${f(uy - h * 0.23)} ${f(ux + h * 0.09)},${f(uy - h * 0.13)} Z" fill="${lit(colour, p)}"/>`,
    );
  }
  // Placed 35% of the way from the horizon to the shore, so the boat floats on water and not on
  // sand.
  if (r.chance(0.5)) drawBoat(c, r.between(0.2, 0.8) * w, horizon + (shore - horizon) * 0.35, h * 0.07);
}

/**
 * `size` is half the hull's length and `y` its upper edge. The sail stands 1.3 times `size` high
 * and extends to the right of x.
 */
function drawBoat(c: Canvas, x: number, y: number, size: number): void {
  const p = c.p;
  c.add(
    `<path d="M${f(x - size)},${f(y)} L${f(x + size)},${f(y)} L${f(x + size * 0.7)},${f(y + size * 0.3)} L${f(x - size * 0.7)},${f(y + size * 0.3)} Z" fill="${lit('#5a3d2b', p)}"/>`,
  );
  c.add(
    `<polygon points="${f(x)},${f(y - size * 1.3)} ${f(x)},${f(y - 2)} ${f(x + size * 0.8)},${f(y - 2)}" fill="${lit('#fbf7ee', p)}"/>`,
  );
}

function drawIsland(c: Canvas): void {
  const { w, h, r, p } = c;
  const horizon = h * r.between(0.5, 0.58);
  const { sunX } = drawSky(c, horizon);
  drawSea(c, horizon, sunX);
  // The limit is drawn again at each test, giving one to three islets. Moving it into a variable
  // would change both the odds and the draws that follow.
  for (let i = 0; i < r.int(1, 3); i++) {
    const x = r.between(0.05, 0.95) * w;
    const rw = w * r.between(0.06, 0.14);
    c.add(
      `<path d="M${f(x - rw)},${f(horizon + 1)} Q${f(x)},${f(horizon - rw * 0.5)} ${f(x + rw)},${f(horizon + 1)} Z" fill="${lit('#6f8f8a', p)}" opacity="0.8"/>`,
    );
  }
  const cx = r.between(0.3, 0.7) * w;
  const baseY = horizon + (h - horizon) * r.between(0.35, 0.5);
  const rw = w * r.between(0.22, 0.32);
  const peak = baseY - h * r.between(0.18, 0.3);
  // Slightly wider than the island and drawn before it, so a rim of sand stays visible.
  c.add(
    `<ellipse cx="${f(cx)}" cy="${f(baseY + 4)}" rx="${f(rw * 1.08)}" ry="${f(h * 0.03)}" fill="${lit('#f2deb0', p)}"/>`,
  );
  c.add(
    `<path d="M${f(cx - rw)},${f(baseY)} C${f(cx - rw * 0.6)},${f(peak)} ${f(cx + rw * 0.2)},${f(peak - 10)} ${f(cx + rw)},${f(baseY)} Z" fill="${lit(r.pick(['#3f8f4f', '#4d9a57', '#357f46']), p)}"/>`,
  );
  for (let i = 0; i < r.int(2, 3); i++)
    drawPalm(c, cx + r.between(-0.7, 0.7) * rw, baseY + 2, h * r.between(0.18, 0.26));
  // At 1.4 times the island's half-width the boat clears the shore on either side.
  if (r.chance(0.6)) drawBoat(c, r.chance(0.5) ? cx - rw * 1.4 : cx + rw * 1.4, baseY + h * 0.08, h * 0.05);
}

function drawMountain(c: Canvas): void {
  const { w, h, r, p } = c;
  const horizon = h * 0.72;
  drawSky(c, horizon);
  // The far range always has snow and is blended 35% towards the lowest sky colour, which reads as
  // haze. The nearer range is lower and covers its foot.
  drawRange(c, h * 0.75, h * r.between(0.12, 0.22), lit(mix('#7d8fb3', p.sky[2]!, 0.35), p), true);
  drawRange(
    c,
    h * 0.82,
    h * r.between(0.32, 0.42),
    lit(r.pick(['#4f6787', '#566b7d', '#5b6f6a']), p),
    r.chance(0.4),
  );
  // Also decides where the trees stand: with a lake they keep to the bank at 95 to 100% of the
  // height, otherwise they start at 88%.
  const hasLake = r.chance(0.5);
  if (hasLake) {
    const lakeTop = h * 0.8;
    c.add(
      `<rect y="${f(lakeTop)}" width="${w}" height="${f(h - lakeTop)}" fill="${lit(r.pick(['#2d8a9e', '#2e7fa8', '#3aa0a5']), p)}"/>`,
    );
    c.add(`<rect y="${f(lakeTop)}" width="${w}" height="3" fill="#ffffff" opacity="0.25"/>`);
    drawHills(c, h * 0.93, h * 0.02, lit('#2f5e3b', p));
  } else {
    drawHills(c, h * 0.84, h * 0.04, lit(r.pick(['#3f7a3f', '#4a7f3a', '#5d8a3c']), p));
  }
  const trees = r.int(4, 9);
  for (let i = 0; i < trees; i++) {
    // Trees stay in the outer 30% on each side, so the peaks remain in view.
    const x = r.chance(0.5) ? r.between(0, 0.3) * w : r.between(0.7, 1) * w;
    drawTree(
      c,
      x,
      hasLake ? h * r.between(0.95, 1.0) : h * r.between(0.88, 1.0),
      h * r.between(0.12, 0.22),
      true,
    );
  }
}

function drawPark(c: Canvas): void {
  const { w, h, r, p } = c;
  const horizon = h * 0.62;
  drawSky(c, horizon);
  if (r.chance(0.5))
    drawRange(c, h * 0.66, h * r.between(0.3, 0.4), lit(mix('#7b93a8', p.sky[2]!, 0.4), p), false);
  // Three layers of hills, lower and darker towards the viewer. The pond is drawn between the
  // second and the third, so the front hill can overlap its near edge.
  drawHills(c, h * 0.64, h * 0.05, lit('#77a956', p));
  drawHills(c, h * 0.74, h * 0.05, lit('#5c9846', p));
  if (r.chance(0.5)) {
    const lx = r.between(0.25, 0.75) * w;
    c.add(
      `<ellipse cx="${f(lx)}" cy="${f(h * 0.82)}" rx="${f(w * r.between(0.12, 0.2))}" ry="${f(h * 0.04)}" fill="${lit('#4fa3c7', p)}"/>`,
    );
  }
  drawHills(c, h * 0.88, h * 0.04, lit('#4a8a3b', p));
  const px = r.between(0.3, 0.7) * w;
  c.add(
    `<path d="M${f(px - w * 0.05)},${h} Q${f(px + w * 0.1)},${f(h * 0.82)} ${f(px)},${f(h * 0.7)}" stroke="${lit('#d9c89a', p)}" stroke-width="${f(h * 0.025)}" fill="none" stroke-linecap="round"/>`,
  );
  const trees = r.int(6, 12);
  // Sorting draws the trees from left to right, so the right one of an overlapping pair is in
  // front. The default sort compares text, which agrees with numeric order for fractions below 1
  // written without an exponent.
  const spots = Array.from({ length: trees }, () => r.between(0, 1)).sort();
  for (const s of spots) drawTree(c, s * w, h * r.between(0.7, 1), h * r.between(0.12, 0.28), r.chance(0.3));
}

function drawWaterfall(c: Canvas): void {
  const { w, h, r, p } = c;
  drawSky(c, h * 0.5);
  drawRange(c, h * 0.55, h * 0.2, lit(mix('#7d90a8', p.sky[2]!, 0.35), p), r.chance(0.5));
  const gapLeft = w * r.between(0.38, 0.45);
  const gapRight = w * r.between(0.55, 0.62);
  const lip = h * r.between(0.3, 0.4);
  const rock = lit(r.pick(['#6d6257', '#5f5a55', '#74685a']), p);
  const pool = h * 0.82;
  const water = c.verticalGradient([lit('#e9f6fb', p), lit('#a9d6ea', p), lit('#ffffff', p)]);
  // The water is 5 pixels wider than the gap on each side, so at the lip it tucks under the cliffs
  // drawn after it.
  c.add(
    `<rect x="${f(gapLeft - 5)}" y="${f(lip)}" width="${f(gapRight - gapLeft + 10)}" height="${f(pool - lip)}" fill="${water}"/>`,
  );
  for (let i = 0; i < 12; i++) {
    const x = r.between(gapLeft, gapRight);
    c.add(
      `<line x1="${f(x)}" y1="${f(lip)}" x2="${f(x)}" y2="${f(pool)}" stroke="${lit('#7fb9d6', p)}" stroke-width="${f(r.between(1, 3))}" opacity="0.5"/>`,
    );
  }
  c.add(
    `<polygon points="0,${f(lip - h * 0.05)} ${f(gapLeft * 0.6)},${f(lip - h * 0.02)} ${f(gapLeft)},${f(lip)} ${f(gapLeft - w * 0.02)},${f(pool)} 0,${f(pool)}" fill="${rock}"/>`,
  );
  // The right cliff is the same rock darkened by 15%, which sets the two sides apart.
  c.add(
    `<polygon points="${w},${f(lip - h * 0.08)} ${f(gapRight + (w - gapRight) * 0.4)},${f(lip - h * 0.03)} ${f(gapRight)},${f(lip)} ${f(gapRight + w * 0.02)},${f(pool)} ${w},${f(pool)}" fill="${mix(rock, '#000000', 0.15)}"/>`,
  );
  // The pool begins 4 pixels above the foot of the fall, and the mist drawn next softens the join.
  c.add(`<rect y="${f(pool - 4)}" width="${w}" height="${f(h - pool + 4)}" fill="${lit('#2f86a8', p)}"/>`);
  const mist: string[] = [];
  for (let i = 0; i < 7; i++) {
    mist.push(
      `<ellipse cx="${f(r.between(gapLeft - 30, gapRight + 30))}" cy="${f(pool + r.between(-14, 6))}" rx="${f(r.between(25, 55))}" ry="${f(r.between(8, 16))}"/>`,
    );
  }
  c.add(`<g fill="#ffffff" opacity="0.65">${mist.join('')}</g>`);
  // The limit is drawn again at each test, between 3 and 6. The trees stand at cliff-top height,
  // away from the falling water.
  for (let i = 0; i < r.int(3, 6); i++) {
    const left = r.chance(0.5);
    drawTree(
      c,
      left ? r.between(0, gapLeft * 0.8) : r.between(gapRight + 20, w),
      lip - h * 0.03,
      h * r.between(0.1, 0.16),
      r.chance(0.6),
    );
  }
  drawHills(c, h * 0.95, h * 0.03, lit('#3f6f3a', p));
}

function drawCity(c: Canvas): void {
  const { w, h, r, p } = c;
  const ground = h * 0.86;
  drawSky(c, ground);
  // True for sunset, dusk and night, whose light is 0.72 or less; morning, at 0.92, counts as day.
  const lights = p.light < 0.8;
  // Layer 0 is the hazy, mostly taller skyline behind; layer 1 is painted over it and is the one
  // with windows.
  for (const layer of [0, 1]) {
    // Starting up to 30 pixels outside lets the first building be cut by the edge. The loop runs
    // until x passes the right edge, so the row has no open end.
    let x = -r.between(0, 30);
    const tint = layer === 0 ? mix(lit('#6f7f99', p), p.sky[2]!, 0.35) : lit('#3e4a5f', p);
    while (x < w) {
      const bw = w * r.between(0.045, 0.1);
      const bh = h * (layer === 0 ? r.between(0.25, 0.55) : r.between(0.15, 0.42));
      const top = ground - bh;
      c.add(`<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh)}" fill="${tint}"/>`);
      if (r.chance(0.25)) {
        c.add(
          `<polygon points="${f(x)},${f(top)} ${f(x + bw / 2)},${f(top - bw * 0.6)} ${f(x + bw)},${f(top)}" fill="${tint}"/>`,
        );
      }
      if (layer === 1) {
        // About one column per 11 pixels, but at least two, and one row per 16 pixels: a building
        // 80 wide and 150 high gets 7 columns and 9 rows. Each window takes a draw, so a
        // building's size affects what is drawn after it.
        const cols = Math.max(2, Math.floor(bw / 11));
        const rows = Math.floor(bh / 16);
        for (let row = 0; row < rows; row++) {
          for (let col = 0; col < cols; col++) {
            const on = r.chance(lights ? 0.55 : 0.25);
            c.add(
              `<rect x="${f(x + 4 + col * ((bw - 8) / cols))}" y="${f(top + 6 + row * 16)}" width="${f((bw - 8) / cols - 3)}" height="8" fill="${on ? (lights ? '#ffd77a' : '#d9ecf7') : '#1e2536'}" opacity="${on ? 0.9 : 0.35}"/>`,
            );
          }
        }
      }
      x += bw + r.between(0, 8);
    }
  }
  c.add(`<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${lit('#4a4f57', p)}"/>`);
  c.add(
    `<rect y="${f(ground + (h - ground) * 0.45)}" width="${w}" height="2" fill="#ffffff" opacity="0.35"/>`,
  );
}

/**
 * `cx` is the centre, `ground` the foot line and `size` a scale rather than a limit: the tower
 * reaches 1.2 times `size` and the statue's flame about 1.37. The stone colour is drawn before the
 * switch, so each motif uses that draw even when it has its own colours; only the dome draws once
 * more.
 */
function drawMonument(c: Canvas, motif: Motif, cx: number, ground: number, size: number): void {
  const { p } = c;
  const stone = lit(c.r.pick(['#e8d9b8', '#d9c6a0', '#efe4cc', '#cdb48f']), p);
  const shade = mix(stone, '#000000', 0.2);
  const s = size;
  switch (motif) {
    case 'pyramid': {
      // Each pair is a sideways offset and a scale. The full-size pyramid comes last and overlaps
      // the two smaller ones; at size 200 it is 150 high and 220 wide.
      for (const [dx, k] of [
        [-0.55, 0.55],
        [0.5, 0.7],
        [0, 1],
      ] as const) {
        const x = cx + dx * s;
        const half = s * 0.55 * k;
        const top = ground - s * 0.75 * k;
        c.add(
          `<polygon points="${f(x)},${f(top)} ${f(x + half)},${f(ground)} ${f(x - half)},${f(ground)}" fill="${stone}"/>`,
        );
        c.add(
          `<polygon points="${f(x)},${f(top)} ${f(x + half)},${f(ground)} ${f(x + half * 0.25)},${f(ground)}" fill="${shade}"/>`,
        );
      }
      break;
    }
    case 'tower': {
      const top = ground - s * 1.2;
      // The last curve runs back between the feet, cutting the open arch between the legs out of
      // the same outline.
      c.add(
        `<path d="M${f(cx - s * 0.35)},${f(ground)} Q${f(cx - s * 0.12)},${f(ground - s * 0.5)} ${f(cx - s * 0.05)},${f(top + s * 0.2)} L${f(cx)},${f(top)} L${f(cx + s * 0.05)},${f(top + s * 0.2)} Q${f(cx + s * 0.12)},${f(ground - s * 0.5)} ${f(cx + s * 0.35)},${f(ground)} L${f(cx + s * 0.18)},${f(ground)} Q${f(cx)},${f(ground - s * 0.35)} ${f(cx - s * 0.18)},${f(ground)} Z" fill="${lit('#6b5a4a', p)}"/>`,
      );
      c.add(
        `<rect x="${f(cx - s * 0.2)}" y="${f(ground - s * 0.42)}" width="${f(s * 0.4)}" height="${f(s * 0.03)}" fill="${lit('#4a3d32', p)}"/>`,
      );
      c.add(
        `<rect x="${f(cx - s * 0.11)}" y="${f(ground - s * 0.75)}" width="${f(s * 0.22)}" height="${f(s * 0.025)}" fill="${lit('#4a3d32', p)}"/>`,
      );
      break;
    }
    case 'temple': {
      const width = s * 1.3;
      const left = cx - width / 2;
      c.add(
        `<rect x="${f(left - s * 0.05)}" y="${f(ground - s * 0.08)}" width="${f(width + s * 0.1)}" height="${f(s * 0.08)}" fill="${shade}"/>`,
      );
      const columns = 7;
      for (let i = 0; i < columns; i++) {
        // Seven equal slots with a column centred in each; subtracting 0.04 moves from the centre
        // to the left edge of a column 0.08 wide. The columns reach from the top of the base at
        // 0.08 to the beam at 0.55.
        const x = left + (i + 0.5) * (width / columns) - s * 0.04;
        c.add(
          `<rect x="${f(x)}" y="${f(ground - s * 0.55)}" width="${f(s * 0.08)}" height="${f(s * 0.47)}" fill="${stone}"/>`,
        );
      }
      c.add(
        `<rect x="${f(left)}" y="${f(ground - s * 0.65)}" width="${f(width)}" height="${f(s * 0.1)}" fill="${stone}"/>`,
      );
      c.add(
        `<polygon points="${f(left)},${f(ground - s * 0.65)} ${f(cx)},${f(ground - s * 0.85)} ${f(left + width)},${f(ground - s * 0.65)}" fill="${shade}"/>`,
      );
      break;
    }
    case 'pagoda': {
      const red = lit('#b8412f', p);
      const roof = lit('#3b3b44', p);
      for (let i = 0; i < 4; i++) {
        // `y` is the top of a storey. Storeys are 0.24 high and spaced by the same amount, so each
        // rests on the one below, and each is narrower: half-widths 0.42, 0.35, 0.28 and 0.21.
        const y = ground - s * (0.28 + i * 0.24);
        const half = s * (0.42 - i * 0.07);
        c.add(
          `<rect x="${f(cx - half * 0.6)}" y="${f(y)}" width="${f(half * 1.2)}" height="${f(s * 0.24)}" fill="${red}"/>`,
        );
        c.add(
          `<path d="M${f(cx - half)},${f(y + 2)} Q${f(cx)},${f(y - s * 0.1)} ${f(cx + half)},${f(y + 2)} Z" fill="${roof}"/>`,
        );
      }
      c.add(
        `<rect x="${f(cx - s * 0.02)}" y="${f(ground - s * 1.22)}" width="${f(s * 0.04)}" height="${f(s * 0.25)}" fill="${roof}"/>`,
      );
      break;
    }
    case 'arch': {
      const width = s * 0.9;
      // One outline traces the walls and the opening. The arc runs from right to left with sweep
      // flag 0, which takes it over the top; 1 would make it sag. At size 200 the opening is 72
      // wide and 126 high in a wall of 180.
      c.add(
        `<path d="M${f(cx - width / 2)},${f(ground)} L${f(cx - width / 2)},${f(ground - s * 0.9)} L${f(cx + width / 2)},${f(ground - s * 0.9)} L${f(cx + width / 2)},${f(ground)} L${f(cx + width * 0.2)},${f(ground)} L${f(cx + width * 0.2)},${f(ground - s * 0.45)} A${f(width * 0.2)},${f(width * 0.2)} 0 0 0 ${f(cx - width * 0.2)},${f(ground - s * 0.45)} L${f(cx - width * 0.2)},${f(ground)} Z" fill="${stone}"/>`,
      );
      c.add(
        `<rect x="${f(cx - width / 2 - s * 0.03)}" y="${f(ground - s * 0.98)}" width="${f(width + s * 0.06)}" height="${f(s * 0.1)}" fill="${shade}"/>`,
      );
      break;
    }
    case 'statue': {
      const bronze = lit('#5fa89a', p);
      c.add(
        `<rect x="${f(cx - s * 0.22)}" y="${f(ground - s * 0.35)}" width="${f(s * 0.44)}" height="${f(s * 0.35)}" fill="${shade}"/>`,
      );
      c.add(
        `<path d="M${f(cx - s * 0.1)},${f(ground - s * 0.35)} L${f(cx - s * 0.06)},${f(ground - s * 0.95)} L${f(cx + s * 0.06)},${f(ground - s * 0.95)} L${f(cx + s * 0.1)},${f(ground - s * 0.35)} Z" fill="${bronze}"/>`,
      );
      c.add(`<circle cx="${f(cx)}" cy="${f(ground - s * 1.02)}" r="${f(s * 0.07)}" fill="${bronze}"/>`);
      // The raised arm ends just below the flame, which is drawn after it and covers its tip.
      c.add(
        `<line x1="${f(cx + s * 0.05)}" y1="${f(ground - s * 0.85)}" x2="${f(cx + s * 0.16)}" y2="${f(ground - s * 1.25)}" stroke="${bronze}" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/>`,
      );
      c.add(
        `<ellipse cx="${f(cx + s * 0.17)}" cy="${f(ground - s * 1.3)}" rx="${f(s * 0.04)}" ry="${f(s * 0.07)}" fill="${lit('#f4c04e', p)}"/>`,
      );
      break;
    }
    case 'redeemer': {
      const white = lit('#ece8df', p);
      c.add(
        `<rect x="${f(cx - s * 0.2)}" y="${f(ground - s * 0.3)}" width="${f(s * 0.4)}" height="${f(s * 0.3)}" fill="${shade}"/>`,
      );
      c.add(
        `<path d="M${f(cx - s * 0.09)},${f(ground - s * 0.3)} L${f(cx - s * 0.06)},${f(ground - s * 0.9)} L${f(cx + s * 0.06)},${f(ground - s * 0.9)} L${f(cx + s * 0.09)},${f(ground - s * 0.3)} Z" fill="${white}"/>`,
      );
      // A single rounded bar across the shoulders forms both arms, 0.84 of `size` from hand to
      // hand.
      c.add(
        `<rect x="${f(cx - s * 0.42)}" y="${f(ground - s * 0.9)}" width="${f(s * 0.84)}" height="${f(s * 0.07)}" rx="${f(s * 0.03)}" fill="${white}"/>`,
      );
      c.add(`<circle cx="${f(cx)}" cy="${f(ground - s * 0.97)}" r="${f(s * 0.065)}" fill="${white}"/>`);
      break;
    }
    // Shares its branch with the default, so a value outside the listed motifs would still get a
    // building.
    case 'dome':
    default: {
      const width = s * 1.2;
      c.add(
        `<rect x="${f(cx - width / 2)}" y="${f(ground - s * 0.4)}" width="${f(width)}" height="${f(s * 0.4)}" fill="${stone}"/>`,
      );
      for (let i = 0; i < 5; i++) {
        c.add(
          `<rect x="${f(cx - width * 0.4 + i * width * 0.2 - s * 0.03)}" y="${f(ground - s * 0.3)}" width="${f(s * 0.06)}" height="${f(s * 0.22)}" fill="${shade}"/>`,
        );
      }
      c.add(
        `<rect x="${f(cx - s * 0.3)}" y="${f(ground - s * 0.58)}" width="${f(s * 0.6)}" height="${f(s * 0.18)}" fill="${stone}"/>`,
      );
      // The radius is half the chord, so the arc is an exact half circle. It tops out at 0.9 of
      // `size`, and the finial starts at 0.88 so that no gap shows.
      c.add(
        `<path d="M${f(cx - s * 0.32)},${f(ground - s * 0.58)} A${f(s * 0.32)},${f(s * 0.32)} 0 0 1 ${f(cx + s * 0.32)},${f(ground - s * 0.58)} Z" fill="${mix(stone, '#ffffff', 0.15)}"/>`,
      );
      c.add(
        `<rect x="${f(cx - s * 0.04)}" y="${f(ground - s * 1.0)}" width="${f(s * 0.08)}" height="${f(s * 0.12)}" fill="${shade}"/>`,
      );
      if (c.r.chance(0.5)) {
        for (const side of [-1, 1]) {
          // The towers stand clear of the main block: at size 200 they are centred 139 pixels from
          // the middle, while the block ends at 120.
          const mx = cx + side * width * 0.58;
          c.add(
            `<rect x="${f(mx - s * 0.04)}" y="${f(ground - s * 0.95)}" width="${f(s * 0.08)}" height="${f(s * 0.95)}" fill="${stone}"/>`,
          );
          c.add(
            `<polygon points="${f(mx - s * 0.05)},${f(ground - s * 0.95)} ${f(mx)},${f(ground - s * 1.08)} ${f(mx + s * 0.05)},${f(ground - s * 0.95)}" fill="${shade}"/>`,
          );
        }
      }
    }
  }
}

function drawHeritage(c: Canvas, motif: Motif | undefined): void {
  const { w, h, r, p } = c;
  const ground = h * r.between(0.8, 0.86);
  drawSky(c, ground);
  drawHills(c, ground - h * 0.04, h * 0.04, lit(mix('#8fae7a', p.sky[2]!, 0.3), p));
  // A given motif skips this draw. The random choice leaves out the pyramid, the statue and the
  // redeemer, which appear only on request.
  const choice = motif ?? r.pick<Motif>(['dome', 'temple', 'pagoda', 'arch', 'tower']);
  // Limited by both sides so the monument fits tall and wide formats: 800 by 500 gives 250, a 480
  // square gives 168.
  drawMonument(c, choice, r.between(0.4, 0.6) * w, ground, Math.min(h * 0.5, w * 0.35));
  // Drawn after the monument, so it gives the building a straight foot and covers the hills below
  // that line.
  c.add(
    `<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${lit(r.pick(['#c9b48a', '#b9a77f', '#a8b07a']), p)}"/>`,
  );
  for (let i = 0; i < r.int(2, 5); i++) {
    const x = r.chance(0.5) ? r.between(0, 0.22) * w : r.between(0.78, 1) * w;
    drawTree(c, x, ground + r.between(0, h - ground), h * r.between(0.14, 0.24), r.chance(0.5));
  }
}

function drawMuseum(c: Canvas): void {
  const { w, h, r, p } = c;
  const ground = h * 0.84;
  drawSky(c, ground);
  const stone = lit(r.pick(['#ece3d0', '#e4d7bc', '#f1ebdf', '#d8cdb8']), p);
  const shade = mix(stone, '#000000', 0.18);
  const width = w * r.between(0.55, 0.7);
  const left = (w - width) / 2;
  const top = h * r.between(0.3, 0.38);
  // Leaves 8% of the height below the wall, which the three steps of 2.7% each fill down to the
  // ground.
  const body = ground - h * 0.08;
  c.add(`<rect x="${f(left)}" y="${f(top)}" width="${f(width)}" height="${f(body - top)}" fill="${shade}"/>`);
  const columns = r.int(6, 8);
  // Columns and gaps are equally wide, with half a gap at each end: six columns on a width of 480
  // are 40 wide and start at 20, 100 and so on, the last ending at 460.
  const colW = width / (columns * 2);
  for (let i = 0; i < columns; i++) {
    c.add(
      `<rect x="${f(left + colW * (0.5 + i * 2))}" y="${f(top + h * 0.05)}" width="${f(colW)}" height="${f(body - top - h * 0.05)}" fill="${stone}"/>`,
    );
  }
  c.add(
    `<rect x="${f(left - 6)}" y="${f(top)}" width="${f(width + 12)}" height="${f(h * 0.05)}" fill="${stone}"/>`,
  );
  c.add(
    `<polygon points="${f(left - 6)},${f(top)} ${f(w / 2)},${f(top - h * 0.14)} ${f(left + width + 6)},${f(top)}" fill="${stone}"/>`,
  );
  // A smaller triangle in the shade colour on top of the first leaves a stone frame around the
  // gable.
  c.add(
    `<polygon points="${f(left + 20)},${f(top - 4)} ${f(w / 2)},${f(top - h * 0.11)} ${f(left + width - 20)},${f(top - 4)}" fill="${shade}"/>`,
  );
  for (let i = 0; i < 3; i++) {
    const inset = i * 8;
    c.add(
      `<rect x="${f(left - 14 + inset)}" y="${f(body + i * (h * 0.027))}" width="${f(width + 28 - inset * 2)}" height="${f(h * 0.027)}" fill="${i % 2 ? stone : shade}"/>`,
    );
  }
  if (r.chance(0.6)) {
    const banner = lit(r.pick(['#b33a3a', '#2e5c8a', '#c07b2a', '#5a3d7a']), p);
    // Both offsets land on the second column from their side: columns start at 0.5 plus a multiple
    // of 2 column widths, so the left one spans 2.5 to 3.5 and the banner 2.6 to 3.4.
    for (const bx of [left + colW * 2.6, left + width - colW * 3.4]) {
      c.add(
        `<rect x="${f(bx)}" y="${f(top + h * 0.07)}" width="${f(colW * 0.8)}" height="${f(h * 0.22)}" fill="${banner}"/>`,
      );
    }
  }
  c.add(`<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${lit('#bfb7a6', p)}"/>`);
  for (const side of [0, 1]) {
    for (let i = 0; i < r.int(1, 2); i++) {
      const x =
        side === 0 ? r.between(0.02, left / w - 0.03) * w : r.between((left + width) / w + 0.03, 0.98) * w;
      drawTree(c, x, ground + h * 0.02, h * r.between(0.2, 0.3), false);
    }
  }
}

/** The SVG text of one illustration. */
export function composeScene(request: SceneRequest): string {
  // The kind is part of the seed, so one seed gives unrelated draws for two kinds. Size and motif
  // are not, so changing them leaves the palette as it was.
  const r = seededRandom(`${request.kind}:${request.seed}`);
  const palette = r.pick(PALETTES);
  const c = new Canvas(request.width, request.height, r, palette);
  // The cases cover the whole `SceneKind` type. A new kind needs a case here, or its picture would
  // be an empty canvas.
  switch (request.kind) {
    case 'beach':
      drawBeach(c);
      break;
    case 'island':
      drawIsland(c);
      break;
    case 'mountain':
      drawMountain(c);
      break;
    case 'park':
      drawPark(c);
      break;
    case 'waterfall':
      drawWaterfall(c);
      break;
    case 'city':
      drawCity(c);
      break;
    case 'heritage':
      drawHeritage(c, request.motif);
      break;
    case 'museum':
      drawMuseum(c);
      break;
  }
  return c.svg();
}

/** A profile picture: a head and shoulders on a coloured disc. */
export function composeAvatar(seed: string, size: number): string {
  // The prefix keeps avatars apart from scenes with the same seed. The four picks decide colours
  // only; the figure's shape is the same for everyone, with 6 * 5 * 5 * 5 = 750 possible
  // combinations.
  const r = seededRandom(`avatar:${seed}`);
  const background = r.pick(['#f4a261', '#2a9d8f', '#e76f51', '#8ab17d', '#6d597a', '#457b9d']);
  const skin = r.pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac']);
  const shirt = r.pick(['#264653', '#e9c46a', '#f1faee', '#1d3557', '#b5838d']);
  const hair = r.pick(['#2b2118', '#4a3728', '#a55728', '#d6b370', '#1c1c1c']);
  const s = size;
  // The background fills the square to its corners. The hair comes last so that it lies over the
  // top of the head, and the neck precedes the head so that their edges merge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<rect width="${s}" height="${s}" fill="${background}"/>` +
    `<path d="M${f(s * 0.14)},${s} Q${f(s * 0.18)},${f(s * 0.64)} ${f(s * 0.5)},${f(s * 0.64)} Q${f(s * 0.82)},${f(s * 0.64)} ${f(s * 0.86)},${s} Z" fill="${shirt}"/>` +
    `<rect x="${f(s * 0.44)}" y="${f(s * 0.52)}" width="${f(s * 0.12)}" height="${f(s * 0.14)}" fill="${skin}"/>` +
    `<circle cx="${f(s * 0.5)}" cy="${f(s * 0.4)}" r="${f(s * 0.17)}" fill="${skin}"/>` +
    `<circle cx="${f(s * 0.44)}" cy="${f(s * 0.42)}" r="${f(s * 0.018)}" fill="#2b2118"/>` +
    `<circle cx="${f(s * 0.56)}" cy="${f(s * 0.42)}" r="${f(s * 0.018)}" fill="#2b2118"/>` +
    `<path d="M${f(s * 0.45)},${f(s * 0.49)} Q${f(s * 0.5)},${f(s * 0.53)} ${f(s * 0.55)},${f(s * 0.49)}" stroke="#7a3e2e" stroke-width="${f(s * 0.012)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${f(s * 0.33)},${f(s * 0.4)} Q${f(s * 0.33)},${f(s * 0.2)} ${f(s * 0.5)},${f(s * 0.21)} Q${f(s * 0.68)},${f(s * 0.2)} ${f(s * 0.67)},${f(s * 0.4)} Q${f(s * 0.6)},${f(s * 0.28)} ${f(s * 0.5)},${f(s * 0.3)} Q${f(s * 0.38)},${f(s * 0.28)} ${f(s * 0.33)},${f(s * 0.4)} Z" fill="${hair}"/>` +
    `</svg>`
  );
}
