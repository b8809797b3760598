import { createHash } from 'node:crypto';

/** Title pictures drawn on request: the title on its colour, sized like the picture it stands for. */

const LANDSCAPE: Record<string, [number, number]> = {
  '144': [256, 144],
  '240': [426, 240],
  '360': [640, 360],
  '480': [854, 480],
  '720': [1280, 720],
  '1080': [1920, 1080],
  original: [1920, 1080],
};

/**
 * One pass covers all five characters, so the "&" of a new reference is not escaped again: "<"
 * becomes "&#60;".
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * With perLine 10, "The Long Way Home" gives "The Long" and "Way Home". A word longer than perLine
 * keeps a line to itself unbroken, and lines after the fourth are dropped.
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

/**
 * Expects "#" and six hex digits. Padding keeps leading zeros: #00ff00 gives 0x5900, written as
 * "#005900".
 */
function darker(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.35);
  return `#${((part(16) << 16) | (part(8) << 8) | part(0)).toString(16).padStart(6, '0')}`;
}

/** `size` is one of the picture sizes, portrait when prefixed with "p". Undefined for other sizes. */
export function titlePicture(title: string, colour: string, size: string, label: string): string | undefined {
  const portrait = size.startsWith('p');
  const dims = LANDSCAPE[portrait ? size.slice(1) : size];
  if (!dims) return undefined;
  // Portrait keeps the height and takes two thirds of it as width: "p720" is 480 by 720.
  const [w, h] = portrait ? [Math.round((dims[1] * 2) / 3), dims[1]] : dims;
  // The colour is written into attributes unescaped and darker() needs six digits, so other forms,
  // even "#fff", fall back to grey.
  const safeColour = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#444444';
  const perLine = portrait ? 10 : 18;
  const lines = wrap(title, perLine);
  // The tighter of width and height decides: one line at 1280 by 720 gives min(114.7, 205.7), so
  // 115.
  const fontSize = Math.round(Math.min(w / (perLine * 0.62), h / (lines.length + 2.5)));
  // Centre of the first line, placed so that the whole block is centred vertically.
  const top = h / 2 - ((lines.length - 1) * fontSize * 1.15) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${Math.round(top + i * fontSize * 1.15)}" font-size="${fontSize}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${safeColour}"/><stop offset="1" stop-color="${darker(safeColour)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<g font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${text}</g>` +
    `<text x="${Math.round(w * 0.04)}" y="${Math.round(h - h * 0.06)}" font-family="Arial, sans-serif" font-size="${Math.max(10, Math.round(h / 16))}" fill="#ffffffb0">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/*
 * Raster pictures: drawn once by scripts/draw-pictures.ts (in Chromium) and committed under
 * media/pictures/, since phones' image views draw no SVG. Each title has a few sizes, named by a
 * hash of what is drawn on them (so a changed title never shows an old picture); titles without
 * pictures of their own (the large catalogue) get their colour's picture, without a title.
 */

/** A drawn size: its name in the file name, and its width and height. */
export interface Variant {
  name: 'sm' | 'md' | 'lg' | 'psm' | 'pmd';
  width: number;
  height: number;
}
export const VARIANTS: Record<Variant['name'], Variant> = {
  sm: { name: 'sm', width: 426, height: 240 },
  md: { name: 'md', width: 854, height: 480 },
  lg: { name: 'lg', width: 1280, height: 720 },
  psm: { name: 'psm', width: 240, height: 360 },
  pmd: { name: 'pmd', width: 480, height: 720 },
};

/** Which drawn size stands for a size of the record ("240", "p480", "original"), at least as large where one is. */
export function variantFor(size: string, hasLarge: boolean): Variant['name'] | undefined {
  const portrait = size.startsWith('p');
  const dims = LANDSCAPE[portrait ? size.slice(1) : size];
  if (!dims) return undefined;
  const height = dims[1];
  if (portrait) return height <= 360 ? 'psm' : 'pmd';
  if (height <= 240) return 'sm';
  if (height <= 480 || !hasLarge) return 'md';
  return 'lg';
}

/** The name of a title's pictures: a hash of what they show. */
export function pictureKey(title: string, colour: string, label: string): string {
  return createHash('sha256').update(JSON.stringify([title, colour, label])).digest('hex').slice(0, 16);
}

/** The colour's picture, for titles without their own. */
export function colourKey(colour: string): string {
  return `colour-${colour.replace('#', '').toLowerCase()}`;
}
