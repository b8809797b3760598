#!/usr/bin/env node
// Draws the app's own pictures (splash, profile avatars, brand logo, slider knobs)
// and writes them as PNG files under src/assets, and the web page's icon as
// public/favicon.ico (one PNG inside an ICO). Run: node scripts/draw-pictures.mjs
// Shapes are described by inside-tests and anti-aliased by supersampling; the PNG
// encoder is the minimal one (8-bit RGBA, no filtering, zlib from Node).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLES = 4; // per axis

// ---------- PNG ----------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng({ width, height, pixels }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  const bytes = Buffer.alloc(stride * height);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(1, Math.max(0, pixels[i])) * 255);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    bytes.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- canvas (premultiplied-free, straight alpha in 0..1) ----------
function canvas(width, height) {
  return { width, height, pixels: new Float64Array(width * height * 4) };
}
function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}
/** Paints `color` wherever `inside(x, y)` holds, within the box [x0, x1) x [y0, y1). */
function paint(c, inside, color, box = [0, 0, c.width, c.height]) {
  const [r, g, b, a] = color;
  const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? c.height : c.width, Math.floor(v))));
  for (let y = y0; y < Math.min(c.height, y1 + 1); y++) {
    for (let x = x0; x < Math.min(c.width, x1 + 1); x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (!hits) continue;
      const cov = (hits / (SAMPLES * SAMPLES)) * a;
      const i = (y * c.width + x) * 4;
      const da = c.pixels[i + 3];
      const oa = cov + da * (1 - cov);
      for (const [k, v] of [r, g, b].entries()) {
        c.pixels[i + k] = oa ? (v * cov + c.pixels[i + k] * da * (1 - cov)) / oa : 0;
      }
      c.pixels[i + 3] = oa;
    }
  }
}

