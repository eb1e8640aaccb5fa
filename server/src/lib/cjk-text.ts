import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import opentype from 'opentype.js';

/**
 * Chinese text drawn as SVG paths from Noto Sans SC (the @fontsource package), so pictures the service draws
 * (posters, demo banners) read right on a machine without any CJK font: a path needs no font to render.
 * The package splits the font by Unicode ranges; each character is taken from the file that covers it.
 */
export type Weight = 400 | 700;

interface Slice {
  ranges: Array<[number, number]>;
  file: string;
}

const packageDir = path.dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'));
const slicesByWeight = new Map<Weight, Slice[]>();
const fonts = new Map<string, opentype.Font>();

function slices(weight: Weight): Slice[] {
  let known = slicesByWeight.get(weight);
  if (known) return known;
  const css = fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
  known = [...css.matchAll(/url\(\.\/(files\/[^)]+\.woff)\) format\('woff'\);\s*unicode-range:\s*([^;]+);/g)].map((m) => ({
    file: path.join(packageDir, m[1]),
    ranges: m[2].split(',').map((r): [number, number] => {
      const [lo, hi] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
    }),
  }));
  slicesByWeight.set(weight, known);
  return known;
}

/**
 * The plain font inside a WOFF file, its tables inflated with Node's zlib: the inflater bundled with the font
 * parser refuses some of the package's files.
 */
function sfntOf(woff: Buffer): Buffer {
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, compLength, origLength] = [woff.readUInt32BE(at + 4), woff.readUInt32BE(at + 8), woff.readUInt32BE(at + 12)];
    const stored = woff.subarray(offset, offset + compLength);
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: compLength < origLength ? zlib.inflateSync(stored) : stored };
  });
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  const log = Math.floor(Math.log2(count));
  head.writeUInt16BE(16 * 2 ** log, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(count * 16 - 16 * 2 ** log, 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  tables.forEach((t, i) => {
    head.writeUInt32BE(t.tag, 12 + i * 16);
    head.writeUInt32BE(t.checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(t.data.length, 24 + i * 16);
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...bodies]);
}

function fontFor(codePoint: number, weight: Weight): opentype.Font | null {
  const slice = slices(weight).find((s) => s.ranges.some(([lo, hi]) => codePoint >= lo && codePoint <= hi));
  if (!slice) return null;
  let font = fonts.get(slice.file);
  if (!font) {
    const data = sfntOf(fs.readFileSync(slice.file));
    font = opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    fonts.set(slice.file, font);
  }
  return font;
}

export interface TextOptions {
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  fill: string;
  weight?: Weight;
  anchor?: 'start' | 'middle';
}

/** How wide `text` is drawn at `size`. */
export function textWidth(text: string, size: number, weight: Weight = 400): number {
  let width = 0;
  for (const ch of text) {
    const font = fontFor(ch.codePointAt(0)!, weight);
    width += font ? (font.charToGlyph(ch).advanceWidth ?? 0) * (size / font.unitsPerEm) : size / 2;
  }
  return width;
}

/** `text` as one SVG path element; characters the font lacks are left as space. */
export function textSvg(text: string, o: TextOptions): string {
  const weight = o.weight ?? 400;
  let x = o.anchor === 'middle' ? o.x - textWidth(text, o.size, weight) / 2 : o.x;
  const parts: string[] = [];
  for (const ch of text) {
    const font = fontFor(ch.codePointAt(0)!, weight);
    if (!font) {
      x += o.size / 2;
      continue;
    }
    const glyph = font.charToGlyph(ch);
    parts.push(glyph.getPath(x, o.y, o.size).toPathData(2));
    x += (glyph.advanceWidth ?? 0) * (o.size / font.unitsPerEm);
  }
  return `<path fill="${o.fill}" d="${parts.join('')}"/>`;
}
