// Builds src/static/fonts/iconfont.ttf, the glyphs of the title-bar buttons, from SVG path data.
// Run: node app/scripts/make-iconfont.mjs (the output is committed).
import fs from 'node:fs';
import path from 'node:path';
import opentype from 'opentype.js';

const EM = 1024;
const ASCENT = 896;

// Path data is drawn in a 1024 × 1024 box, y pointing down; inner contours run the other way round.
const k = 0.5523;
function circle(cx, cy, r, reverse = false) {
  const c = r * k;
  if (!reverse) {
    return (
      `M${cx} ${cy - r}C${cx + c} ${cy - r} ${cx + r} ${cy - c} ${cx + r} ${cy}C${cx + r} ${cy + c} ${cx + c} ${cy + r} ${cx} ${cy + r}` +
      `C${cx - c} ${cy + r} ${cx - r} ${cy + c} ${cx - r} ${cy}C${cx - r} ${cy - c} ${cx - c} ${cy - r} ${cx} ${cy - r}Z`
    );
  }
  return (
    `M${cx} ${cy - r}C${cx - c} ${cy - r} ${cx - r} ${cy - c} ${cx - r} ${cy}C${cx - r} ${cy + c} ${cx - c} ${cy + r} ${cx} ${cy + r}` +
    `C${cx + c} ${cy + r} ${cx + r} ${cy + c} ${cx + r} ${cy}C${cx + r} ${cy - c} ${cx + c} ${cy - r} ${cx} ${cy - r}Z`
  );
}
/** Outer contours all turn clockwise (as seen on screen), so overlapping parts add up instead of cancelling. */
function polygon(points) {
  const area = points.reduce((s, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return s + x * ny - nx * y;
  }, 0);
  const ordered = area < 0 ? [...points].reverse() : points;
  return `M${ordered.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}Z`;
}

/** A straight bar of the given width between two points. */
function bar([x1, y1], [x2, y2], width) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ]);
}

/** Eight teeth around a ring, with a round hole in the middle. */
function gear() {
  const cx = 512,
    cy = 512,
    tip = 430,
    root = 340,
    teeth = 8;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth;
    for (const [da, r] of [
      [-0.2, root],
      [-0.13, tip],
      [0.13, tip],
      [0.2, root],
    ]) {
      pts.push([cx + r * Math.cos(a + da), cy + r * Math.sin(a + da)]);
    }
  }
  return polygon(pts) + circle(cx, cy, 150, true);
}

function share() {
  const a = [760, 240],
    b = [270, 512],
    c = [760, 784];
  return [bar(a, b, 64), bar(b, c, 64), circle(...a, 130), circle(...b, 130), circle(...c, 130)].join('');
}

const chevronLeft = () => bar([640, 200], [330, 512], 84) + bar([330, 512], [640, 824], 84) + circle(330, 512, 42);

const glyphs = [
  { name: 'back', unicode: 0xe600, d: chevronLeft() },
  { name: 'settings', unicode: 0xe632, d: gear() },
  { name: 'share', unicode: 0xe865, d: share() },
];

const notdef = new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: EM, path: new opentype.Path() });
const font = new opentype.Font({
  familyName: 'iconfont',
  styleName: 'Regular',
  unitsPerEm: EM,
  ascender: ASCENT,
  descender: ASCENT - EM,
  glyphs: [
    notdef,
    ...glyphs.map(({ name, unicode, d }) => {
      const p = new opentype.Path();
      p.fromSVG(d, { flipY: true, flipYBase: ASCENT, decimalPlaces: 1 });
      return new opentype.Glyph({ name, unicode, advanceWidth: EM, path: p });
    }),
  ],
});

const file = path.resolve(import.meta.dirname, '../src/static/fonts/iconfont.ttf');
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, Buffer.from(font.toArrayBuffer()));
console.log(`wrote ${glyphs.length} glyphs to ${file}`);
