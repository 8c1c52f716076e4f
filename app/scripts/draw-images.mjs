#!/usr/bin/env node
// Draws every static picture the app refers to (tab icons, empty states,
// timeline nodes, headings, banners …) and writes them under app/public.
//
//   node app/scripts/draw-images.mjs [outputRoot]
//
// Plain Node, no dependencies: shapes are point-in-shape tests, rasterised
// with 4x4 supersampling; PNG files are written with a small encoder on top of
// node:zlib, and the two photo-like pictures as baseline JPEG with Huffman
// tables built from the picture itself. A LICENSE.md listing every file is
// written next to the pictures.

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The optional argument is resolved against the current directory, while the default is taken from
 * the script's own folder, so a run without an argument writes to the same place wherever it is
 * started. save and the note at the end both build their paths from this root.
 */
const OUT = resolve(process.argv[2] ?? join(here, '..', 'public'));

// ---------------------------------------------------------------- colours

const C = {
  primary: '#2b3f7a',
  grey: '#707070',
  mid: '#999999',
  gold: '#d4a93c',
  goldLight: '#f1d588',
  goldDeep: '#a97f1f',
  dark: '#393737',
  white: '#ffffff',
  green: '#2fb463',
  red: '#f0473f',
  orange: '#f5a623',
  body: '#d9dfec',
  bodyDeep: '#c3cbdd',
  light: '#eef1f7',
  tint: '#e9edf7',
};

/**
 * Turns a paint into [r, g, b, a] with parts from 0 to 1, colour not multiplied by alpha. An array
 * keeps its colour and has its alpha multiplied, so translucency stacks: A('#ffffff', 0.5) filled
 * with alpha 0.5 ends at 0.25. A string needs six or eight hex digits; a short form such as '#fff'
 * leaves no digits for blue, which becomes NaN. For '#2b3f7a', red is 43 / 255, about 0.169.
 */
function rgba(c, alpha = 1) {
  if (Array.isArray(c)) return [c[0], c[1], c[2], c[3] * alpha];
  const h = c.replace('#', '');
  const n = (i) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [n(0), n(2), n(4), (h.length === 8 ? n(6) : 1) * alpha];
}
const A = (c, alpha) => rgba(c, alpha);

// ---------------------------------------------------------------- shapes
// A shape is { b: [x0, y0, x1, y1], t(x, y) -> boolean } in design units.

const inBox = (s, x, y) => x >= s.b[0] && x <= s.b[2] && y >= s.b[1] && y <= s.b[3];

/**
 * The right and bottom edges are left out, so a sample on the line shared by two touching
 * rectangles belongs to one of them and is not counted in both.
 */
function rect(x, y, w, h) {
  return { b: [x, y, x + w, y + h], t: (px, py) => px >= x && px < x + w && py >= y && py < y + h };
}

function rrect(x, y, w, h, r) {
  // The radius is capped at half the shorter side, so passing h / 2 or more gives a pill with
  // round ends, as pillButton does, and a negative radius becomes a square corner.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  return {
    b: [x, y, x + w, y + h],
    t(px, py) {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      // dx and dy say how far the point lies past the centre of the nearest corner circle, and are
      // 0 along the straight parts, where the test then passes. For a 10 by 10 box with r = 3, the
      // point (1, 1) gives 2 and 2, and 8 <= 9 is inside; (0.5, 0.5) gives 2.5 and 2.5, and 12.5
      // is outside.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

// Outline of a rounded rectangle whose outer edge is (x, y, w, h).
function rrectLine(x, y, w, h, r, sw) {
  // The inner radius shrinks by the stroke width so both edges curve around the same corner centre
  // and the line stays equally thick in the bends. With r = 2.4 and sw = 1.7 the hole has radius
  // 0.7; when the stroke is wider than the radius, the hole gets square corners.
  return diff(rrect(x, y, w, h, r), rrect(x + sw, y + sw, w - 2 * sw, h - 2 * sw, Math.max(0, r - sw)));
}

function ellipse(cx, cy, rx, ry) {
  return {
    b: [cx - rx, cy - ry, cx + rx, cy + ry],
    t(px, py) {
      const dx = (px - cx) / rx;
      const dy = (py - cy) / ry;
      return dx * dx + dy * dy <= 1;
    },
  };
}
const circle = (cx, cy, r) => ellipse(cx, cy, r, r);
/**
 * r is the middle of the stroke, not its outer edge: ring(12, 12, 6.3, 1.7) covers the distances
 * from 5.45 to 7.15. Icons that mix rings with filled circles have to allow for that half stroke.
 */
const ring = (cx, cy, r, w) => diff(circle(cx, cy, r + w / 2), circle(cx, cy, r - w / 2));

// A line segment of width w with round ends.
function seg(x1, y1, x2, y2, w) {
  const h = w / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  return {
    b: [Math.min(x1, x2) - h, Math.min(y1, y2) - h, Math.max(x1, x2) + h, Math.max(y1, y2) + h],
    t(px, py) {
      // k is the position along the segment of the point nearest to the sample, 0 at the first end
      // and 1 at the second. Clamping it is what makes the ends round, since past an end the
      // distance is measured to the end point itself. A segment of zero length skips the division
      // and becomes a disc.
      let k = len2 ? ((px - x1) * dx + (py - y1) * dy) / len2 : 0;
      k = k < 0 ? 0 : k > 1 ? 1 : k;
      const ex = x1 + k * dx - px;
      const ey = y1 + k * dy - py;
      return ex * ex + ey * ey <= h * h;
    },
  };
}

/**
 * Draws a polyline as overlapping segments, whose round ends also form the round joins. Several
 * icons lay a closed path over a poly of the same points to soften the polygon's sharp corners.
 * Fewer than two points give an empty union, which covers nothing.
 */
function path(pts, w, closed = false) {
  const parts = [];
  for (let i = 0; i + 1 < pts.length; i++) parts.push(seg(...pts[i], ...pts[i + 1], w));
  if (closed) parts.push(seg(...pts[pts.length - 1], ...pts[0], w));
  return union(...parts);
}

function poly(pts) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    b: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    t(px, py) {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // Even-odd rule: a ray to the right flips the answer at each edge it crosses. Comparing
        // both ends with the same strict test counts a shared vertex once, and it also skips
        // horizontal edges, so yj - yi is not zero when the division is reached.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

// Arc of a circle, angles in degrees, 0 = east, 90 = south (screen axes), with round ends.
function arc(cx, cy, r, w, a0, a1) {
  // a1 must not be smaller than a0, or the band disappears and just the two end discs remain. To
  // pass through east, go beyond 360 or start below 0, as in 180 to 420 or -42 to 42.
  const span = a1 - a0;
  const band = {
    b: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
    t(px, py) {
      const d = Math.hypot(px - cx, py - cy);
      if (Math.abs(d - r) > w / 2) return false;
      const a = (Math.atan2(py - cy, px - cx) * 180) / Math.PI;
      // The angle is first made relative to a0 and wrapped into 0 to 360, because atan2 jumps from
      // 180 to -180 at west. For an arc from 180 to 420 the span is 240: a point due east gives
      // 180 and is inside, a point due south gives 270 and is outside.
      return (((a - a0) % 360) + 360) % 360 <= span;
    },
  };
  const end = (a) => circle(cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180), w / 2);
  return union(band, end(a0), end(a1));
}

/**
 * The box of each part is tested before its own test, which keeps unions of dozens of parts quick.
 * It also means that a part whose b is too small is cut off here, so a new shape must report a box
 * that covers it fully. With no parts the box is inverted and fill visits no pixels.
 */
function union(...s) {
  return {
    b: [Math.min(...s.map((q) => q.b[0])), Math.min(...s.map((q) => q.b[1])), Math.max(...s.map((q) => q.b[2])), Math.max(...s.map((q) => q.b[3]))],
    t: (x, y) => s.some((q) => inBox(q, x, y) && q.t(x, y)),
  };
}

/**
 * Keeps the box of the first shape, since cutting can't make it larger. Cut areas are not painted
 * at all, so whatever was filled earlier, or transparency, shows through them.
 */
function diff(a, ...cut) {
  return { b: a.b, t: (x, y) => a.t(x, y) && !cut.some((q) => inBox(q, x, y) && q.t(x, y)) };
}

/**
 * Used mostly to trim a shape with a rectangle, such as the flat lower edge of the person's
 * shoulders. Shapes that don't overlap get an inverted box, and fill then does nothing.
 */
function inter(a, b) {
  return {
    b: [Math.max(a.b[0], b.b[0]), Math.max(a.b[1], b.b[1]), Math.min(a.b[2], b.b[2]), Math.min(a.b[3], b.b[3])],
    t: (x, y) => a.t(x, y) && b.t(x, y),
  };
}

// Place a shape drawn on its own grid at (ox, oy), scaled by s.
function place(shape, ox, oy, s) {
  const [x0, y0, x1, y1] = shape.b;
  // The box is mapped forward and each sample is mapped back onto the shape's own grid, so the
  // shape is scaled without being rebuilt and its edges stay sharp. s has to be positive: zero
  // would divide by zero and a negative value would swap the sides of the box.
  return { b: [ox + x0 * s, oy + y0 * s, ox + x1 * s, oy + y1 * s], t: (x, y) => shape.t((x - ox) / s, (y - oy) / s) };
}

// Rotate a shape by deg (clockwise on screen) around (cx, cy).
function rot(shape, deg, cx, cy) {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = shape.b;
  // Rotating the four corners and boxing them again gives bounds that surely contain the turned
  // shape, though often with room to spare. Keeping the old box would clip the parts that swing
  // out of it.
  const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return {
    b: [Math.min(...corners.map((p) => p[0])), Math.min(...corners.map((p) => p[1])), Math.max(...corners.map((p) => p[0])), Math.max(...corners.map((p) => p[1]))],
    // Samples are turned the opposite way, by minus deg, to ask the unrotated shape whether it
    // covers them; that is why the signs of sin differ from the corner calculation above.
    t: (x, y) => shape.t(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

/**
 * Turns points forward with the same direction as rot. It is for outlines that are needed as
 * points, because both poly and path are then built from the same turned corners.
 */
const rotPts = (pts, deg, cx, cy) => {
  const a = (deg * Math.PI) / 180;
  return pts.map(([x, y]) => [cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)]);
};

/**
 * Points alternate between the outer radius R and the inner radius r, 180 / n degrees apart, so n
 * = 5 gives ten points every 36 degrees, the first one straight up. The small sparkles pass n = 4
 * and start = 0, which sets the tips at east, south, west and north.
 */
function starPts(cx, cy, R, r, n = 5, start = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((start + (i * 180) / n) * Math.PI) / 180;
    const d = i % 2 ? r : R;
    pts.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
  }
  return pts;
}

// A map pin: round head of radius r at (cx, cy), point at (cx, tipY).
function pin(cx, cy, r, tipY) {
  // The sides of the point are tangents to the head, so they meet it without a kink. For pin(12,
  // 10, 5, 19.5) the distance d is 9.5, which puts the tangent points 2.63 below the centre and
  // 4.25 to either side. The tip must lie outside the head, since d < r makes the square root NaN.
  // A tip above the centre works too, through the sign s, and gives drops and flames.
  const d = Math.abs(tipY - cy);
  const s = Math.sign(tipY - cy);
  const oy = (r * r) / d;
  const ox = r * Math.sqrt(1 - (r / d) ** 2);
  return union(circle(cx, cy, r), poly([[cx - ox, cy + s * oy], [cx + ox, cy + s * oy], [cx, tipY]]));
}

function arrowHead(tx, ty, dx, dy, len, width) {
  // (dx, dy) gives a direction and its length does not matter, but it can't be zero. The tip sits
  // exactly on (tx, ty) and the base lies len behind it, so a line leading into the arrow should
  // stop near the base.
  const l = Math.hypot(dx, dy);
  const ux = dx / l;
  const uy = dy / l;
  const bx = tx - ux * len;
  const by = ty - uy * len;
  return poly([[tx, ty], [bx - uy * width / 2, by + ux * width / 2], [bx + uy * width / 2, by - ux * width / 2]]);
}

// ---------------------------------------------------------------- block letters
// A 5x7 letter set drawn for these pictures (Latin capitals, digits, a few signs).

const GLYPHS = {
  A: '.###.#...##...#######...##...##...#', B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.', D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####', F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####', H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.', J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#', L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#', N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.', P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#', R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.', T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.', V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.', X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..', Z: '#####....#...#...#...#...#....#####',
  0: '.###.#...##..###.#.###..##...#.###.', 1: '..#...##....#....#....#....#...###.',
  2: '.###.#...#....#...#...#...#...#####', 3: '####.....#....#.###.....#....#####.',
  4: '...#...##..#.#.#..#.#####...#....#.', 5: '######....####.....#....##...#.###.',
  6: '.###.#....#....####.#...##...#.###.', 7: '#####....#...#...#...#....#....#...',
  8: '.###.#...##...#.###.#...##...#.###.', 9: '.###.#...##...#.####....#....#.###.',
  ':': '.......#....#.........#....#.......', '/': '....#....#...#...#...#...#....#....',
  '.': '..........................##...##..', '-': '................###................',
  '!': '..#....#....#....#....#.........#..', '+': '.......#....#..#####..#....#.......',
  '%': '##..###..#...#...#...#...#..###..##', '?': '.###.#...#....#...#...#.........#..',
  ' ': '...................................',
};
// Cells are looked up by row * 5 + column, so one missing or extra character would shift the rest
// of that letter. Stopping here, before any picture is written, catches a slip made while editing
// the table.
for (const [k, v] of Object.entries(GLYPHS)) if (v.length !== 35) throw new Error(`letter ${k}: ${v.length} cells`);

// Text set in block letters; every lit cell is a square of side `cell`.
function text(str, x, y, cell) {
  // Each character takes five columns and one blank column, and the blank after the last one is
  // dropped. 'PDF' is 3 * 6 - 1 = 17 cells wide. textWidth uses the same sum, and the two must
  // stay in step or centred labels drift.
  const cols = str.length * 6 - 1;
  return {
    b: [x, y, x + cols * cell, y + 7 * cell],
    t(px, py) {
      const col = Math.floor((px - x) / cell);
      const row = Math.floor((py - y) / cell);
      if (col < 0 || row < 0 || row > 6 || col >= cols) return false;
      // A character without an entry, lower-case letters included, is drawn as a space instead of
      // failing, so labels have to be written in capitals.
      const g = GLYPHS[str[Math.floor(col / 6)]] ?? GLYPHS[' '];
      const c = col % 6;
      return c < 5 && g[row * 5 + c] === '#';
    },
  };
}
const textWidth = (str, cell) => (str.length * 6 - 1) * cell;

// ---------------------------------------------------------------- raster

const SS = 4; // samples per pixel side

/**
 * A canvas that fill paints on in order, later shapes covering earlier ones. It works in floating
 * point and is rounded to bytes when it is exported, so many translucent layers don't add up
 * rounding errors. Drawing code uses design units; unit turns them into pixels, which lets a
 * 24-unit icon be drawn at different sizes.
 */
class Picture {
  constructor(w, h, unit = 1) {
    this.w = w;
    this.h = h;
    this.u = unit; // pixels per design unit
    this.d = new Float32Array(w * h * 4); // premultiplied RGBA, 0..1
  }

  // paint: colour string / rgba array, or (x, y) -> rgba in design units.
  fill(shape, paint, alpha = 1) {
    const { u, w, h, d } = this;
    // A plain colour is resolved once for the whole shape. A paint function is resolved per
    // touched pixel, and alpha then multiplies what it returns.
    const fixed = typeof paint === 'function' ? null : rgba(paint, alpha);
    // The shape's box is turned into pixels and cut to the picture, so shapes may reach past the
    // edges, as the sun rays and the wheel do. The extra pixel on the far side costs a few tests
    // that miss and guards against rounding.
    const x0 = Math.max(0, Math.floor(shape.b[0] * u));
    const y0 = Math.max(0, Math.floor(shape.b[1] * u));
    const x1 = Math.min(w, Math.ceil(shape.b[2] * u) + 1);
    const y1 = Math.min(h, Math.ceil(shape.b[3] * u) + 1);
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          const y = (py + (sy + 0.5) / SS) / u;
          for (let sx = 0; sx < SS; sx++) if (shape.t((px + (sx + 0.5) / SS) / u, y)) hits++;
        }
        if (!hits) continue;
        // The gradient is read once, at the centre of the pixel, while coverage comes from all 16
        // samples. The coordinates passed are those of the whole picture, not of the shape, so a
        // gradient has to be given the range in which the shape lies.
        const c = fixed ?? rgba(paint((px + 0.5) / u, (py + 0.5) / u), alpha);
        // Coverage acts as extra opacity, which gives the smooth edges. An opaque shape hitting 8
        // of the 16 samples has a = 0.5, and the pixel becomes half the new colour and half what
        // was there. Two shapes that merely touch therefore let a little background through at the
        // seam, which a single fill of their union avoids.
        const a = (c[3] * hits) / (SS * SS);
        const i = (py * w + px) * 4;
        d[i] = c[0] * a + d[i] * (1 - a);
        d[i + 1] = c[1] * a + d[i + 1] * (1 - a);
        d[i + 2] = c[2] * a + d[i + 2] * (1 - a);
        d[i + 3] = a + d[i + 3] * (1 - a);
      }
    }
    return this;
  }

  // Everything in design units: the full picture as a shape.
  get all() {
    return rect(0, 0, this.w / this.u, this.h / this.u);
  }

  /**
   * Divides the colour by its alpha again, because PNG stores colour that is not multiplied by
   * alpha. Used by encodePng.
   */
  rgba8() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.d[i + 3];
      // Such a pixel would round to alpha 0 anyway. Leaving it as four zero bytes avoids dividing
      // by zero and keeps the empty areas uniform, which helps compression.
      if (a <= 1 / 512) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.min(1, this.d[i + k] / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }

  /**
   * JPEG has no transparency, so what the picture leaves uncovered is filled with white. The
   * stored colour is already multiplied by alpha, so adding 1 - alpha is enough: a half covered
   * black pixel becomes 0 + 0.5, or 128.
   */
  rgb8OnWhite() {
    const out = Buffer.alloc(this.w * this.h * 3);
    for (let p = 0, i = 0; p < out.length; p += 3, i += 4) {
      for (let k = 0; k < 3; k++) out[p + k] = Math.round(Math.min(1, this.d[i + k] + (1 - this.d[i + 3])) * 255);
    }
    return out;
  }
}