// ---------- shapes ----------
const circle = (cx, cy, r) => ({
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
});
const ellipse = (cx, cy, rx, ry) => ({
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  box: [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
});
const roundRect = (x0, y0, x1, y1, r) => ({
  inside: (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
  box: [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
});
function segDist(px, py, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}
/** Round-capped strokes along polylines, `width` thick. */
function strokes(lines, width) {
  const segs = lines.flatMap((pts) => pts.slice(1).map((p, i) => [pts[i], p]));
  const xs = segs.flat().map((p) => p[0]);
  const ys = segs.flat().map((p) => p[1]);
  const h = width / 2;
  return {
    inside: (x, y) => segs.some(([a, b]) => segDist(x, y, a, b) <= h),
    box: [Math.min(...xs) - h - 1, Math.min(...ys) - h - 1, Math.max(...xs) + h + 1, Math.max(...ys) + h + 1],
  };
}
function arc(cx, cy, rx, ry, fromDeg, toDeg, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}
const draw = (c, shape, color) => paint(c, shape.inside, color, shape.box);

// ---------- lettering: "NOVARU" as strokes in a unit box (y down) ----------
const W = 0.72; // letter width, height 1
const letters = {
  N: [
    [[0, 1], [0, 0], [W, 1], [W, 0]],
  ],
  O: [arc(W / 2, 0.5, W / 2, 0.5, 0, 360, 48)],
  V: [
    [[0, 0], [W / 2, 1], [W, 0]],
  ],
  A: [
    [[0, 1], [W / 2, 0], [W, 1]],
    [[W * 0.24, 0.66], [W * 0.76, 0.66]],
  ],
  R: [
    [[0, 1], [0, 0], [W * 0.5, 0], ...arc(W * 0.5, 0.26, W * 0.45, 0.26, -90, 90, 16), [0, 0.52]],
    [[W * 0.42, 0.52], [W, 1]],
  ],
  // down the left side, round through the bottom, up the right side
  U: [[[0, 0], [0, 0.62], ...arc(W / 2, 0.62, W / 2, 0.38, 180, 0, 24), [W, 0]]],
};

/** Draws `text` with letters `size` high, its top-left corner at (x, y). Returns the drawn width. */
function lettering(c, text, x, y, size, color, thickness = 0.16) {
  const gap = 0.34;
  let pen = x + (thickness * size) / 2;
  for (const ch of text) {
    const lines = letters[ch].map((pts) => pts.map(([px, py]) => [pen + px * size, y + (thickness * size) / 2 + py * size]));
    draw(c, strokes(lines, thickness * size), color);
    pen += (W + gap) * size;
  }
  return pen - x;
}
const textWidth = (text, size, thickness = 0.16) => (text.length * (W + 0.34) - 0.34 + thickness) * size;

// ---------- the pictures ----------
const RED = hex('#c01d15');
const DARK = hex('#131313');
const INK = hex('#1b1b1b');
const WHITE = hex('#ffffff');

function logo() {
  const size = 72;
  const t = 0.16;
  const w = Math.ceil(textWidth('NOVARU', size, t)) + 8;
  const h = Math.ceil(size * (1 + t)) + 8;
  const c = canvas(w, h);
  lettering(c, 'NOVARU', 4, 4, size, RED, t);
  return c;
}

/**
 * The splash, 720x1280 times `scale`: one file per size (splash_1440.png, splash_2160.png),
 * so that a dense or tall screen draws it from pixels of its own instead of enlarging the first.
 */
function splash(scale = 1) {
  const k = scale;
  const c = canvas(720 * k, 1280 * k);
  draw(c, roundRect(0, 0, 720 * k, 1280 * k, 0), DARK);
  // a soft red glow behind the name
  for (let i = 0; i < 12; i++) {
    draw(c, ellipse(360 * k, 640 * k, (330 - i * 22) * k, (150 - i * 10) * k), hex('#c01d15', 0.025));
  }
  const size = 84 * k;
  const tw = textWidth('NOVARU', size);
  const cx = 360 * k;
  const cy = 640 * k;
  lettering(c, 'NOVARU', cx - tw / 2, cy - size / 2, size, RED);
  draw(c, roundRect(cx - tw / 2, cy + size * 0.9 + 16 * k, cx + tw / 2, cy + size * 0.9 + 22 * k, 3 * k), hex('#c01d15', 0.6));
  return c;
}

/** A square avatar: coloured tile with a simple face. */
function avatar(background, face) {
  const s = 240;
  const c = canvas(s, s);
  draw(c, roundRect(0, 0, s, s, 18), hex(background));
  face(c, s);
  return c;
}
const faces = {
  // round eyes, wide smile
  smile: (c, s) => {
    draw(c, circle(s * 0.35, s * 0.4, s * 0.06), INK);
    draw(c, circle(s * 0.65, s * 0.4, s * 0.06), INK);
    draw(c, strokes([arc(s * 0.5, s * 0.55, s * 0.2, s * 0.16, 15, 165)], s * 0.05), INK);
  },
  // closed, happy eyes and an open laugh
  laugh: (c, s) => {
    draw(c, strokes([arc(s * 0.34, s * 0.43, s * 0.08, s * 0.07, 200, 340)], s * 0.045), INK);
    draw(c, strokes([arc(s * 0.66, s * 0.43, s * 0.08, s * 0.07, 200, 340)], s * 0.045), INK);
    const mouth = ellipse(s * 0.5, s * 0.62, s * 0.17, s * 0.12);
    draw(c, { inside: (x, y) => y >= s * 0.6 && mouth.inside(x, y), box: mouth.box }, INK);
  },
  // square eyes and a straight mouth: a little robot
  robot: (c, s) => {
    draw(c, roundRect(s * 0.27, s * 0.33, s * 0.41, s * 0.47, s * 0.02), INK);
    draw(c, roundRect(s * 0.59, s * 0.33, s * 0.73, s * 0.47, s * 0.02), INK);
    draw(c, roundRect(s * 0.32, s * 0.64, s * 0.68, s * 0.7, s * 0.03), INK);
    draw(c, strokes([[[s * 0.5, s * 0.12], [s * 0.5, s * 0.22]]], s * 0.035), INK);
    draw(c, circle(s * 0.5, s * 0.11, s * 0.035), INK);
  },
  // a wink with a sideways grin
  wink: (c, s) => {
    draw(c, circle(s * 0.35, s * 0.41, s * 0.065), INK);
    draw(c, circle(s * 0.36, s * 0.4, s * 0.022), WHITE);
    draw(c, strokes([[[s * 0.58, s * 0.41], [s * 0.72, s * 0.41]]], s * 0.045), INK);
    draw(c, strokes([arc(s * 0.54, s * 0.56, s * 0.18, s * 0.12, 20, 150)], s * 0.05), INK);
  },
};

function knob(size, ring) {
  const c = canvas(size, size);
  const r = size / 2;
  draw(c, circle(r, r, r - 0.5), RED);
  draw(c, circle(r, r, r - 0.5 - ring), hex('#e23a30'));
  draw(c, circle(r, r, r * 0.28), WHITE);
  return c;
}

/** The page's icon: the brand's initial on a dark tile. */
function favicon() {
  const s = 64;
  const c = canvas(s, s);
  draw(c, roundRect(0, 0, s, s, 12), DARK);
  const size = 40;
  lettering(c, 'N', s / 2 - textWidth('N', size, 0.2) / 2, s / 2 - (size * 1.2) / 2, size, RED, 0.2);
  return c;
}

/** An ICO file holding one PNG image (read by every browser since 2007). */
function encodeIco(picture) {
  const png = encodePng(picture);
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = picture.width % 256;
  head[7] = picture.height % 256;
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

const outputs = {
  'src/assets/icons/logo.png': logo(),
  'src/assets/icons/knob.png': knob(24, 2),
  'src/assets/icons/knob_large.png': knob(40, 3),
  'src/assets/images/splash.png': splash(),
  'src/assets/images/splash_1440.png': splash(2),
  'src/assets/images/splash_2160.png': splash(3),
  'src/assets/images/mask1.png': avatar('#2f7fd8', faces.smile),
  'src/assets/images/mask2.png': avatar('#f2c12e', faces.laugh),
  'src/assets/images/mask3.png': avatar('#3fae6a', faces.robot),
  'src/assets/images/mask4.png': avatar('#e0527e', faces.wink),
};
for (const [path, picture] of Object.entries(outputs)) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(picture));
  console.log(`${path}  ${picture.width}x${picture.height}`);
}
{
  const picture = favicon();
  const file = join(root, 'public/favicon.ico');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodeIco(picture));
  console.log(`public/favicon.ico  ${picture.width}x${picture.height}`);
}
