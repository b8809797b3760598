// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the web export (scripts,
// pages, styles, JSON, fonts, WebAssembly), at the strongest settings: the service sends the copy
// the browser takes (Accept-Encoding) instead of compressing on every request. Copies that would
// not be smaller are not written, and copies left by an earlier run are written anew.
//
//   node scripts/precompress.mjs <export folder>
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** What is worth compressing: text and fonts; pictures and videos are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|wasm|ttf|otf|svg|ico|txt|xml|webmanifest)$/i;
/** Below this, the headers cost more than the saving. */
export const MIN_BYTES = 1024;

function files(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full));
    else out.push(full);
  }
  return out;
}

/** Compresses one file; answers the sizes written (undefined where no copy was worth it). */
export async function precompressFile(file) {
  const plain = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotliAsync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|wasm)$/i.test(file)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(plain, { level: 9 }),
  ]);
  const sizes = { plain: plain.length };
  for (const [ext, bytes] of [
    ['br', br],
    ['gz', gz],
  ]) {
    if (bytes.length < plain.length) {
      writeFileSync(`${file}.${ext}`, bytes);
      sizes[ext] = bytes.length;
    }
  }
  return sizes;
}

export async function precompress(dir) {
  const all = files(dir);
  // Copies of an earlier run go first: a file that stopped being worth a copy loses it.
  for (const file of all) if (/\.(br|gz)$/.test(file) && existsSync(file.slice(0, -3))) rmSync(file);
  const targets = all.filter(
    (file) => COMPRESSIBLE.test(file) && !/\.(br|gz)$/.test(file) && statSync(file).size >= MIN_BYTES,
  );
  let plain = 0;
  let brotli = 0;
  // A few at a time: the strongest brotli setting takes a while on the large scripts.
  for (let i = 0; i < targets.length; i += 8) {
    for (const sizes of await Promise.all(targets.slice(i, i + 8).map(precompressFile))) {
      plain += sizes.plain;
      brotli += sizes.br ?? sizes.plain;
    }
  }
  return { count: targets.length, plain, brotli };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/precompress.mjs <folder holding an exported index.html>');
    process.exit(2);
  }
  const { count, plain, brotli } = await precompress(dir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`precompressed: ${count} files, ${kib(plain)} → ${kib(brotli)} (brotli)`);
}
