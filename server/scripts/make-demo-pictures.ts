/**
 * Draws the demo marketplace's pictures once into assets/demo/*.jpg (committed).
 * Run with `npx tsx scripts/make-demo-pictures.ts`; seeding only names the files.
 * Text is drawn as paths from the font package (lib/cjk-text.ts): a fresh machine may have no CJK fonts.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { demoPictureKinds, giftPictureKinds, GIFT_VIEWS, PICTURES_PER_KIND, type PictureKind } from '../src/lib/demo-pictures.js';
import { textSvg } from '../src/lib/cjk-text.js';

/**
 * Resolved from this module's own directory, so the pictures land in the same place whatever
 * directory the script is started from.
 */
const out = path.resolve(import.meta.dirname, '../assets/demo');

/** Each item is drawn in a 200×200 box centred on (100, 100). */
const items: Record<PictureKind, string> = {
  apple: `<defs><radialGradient id="ap" cx="35%" cy="35%"><stop offset="0" stop-color="#ff8a80"/><stop offset="1" stop-color="#c62828"/></radialGradient></defs>
    <path d="M100 60c-20-18-70-12-70 40 0 45 35 80 55 80 8 0 10-4 15-4s7 4 15 4c20 0 55-35 55-80 0-52-50-58-70-40z" fill="url(#ap)"/>
    <path d="M100 62c2-20 8-32 18-40" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M106 44c12-18 38-18 44-10-10 14-32 18-44 10z" fill="#66bb6a"/>
    <ellipse cx="70" cy="90" rx="10" ry="18" fill="#fff" opacity=".35"/>`,
  orange: `<defs><radialGradient id="or" cx="35%" cy="35%"><stop offset="0" stop-color="#ffe082"/><stop offset="1" stop-color="#ef6c00"/></radialGradient></defs>
    <circle cx="100" cy="110" r="68" fill="url(#or)"/>
    <path d="M100 44c4-12 16-18 30-16-4 14-16 20-30 16z" fill="#43a047"/>
    <circle cx="100" cy="44" r="5" fill="#6d4c41"/><ellipse cx="74" cy="88" rx="12" ry="8" fill="#fff" opacity=".35"/>`,
  grape: `<defs><radialGradient id="gr" cx="35%" cy="35%"><stop offset="0" stop-color="#ce93d8"/><stop offset="1" stop-color="#6a1b9a"/></radialGradient></defs>
    ${[
      [80, 70],
      [120, 70],
      [100, 70],
      [70, 100],
      [100, 100],
      [130, 100],
      [85, 128],
      [115, 128],
      [100, 155],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="url(#gr)"/>`)
      .join('')}
    <path d="M100 50c0-14 6-24 16-30" stroke="#5d4037" stroke-width="6" fill="none"/><path d="M104 36c18-12 40-6 44 4-16 8-34 6-44-4z" fill="#7cb342"/>`,
  melon: `<defs><linearGradient id="me" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ef5350"/><stop offset="1" stop-color="#e53935"/></linearGradient></defs>
    <path d="M20 90a80 80 0 0 0 160 0z" fill="#2e7d32"/><path d="M30 90a70 70 0 0 0 140 0z" fill="#c5e1a5"/><path d="M38 90a62 62 0 0 0 124 0z" fill="url(#me)"/>
    ${[
      [70, 110],
      [100, 125],
      [130, 110],
      [85, 140],
      [115, 140],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="7" fill="#212121"/>`)
      .join('')}`,
  tea: `<defs><linearGradient id="te" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#cfd8dc"/></linearGradient></defs>
    <ellipse cx="100" cy="165" rx="78" ry="14" fill="#b0bec5"/>
    <path d="M40 80h120l-12 72c-2 10-10 16-20 16H72c-10 0-18-6-20-16z" fill="url(#te)"/>
    <ellipse cx="100" cy="80" rx="60" ry="12" fill="#8d9e3c"/><path d="M160 96c26-4 30 34 0 40" stroke="#cfd8dc" stroke-width="10" fill="none"/>
    <path d="M80 60c-10-14 10-20 0-36M110 60c-10-14 10-20 0-36" stroke="#b0bec5" stroke-width="5" fill="none" opacity=".7"/>`,
  teacan: `<defs><linearGradient id="tc" x1="0" x2="1"><stop offset="0" stop-color="#2e7d32"/><stop offset=".5" stop-color="#66bb6a"/><stop offset="1" stop-color="#1b5e20"/></linearGradient></defs>
    <rect x="55" y="40" width="90" height="135" rx="12" fill="url(#tc)"/><rect x="50" y="32" width="100" height="20" rx="6" fill="#c8a165"/>
    <circle cx="100" cy="108" r="28" fill="#f1f8e9"/><path d="M88 112c8-22 24-22 24-22s-2 24-24 22z" fill="#43a047"/>`,
  phone: `<defs><linearGradient id="ph" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#90caf9"/><stop offset="1" stop-color="#3949ab"/></linearGradient></defs>
    <rect x="55" y="20" width="90" height="165" rx="16" fill="#263238"/><rect x="61" y="30" width="78" height="140" rx="8" fill="url(#ph)"/>
    <rect x="88" y="24" width="24" height="4" rx="2" fill="#546e7a"/><circle cx="100" cy="178" r="4" fill="#546e7a"/>
    <path d="M61 120l30-30 20 20 28-28v88H61z" fill="#fff" opacity=".25"/>`,
  headphones: `<defs><linearGradient id="hp" x1="0" x2="1"><stop offset="0" stop-color="#ff7043"/><stop offset="1" stop-color="#d84315"/></linearGradient></defs>
    <path d="M40 120V100a60 60 0 0 1 120 0v20" stroke="#37474f" stroke-width="12" fill="none"/>
    <rect x="28" y="110" width="36" height="60" rx="14" fill="url(#hp)"/><rect x="136" y="110" width="36" height="60" rx="14" fill="url(#hp)"/>`,
  tshirt: `<defs><linearGradient id="ts" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#0277bd"/></linearGradient></defs>
    <path d="M70 30l-50 28 18 34 18-10v90h88V82l18 10 18-34-50-28c-4 14-16 22-30 22s-26-8-30-22z" fill="url(#ts)"/>
    <path d="M70 30c4 14 16 22 30 22s26-8 30-22" stroke="#01579b" stroke-width="4" fill="none"/>`,
  dress: `<defs><linearGradient id="dr" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f48fb1"/><stop offset="1" stop-color="#ad1457"/></linearGradient></defs>
    <path d="M80 20h40l-4 30 10 20-6 10 40 100H40L80 80l-6-10 10-20z" fill="url(#dr)"/><rect x="76" y="76" width="48" height="8" rx="4" fill="#fce4ec"/>`,
  sneaker: `<defs><linearGradient id="sn" x1="0" x2="1"><stop offset="0" stop-color="#fafafa"/><stop offset="1" stop-color="#b0bec5"/></linearGradient></defs>
    <path d="M20 140c0-30 10-60 30-70 20 10 40 20 60 20 30 0 70 20 70 50z" fill="url(#sn)"/>
    <rect x="18" y="138" width="164" height="18" rx="9" fill="#ff5722"/><path d="M60 90l10 16M78 96l8 14M96 100l6 14" stroke="#455a64" stroke-width="5"/>`,
  wrench: `<defs><linearGradient id="wr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eceff1"/><stop offset="1" stop-color="#78909c"/></linearGradient></defs>
    <path d="M150 30a34 34 0 0 0-44 40L40 136a14 14 0 0 0 20 20l66-66a34 34 0 0 0 40-44l-20 20-18-4-4-18z" fill="url(#wr)" stroke="#546e7a" stroke-width="3"/>`,
  hammer: `<rect x="92" y="60" width="16" height="120" rx="6" fill="#a1887f"/><rect x="92" y="60" width="16" height="120" rx="6" fill="#8d6e63" opacity=".4"/>
    <defs><linearGradient id="hm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfd8dc"/><stop offset="1" stop-color="#455a64"/></linearGradient></defs>
    <path d="M50 36h90l20 14v20H50z" fill="url(#hm)"/>`,
  rice: `<defs><linearGradient id="ri" x1="0" x2="1"><stop offset="0" stop-color="#fff8e1"/><stop offset="1" stop-color="#ffe0b2"/></linearGradient></defs>
    <path d="M50 50c10-10 90-10 100 0l14 120c0 10-128 10-128 0z" fill="url(#ri)" stroke="#bcaaa4" stroke-width="3"/>
    <path d="M60 44c10-16 70-16 80 0" stroke="#8d6e63" stroke-width="6" fill="none"/><rect x="70" y="96" width="60" height="40" rx="6" fill="#e53935"/>
    <path d="M86 126c6-20 18-24 28-24-4 12-12 22-28 24z" fill="#fdd835"/>`,
  bottle: `<defs><linearGradient id="bo" x1="0" x2="1"><stop offset="0" stop-color="#ffd54f"/><stop offset=".5" stop-color="#fff59d"/><stop offset="1" stop-color="#f9a825"/></linearGradient></defs>
    <path d="M86 20h28v30c20 10 26 24 26 40v80c0 8-6 12-12 12H72c-6 0-12-4-12-12V90c0-16 6-30 26-40z" fill="url(#bo)" stroke="#f57f17" stroke-width="2"/>
    <rect x="84" y="14" width="32" height="14" rx="4" fill="#c62828"/><rect x="68" y="104" width="64" height="44" rx="4" fill="#fff" opacity=".8"/>`,
  honey: `<defs><linearGradient id="ho" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffca28"/><stop offset="1" stop-color="#e65100"/></linearGradient></defs>
    <rect x="50" y="64" width="100" height="110" rx="24" fill="url(#ho)"/><rect x="56" y="44" width="88" height="26" rx="6" fill="#6d4c41"/>
    <path d="M100 100l16 9v18l-16 9-16-9v-18z" fill="#fff8e1" opacity=".8"/>`,
  lamp: `<defs><linearGradient id="la" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff59d"/><stop offset="1" stop-color="#ffb300"/></linearGradient></defs>
    <path d="M60 40h80l24 60H36z" fill="url(#la)"/><rect x="96" y="100" width="8" height="60" fill="#8d6e63"/><ellipse cx="100" cy="168" rx="40" ry="10" fill="#6d4c41"/>`,
  pot: `<defs><linearGradient id="po" x1="0" x2="1"><stop offset="0" stop-color="#90a4ae"/><stop offset=".5" stop-color="#eceff1"/><stop offset="1" stop-color="#607d8b"/></linearGradient></defs>
    <rect x="40" y="80" width="120" height="80" rx="16" fill="url(#po)"/><ellipse cx="100" cy="80" rx="66" ry="12" fill="#546e7a"/>
    <rect x="10" y="92" width="34" height="10" rx="5" fill="#37474f"/><rect x="156" y="92" width="34" height="10" rx="5" fill="#37474f"/><circle cx="100" cy="64" r="8" fill="#37474f"/>`,
  laptop: `<defs><linearGradient id="lt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#80deea"/><stop offset="1" stop-color="#00838f"/></linearGradient></defs>
    <rect x="36" y="40" width="128" height="86" rx="8" fill="#37474f"/><rect x="44" y="48" width="112" height="70" rx="4" fill="url(#lt)"/>
    <path d="M20 132h160l-12 22H32z" fill="#90a4ae"/>`,
  shopfront: `<rect x="20" y="70" width="160" height="110" fill="#fff3e0"/><path d="M10 40h180l-6 40H16z" fill="#e53935"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${16 + i * 29} 80a14 14 0 0 0 29 0" fill="${i % 2 ? '#e53935' : '#fff'}"/>`).join('')}
    <rect x="36" y="100" width="60" height="50" fill="#81d4fa"/><rect x="112" y="100" width="50" height="80" fill="#8d6e63"/><circle cx="152" cy="142" r="3" fill="#ffd54f"/>`,
};

/**
 * Pale start and end colours for backgrounds. Most users wrap their index with the array's length,
 * but the shop pictures read entries 1 to 3 directly, so at least four pairs must remain.
 */
const palettes = [
  ['#fff3e0', '#ffe0b2'],
  ['#e3f2fd', '#bbdefb'],
  ['#f1f8e9', '#dcedc8'],
  ['#fce4ec', '#f8bbd0'],
  ['#ede7f6', '#d1c4e9'],
  ['#e0f7fa', '#b2ebf2'],
];

/**
 * Wraps a body in a complete SVG of w by h pixels, over a diagonal gradient from bg[0] to bg[1].
 * The body comes after the background rectangle because SVG paints in document order. The id "bg"
 * belongs to this gradient, so nothing in a body may use it.
 */
function scene(w: number, h: number, bg: string[], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>${body}</svg>`;
}