// Gradient paints. `steps` bands the gradient so the files stay small.
function linear(x0, y0, x1, y1, stops, steps = 0) {
  // Returns a paint function for fill. It needs at least two stops, spread evenly along the line
  // from the first point to the second, and two different points, because the squared length is a
  // divisor. Alpha is blended like the colours, so a stop such as A(C.gold, 0) fades out.
  const cs = stops.map((s) => rgba(s));
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    let t = ((x - x0) * dx + (y - y0) * dy) / len2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    // Positions before the start or past the end have been clamped to the end colours. With steps
    // = 6 the position then snaps to 0, 0.2, 0.4, 0.6, 0.8 or 1, so both end colours are still
    // reached. A count of 1 would divide by zero; use 0 for a smooth gradient or at least 2.
    if (steps) t = Math.min(steps - 1, Math.floor(t * steps)) / (steps - 1);
    const f = t * (cs.length - 1);
    // Capping i at the last pair keeps cs[i + 1] valid when t is 1. With three stops and t = 0.75,
    // f is 1.5, so the colour is halfway between the second and the third.
    const i = Math.min(cs.length - 2, Math.floor(f));
    const k = f - i;
    return cs[i].map((v, j) => v + (cs[i + 1][j] - v) * k);
  };
}

function radial(cx, cy, r, stops, steps = 0) {
  // Reuses the linear gradient with the distance from the centre as its x. Beyond r the last stop
  // goes on, which is why the glows end in a stop with alpha 0.
  const g = linear(0, 0, r, 0, stops, steps);
  return (x, y) => g(Math.hypot(x - cx, y - cy), 0);
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The shift by zero turns the signed result of the XOR back into an unsigned 32-bit number.
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, four-letter type, data, checksum. The checksum covers the type and
 * the data but not the length, hence the subarray that starts at byte 4.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. The order in which ties
 * are settled belongs to the PNG format: a decoder repeats the same choice, so changing it would
 * corrupt the rows that use this filter.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Writes the picture as 8-bit RGBA. Each row is filtered on its own, the byte for its filter goes
 * in front of it, and the whole is then compressed as one stream. The result depends on nothing
 * but the pixels and the zlib in use, so drawing an unchanged picture again gives the same file.
 */
function encodePng(pic) {
  const { w, h } = pic;
  const px = pic.rgba8();
  const stride = w * 4;
  const raw = Buffer.alloc((stride + 1) * h);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and its missing neighbours count as 0, as do those left
    // of the first pixel. A decoder assumes the same.
    const up = y ? px.subarray((y - 1) * stride, y * stride) : null;
    let best = null;
    let bestScore = Infinity;
    // Pick the row filter whose output has the smallest sum of magnitudes.
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are read from the original pixels, not from filtered output, because a
        // decoder has already restored them when it needs them. The step of 4 compares red with
        // red and alpha with alpha.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= 4 ? up[i - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        trial[i] = v;
        // The difference wraps around at 256, so it is scored as a signed number: 250 stands for
        // -6 and adds 6. The low scores this favours tend to compress well. On a tie the lower
        // filter number stays.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        // The copy is needed because trial is overwritten by the next filter; keeping a reference
        // would store the last filter's bytes under the best filter's number.
        best = [f, Buffer.from(trial)];
      }
    }
    raw[y * (stride + 1)] = best[0];
    best[1].copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG (baseline, 4:4:4)

const ZIGZAG = (() => {
  // Lists the 64 cells of a block by diagonals of equal row plus column, changing direction on
  // each one. The entries are row * 8 + column, beginning 0, 1, 8, 16, 9, 2. It serves both for
  // the coefficients and for the quantiser tables in the file, which have to agree.
  const order = [];
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    if (s % 2 === 0) for (let r = hi; r >= lo; r--) order.push(r * 8 + (s - r));
    else for (let r = lo; r <= hi; r++) order.push(r * 8 + (s - r));
  }
  return order;
})();

// Quantisers that grow with frequency; chroma coarser than luma.
const QUANT = [
  Array.from({ length: 64 }, (_, i) => Math.min(255, 4 + 3 * ((i >> 3) + (i & 7)))),
  Array.from({ length: 64 }, (_, i) => Math.min(255, 6 + 5 * ((i >> 3) + (i & 7)))),
];

/**
 * Indexed as sample * 8 + frequency, the order in which both passes of fdct read it.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

/**
 * Takes the 8 by 8 cosine transform in two passes, first along the rows and then down the columns,
 * which costs 16 multiplications per coefficient instead of 64. Together the factors come to a
 * quarter, with another 0.707 for each zero frequency, the scale that JPEG decoders expect. A flat
 * block of value 10 gives 80 in the first cell and 0 elsewhere, apart from rounding noise.
 */
function fdct(block) {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u ? 0.5 : Math.SQRT1_2 / 2) * 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = (s * (v ? 0.5 : Math.SQRT1_2 / 2) * 2) / 4;
    }
  }
  return out;
}

/**
 * Number of bits in the magnitude, which JPEG stores as the size of a value: 5 and -5 both give 3,
 * and 0 gives 0, meaning that no extra bits follow.
 */
const bitSize = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * Negative values are stored shifted so that their top bit is 0 and positive ones start with 1.
 * With n = 3, 5 is written as 101 and -5 becomes -5 + 8 - 1 = 2, written as 010.
 */
const bitValue = (v, n) => (v < 0 ? v + (1 << n) - 1 : v);

