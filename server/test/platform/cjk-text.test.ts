/*
 * Draws text as SVG path outlines and proves it by rendering them with sharp and counting the
 * bright samples that result. Widths and anchors are checked by arithmetic on the em, which equals
 * the font size.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { textSvg, textWidth } from '../../src/lib/cjk-text.js';

/** How many pixels of a 300×60 picture the text turned from black to white. */
async function inkOf(svgBody: string): Promise<number> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><rect width="300" height="60" fill="#000"/>${svgBody}</svg>`;
  const { data } = await sharp(Buffer.from(svg)).greyscale().raw().toBuffer({ resolveWithObject: true });
  return data.filter((v) => v > 128).length;
}

describe('Chinese text drawn from the font package', () => {
  it('draws Chinese, Latin letters and digits as ink, without any font installed on the machine', async () => {
    // 攒 sits in a file of the package that the font parser's own inflater refuses.
    for (const text of ['邀请码', '长按识别二维码', '攒积分换好礼', 'TV000123']) {
      const svg = textSvg(text, { x: 10, y: 45, size: 36, fill: '#fff', weight: 700 });
      expect(svg).toMatch(/^<path fill="#fff" d="M/);
      expect(await inkOf(svg), text).toBeGreaterThan(300);
    }
  });

  it('measures a Chinese character as one em and centres on the anchor', () => {
    expect(textWidth('我的邀请码', 20)).toBeCloseTo(100, 0);
    const left = textSvg('中', { x: 100, y: 40, size: 20, fill: '#000', anchor: 'middle' });
    // One character at size 20 is 20 wide, so centring it on 100 starts it at 100 − 10 = 90.
    const start = textSvg('中', { x: 90, y: 40, size: 20, fill: '#000' });
    expect(left).toBe(start);
  });

  it('leaves a character the font lacks as a space', async () => {
    // U+E000 is a private-use code point. It still takes up half an em, 10 at size 20, while
    // leaving no ink.
    expect(textWidth('\uE000', 20)).toBe(10);
    expect(await inkOf(textSvg('\uE000', { x: 10, y: 45, size: 36, fill: '#fff' }))).toBe(0);
  });
});