/** An item drawn at (x, y) with the given size; ids inside are made unique per use. */
function place(kind: PictureKind, x: number, y: number, size: number, uid: string): string {
  // Ids are shared by a whole SVG document, so two items with the same gradient id would both take
  // the first one's colours. The definition and its references get the same suffix: with uid "v0",
  // id="ap" becomes id="apv0" and url(#ap) becomes url(#apv0). Ids in the item drawings must
  // therefore consist of word characters only.
  const body = items[kind].replace(/id="(\w+)"/g, `id="$1${uid}"`).replace(/url\(#(\w+)\)/g, `url(#$1${uid})`);
  // Items are drawn in a box 200 wide, so a size of 340 gives a scale of 1.7.
  const s = size / 200;
  // The soft shadow comes first so that the item covers it. It is placed in scene coordinates,
  // outside the scaled group: for size 200 at (0, 0) its centre is (100, 186) and its radii are 72
  // and 10.
  return `<ellipse cx="${x + size / 2}" cy="${y + size * 0.93}" rx="${size * 0.36}" ry="${size * 0.05}" fill="#000" opacity=".12"/>
    <g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

/**
 * Fourteen faint circles scattered by fixed multipliers instead of random numbers, so a second run
 * gives the same layout. On a 480×480 scene, i = 4 lands at x = 548 % 480 = 68 and y = 284. The
 * radius cycles through 6, 11, 16 and 21.
 */
const dots = (w: number, h: number, colour: string) =>
  Array.from(
    { length: 14 },
    (_, i) => `<circle cx="${(i * 137) % w}" cy="${(i * 71) % h}" r="${6 + (i % 4) * 5}" fill="${colour}" opacity=".18"/>`,
  ).join('');

/**
 * Renders the SVG at its own width and height and saves it as a JPEG under the output directory,
 * which must already exist. An existing file of that name is overwritten.
 */
async function write(name: string, svg: string, quality = 78) {
  await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toFile(path.join(out, name));
}

/**
 * Draws one family of pictures after another, awaiting each file before starting the next. An
 * error in any of them rejects the whole run and leaves the files written so far in place.
 */
async function main() {
  fs.mkdirSync(out, { recursive: true });
  for (const kind of demoPictureKinds) {
    for (let v = 0; v < PICTURES_PER_KIND; v++) {
      // Neighbouring kinds start on neighbouring palettes, and each further view moves on by two.
      // With six palettes, kind 4 in view 1 gives (4 + 2) % 6 = 0; view 3 would be back on the
      // palette of view 0.
      const bg = palettes[(demoPictureKinds.indexOf(kind) + v * 2) % palettes.length];
      // The views differ in position and size: view 0 is 340 wide at (70, 60), view 1 is 310 at
      // (80, 66) and view 2 is 280 at (90, 72). The horizontal place and the size repeat after
      // three views, while the vertical place keeps moving down.
      const body = dots(480, 480, '#fff') + place(kind, 70 + (v % 3) * 10, 60 + v * 6, 340 - (v % 3) * 30, `v${v}`);
      await write(`p-${kind}-${v + 1}.jpg`, scene(480, 480, bg, body));
    }
    // The small icon has a nearly white ground and no dots. An item of 120 at x = 20 is centred in
    // the width of 160, and the higher quality keeps its small details cleaner.
    await write(`i-${kind}.jpg`, scene(160, 160, ['#ffffff', '#f5f5f5'], place(kind, 20, 16, 120, 'i')), 82);
  }
  // This list, the colours and the texts below are matched by index, so a new banner needs an
  // entry in all three.
  const bannerSets: PictureKind[][] = [
    ['apple', 'orange', 'grape'],
    ['phone', 'headphones', 'laptop'],
    ['tshirt', 'dress', 'sneaker'],
    ['tea', 'teacan', 'honey'],
  ];
  // The second colour of a pair also colours the button label of its banner, so it has to stay
  // readable on yellow. The category banners reuse these pairs.
  const bannerColours = [
    ['#ff7043', '#e31600'],
    ['#42a5f5', '#1a237e'],
    ['#ec407a', '#880e4f'],
    ['#66bb6a', '#1b5e20'],
  ];
  const bannerTexts = [
    ['当季鲜果', '产地直发 新鲜到家'],
    ['数码好物', '品质保障 放心选购'],
    ['潮流服饰', '新款上架 舒适百搭'],
    ['茶香好礼', '名优茶叶 送礼佳选'],
  ];
  for (const [i, set] of bannerSets.entries()) {
    const [title, line] = bannerTexts[i];
    // Parts are joined in painting order: dots, items, then text on top. The items start at x =
    // 300, 440 and 580 with a size of 180, so each overlaps the one before by 40, and the middle
    // one sits 30 lower. The suffix b0 to b2 keeps their gradients apart. The button label is
    // anchored at x = 115, the middle of a button that starts at 50 and is 130 wide.
    const body =
      dots(750, 320, '#fff') +
      set.map((k, j) => place(k, 300 + j * 140, 60 + (j % 2) * 30, 180, `b${j}`)).join('') +
      textSvg(title, { x: 50, y: 120, size: 48, fill: '#fff', weight: 700 }) +
      `<g opacity=".9">${textSvg(line, { x: 50, y: 162, size: 26, fill: '#fff' })}</g>
       <rect x="50" y="186" width="130" height="42" rx="21" fill="#ffd600"/>` +
      textSvg('立即抢购', { x: 115, y: 215, size: 22, fill: bannerColours[i][1], weight: 700, anchor: 'middle' });
    await write(`banner-${i + 1}.jpg`, scene(750, 320, bannerColours[i], body));
  }
  // Each entry holds the item, the two background colours, and the title with its smaller line.
  const credit: [PictureKind, string[], string[]][] = [
    ['rice', ['#ffb74d', '#f4511e'], ['粮油米面', '家常必备 实惠囤货']],
    ['bottle', ['#4db6ac', '#00695c'], ['调味佳品', '一瓶好味 百菜添香']],
  ];
  for (const [i, [k, c, [title, line]]] of credit.entries()) {
    await write(
      `credit-${i + 1}.jpg`,
      scene(
        750,
        240,
        c,
        dots(750, 240, '#fff') +
          place(k, 480, 20, 200, 'c') +
          textSvg(title, { x: 60, y: 112, size: 44, fill: '#fff', weight: 700 }) +
          `<g opacity=".9">${textSvg(line, { x: 60, y: 152, size: 24, fill: '#fff' })}</g>`,
      ),
    );
  }
  // File name, item, width and height; the two shapes share the loop below, which works out the
  // placing from the size.
  const adverts: [string, PictureKind, number, number][] = [
    ['adv-big-1.jpg', 'melon', 360, 220],
    ['adv-big-2.jpg', 'pot', 360, 220],
    ['adv-small-1.jpg', 'wrench', 240, 240],
    ['adv-small-2.jpg', 'lamp', 240, 240],
    ['adv-small-3.jpg', 'honey', 240, 240],
  ];
  for (const [i, [name, k, w, h]] of adverts.entries()) {
    // Three quarters of the shorter side, so the item fits in both shapes: 165 for 360×220 and 180
    // for 240×240.
    const size = Math.min(w, h) * 0.75;
    // The item stands 10 from the right edge and is centred vertically. In the 360×220 shape that
    // is x = 360 - 165 - 10 = 185 and y = (220 - 165) / 2 = 27.5.
    await write(name, scene(w, h, palettes[i % palettes.length], dots(w, h, '#fff') + place(k, w - size - 10, (h - size) / 2, size, 'a')));
  }
  const catBanners: [PictureKind, string][] = [
    ['apple', '水果生鲜'],
    ['tea', '茶叶冲饮'],
    ['rice', '粮油米面'],
    ['phone', '手机数码'],
    ['tshirt', '服饰鞋包'],
    ['pot', '厨具家电'],
    ['wrench', '五金工具'],
    ['honey', '滋补特产'],
  ];
  // There are eight titles but four colour pairs, so the remainder starts the pairs again at the
  // fifth: cat-5.jpg has the colours of cat-1.jpg.
  for (const [i, [k, title]] of catBanners.entries()) {
    await write(
      `cat-${i + 1}.jpg`,
      scene(
        560,
        200,
        bannerColours[i % bannerColours.length],
        dots(560, 200, '#fff') +
          place(k, 360, 10, 180, 'k') +
          textSvg(title, { x: 40, y: 98, size: 40, fill: '#fff', weight: 700 }) +
          `<g opacity=".9">${textSvg('精选好物 等你来挑', { x: 40, y: 136, size: 22, fill: '#fff' })}</g>`,
      ),
    );
  }
  // The three shop pictures show the same shopfront and differ only in the background, taken from
  // palettes 1 to 3.
  for (let i = 0; i < 3; i++) {
    await write(`shop-${i + 1}.jpg`, scene(600, 400, palettes[i + 1], dots(600, 400, '#fff') + place('shopfront', 150, 40, 320, `s${i}`)));
  }
  // Four items in a grid of two by two: j % 2 gives the column and the halved, rounded-down j the
  // row. So j = 3 is drawn at (310, 330), and a step of 250 with a size of 220 leaves 30 between
  // neighbours.
  await write(
    'activity.jpg',
    scene(
      600,
      600,
      ['#ff7043', '#e31600'],
      dots(600, 600, '#fff') +
        (['apple', 'phone', 'tea', 'sneaker'] as PictureKind[])
          .map((k, j) => place(k, 60 + (j % 2) * 250, 80 + Math.floor(j / 2) * 250, 220, `h${j}`))
          .join(''),
    ),
  );
  // Comes after the directory was created above, since drawGifts writes into it without creating
  // it.
  await drawGifts();
}

/** A wrapped gift box with its ribbon, drawn in the same 200×200 box as the items. */
const giftBox = (colour: string) => `<rect x="30" y="70" width="140" height="110" rx="8" fill="${colour}"/>
  <rect x="22" y="56" width="156" height="30" rx="6" fill="${colour}" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
  <rect x="90" y="56" width="20" height="124" fill="#ffd54f"/>
  <path d="M100 56c-14-30-52-34-50-12 2 14 30 14 50 12zM100 56c14-30 52-34 50-12-2 14-30 14-50 12z" fill="#ffd54f" stroke="#f9a825" stroke-width="3"/>`;

/** Points-mall gifts (the item in front of its gift box) and the mall's banners. */
async function drawGifts() {
  const boxColours = ['#e53935', '#8e24aa', '#1e88e5', '#43a047', '#fb8c00', '#6d4c41'];
  for (const [i, kind] of giftPictureKinds.entries()) {
    for (let v = 0; v < GIFT_VIEWS; v++) {
      // The box is 240 wide after scaling and moves 20 right and 10 down with each view. Its
      // colour depends on gift and view together, so two neighbouring views of a gift differ.
      const box = `<g transform="translate(${40 + v * 20} ${40 + v * 10}) scale(1.2)">${giftBox(boxColours[(i + v) % boxColours.length])}</g>`;
      // The item follows the box in the string and so stands in front of it. It moves left as the
      // box moves right: view 0 is 260 wide at (180, 170), view 1 is 240 at (140, 180).
      const body = dots(480, 480, '#fff') + box + place(kind, 180 - v * 40, 170 + v * 10, 260 - v * 20, `g${v}`);
      await write(`g-${kind}-${v + 1}.jpg`, scene(480, 480, palettes[(i + v) % palettes.length], body));
    }
  }
  const sets: [PictureKind[], string[], string[]][] = [
    [
      ['tea', 'honey'],
      ['#ff8a65', '#e22319'],
      ['积分好礼', '积分兑换 好礼到家'],
    ],
    [
      ['headphones', 'lamp'],
      ['#ffb74d', '#e3571a'],
      ['积分商城', '天天好物 轻松兑换'],
    ],
  ];
  for (const [i, [kinds, colours, [title, line]]] of sets.entries()) {
    // The pale box spans x = 300 to 540 and the first item starts at 470, so the item, painted
    // later, covers part of the box. The second item stands 120 further right and 30 lower.
    const body =
      dots(750, 300, '#fff') +
      `<g transform="translate(300 30) scale(1.2)">${giftBox('#fff3e0')}</g>` +
      kinds.map((k, j) => place(k, 470 + j * 120, 70 + j * 30, 170, `gb${j}`)).join('') +
      textSvg(title, { x: 50, y: 120, size: 46, fill: '#fff', weight: 700 }) +
      `<g opacity=".9">${textSvg(line, { x: 50, y: 162, size: 26, fill: '#fff' })}</g>`;
    await write(`gift-banner-${i + 1}.jpg`, scene(750, 300, colours, body));
  }
}

// Awaited at the top level, so the message below appears only when every picture has been written.
await main();
console.log(`pictures written to ${out}`);