// Code lengths limited to 16 bits, from symbol counts; returns { bits, vals }.
function huffmanTable(freq) {
  // Counts 5 and 2 show the whole method. With the reserved 1 the first merge joins 1 and 2, the
  // second joins the result with 5, and the code lengths come out as 1, 2 and 2. Dropping the
  // reserved one leaves the codes 0 and 10, and 11 stays unused. At least one count must be above
  // zero, or the search for the longest length below finds nothing to stop at.
  const f = [...freq, 1]; // one reserved symbol keeps the all-ones code unused
  const n = f.length;
  const size = new Array(n).fill(0);
  const next = new Array(n).fill(-1);
  const live = f.map((v) => v > 0);
  for (;;) {
    let a = -1;
    let b = -1;
    // Finds the two live groups with the smallest counts, a being the smallest and b the next.
    // Equal counts go to the higher index, so the reserved symbol, which comes last, is merged
    // first and ends up among the longest codes.
    for (let i = 0; i < n; i++) {
      if (!live[i]) continue;
      if (a < 0 || f[i] < f[a] || (f[i] === f[a] && i > a)) [a, b] = [i, a];
      else if (b < 0 || f[i] < f[b] || (f[i] === f[b] && i > b)) b = i;
    }
    if (b < 0) break;
    f[b] += f[a];
    live[a] = false;
    // next links the symbols of a group into a list. A merge puts everything in both groups one
    // level deeper, so each length grows by one, and the list of a is hung on the end of b's.
    for (let k = b; ; k = next[k]) {
      size[k]++;
      if (next[k] < 0) {
        next[k] = a;
        break;
      }
    }
    for (let k = a; k >= 0; k = next[k]) size[k]++;
  }
  const bits = new Array(64).fill(0);
  for (let i = 0; i < n; i++) if (size[i]) bits[size[i]]++;
  // Shortens codes longer than 16 bits without touching the total. Two codes of length i go: one
  // moves up to i - 1, and the other shares the place of a shorter code, which splits into two of
  // length j + 1. Working from the longest length down lets codes that are moved up be shortened
  // again. encodeJpeg needs this limit because the file has room for 16 length counts.
  for (let i = 63; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  // The reserved symbol has one of the longest codes, so taking one off the longest length that is
  // left removes it.
  let top = 16;
  while (bits[top] === 0) top--;
  bits[top]--; // drop the reserved symbol's code
  // Symbols are listed from the most to the least frequent, and huffmanCodes hands out the
  // shortest codes first, so the lengths in bits reach the right symbols without storing a length
  // for each one. Ties go by symbol number, which keeps the output repeatable.
  const vals = freq
    .map((v, i) => [v, i])
    .filter(([v]) => v > 0)
    .sort((p, q) => q[0] - p[0] || p[1] - q[1])
    .map(([, i]) => i);
  return { bits: bits.slice(1, 17), vals };
}

/**
 * Gives out codes in counting order, doubling the counter whenever the length grows. With one code
 * of length 1 and one of length 2 they are 0 and then 10. A decoder rebuilds the codes from bits
 * and vals in this same way, so they are not written to the file themselves.
 */
function huffmanCodes({ bits, vals }) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/**
 * Works in two passes, since the Huffman tables have to be known before the first bit is written
 * and they depend on how often each symbol occurs. The first pass turns the blocks into a list of
 * symbols and counts them; the second writes that list with the finished codes.
 */
function encodeJpeg(pic) {
  const { w, h } = pic;
  const rgb = pic.rgb8OnWhite();
  const planes = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)];
  for (let i = 0; i < w * h; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    // Brightness is moved down by 128 so that it centres on zero. The two colour planes are
    // differences and centre on zero already, so they get no offset.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  // First pass: quantise and collect symbols; tables 0 = luma, 1 = chroma.
  const symbols = []; // [kind (0 dc, 1 ac), table, symbol, extraBits, extraLen]
  const freq = [0, 1].map(() => [0, 1].map(() => new Array(256).fill(0)));
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  // Counts the symbol and stores it in one step. This is what guarantees that the lookup of codes
  // in the second pass finds an entry, so symbols should not be added to the list in another way.
  const emit = (kind, table, sym, v, n) => {
    freq[kind][table][sym]++;
    symbols.push([kind, table, sym, v, n]);
  };
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const plane = planes[c];
        for (let y = 0; y < 8; y++) {
          // Blocks that reach past the picture repeat its last row and column. At a width of 450
          // the last block starts at 448, and its columns 450 to 455 copy column 449. Padding with
          // a fixed colour instead would put a hard edge in the block and show as noise near the
          // border.
          const sy = Math.min(h - 1, by + y);
          for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[sy * w + Math.min(w - 1, bx + x)];
        }
        const q = QUANT[c ? 1 : 0];
        const coef = fdct(block);
        const zz = ZIGZAG.map((p) => Math.round(coef[p] / q[p]));
        const t = c ? 1 : 0;
        // The first coefficient is stored as the difference from the previous block of the same
        // plane, which is small in even areas. The three planes interleave, so each keeps its own
        // previous value.
        const dd = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const dn = bitSize(dd);
        emit(0, t, dn, bitValue(dd, dn), dn);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has four bits for the number of zeros before a value, so longer runs are
          // split. With 18 zeros before the value 5, one 0xf0 stands for 16 of them, and the rest
          // becomes the symbol 0x23: two zeros, then a value of three bits.
          while (run > 15) {
            emit(1, t, 0xf0, 0, 0);
            run -= 16;
          }
          const n = bitSize(zz[k]);
          emit(1, t, (run << 4) | n, bitValue(zz[k], n), n);
          run = 0;
        }
        // Zeros at the end of the block are covered by this one symbol. It is left out when the
        // last coefficient is not zero, because the block is then full and a decoder would read
        // the marker as part of the next one.
        if (run) emit(1, t, 0x00, 0, 0);
      }
    }
  }
  const tables = [0, 1].map((kind) => [0, 1].map((t) => huffmanTable(freq[kind][t])));
  const codes = tables.map((pair) => pair.map(huffmanCodes));

  const bytes = [];
  let acc = 0;
  let nacc = 0;
  // Adds the lowest n bits of v, highest first, and passes on a byte whenever eight have gathered.
  const put = (v, n) => {
    for (let i = n - 1; i >= 0; i--) {
      acc = (acc << 1) | ((v >> i) & 1);
      if (++nacc === 8) {
        bytes.push(acc);
        // In the compressed data 0xff would announce a marker, so a zero byte has to follow it.
        // Without that byte a decoder would stop or lose its place there.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nacc = 0;
      }
    }
  };
  for (const [kind, t, sym, v, n] of symbols) {
    const [code, len] = codes[kind][t].get(sym);
    put(code, len);
    if (n) put(v, n);
  }
  // The last byte is filled up with ones. Keeping the all-ones code unused in the tables means
  // that this filling can't be mistaken for a complete symbol.
  if (nacc) put(0xff, 8 - nacc);

  // Inside this function the name hides the line shape seg used elsewhere. The length field counts
  // its own two bytes as well as the body, but not the marker in front.
  const seg = (marker, body) => {
    const head = Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  const dqt = [];
  // QUANT is kept by rows, while the file lists it in zigzag order, so it is reordered here to
  // match the coefficients.
  QUANT.forEach((q, id) => dqt.push(id, ...ZIGZAG.map((p) => q[p])));
  const dht = [];
  // Packs the four tables into one segment, each starting with a byte that holds the kind in its
  // upper half and the table number in its lower half. Brightness uses table 0 and both colour
  // planes use table 1.
  tables.forEach((pair, kind) => pair.forEach((tb, id) => dht.push((kind << 4) | id, ...tb.bits, ...tb.vals)));
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xdb, dqt),
    seg(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    seg(0xc4, dht),
    seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- output

const written = [];

/**
 * Encodes a picture, writes it and records it for the licence note and the totals. The extension
 * of rel chooses the format. The text in what goes into a Markdown table, so a vertical bar in it
 * would break the row. Files are written as the script goes along: if a later drawing fails, the
 * earlier ones are already replaced while the note still describes the previous run.
 */
function save(rel, what, pic) {
  const data = /\.jpe?g$/.test(rel) ? encodeJpeg(pic) : encodePng(pic);
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push({ rel, what, w: pic.w, h: pic.h, bytes: data.length });
}

// A square icon drawn on a 24-unit grid.
function icon(px, draw) {
  // A 54-pixel icon gets 2.25 pixels per unit, so the coordinates in draw stay the same at any
  // size, and stroke widths scale with it.
  const pic = new Picture(px, px, px / 24);
  draw(pic);
  return pic;
}

// ---------------------------------------------------------------- reusable glyphs (24-unit grid)

const G = {
  tick: (w = 2) => path([[7.2, 12.4], [10.6, 15.8], [16.9, 9.1]], w),
  cross: (w = 2) => union(seg(8.5, 8.5, 15.5, 15.5, w), seg(15.5, 8.5, 8.5, 15.5, w)),
  clock: (w = 1.7) => union(ring(12, 12, 6.3, w), path([[12, 8.4], [12, 12.2], [14.8, 13.9]], w)),
  pinHole: () => diff(pin(12, 10, 5, 19.5), circle(12, 10, 2)),
  parcel: () =>
    union(
      poly([[12, 3.8], [19.2, 7.4], [12, 11], [4.8, 7.4]]),
      poly([[4.8, 8.8], [11.3, 12.1], [11.3, 20.2], [4.8, 16.9]]),
      poly([[12.7, 12.1], [19.2, 8.8], [19.2, 16.9], [12.7, 20.2]]),
    ),
  // The rings cut a gap around the wheels without touching them: each ring spans 2.15 to 3.05 from
  // the hub, while a wheel ends at 2.1.
  truck: () =>
    diff(
      union(rrect(3.5, 7, 10.5, 8.5, 1), poly([[14.8, 9.5], [17.8, 9.5], [20.5, 12.6], [20.5, 15.5], [14.8, 15.5]]), circle(8, 16.8, 2.1), circle(17, 16.8, 2.1)),
      ring(8, 16.8, 2.6, 0.9),
      ring(17, 16.8, 2.6, 0.9),
      poly([[16, 10.6], [17.3, 10.6], [19, 12.6], [16, 12.6]]),
    ),
  receipt: () =>
    diff(
      poly([[6.5, 5], [17.5, 5], [17.5, 19.5], [15.7, 18.2], [13.9, 19.5], [12, 18.2], [10.1, 19.5], [8.3, 18.2], [6.5, 19.5]]),
      rect(9, 8.4, 6, 1.4),
      rect(9, 11.3, 6, 1.4),
      rect(9, 14.2, 3.6, 1.4),
    ),
  // The middle meridian is an ellipse with a smaller one taken out. The two parallels are plain
  // bars, so they are clipped to the disc to keep their ends from sticking out.
  globe: (w = 1.5) =>
    union(
      ring(12, 12, 7.5, w),
      diff(ellipse(12, 12, 3.6 + w / 2, 7.5), ellipse(12, 12, 3.6 - w / 2, 7.5 - w)),
      seg(4.5, 12, 19.5, 12, w),
      inter(circle(12, 12, 7.5), union(rect(4, 7.6, 16, w * 0.8), rect(4, 15.6, 16, w * 0.8))),
    ),
  bank: () =>
    union(
      poly([[3, 9.2], [12, 3.6], [21, 9.2]]),
      rect(4, 9.2, 16, 1.6),
      rect(5.5, 11.4, 2, 6.4),
      rect(9.2, 11.4, 2, 6.4),
      rect(12.8, 11.4, 2, 6.4),
      rect(16.5, 11.4, 2, 6.4),
      rect(3.6, 18.4, 16.8, 2.2),
    ),
  bars: () => union(poly([[4, 18], [11.4, 18], [10.4, 14], [5, 14]]), poly([[12.6, 18], [20, 18], [19, 14], [13.6, 14]]), poly([[8.3, 13], [15.7, 13], [14.7, 9], [9.3, 9]])),
  doc: () => diff(poly([[6, 3.5], [14.5, 3.5], [18.5, 7.5], [18.5, 20.5], [6, 20.5]]), rect(8.8, 10, 7, 1.4), rect(8.8, 13, 7, 1.4), rect(8.8, 16, 4.5, 1.4)),
  magnifier: () => union(ring(10.5, 10.5, 5.2, 2), seg(14.4, 14.4, 19, 19, 2.6)),
  // Taking the star and the thin ring out in one diff leaves real holes, so the coin can be filled
  // with a single colour on any background.
  coin: () => diff(circle(12, 12, 7.5), ring(12, 12, 5.6, 1), poly(starPts(12, 12.3, 3.4, 1.5))),
  person: () => union(circle(12, 8.2, 3.6), inter(ellipse(12, 20.5, 7.2, 7), rect(0, 0, 24, 19.5))),
};

// ---------------------------------------------------------------- tab bar

const W = 1.8; // tab stroke width on the 24 grid

function tabHome(active) {
  const col = active ? C.primary : C.grey;
  return icon(54, (p) => {
    const roof = [[2.6, 11.4], [12, 3.6], [21.4, 11.4]];
    if (active) {
      // The roof is filled and also stroked, so its corners are as round as in the unselected icon
      // and its outline does not move when the tab is switched.
      p.fill(union(path(roof, W), poly(roof), rrect(4.1, 9.4, 15.8, 12.4, 1.8)), col);
      p.fill(circle(12, 15.3, 3.8), C.gold);
      p.fill(ring(12, 15.3, 2.5, 0.8), C.goldLight);
    } else {
      p.fill(union(path(roof, W), path([[5, 9.8], [5, 20.6], [19, 20.6], [19, 9.8]], W), ring(12, 15.2, 3.1, 1.6)), col);
    }
  });
}

function tabMarket(active) {
  return icon(54, (p) => {
    if (active) {
      p.fill(rrect(2, 2, 20, 20, 4.6), C.primary);
      p.fill(union(path([[6, 16.2], [10, 11.6], [13.4, 14.2], [17.2, 9.4]], 1.9), arrowHead(19, 7.1, 1, -1.25, 4, 4.4)), C.white);
      p.fill(circle(6, 16.2, 1.5), C.gold);
    } else {
      p.fill(
        union(path([[3, 3], [3, 21], [21, 21]], W), path([[6.6, 16.4], [10.4, 11.6], [13.8, 14.4], [18, 9.2]], W), arrowHead(20, 6.7, 1, -1.25, 4.2, 4.6)),
        C.grey,
      );
    }
  });
}

function tabOffers(active) {
  return icon(54, (p) => {
    // The tag is drawn lying flat with its tip to the left and then turned by 45 degrees, which
    // brings the tip to the upper left. The hole must turn by the same angle around the same
    // centre: (8.6, 12) lands at about (9.6, 9.6).
    const tag = rotPts([[2.6, 12], [8.2, 6.4], [21.2, 6.4], [21.2, 17.6], [8.2, 17.6]], 45, 12, 12);
    const hole = rotPts([[8.6, 12]], 45, 12, 12)[0];
    const pct = union(circle(12.6, 12.7, 1), circle(15.9, 16, 1), seg(16.3, 12.2, 12.2, 16.4, 1.1));
    if (active) {
      p.fill(union(poly(tag), path(tag, 1.2, true)), C.primary);
      p.fill(union(circle(hole[0], hole[1], 1.5), pct), C.white);
    } else {
      p.fill(union(path(tag, W, true), ring(hole[0], hole[1], 1.3, 1.4), pct), C.grey);
    }
  });
}

function tabCart(active) {
  const col = active ? C.primary : C.grey;
  return icon(54, (p) => {
    const basket = [[5.3, 7.2], [21, 7.2], [19.4, 13.4], [6.6, 13.4]];
    // The frame is shared by both states; the selected one adds the filled basket to it, so the
    // cart keeps its size when it changes.
    const frame = union(path([[2, 4], [4.6, 4], [7.2, 16], [18.8, 16]], W), path(basket, W, true), circle(9, 19.6, 1.8), circle(17.3, 19.6, 1.8));
    p.fill(active ? union(frame, poly(basket)) : frame, col);
    if (active) p.fill(seg(9.4, 10.3, 17.2, 10.3, 1.2), C.white);
  });
}

function tabMine(active) {
  const col = active ? C.primary : C.grey;
  return icon(54, (p) => {
    // The outlined body is this shape minus a copy that is smaller by W on the sides, the top and
    // the bottom: 8.6 against 6.8, 8.2 against 6.4, and 21.2 against 19.4. Changing W means
    // changing those numbers by hand.
    const body = inter(ellipse(12, 21.5, 8.6, 8.2), rect(0, 0, 24, 21.2));
    if (active) {
      p.fill(union(circle(12, 7.8, 4.7), body), col);
    } else {
      p.fill(union(ring(12, 7.8, 3.9, W), diff(body, inter(ellipse(12, 21.5, 6.8, 6.4), rect(0, 0, 24, 19.4)))), col);
    }
  });
}

const TABS = [
  ['icon_tab_huishou.png', 'icon_tab_huishou_active.png', 'home tab: a house with a coin', tabHome],
  ['icon_tab_home.png', 'icon_tab_home_active.png', 'market tab: a rising line chart', tabMarket],
  ['icon_tab_home1.png', 'icon_tab_home_active1.png', 'offers tab: a price tag with a percent sign', tabOffers],
  ['icon_tab_zulin.png', 'icon_tab_zulin_active.png', 'cart tab: a shopping cart', tabCart],
  ['icon_tab_my.png', 'icon_tab_my_active.png', 'mine tab: a person', tabMine],
];
// Calls each drawing function twice, so the two states of a tab come from the same code and share
// its measurements.
for (const [normal, active, what, draw] of TABS) {
  save(`static/images/${normal}`, `${what}, grey (normal)`, draw(false));
  save(`static/images/${active}`, `${what}, dark blue (selected)`, draw(true));
}

// ---------------------------------------------------------------- small icons

save('static/images/fuzi.png', 'copy icon: two overlapping sheets, grey', icon(40, (p) => {
  const front = rrectLine(3, 8, 13, 13, 2.4, 1.7);
  // The part of the rear sheet that lies behind the front one is cut away, together with a margin
  // of 1.7 around it, the same as the stroke. The front sheet starts at (3, 8) and the cut at
  // (1.3, 6.3), and this gap keeps the two outlines from running into each other.
  const back = diff(rrectLine(8, 3, 13, 13, 2.4, 1.7), rrect(1.3, 6.3, 16.4, 16.4, 3.4));
  p.fill(union(front, back), C.mid);
}));

save('static/images/icon_address.png', 'address: a dark blue map pin', icon(64, (p) => {
  p.fill(ellipse(12, 21.6, 4.5, 1.3), A(C.primary, 0.18));
  p.fill(diff(pin(12, 9.6, 7.2, 21.5), circle(12, 9.6, 2.8)), C.primary);
}));

save('static/images/icon_camera.png', 'upload button: a camera outline, light grey', icon(96, (p) => {
  p.fill(
    union(rrectLine(2.5, 6.5, 19, 14, 3, 1.5), path([[8, 6.8], [9.4, 4], [14.6, 4], [16, 6.8]], 1.5), ring(12, 13.6, 3.6, 1.5), circle(18, 9.7, 0.9)),
    '#b5b5b5',
  );
}));

/**
 * Shared by both star icons, which also use the same stroke width, so the star does not change
 * size when it is switched on.
 */
const star = starPts(12, 12.8, 9.6, 4.3);
save('static/images/icon_collection.png', 'collect (off): a star outline, grey', icon(48, (p) => p.fill(path(star, 1.6, true), C.grey)));
save('static/images/icon_collection_s.png', 'collect (on): a filled gold star', icon(48, (p) => p.fill(union(poly(star), path(star, 1.6, true)), C.gold)));

save('static/images/icon_del.png', 'delete: a waste bin, grey', icon(48, (p) => {
  p.fill(
    union(
      seg(3.5, 6, 20.5, 6, 1.6),
      path([[9, 6], [9.6, 3.2], [14.4, 3.2], [15, 6]], 1.6),
      path([[5.6, 6.6], [6.9, 20.8], [17.1, 20.8], [18.4, 6.6]], 1.6),
      seg(10, 10, 10.3, 17, 1.4),
      seg(14, 10, 13.7, 17, 1.4),
    ),
    '#8a8a8a',
  );
}));

save('static/images/icon_del_1.png', 'delete (address card): a small waste bin, light grey', icon(40, (p) => {
  p.fill(union(seg(4, 6.2, 20, 6.2, 1.5), seg(10, 3.5, 14, 3.5, 1.5), rrectLine(6, 7, 12, 14, 2, 1.5), seg(10.3, 10.5, 10.3, 17, 1.3), seg(13.7, 10.5, 13.7, 17, 1.3)), C.mid);
}));

save('static/images/icon_edit.png', 'edit: a pencil over a line, grey', icon(40, (p) => {
  p.fill(union(path([[4, 20], [5, 15.5], [15.6, 4.9], [19.1, 8.4], [8.5, 19]], 1.5, true), seg(13.6, 6.9, 17.1, 10.4, 1.5), seg(12.5, 20.5, 20, 20.5, 1.5)), C.mid);
}));

save('static/images/icon_double.png', 'layout switch: two-column grid', icon(48, (p) => {
  p.fill(union(rrect(3, 3, 8, 8, 1.8), rrect(13, 3, 8, 8, 1.8), rrect(3, 13, 8, 8, 1.8), rrect(13, 13, 8, 8, 1.8)), '#666666');
}));

save('static/images/icon_one.png', 'layout switch: one-column list', icon(48, (p) => {
  const rows = [4, 10, 16].map((y) => union(rrect(3, y, 4.6, 4.6, 1.1), rrect(9.6, y + 0.6, 11.4, 3.4, 1.3)));
  p.fill(union(...rows), '#666666');
}));

save('static/images/icon_generate_poster.png', 'share sheet: make a poster (picture frame on an orange disc)', icon(96, (p) => {
  p.fill(circle(12, 12, 11), '#ff8a3c');
  p.fill(union(rrectLine(6, 7, 12, 10, 1.6, 1.4), poly([[7.6, 15.6], [10.5, 11.6], [12.5, 13.9], [14, 12.4], [16.4, 15.6]]), circle(14.8, 9.9, 1.1)), C.white);
}));

// A speech bubble with three dots, scaled by k around the centre.
function chatBubble(p, bubble, dots, k = 1) {
  // The offset keeps the centre of the grid in place while scaling. With k = 0.72 it is 3.36, and
  // 12 * 0.72 + 3.36 is 12 again.
  const at = (shape) => place(shape, 12 - 12 * k, 12 - 12 * k, k);
  p.fill(at(union(rrect(3, 4.5, 18, 12.5, 5.5), poly([[6.5, 15], [5.6, 20.2], [11.4, 16.4]]))), bubble);
  p.fill(at(union(circle(7.9, 10.8, 1.35), circle(12, 10.8, 1.35), circle(16.1, 10.8, 1.35))), dots);
}

save('static/images/icon_wechat.png', 'chat login / share to a friend: a white speech bubble on a green disc', icon(96, (p) => {
  p.fill(circle(12, 12, 11), C.green);
  chatBubble(p, C.white, C.green, 0.72);
}));

save('static/images/wx.png', 'pay way "chat app": a green speech bubble with three dots', icon(64, (p) => chatBubble(p, C.green, C.white)));

save('static/images/zfb.png', 'pay way "wallet app": a blue tile with a white wallet', icon(64, (p) => {
  p.fill(rrect(1.5, 1.5, 21, 21, 5), '#1677ff');
  p.fill(union(rrect(4.5, 7.5, 15, 11, 2), rrect(6.5, 5.4, 10, 3, 1)), C.white);
  p.fill(rrect(13.6, 10.8, 6.4, 4.4, 1.4), '#1677ff');
  p.fill(circle(15.9, 13, 1), C.white);
}));

function goldCoin(p) {
  // The darker disc sits 0.7 lower and is mostly covered by the next one; the sliver that stays
  // visible below looks like the thickness of the coin.
  p.fill(circle(12, 12.7, 10.4), C.goldDeep);
  p.fill(circle(12, 12, 10.4), linear(4, 4, 20, 20, [C.goldLight, C.gold], 6));
  p.fill(ring(12, 12, 8, 0.9), A(C.white, 0.55));
  p.fill(poly(starPts(12, 12.4, 5, 2.2)), C.white);
}
save('static/images/icon_jifen.png', 'points: a gold coin with a star', icon(64, goldCoin));

/**
 * Returns a drawing function for icon instead of a picture, so the caller still chooses the size.
 * The glyph has to be laid out on the 24-unit grid and fit within a radius of 11.
 */
const disc = (col, glyph) => (p) => {
  p.fill(circle(12, 12, 11), col);
  p.fill(glyph, C.white);
};
save('bundle/static/images/icon_jifen_qiandao.png', 'points task "sign in": a calendar with a tick on an orange disc', icon(72, disc('#ff8a3d', union(
  diff(rrect(6, 7, 12, 11.5, 1.8), rrect(7.4, 10.6, 9.2, 6.5, 0.6)),
  seg(9, 5.4, 9, 8.4, 1.5),
  seg(15, 5.4, 15, 8.4, 1.5),
  path([[9.4, 13.6], [11.3, 15.3], [14.7, 11.9]], 1.3),
))));
save('bundle/static/images/icon_jifen_pay.png', 'points task "shop": a shopping bag on a blue disc', icon(72, disc('#4f7cf6', union(
  diff(rrect(6.5, 9, 11, 10, 1.8), rect(9.6, 12.6, 4.8, 1.3)),
  arc(12, 9.2, 2.9, 1.4, 180, 360),
))));
save('bundle/static/images/icon_jifen_invite.png', 'points task "invite": a person with a plus on a red disc', icon(72, disc('#ef5b5b', union(
  circle(10.4, 9.2, 2.9),
  inter(ellipse(10.4, 18.6, 5.4, 5.4), rect(0, 0, 24, 17.4)),
  seg(17, 10.6, 17, 15.4, 1.5),
  seg(14.6, 13, 19.4, 13, 1.5),
))));

save('static/images/jifen_icon_help.png', 'points header: help, a question mark in a ring (white)', icon(32, (p) => {
  p.fill(circle(12, 12, 10), A('#000000', 0.14));
  // The hook of the question mark runs from west over the top to 420 degrees, that is 60. It ends
  // at 12 + 3 * cos 60 = 13.5 and 9.6 + 3 * sin 60 = 12.2, which is where the short tail begins,
  // so the two must be moved together.
  p.fill(union(ring(12, 12, 9.1, 1.8), arc(12, 9.6, 3, 1.9, 180, 420), path([[13.5, 12.2], [12, 13.3], [12, 14.6]], 1.9), circle(12, 17.6, 1.25)), C.white);
}));

save('static/images/jifen_icon_data.png', 'points header: details, a list sheet (white)', icon(32, (p) => {
  p.fill(rrect(5, 3, 14, 18, 2.2), A('#000000', 0.14));
  p.fill(union(rrectLine(5, 3, 14, 18, 2.2, 1.7), seg(8.6, 8, 15.4, 8, 1.6), seg(8.6, 12, 15.4, 12, 1.6), seg(8.6, 16, 12.4, 16, 1.6)), C.white);
}));

save('bundle/static/images/jifen_icon_select.png', 'sign-in day done: a white tick on a gold disc', icon(48, (p) => {
  p.fill(circle(12, 12, 11), C.gold);
  p.fill(G.tick(2.4), C.white);
}));

save('static/images/icon_my_setting.png', 'settings: a white gear (for the dark header)', icon(48, (p) => {
  // One tooth at the top is turned in steps of 45 degrees. It reaches down to 7 while the body
  // begins at 4.8, so tooth and body overlap and leave no seam. The hole is cut from the finished
  // union.
  const teeth = Array.from({ length: 8 }, (_, k) => rot(rrect(10.3, 2, 3.4, 5, 0.9), k * 45, 12, 12));
  const gear = diff(union(circle(12, 12, 7.2), ...teeth), circle(12, 12, 3));
  // A faint copy half a unit lower, drawn before the white gear, gives it an edge on light areas
  // of the header.
  p.fill(place(gear, 0, 0.5, 1), A('#000000', 0.22));
  p.fill(gear, C.white);
}));

save('static/images/icon_notice.png', 'notice bar: a loudspeaker, orange', icon(40, (p) => {
  // The horn is both filled and stroked with the same points to round its corners. The two sound
  // waves share one centre and span 42 degrees to each side of east.
  p.fill(union(poly([[3, 9], [7, 9], [13, 4.5], [13, 19.5], [7, 15], [3, 15]]), path([[3, 9], [7, 9], [13, 4.5], [13, 19.5], [7, 15], [3, 15]], 1, true), arc(13.5, 12, 4.3, 1.6, -42, 42), arc(13.5, 12, 7.8, 1.6, -42, 42)), '#f95f2f');
}));

function stateIcon(col, glyph) {
  // Shared by the three result icons, with a pale halo out to 11.6 around a solid disc of 9.4. The
  // glyph is drawn last and should stay within the solid disc, since white would be lost on the
  // halo.
  return icon(120, (p) => {
    p.fill(circle(12, 12, 11.6), A(col, 0.14));
    p.fill(circle(12, 12, 9.4), col);
    p.fill(glyph, C.white);
  });
}
save('static/images/icon_paySuccess.png', 'success: a white tick on a green disc', stateIcon(C.green, G.tick(1.9)));
save('bundle/static/images/icon_payFail.png', 'failure: a white cross on a red disc', stateIcon(C.red, G.cross(1.9)));
save('bundle/static/images/icon_cashOut_wait.png', 'pending withdrawal: a white clock on an orange disc', stateIcon(C.orange, G.clock(1.6)));

save('static/images/icon_share.png', 'share: three joined nodes, grey', icon(48, (p) => {
  p.fill(union(circle(17.5, 5.8, 2.8), circle(6.3, 12, 2.8), circle(17.5, 18.2, 2.8), seg(6.3, 12, 17.5, 5.8, 1.5), seg(6.3, 12, 17.5, 18.2, 1.5)), '#666666');
}));

save('static/images/icon_warning.png', 'dialog warning: an exclamation mark on an orange disc', icon(96, (p) => {
  p.fill(circle(12, 12, 11), C.orange);
  p.fill(union(rrect(10.8, 5.4, 2.4, 8.8, 1.2), circle(12, 17.4, 1.45)), C.white);
}));

save('static/images/jgao1.png', 'account deletion warning: a red warning triangle', icon(200, (p) => {
  p.fill(circle(12, 12, 11.8), A(C.red, 0.1));
  const tri = [[12, 4], [20.8, 19], [3.2, 19]];
  p.fill(union(poly(tri), path(tri, 2.2, true)), C.red);
  p.fill(union(rrect(11, 8.6, 2, 6.6, 1), circle(12, 17, 1.2)), C.white);
}));

save('static/images/lease_all.png', 'category "all": a grid of four tiles in a round frame', icon(96, (p) => {
  p.fill(circle(12, 12, 11.5), C.tint);
  p.fill(union(rrect(6.4, 6.4, 5, 5, 1.3), rrect(12.6, 6.4, 5, 5, 1.3), rrect(6.4, 12.6, 5, 5, 1.3)), C.primary);
  p.fill(rrect(12.6, 12.6, 5, 5, 1.3), C.gold);
}));

save('bundle/static/images/pdf.png', 'file row: a document with a red PDF band', icon(72, (p) => {
  const sheet = [[5, 2], [15, 2], [20, 7], [20, 22], [5, 22]];
  p.fill(poly(sheet), C.white);
  p.fill(path(sheet, 1.1, true), '#cfcfcf');
  p.fill(poly([[15, 2], [15, 7], [20, 7]]), '#e4e4e4');
  p.fill(path([[15, 2], [15, 7], [20, 7]], 1.1), '#cfcfcf');
  p.fill(rrect(2.4, 11, 15.2, 7.2, 1.2), '#e5483f');
  // The band runs from 2.4 to 17.6, so its middle is 10. The label is 17 cells of two thirds,
  // about 11.3 wide, and starts half of that to the left of the middle.
  p.fill(text('PDF', 10 - textWidth('PDF', 2 / 3) / 2, 12.3, 2 / 3), C.white);
}));

save('static/images/tx11.png', 'withdraw button: a wallet with an upward arrow on a gold disc', icon(48, (p) => {
  p.fill(circle(12, 12, 11), C.gold);
  p.fill(union(diff(rrect(5.5, 8.6, 13, 9.6, 1.8), circle(15.4, 13.4, 1)), path([[10.2, 5.8], [12, 4], [13.8, 5.8]], 1.3), seg(12, 4, 12, 7.3, 1.3)), C.white);
}));

save('bundle/static/images/icon_paixu.png', 'best sellers: a red flame', icon(64, (p) => {
  // The tips given to pin are above the heads, which turns the pins into tongues of flame. The
  // small inner flame goes on top afterwards.
  p.fill(union(pin(12, 15.2, 6.6, 1.8), pin(7.2, 13.2, 2.6, 7.4)), linear(0, 2, 0, 22, ['#ff7a2e', '#f0383a'], 6));
  p.fill(pin(12, 17.2, 3.4, 10.2), '#ffc53d');
}));

save('bundle/static/images/default_avatar.png', 'default avatar: a grey disc with a person', icon(120, (p) => {
  p.fill(circle(12, 12, 12), C.body);
  p.fill(inter(circle(12, 12, 12), union(circle(12, 9.4, 4.4), ellipse(12, 22.6, 8.6, 7.8))), C.white);
}));

save('static/images/uploader_icon.png', 'collection-code picker: dashed frame with a plus', (() => {
  const p = new Picture(160, 160, 2);
  p.fill(rrect(1, 1, 78, 78, 8), '#f5f6f8');
  const dashes = [];
  // Places the dashes of all four sides in one go: they start at 10, 18 and so on up to 66 and are
  // 4.5 long. The corner arcs have their middle line at 7.2 around (9, 9) and a width of 1.6, so
  // they cover 1 to 2.6 and line up with the dashes.
  for (let k = 10; k < 70; k += 8) dashes.push(rect(k, 1, 4.5, 1.6), rect(k, 77.4, 4.5, 1.6), rect(1, k, 1.6, 4.5), rect(77.4, k, 1.6, 4.5));
  p.fill(union(...dashes, arc(9, 9, 7.2, 1.6, 180, 270), arc(71, 9, 7.2, 1.6, 270, 360), arc(71, 71, 7.2, 1.6, 0, 90), arc(9, 71, 7.2, 1.6, 90, 180)), '#c3c9d5');
  p.fill(union(seg(40, 27, 40, 53, 3), seg(27, 40, 53, 40, 3)), '#aab2c2');
  return p;
})());

// ---------------------------------------------------------------- logistics time line

const node = (col, glyph) => icon(48, (p) => {
  p.fill(circle(12, 12, 11.2), col);
  p.fill(glyph, C.white);
});
save('bundle/static/images/logistics_address.png', 'time line, receiver (signed for): a pin on a dark blue disc', node(C.primary, G.pinHole()));
save('bundle/static/images/logistics_address_gray.png', 'time line, receiver (not yet): a pin on a grey disc', node('#c4c8d0', G.pinHole()));
save('bundle/static/images/logistics_success.png', 'time line, delivered: a tick on a dark blue disc', node(C.primary, G.tick(2.2)));
save('bundle/static/images/logistics_transit.png', 'time line, in transit: a lorry on a dark blue disc', node(C.primary, G.truck()));
save('bundle/static/images/logistics_delivered.png', 'time line, shipped: a parcel on a dark blue disc', node(C.primary, G.parcel()));
save('bundle/static/images/logistics_pay.png', 'time line, ordered: a receipt on a dark blue disc', node(C.primary, G.receipt()));

// ---------------------------------------------------------------- mall tiles

function tile(bg, draw) {
  // The tile is 150 pixels for 24 units, so glyphs and measures from the icons fit here too. The
  // rounded background goes first, and the corners outside it stay transparent.
  const p = new Picture(150, 150, 150 / 24);
  p.fill(rrect(0.6, 0.6, 22.8, 22.8, 5), bg);
  draw(p);
  return p;
}
/**
 * Runs from y = 6 to y = 20 of the tile and not of each object, so things placed lower come out
 * darker. It suits drawings on the 24-unit grid; larger pictures define a face of their own.
 */
const goldFace = linear(0, 6, 0, 20, [C.goldLight, C.gold, C.goldDeep], 5);

function goldBar(p, x, y, w, h, face, top) {
  // The top edge is drawn in by 28 percent of the height on each side, about 1.18 for a bar 4.2
  // high, which makes the trapezoid. The bright strip along the top is a fixed 1.1 units, so on
  // the large banners it is a fine line.
  const inset = h * 0.28;
  p.fill(poly([[x, y + h], [x + w, y + h], [x + w - inset, y], [x + inset, y]]), face);
  p.fill(poly([[x + inset, y], [x + w - inset, y], [x + w - inset - 0.6, y + 1.1], [x + inset + 0.6, y + 1.1]]), top);
}

const TILES = [
  ['db1.png', 'mall tile: stacked gold bars', '#fff5dc', (p) => {
    goldBar(p, 3.2, 14.5, 8.4, 4.2, goldFace, C.goldLight);
    goldBar(p, 12.4, 14.5, 8.4, 4.2, goldFace, C.goldLight);
    goldBar(p, 7.8, 9.6, 8.4, 4.2, goldFace, C.goldLight);
    p.fill(poly(starPts(18.5, 6.5, 1.8, 0.5, 4, 0)), C.gold);
  }],
  ['db2.png', 'mall tile: a gold ring with a blue stone', '#edf2ff', (p) => {
    p.fill(ring(12, 14.6, 5.6, 2.2), goldFace);
    p.fill(poly([[9.4, 6.4], [14.6, 6.4], [16.2, 8.3], [12, 11.8], [7.8, 8.3]]), '#5b8def');
    p.fill(poly([[9.4, 6.4], [12, 6.4], [11, 8.3], [7.8, 8.3]]), '#a9c6ff');
  }],
  ['db3.png', 'mall tile: a necklace with a pendant', '#fff0f0', (p) => {
    const beads = [];
    // Angles from 15 to 165 lie in the lower half of the circle, as 90 points down, so the beads
    // hang as a chain. The lowest point is at 5 + 8.4 = 13.4, just below the pendant's tip at
    // 12.6, so the two overlap.
    for (let a = 15; a <= 165; a += 12) beads.push(circle(12 + 8.4 * Math.cos((a * Math.PI) / 180), 5 + 8.4 * Math.sin((a * Math.PI) / 180), 0.85));
    p.fill(union(...beads), C.gold);
    p.fill(pin(12, 17.2, 2.9, 12.6), goldFace);
    p.fill(circle(12, 17.2, 1.4), '#e5484d');
  }],
  ['db4.png', 'mall tile: a gold coin', '#fff7e3', (p) => p.fill(place(diff(circle(12, 12, 7.5), ring(12, 12, 5.6, 0.9), poly(starPts(12, 12.3, 3.4, 1.5))), 0, 0, 1), goldFace)],
  ['db5.png', 'mall tile: a gold bangle', '#f3f0ff', (p) => {
    p.fill(diff(ellipse(12, 12.6, 8.6, 5.6), ellipse(12, 12.6, 6.2, 3.6)), goldFace);
    // The light reflection is a thinner ring inside the bangle, clipped to a rectangle so that it
    // shows at the upper left alone.
    p.fill(inter(diff(ellipse(12, 12.6, 8, 5.1), ellipse(12, 12.6, 7.4, 4.6)), rect(3, 7, 7, 4)), A(C.white, 0.7));
  }],
  ['db6.png', 'mall tile: a pair of earrings', '#ecf9f2', (p) => {
    for (const x of [8, 16]) {
      p.fill(union(arc(x, 7.2, 1.6, 0.9, 180, 360), seg(x + 1.6, 7.2, x + 1.6, 9.2, 0.9), ring(x, 13, 3.4, 1.4)), C.gold);
      p.fill(circle(x, 18.4, 1.5), '#2fb47a');
    }
  }],
  ['db7.png', 'mall tile: two stacked silver bars', '#f1f3f6', (p) => {
    const face = linear(0, 8, 0, 19, ['#e6e9ef', '#a9b1bd', '#747d8b'], 5);
    goldBar(p, 3.5, 13.2, 17, 5.6, face, '#ffffff');
    goldBar(p, 6, 7.4, 12, 5, face, '#ffffff');
    p.fill(rrectLine(8.6, 14.6, 6.8, 2.8, 0.6, 0.5), A(C.white, 0.6));
  }],
  ['db8.png', 'mall tile: a cut gem', '#eaf2ff', (p) => {
    p.fill(poly([[5.6, 9], [9, 5.4], [15, 5.4], [18.4, 9], [12, 19]]), '#5b8def');
    p.fill(poly([[9, 5.4], [15, 5.4], [13.4, 9], [10.6, 9]]), '#a9c6ff');
    p.fill(poly([[10.6, 9], [13.4, 9], [12, 19]]), '#7ea6f5');
  }],
];
for (const [name, what, bg, draw] of TILES) save(`static/images/${name}`, what, tile(bg, draw));

// ---------------------------------------------------------------- empty states (300 x 200)

function emptyState(draw) {
  // Common base of the empty pictures: ground shadow, dots and plus sign go first, so the subject
  // drawn by the callback covers them. One unit is one pixel here, and the subject should stand
  // near y = 166 to meet the shadow, whose centre is at 176.
  const p = new Picture(300, 200);
  p.fill(ellipse(150, 176, 100, 10), C.light);
  p.fill(union(circle(56, 62, 5), circle(248, 46, 7), circle(232, 150, 3.5)), '#e3e8f3');
  p.fill(union(seg(70, 118, 70, 130, 2.4), seg(64, 124, 76, 124, 2.4)), A(C.gold, 0.7));
  draw(p);
  return p;
}

save('static/images/goods_null.png', 'empty: an open, empty box', emptyState((p) => {
  p.fill(poly([[100, 100], [110, 86], [190, 86], [200, 100]]), C.bodyDeep);
  p.fill(poly([[100, 100], [110, 86], [84, 72], [74, 90]]), '#e4e9f3');
  p.fill(poly([[200, 100], [190, 86], [216, 72], [226, 90]]), '#e4e9f3');
  p.fill(poly([[100, 100], [200, 100], [195, 166], [105, 166]]), C.body);
  p.fill(rrect(134, 118, 32, 22, 3), C.white);
  p.fill(union(rect(140, 124, 20, 2.5), rect(140, 131, 13, 2.5)), C.bodyDeep);
  p.fill(circle(150, 56, 11), C.gold);
  p.fill(ring(150, 56, 7.5, 1.6), C.goldLight);
}));

save('static/images/cart_null.png', 'empty: an empty shopping cart', emptyState((p) => {
  const basket = [[98, 72], [232, 72], [218, 126], [108, 126]];
  p.fill(poly(basket), C.body);
  p.fill(union(seg(130, 80, 134, 118, 3), seg(165, 80, 165, 118, 3), seg(200, 80, 196, 118, 3), seg(104, 99, 224, 99, 3)), C.white);
  p.fill(union(path([[68, 52], [90, 52], [110, 142], [208, 142]], 8), path(basket, 6, true)), C.bodyDeep);
  p.fill(union(circle(124, 161, 10), circle(196, 161, 10)), C.bodyDeep);
  p.fill(union(circle(124, 161, 3.6), circle(196, 161, 3.6)), C.white);
}));

save('static/images/address_null.png', 'empty: a folded map with a pin', emptyState((p) => {
  p.fill(poly([[80, 84], [128, 70], [128, 158], [80, 172]]), '#dfe4ef');
  p.fill(poly([[128, 70], [174, 84], [174, 172], [128, 158]]), C.bodyDeep);
  p.fill(poly([[174, 84], [222, 70], [222, 158], [174, 172]]), '#dfe4ef');
  const dash = [];
  // Both ends of a dash use the same line, which climbs 0.25 for each unit to the right, so the
  // dashes form one straight route. x is measured from 92, where the route starts at height 142.
  for (let x = 92; x < 212; x += 12) dash.push(seg(x, 142 - (x - 92) * 0.25, x + 6, 142 - (x + 6 - 92) * 0.25, 2.6));
  p.fill(union(...dash), C.white);
  p.fill(ellipse(152, 120, 12, 4), A(C.primary, 0.18));
  p.fill(diff(pin(152, 68, 21, 118), circle(152, 68, 8)), A(C.primary, 0.9));
}));

save('static/images/news_null.png', 'empty: a blank article sheet with a magnifier', emptyState((p) => {
  p.fill(rrect(104, 38, 92, 124, 8), C.white);
  p.fill(rrectLine(104, 38, 92, 124, 8, 3), C.bodyDeep);
  p.fill(rrect(118, 56, 40, 8, 4), C.bodyDeep);
  p.fill(union(rrect(118, 76, 64, 6, 3), rrect(118, 92, 64, 6, 3), rrect(118, 108, 46, 6, 3)), C.body);
  p.fill(circle(192, 128, 17), A(C.white, 0.9));
  p.fill(union(ring(192, 128, 17, 7), seg(205, 141, 222, 158, 10)), A(C.primary, 0.85));
}));

save('static/images/order_null.png', 'empty: a clipboard with unticked rows', emptyState((p) => {
  p.fill(rrect(100, 38, 100, 130, 10), C.body);
  p.fill(rrect(110, 54, 80, 104, 5), C.white);
  p.fill(rrect(128, 30, 44, 18, 7), C.bodyDeep);
  p.fill(circle(150, 36, 3.5), C.white);
  for (const [i, y] of [68, 92, 116].entries()) {
    p.fill(rrectLine(120, y, 12, 12, 2.5, 2.4), C.bodyDeep);
    p.fill(rrect(140, y + 3, i === 2 ? 26 : 38, 6, 3), C.body);
  }
  p.fill(path([[122.5, 74], [126, 77.5], [133, 69]], 3), C.gold);
}));

save('static/images/profit_null.png', 'empty: a folder with a star (no saved items)', emptyState((p) => {
  p.fill(union(rrect(86, 58, 128, 98, 8), rrect(86, 48, 52, 22, 7)), C.bodyDeep);
  p.fill(rrect(86, 72, 128, 86, 8), C.body);
  p.fill(poly(starPts(150, 116, 23, 10)), C.gold);
  p.fill(poly(starPts(150, 116, 11, 4.8)), A(C.white, 0.35));
}));

save('bundle/static/images/null_gift.png', 'empty: a wrapped gift box (no prizes yet)', emptyState((p) => {
  // The two loops of the bow mirror each other around x = 150: the centres are 134 and 166, the
  // pivots 148 and 152, and the angles opposite. Change them in pairs. The box, ribbon and knot
  // come later and cover the inner ends.
  p.fill(rot(diff(ellipse(134, 66, 15, 8.5), ellipse(134, 66, 8, 3.6)), -28, 148, 74), A(C.primary, 0.8));
  p.fill(rot(diff(ellipse(166, 66, 15, 8.5), ellipse(166, 66, 8, 3.6)), 28, 152, 74), A(C.primary, 0.8));
  p.fill(rrect(104, 94, 92, 72, 6), C.body);
  p.fill(rrect(96, 76, 108, 22, 5), C.bodyDeep);
  p.fill(rect(143, 76, 14, 90), A(C.primary, 0.8));
  p.fill(circle(150, 74, 6.5), C.primary);
}));

// ---------------------------------------------------------------- headings and banners

function quoteHeading(label, glyph) {
  // Two pixels per unit, so the drawing area is 345 by 40. The label is not cut or shrunk: it
  // starts at 54 and the small chart begins at 292, which leaves room for 119 cells of size 2, or
  // 20 characters.
  const p = new Picture(690, 80, 2);
  p.fill(rrect(0, 0, 345, 40, 8), linear(0, 0, 345, 0, [A(C.primary, 0.13), A(C.primary, 0)], 32));
  p.fill(rrect(8, 10, 4, 20, 2), C.gold);
  p.fill(circle(31, 20, 13), C.primary);
  // Scales the 24-unit glyph to 22 units and moves it by half of that, so that its grid centre
  // falls on the centre of the disc at (31, 20).
  p.fill(place(glyph, 31 - 11, 20 - 11, 22 / 24), C.white);
  p.fill(text(label, 54, 13, 2), C.primary);
  p.fill(union(path([[292, 28], [303, 19], [312, 23], [326, 11]], 2.2), arrowHead(330, 7.5, 1, -0.9, 5, 5)), A(C.gold, 0.9));
  return p;
}
save('static/images/ssshhq.png', 'quote panel heading, first group: a clock and "LIVE QUOTES"', quoteHeading('LIVE QUOTES', G.clock(2)));
save('static/images/syshhq.png', 'quote panel heading, second group: a bank and "MARKET QUOTES"', quoteHeading('MARKET QUOTES', G.bank()));
save('static/images/gjshhq.png', 'quote panel heading, third group: a globe and "GLOBAL QUOTES"', quoteHeading('GLOBAL QUOTES', G.globe(1.6)));

function emblem(p, cx, cy, r, inner) {
  p.fill(circle(cx, cy, r), linear(cx - r, cy - r, cx + r, cy + r, [C.goldLight, C.gold, C.goldDeep], 6));
  p.fill(circle(cx, cy, r * 0.8), inner);
  // The bars occupy 4 to 20 across and 9 to 18 down on their grid, so their middle is (12, 13.5)
  // and not the grid centre. At this scale that is 0.62 r across and about 0.70 r down, hence the
  // different offsets.
  p.fill(place(G.bars(), cx - r * 0.62, cy - r * 0.72, (r * 1.24) / 24), linear(0, cy - r * 0.3, 0, cy + r * 0.3, [C.goldLight, C.gold], 4));
}

save('static/images/syhjc.png', 'header title (dark header): gold emblem, "VELMORA" and "GOLD RECYCLING"', (() => {
  const p = new Picture(300, 90, 2);
  emblem(p, 22, 22.5, 17, C.dark);
  p.fill(text('VELMORA', 46, 7, 2), linear(0, 7, 0, 21, [C.goldLight, C.gold], 4));
  p.fill(text('GOLD RECYCLING', 46, 27, 1), A(C.white, 0.85));
  return p;
})());

save('static/images/logo123.png', 'business logo: gold emblem, "VELMORA" and "PRECIOUS METALS"', (() => {
  const p = new Picture(360, 120, 2);
  emblem(p, 30, 30, 22, C.primary);
  p.fill(text('VELMORA', 62, 13, 2.5), C.primary);
  p.fill(text('PRECIOUS METALS', 62, 38, 1), C.gold);
  return p;
})());

save('bundle/static/images/huishou_step.png', 'recycling steps: order, ship, test, get paid, joined by arrows', (() => {
  const p = new Picture(690, 180, 2);
  const steps = [['ORDER', G.doc()], ['SHIP', G.parcel()], ['TEST', G.magnifier()], ['PAID', G.coin()]];
  steps.forEach(([label, glyph], i) => {
    // The steps are 85 units apart, at 45, 130, 215 and 300. Everything else is placed relative to
    // cx, so the spacing can be changed here, provided the arrows still fit between the discs.
    const cx = 45 + i * 85;
    p.fill(circle(cx, 36, 24), C.tint);
    p.fill(place(glyph, cx - 15, 21, 30 / 24), C.primary);
    p.fill(circle(cx + 17, 18, 7.5), C.gold);
    p.fill(text(String(i + 1), cx + 17 - 2.5, 18 - 3.5, 1), C.white);
    p.fill(text(label, cx - textWidth(label, 1.5) / 2, 70, 1.5), '#666666');
    if (i < 3) {
      const dots = [];
      // Five dots run from cx + 30 to cx + 50, and the arrow ends at cx + 57. The next disc starts
      // at cx + 85 - 24 = cx + 61, which leaves a gap of 4.
      for (let x = cx + 30; x < cx + 52; x += 5) dots.push(circle(x, 36, 1.3));
      p.fill(union(...dots, arrowHead(cx + 57, 36, 1, 0, 4.5, 5.5)), C.gold);
    }
  });
  return p;
})());

save('bundle/static/images/recharge_success.png', 'recharge done: a dark blue tick disc with gold coins', (() => {
  const p = new Picture(200, 160, 2);
  const coins = (x, y, n) => {
    // Coins are stacked from the bottom up, each one 4 units higher and partly covering the one
    // below. Reversing the loop would put the lower coins in front.
    for (let k = 0; k < n; k++) {
      p.fill(ellipse(x, y - k * 4 + 1.4, 11, 4.2), C.goldDeep);
      p.fill(ellipse(x, y - k * 4, 11, 4.2), C.gold);
      p.fill(ellipse(x, y - k * 4, 7, 2.2), C.goldLight);
    }
  };
  coins(22, 70, 3);
  coins(80, 72, 2);
  p.fill(circle(50, 36, 27), A(C.primary, 0.12));
  p.fill(circle(50, 36, 22), C.primary);
  p.fill(place(G.tick(2), 50 - 18, 36 - 18, 36 / 24), C.white);
  for (const [x, y, s] of [[84, 14, 5], [16, 22, 4], [90, 44, 3]]) p.fill(poly(starPts(x, y, s, s * 0.3, 4, 0)), C.gold);
  return p;
})());

save('bundle/static/images/choujiang_bg.png', 'lucky wheel header: red sunburst, "LUCKY DRAW", coins and a wheel rim', (() => {
  const p = new Picture(750, 300);
  p.fill(p.all, linear(0, 0, 0, 300, ['#e63d3a', '#f7863c'], 8));
  const rays = [];
  for (let k = 0; k < 12; k++) {
    const a0 = ((k * 30 - 90) * Math.PI) / 180;
    const a1 = a0 + (15 * Math.PI) / 180;
    // Twelve wedges of 15 degrees, one every 30, spread from a point below the picture. A radius
    // of 900 reaches well past the farthest corner, about 500 away, so the outer ends stay out of
    // sight.
    rays.push(poly([[375, 330], [375 + 900 * Math.cos(a0), 330 + 900 * Math.sin(a0)], [375 + 900 * Math.cos(a1), 330 + 900 * Math.sin(a1)]]));
  }
  p.fill(union(...rays), A(C.white, 0.08));
  const confetti = [[60, 40, 6], [130, 210, 4], [690, 60, 5], [620, 220, 7], [240, 30, 3], [520, 24, 4], [40, 160, 3], [710, 170, 3]];
  p.fill(union(...confetti.map(([x, y, r]) => circle(x, y, r))), A('#ffe28a', 0.8));
  for (const [x, y] of [[92, 120], [660, 128]]) {
    p.fill(circle(x, y + 4, 34), '#b8751c');
    p.fill(circle(x, y, 34), linear(x - 34, y - 34, x + 34, y + 34, ['#ffe7a0', '#e0b24a'], 6));
    p.fill(ring(x, y, 25, 3), A(C.white, 0.55));
    p.fill(poly(starPts(x, y, 14, 6)), A(C.white, 0.9));
  }
  const title = 'LUCKY DRAW';
  const tx = (750 - textWidth(title, 7)) / 2;
  // The same title is drawn first in dark red, moved by 4 pixels, to act as a shadow. It must come
  // before the bright one.
  p.fill(text(title, tx + 4, 64, 7), '#a6261f');
  p.fill(text(title, tx, 60, 7), '#ffe28a');
  p.fill(text('SPIN TO WIN', (750 - textWidth('SPIN TO WIN', 4)) / 2, 134, 4), C.white);
  // The centre of the wheel is at 420, below the picture's 300 rows, so with a radius of 190 just
  // the top 70 rows of it show. fill skips the rest.
  p.fill(circle(375, 420, 190), '#ffd25e');
  p.fill(circle(375, 420, 176), '#fff4d6');
  const slices = [];
  for (let k = 0; k < 12; k += 2) {
    // k counts sectors of 30 degrees and skips every other one, so the six slices alternate with
    // the pale disc beneath. They are clipped to radius 176 to keep them off the rim.
    const a0 = ((k * 30 - 90) * Math.PI) / 180;
    const a1 = a0 + Math.PI / 6;
    slices.push(poly([[375, 420], [375 + 180 * Math.cos(a0), 420 + 180 * Math.sin(a0)], [375 + 180 * Math.cos(a1), 420 + 180 * Math.sin(a1)]]));
  }
  p.fill(inter(circle(375, 420, 176), union(...slices)), '#ffb347');
  const bulbs = [];
  // The 36 bulbs sit on radius 183, the middle of the rim between 176 and 190.
  for (let k = 0; k < 36; k++) bulbs.push(circle(375 + 183 * Math.cos((k * 10 * Math.PI) / 180), 420 + 183 * Math.sin((k * 10 * Math.PI) / 180), 3));
  p.fill(union(...bulbs), C.white);
  return p;
})());

save('static/images/1231.jpg', 'offers tab poster: dark blue, "OFFERS", gold bars and coins, "COMING SOON" (baseline JPEG)', (() => {
  const p = new Picture(450, 800);
  p.fill(p.all, linear(0, 0, 0, 800, ['#34508f', C.primary, '#141f45']));
  // The glow reaches alpha 0 exactly at the radius of the circle it fills, so no edge shows. If
  // one of the two radii changes, the other should follow.
  p.fill(circle(225, 470, 230), radial(225, 470, 230, [A(C.goldLight, 0.35), A(C.gold, 0)]));
  const rays = [];
  for (let k = 0; k < 24; k++) {
    const a0 = (k * 15 * Math.PI) / 180;
    const a1 = a0 + (6 * Math.PI) / 180;
    // Each ray is 6 degrees wide, one every 15. The length of 600 is more than the distance to the
    // farthest corner, about 521.
    rays.push(poly([[225, 470], [225 + 600 * Math.cos(a0), 470 + 600 * Math.sin(a0)], [225 + 600 * Math.cos(a1), 470 + 600 * Math.sin(a1)]]));
  }
  p.fill(union(...rays), A(C.white, 0.05));
  p.fill(text('OFFERS', (450 - textWidth('OFFERS', 10)) / 2 + 4, 124, 10), '#0e1633');
  p.fill(text('OFFERS', (450 - textWidth('OFFERS', 10)) / 2, 120, 10), linear(0, 120, 0, 190, [C.goldLight, C.gold], 4));
  p.fill(rect(125, 222, 200, 3), A(C.gold, 0.8));
  p.fill(text('COMING SOON', (450 - textWidth('COMING SOON', 4)) / 2, 246, 4), C.white);
  // The range from 440 to 600 takes in both rows of bars, 476 to 532 and 540 to 596, so the upper
  // bar comes out lighter than the two below it.
  const face = linear(0, 440, 0, 600, [C.goldLight, C.gold, C.goldDeep]);
  goldBar(p, 95, 540, 125, 56, face, '#fff0c2');
  goldBar(p, 230, 540, 125, 56, face, '#fff0c2');
  goldBar(p, 162, 476, 125, 56, face, '#fff0c2');
  for (const [x, y, r] of [[92, 640, 30], [360, 650, 24], [300, 700, 18]]) {
    p.fill(circle(x, y + 4, r), '#8c6516');
    p.fill(circle(x, y, r), linear(x - r, y - r, x + r, y + r, ['#ffe7a0', C.gold]));
    p.fill(poly(starPts(x, y, r * 0.45, r * 0.19)), A(C.white, 0.85));
  }
  for (const [x, y, s] of [[70, 330, 9], [380, 360, 12], [330, 300, 6], [110, 420, 5], [400, 560, 7]]) p.fill(poly(starPts(x, y, s, s * 0.28, 4, 0)), C.goldLight);
  p.fill(text('STAY TUNED', (450 - textWidth('STAY TUNED', 3)) / 2, 752, 3), A(C.goldLight, 0.8));
  return p;
})());

save('bundle/static/images/contract_download.jpeg', 'download hint: a phone whose browser bar receives a copied link (baseline JPEG)', (() => {
  const p = new Picture(600, 420, 2);
  p.fill(p.all, '#f4f6fb');
  p.fill(rrect(104, 8, 116, 196, 16), '#2d2f36');
  p.fill(rrect(110, 22, 104, 170, 8), C.white);
  p.fill(rrect(146, 13, 32, 4, 2), '#55585f');
  p.fill(rrect(116, 30, 92, 16, 8), '#eef0f5');
  p.fill(text('HTTPS://', 124, 34.5, 1), '#777c88');
  p.fill(rect(175, 33, 1.4, 10), C.primary);
  p.fill(rrect(124, 58, 76, 90, 5), '#f7f8fb');
  p.fill(rrectLine(124, 58, 76, 90, 5, 1), '#dde1ea');
  p.fill(place(G.doc(), 132, 64, 2.1), '#c9cfdb');
  p.fill(rrect(128, 92, 32, 14, 2), '#e5483f');
  p.fill(text('PDF', 144 - textWidth('PDF', 1.2) / 2, 95, 1.2), C.white);
  p.fill(circle(162, 168, 13), C.primary);
  p.fill(union(seg(162, 159.5, 162, 171, 2.4), path([[157, 166.5], [162, 171.5], [167, 166.5]], 2.4), seg(156.5, 176.5, 167.5, 176.5, 2)), C.white);
  p.fill(rrect(20, 30, 66, 34, 8), C.white);
  p.fill(rrectLine(20, 30, 66, 34, 8, 1.2), '#d8dce6');
  // The rear sheet is cut around the front one with a margin of about one stroke, in the same
  // manner as the copy icon.
  p.fill(union(rrectLine(30, 38, 12, 14, 2, 1.6), diff(rrectLine(35, 42, 12, 14, 2, 1.6), rrect(28.6, 36.6, 14.8, 16.8, 3))), C.primary);
  p.fill(text('COPY', 52, 43.5, 1.2), C.primary);
  const dots = [];
  // The dots follow a line from the copy button towards the address bar, lifted by half a sine
  // wave that is zero at both ends. k stops at 10 of 11, so the last place, around (112, 39), is
  // left for the arrow head.
  for (let k = 0; k <= 10; k++) {
    const t = k / 11;
    const x = 86 + t * 26;
    const y = 47 - Math.sin(t * Math.PI) * 10 - t * 8;
    dots.push(circle(x, y, 1.2));
  }
  p.fill(union(...dots, arrowHead(118, 38, 1, 0.1, 5, 5)), C.gold);
  p.fill(rrect(230, 30, 52, 22, 11), C.gold);
  p.fill(text('PASTE', 256 - textWidth('PASTE', 1.2) / 2, 37, 1.2), C.white);
  p.fill(union(arrowHead(212, 38, -1, 0, 5, 5), seg(217, 38, 229, 40, 1.4)), C.gold);
  return p;
})());

// ---------------------------------------------------------------- home banners (750 x 300)

// A pill-shaped button with centred block-letter text.
function pillButton(p, x, y, w, h, label, cell, bg, fg) {
  // The shadow is the same pill moved down by 3 and drawn first. The label is centred by its
  // measured size: 'SELL NOW' with cells of 3 is 141 by 21, so in a button of 176 by 54 it starts
  // 17.5 from the left and 16.5 from the top. A label that is too long runs over the edge.
  p.fill(rrect(x, y + 3, w, h, h / 2), A('#000000', 0.18));
  p.fill(rrect(x, y, w, h, h / 2), bg);
  p.fill(text(label, x + (w - textWidth(label, cell)) / 2, y + (h - 7 * cell) / 2, cell), fg);
}

save('static/images/banner1.png', 'home banner 1: navy, "LIVE GOLD PRICE", a rising chart over stacked gold bars, "SELL NOW"', (() => {
  const p = new Picture(750, 300);
  p.fill(p.all, linear(0, 0, 750, 300, ['#1d2b57', C.primary, '#3a539b'], 24));
  p.fill(circle(600, 150, 210), radial(600, 150, 210, [A(C.goldLight, 0.28), A(C.gold, 0)], 14));
  const grid = [];
  // Grid lines one pixel wide, every 40 from 420 to 740. They are joined into one union and filled
  // together, before the bars and the chart that lie over them.
  for (let x = 420; x <= 740; x += 40) grid.push(rect(x, 40, 1, 220));
  p.fill(union(...grid), A(C.white, 0.06));
  const face = linear(0, 150, 0, 260, [C.goldLight, C.gold, C.goldDeep], 6);
  goldBar(p, 470, 206, 120, 52, face, '#fff0c2');
  goldBar(p, 600, 206, 120, 52, face, '#fff0c2');
  goldBar(p, 535, 148, 120, 52, face, '#fff0c2');
  const line = [[420, 190], [470, 160], [510, 172], [560, 118], [610, 132], [660, 78], [712, 58]];
  p.fill(path(line, 5), A(C.white, 0.9));
  // The tip is at (730, 48) and the head is 22 long, so its base falls near (711, 59), next to the
  // last point of the line. Moving that point means moving the tip as well.
  p.fill(arrowHead(730, 48, 1, -0.55, 22, 20), C.white);
  // The first and last points get no dot, since the line starts at the first and the arrow head
  // covers the last.
  for (const [x, y] of line.slice(1, -1)) p.fill(circle(x, y, 6), C.goldLight);
  p.fill(text('LIVE GOLD PRICE', 44, 58, 5), linear(0, 58, 0, 93, [C.goldLight, C.gold], 4));
  p.fill(rect(44, 112, 60, 4), C.gold);
  p.fill(text('LOCK THE PRICE ONLINE', 44, 134, 2.5), A(C.white, 0.9));
  p.fill(text('FREE INSURED SHIPPING', 44, 162, 2.5), A(C.white, 0.7));
  pillButton(p, 44, 206, 176, 54, 'SELL NOW', 3, linear(0, 206, 0, 260, [C.goldLight, C.gold], 4), '#1d2b57');
  return p;
})());

save('static/images/banner2.png', 'home banner 2: warm cream, "HOW RECYCLING WORKS" and four steps: order, ship, test, get paid', (() => {
  const p = new Picture(750, 300);
  p.fill(p.all, linear(0, 0, 0, 300, ['#fff8e6', '#fbe7b8'], 16));
  p.fill(circle(690, 20, 130), A(C.gold, 0.16));
  p.fill(circle(40, 300, 110), A(C.primary, 0.07));
  const title = 'HOW RECYCLING WORKS';
  p.fill(text(title, (750 - textWidth(title, 4.5)) / 2, 36, 4.5), C.primary);
  p.fill(rect(375 - 36, 80, 72, 4), C.gold);
  const steps = [['ORDER', G.doc()], ['SHIP', G.parcel()], ['TEST', G.magnifier()], ['GET PAID', G.coin()]];
  steps.forEach(([label, glyph], i) => {
    // Step centres lie at 105, 285, 465 and 645, which is even around the middle of the 750
    // pixels. As in the smaller steps picture, the other positions are taken from cx.
    const cx = 105 + i * 180;
    p.fill(circle(cx, 174, 52), A(C.primary, 0.12));
    p.fill(circle(cx, 170, 52), C.white);
    p.fill(place(glyph, cx - 30, 140, 60 / 24), i === 3 ? C.gold : C.primary);
    p.fill(circle(cx + 40, 130, 15), C.gold);
    // A digit is 5 by 7 cells, or 15 by 21 at cell size 3, so half of each is taken off to centre
    // it in the badge.
    p.fill(text(String(i + 1), cx + 40 - 7.5, 130 - 10.5, 3), C.white);
    p.fill(text(label, cx - textWidth(label, 2.5) / 2, 246, 2.5), '#5a4a2a');
    if (i < 3) {
      const dots = [];
      // The dots stop at cx + 100 and the arrow tip at cx + 120, before the next disc begins at cx
      // + 180 - 52 = cx + 128.
      for (let x = cx + 64; x < cx + 108; x += 9) dots.push(circle(x, 170, 2.6));
      p.fill(union(...dots, arrowHead(cx + 120, 170, 1, 0, 10, 12)), C.goldDeep);
    }
  });
  return p;
})());

save('static/images/banner3.png', 'home banner 3: deep red, "FINE GOLD JEWELLERY", a ring, a pendant necklace and a bangle, "SHOP NOW"', (() => {
  const p = new Picture(750, 300);
  p.fill(p.all, linear(0, 0, 750, 300, ['#5e0f1c', '#8e1d2c', '#b83a3a'], 24));
  p.fill(circle(560, 150, 230), radial(560, 150, 230, [A('#ffd98a', 0.3), A('#ffd98a', 0)], 14));
  const sparkle = [[430, 60, 10], [700, 70, 8], [640, 250, 7], [470, 240, 6], [735, 170, 5]];
  for (const [x, y, s] of sparkle) p.fill(poly(starPts(x, y, s, s * 0.28, 4, 0)), A(C.goldLight, 0.9));
  const face = linear(0, 60, 0, 260, [C.goldLight, C.gold, C.goldDeep], 6);
  // necklace: a bead chain with a pendant
  const beads = [];
  // The vertical radius is slightly larger than the horizontal one, so the chain hangs a little
  // deeper than a circle. Its lowest bead is at 24 + 104 = 128, where the pendant's tip at 126
  // meets it.
  for (let a = 12; a <= 168; a += 6) beads.push(circle(560 + 100 * Math.cos((a * Math.PI) / 180), 24 + 104 * Math.sin((a * Math.PI) / 180), 4.2));
  p.fill(union(...beads), C.goldLight);
  p.fill(pin(560, 162, 24, 126), face);
  p.fill(circle(560, 162, 12), '#e5484d');
  p.fill(circle(555, 157, 3.5), A(C.white, 0.7));
  // ring with a stone, and a bangle
  p.fill(ring(455, 210, 36, 12), face);
  // The stone goes over the upper edge of the ring, and its light facet over the left half of the
  // stone, so these fills depend on their order.
  p.fill(poly([[440, 160], [470, 160], [480, 172], [455, 190], [430, 172]]), '#5b8def');
  p.fill(poly([[440, 160], [455, 160], [449, 172], [430, 172]]), '#a9c6ff');
  p.fill(diff(ellipse(670, 212, 58, 36), ellipse(670, 212, 42, 24)), face);
  p.fill(inter(diff(ellipse(670, 212, 54, 33), ellipse(670, 212, 50, 30)), rect(612, 176, 50, 24)), A(C.white, 0.6));
  p.fill(text('FINE GOLD', 44, 54, 6), linear(0, 54, 0, 96, [C.goldLight, C.gold], 4));
  p.fill(text('JEWELLERY', 44, 108, 6), linear(0, 108, 0, 150, [C.goldLight, C.gold], 4));
  p.fill(text('RINGS - CHAINS - BANGLES', 44, 172, 2.5), A(C.white, 0.85));
  pillButton(p, 44, 212, 176, 54, 'SHOP NOW', 3, '#fff4d6', '#8e1d2c');
  return p;
})());

// ---------------------------------------------------------------- licence note

const rows = written.map((f) => `| \`${f.rel}\` | ${f.w}x${f.h} | ${f.what} |`).join('\n');
const note = `# Pictures

Every picture under \`public/static/images/\` and \`public/bundle/static/images/\` is
drawn by \`app/scripts/draw-images.mjs\` (plain Node, no dependencies). They are
original work made for this project and are covered by the same licence as the
project itself. Run \`node app/scripts/draw-images.mjs\` to draw them again; the
script also rewrites this note.

Brand-like pictures (the pay-way glyphs, the chat icon) are generic shapes and
colours, not anybody's trade mark. The text in the pictures is set in a block
letter face drawn inside the script.

The two \`.jpg\`/\`.jpeg\` files are real baseline JPEG files (YCbCr 4:4:4, Huffman
tables built for each picture); all other files are RGBA PNG.

| File | Size (px) | What it shows |
|---|---|---|
${rows}
`;
// Creating the folder again does no harm when it exists, and it lets the note be written without
// relying on an earlier save having used this folder.
mkdirSync(join(OUT, 'static/images'), { recursive: true });
writeFileSync(join(OUT, 'static/images/LICENSE.md'), note);

/**
 * Sums the encoded sizes, not the pixels, so the printed list shows at once when a change to a
 * drawing makes its file much larger.
 */
const total = written.reduce((s, f) => s + f.bytes, 0);
for (const f of written) console.log(`${String(f.bytes).padStart(7)}  ${f.rel}`);
console.log(`${written.length} pictures, ${total} bytes, in ${OUT}`);
