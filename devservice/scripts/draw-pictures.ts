/**
 * Draws the service's raster pictures once, in Chromium, and writes them under media/pictures/
 * as WebP: for every title of the usual catalogue (movies, series, episodes) its title on its
 * colour, wrapped to fit (the type shrinks until the longest word fits; nothing is cut), with its
 * label below; and for each catalogue colour a picture without a title, for the large catalogue.
 * Movies get the three landscape sizes and, where they have portrait pictures, the two portrait
 * ones; series and episodes the two smaller landscape sizes.
 *
 *   npx tsx devservice/scripts/draw-pictures.ts
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../../e2e/browser';
import { Catalogue } from '../src/catalogue';
import { openDatabase } from '../src/db';
import { colourKey, pictureKey, VARIANTS, type Variant } from '../src/pictures';
import { hashParams } from '../src/secrets';
import { COLOURS } from '../src/seed';

export const PICTURES_DIR = path.resolve(__dirname, '../media/pictures');

interface Job {
  file: string;
  variant: Variant;
  colour: string;
  title: string;
  label: string;
}

/** Runs in the page: one picture as WebP bytes (base64). */
function draw(job: { width: number; height: number; colour: string; title: string; label: string }): string {
  const { width: w, height: h, colour, title, label } = job;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  // Opaque: a plain lossy WebP, without an alpha channel.
  const c = canvas.getContext('2d', { alpha: false })!;
  const n = parseInt(colour.slice(1), 16);
  const dark = [16, 8, 0].map((s) => Math.round(((n >> s) & 0xff) * 0.35));
  const g = c.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, colour);
  g.addColorStop(1, `rgb(${dark.join(',')})`);
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  const family = '"DejaVu Sans", Arial, sans-serif';
  const maxWidth = w * 0.86;
  const maxHeight = h * (label ? 0.66 : 0.8);
  /** The words in lines no wider than maxWidth at this size; undefined where a word alone is wider. */
  const wrap = (size: number) => {
    c.font = `bold ${size}px ${family}`;
    const lines: string[] = [];
    let line = '';
    for (const word of title.split(/\s+/).filter(Boolean)) {
      if (c.measureText(word).width > maxWidth) return undefined;
      const next = line ? `${line} ${word}` : word;
      if (line && c.measureText(next).width > maxWidth) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    if (line) lines.push(line);
    return lines;
  };
  let size = Math.round(Math.min(h / 4.5, w / 7));
  let lines = wrap(size);
  while (size > 8 && (!lines || lines.length * size * 1.18 > maxHeight)) {
    size -= 1;
    lines = wrap(size);
  }
  lines ??= [title];
  c.fillStyle = '#ffffff';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.shadowColor = 'rgba(0,0,0,0.35)';
  c.shadowBlur = Math.max(2, size / 10);
  const top = (label ? h * 0.45 : h / 2) - ((lines.length - 1) * size * 1.18) / 2;
  lines.forEach((text, i) => c.fillText(text, w / 2, top + i * size * 1.18));
  if (label) {
    c.shadowBlur = 0;
    c.textAlign = 'left';
    c.textBaseline = 'alphabetic';
    c.fillStyle = 'rgba(255,255,255,0.7)';
    c.font = `${Math.max(10, Math.round(h / 16))}px ${family}`;
    c.fillText(label, Math.round(w * 0.04), Math.round(h * 0.94));
  }
  return canvas.toDataURL('image/webp', 0.82).split(',')[1];
}

async function jobs(): Promise<Job[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-pictures-'));
  const db = await openDatabase(path.join(dir, 'catalogue.db'), {
    large: false,
    passwords: { admin: 'x', viewer: 'x', newbie: 'x' },
    hashParams: hashParams(10),
  });
  const catalogue = new Catalogue(db);
  const out: Job[] = [];
  const add = (title: string, colour: string, label: string, variants: Variant['name'][]) => {
    const key = pictureKey(title, colour, label);
    for (const v of variants)
      out.push({ file: `${key}-${v}.webp`, variant: VARIANTS[v], colour, title, label });
  };
  const videos = [...catalogue.movies, ...catalogue.series.flatMap((s) => s.seasons.flatMap((x) => x.episodes))];
  for (const v of videos) {
    const label = v.seriesId !== null ? `Episode ${v.sequence}` : v.maturity.replace('_plus', '+');
    add(v.title, v.colour, label, v.seriesId !== null ? ['sm', 'md'] : v.portrait ? ['sm', 'md', 'lg', 'psm', 'pmd'] : ['sm', 'md', 'lg']);
  }
  for (const s of catalogue.series) add(s.name, s.colour, s.maturity.replace('_plus', '+'), ['sm', 'md']);
  for (const colour of COLOURS)
    for (const v of ['sm', 'md', 'lg', 'psm', 'pmd'] as const)
      out.push({ file: `${colourKey(colour)}-${v}.webp`, variant: VARIANTS[v], colour, title: '', label: '' });
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return out;
}

async function main() {
  const list = await jobs();
  rmSync(PICTURES_DIR, { recursive: true, force: true });
  mkdirSync(PICTURES_DIR, { recursive: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    // tsx wraps named functions in `__name(...)`, which the page does not have.
    await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f);');
    let bytes = 0;
    for (const job of list) {
      const data = await page.evaluate(draw, {
        width: job.variant.width,
        height: job.variant.height,
        colour: job.colour,
        title: job.title,
        label: job.label,
      });
      const buffer = Buffer.from(data, 'base64');
      bytes += buffer.length;
      writeFileSync(path.join(PICTURES_DIR, job.file), buffer);
    }
    console.log(`${readdirSync(PICTURES_DIR).length} pictures, ${(bytes / 1024 / 1024).toFixed(2)} MiB`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
