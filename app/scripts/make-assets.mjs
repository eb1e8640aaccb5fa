// Draws the app's pictures from SVG and writes them to src/static/images.
// Run: node app/scripts/make-assets.mjs (the outputs are committed; the Chinese captions need a CJK
// system font such as Debian's fonts-wqy-microhei when re-generating).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/**
 * An ES module has no `require` of its own. This one resolves packages as if called from the
 * server's package.json, so `sharp` is found among the server's dependencies and the app need not
 * install it. Those dependencies must be installed before the script runs, or the next line throws
 * and nothing is written.
 */
const require = createRequire(new URL('../../server/package.json', import.meta.url));
const sharp = require('sharp');

/**
 * Taken from the folder of this script, not from the working directory, so the script can be
 * started from anywhere.
 */
const out = path.resolve(import.meta.dirname, '../src/static/images');
// Must come before the first `write`, because sharp's `toFile` does not create missing folders.
// With `recursive` a folder that exists already is no error, and its files stay in place.
fs.mkdirSync(out, { recursive: true });

/**
 * The default stroke of `lineIcon`; the pictures further down do not use it.
 */
const INK = '#333';
/**
 * Reaches only the line icons: their accent part, and the whole drawing of the `_h` tab icons. The
 * larger pictures spell out the same red as a literal, so changing the colour everywhere means
 * changing those as well.
 */
const ACCENT = '#e31600';
/**
 * Family names are in single quotes because `text` puts this string inside a double-quoted
 * attribute. The fonts are tried from left to right; a system with none that holds the characters
 * draws the captions wrongly without any error.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

/** A 24-unit line icon: `main` strokes in `ink`, `accent` strokes in the accent colour. */
const lineIcon = (main, accent = '', ink = INK, width = 1.6) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96">
  <g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="${width}">
    <g stroke="${ink}">${main}</g><g stroke="${accent ? ACCENT : ink}">${accent}</g>
  </g>
</svg>`;

/**
 * The shapes from here to `check` are fragments without stroke or fill of their own: they take
 * both from the group that `lineIcon` or `card` puts around them, and their coordinates belong to
 * its 24-unit box. Here the outline closes with a slanted edge from (19, 8) to (14, 3), and the
 * second path goes down and across between the same two points to make the folded corner.
 */
const doc = '<path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z"/><path d="M14 3v5h5"/>';
/**
 * The tab is the slanted step in the top edge, from (9, 5) to (11, 7.5). The body below it spans y
 * 7.5 to 20, which is the room the accent marks have.
 */
const folder = '<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>';
/**
 * The clip spans y 3 to 6 and so straddles the board's top edge at 4.5. Neither shape is filled,
 * so that edge shows through the clip.
 */
const clipboard = '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 3h6v3H9z"/>';
/**
 * Walls first, then the awning. Its lower edge is four arcs running right to left, 5.3 + 4.2 + 4.2
 * + 5.3 = 19 units, from x 21.5 back to 2.5; changing one arc's width means adjusting another, or
 * the awning turns lopsided. The door is left out because its users add it themselves, in the ink
 * colour for the store tab and in the accent colour for `icon_dpgl`.
 */
const storeFront =
  '<path d="M4.5 10v10h15V10"/><path d="M3.5 4h17l1 4.2a2.9 2.9 0 0 1-5.3 1.3 2.9 2.9 0 0 1-4.2 0 2.9 2.9 0 0 1-4.2 0 2.9 2.9 0 0 1-5.3-1.3z"/>';
/**
 * Used by two icons that differ only in colour: `icon_tel` passes it as the accent part,
 * `icon_tel2` as the main part.
 */
const handset = '<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"/>';
/**
 * Centred on (12, 14), below the middle of the box, so it sits inside the folder's body and under
 * the page's folded corner.
 */
const plus = '<path d="M12 11v6M9 14h6"/>';
/**
 * Spans x 8.8 to 15.2 and y 11.8 to 16.4, which keeps it clear of the outlines of both `clipboard`
 * and `doc`.
 */
const check = '<path d="m8.8 14.2 2.2 2.2 4.2-4.6"/>';

/**
 * Each key becomes part of two file names: `home` gives icon_home.png and icon_home_h.png. The
 * bodies are plain strings rather than pairs, because a tab icon is drawn in a single colour.
 */
const tabs = {
  home: '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11.5h14V9"/><path d="M10 20.5v-6h4v6"/>',
  type: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><circle cx="17" cy="17" r="3.5"/>',
  store: `${storeFront}<path d="M9.5 20v-5h5v5"/>`,
  cart: '<path d="M2.5 3.5H5l2.2 11h11.3l2-8H6.2"/><circle cx="9" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
};

/**
 * The key is the file name without its extension, the value a pair of main and accent strokes. The
 * accent part is drawn second and so lies on top. An empty string leaves a part out: `icon_dh` is
 * all accent, `icon_fav` all ink. Names must differ from those in the other two tables, since a
 * later write replaces an earlier file.
 */
const icons = {
  icon_dfk: ['<rect x="3" y="5.5" width="18" height="13.5" rx="2"/><path d="M3 10h18"/>', '<path d="M14.5 15h3"/>'],
  icon_dfh: ['<path d="M12 3 20.5 7.5v9L12 21l-8.5-4.5v-9z"/><path d="M3.5 7.5 12 12l8.5-4.5M12 12v9"/>', '<path d="m7.8 5.3 8.4 4.5"/>'],
  icon_dsh: [
    '<path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5v3h-7"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>',
    '<path d="M5.5 9.5h4"/>',
  ],
  icon_ywc: [clipboard, check],
  icon_cjxm: [folder, plus],
  icon_glxm: [folder, '<path d="M8 12.5h8M8 16h5"/>'],
  icon_xjjb: [doc, plus],
  icon_jbz: [doc, '<circle cx="12" cy="14.5" r="3.5"/><path d="M12 12.8v1.9l1.2 1"/>'],
  icon_jbywc: [doc, check],
  icon_phb: [
    '<path d="M3 20.5h18M4.5 20.5v-6h5v6M9.5 20.5v-10h5v10M14.5 20.5v-8h5v8"/>',
    '<path d="m12 2.8 1 2 2.1.3-1.5 1.5.4 2.1-2-1-1.9 1 .4-2.1-1.5-1.5 2.1-.3z"/>',
  ],
  icon_more: ['<circle cx="7" cy="7" r="3"/><circle cx="17" cy="7" r="3"/><circle cx="7" cy="17" r="3"/>', '<circle cx="17" cy="17" r="3"/>'],
  icon_dh: ['', '<path d="M20.5 3.5 3.5 10.5l7 3 3 7z"/>'],
  icon_jbdt: ['<g transform="rotate(-45 12 10)"><rect x="8" y="3" width="8" height="5" rx="1"/><path d="M12 8v9"/></g>', '<path d="M4 20.5h10"/>'],
  icon_wdcy: ['<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20a6.5 6.5 0 0 1 11-4.7"/>', '<path d="m15 18 2 2 4-4.5"/>'],
  icon_ddgl: [clipboard, '<path d="M9 11h6M9 14.5h6M9 18h3"/>'],
  icon_ddtj: ['<path d="M3.5 3.5v17h17"/>', '<path d="M8 16.5v-4M12 16.5v-8M16 16.5v-6"/>'],
  icon_cwgl: ['<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18"/>', '<path d="M15 14.5h3"/>'],
  icon_dpgl: [storeFront, '<path d="M9.5 20v-5h5v5"/>'],
  icon_mdzl: [
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M14 10h4M14 14h4"/>',
    '<circle cx="8.5" cy="10.5" r="2"/><path d="M5.8 16a2.7 2.7 0 0 1 5.4 0"/>',
  ],
  icon_spgl: ['<path d="M3.5 12.5v-8a1 1 0 0 1 1-1h8l8 8a1 1 0 0 1 0 1.4l-7.6 7.6a1 1 0 0 1-1.4 0z"/>', '<circle cx="8" cy="8" r="1.5"/>'],
  icon_vip: ['<path d="M3.5 8 7.5 12 12 5l4.5 7 4-4-1.5 10.5h-14z"/>', '<path d="M6 21h12"/>'],
  icon_fav: ['<path d="M12 20.5s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7.3 4.5 4.5 0 0 1 20 10c0 5.7-8 10.5-8 10.5z"/>', ''],
  icon_feedback: ['<path d="M4 5h16v11H9.5l-4.5 3.5V16H4z"/>', '<path d="M8 9.5h8M8 12.5h5"/>'],
  icon_team: [
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/>',
    '<path d="M15 4.8a3.5 3.5 0 0 1 0 6.4M17.5 14a6.5 6.5 0 0 1 4 6"/>',
  ],
  icon_tel: ['', handset],
  icon_tel2: [handset, ''],
  icon_wddh: [
    '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v8.5h14V12M12 8v12.5"/>',
    '<path d="M12 8C10 4 6.5 4.5 7.5 7c.5 1 4.5 1 4.5 1zM12 8c2-4 5.5-3.5 4.5-1-.5 1-4.5 1-4.5 1z"/>',
  ],
  icon_ygzx: ['<rect x="5" y="3.5" width="14" height="17" rx="2"/>', '<circle cx="12" cy="10" r="2.5"/><path d="M8 17a4 4 0 0 1 8 0"/>'],
  icon_yqm: [
    '<rect x="3.5" y="3.5" width="6" height="6" rx="1"/><rect x="14.5" y="3.5" width="6" height="6" rx="1"/><rect x="3.5" y="14.5" width="6" height="6" rx="1"/>',
    '<path d="M14.5 14.5H17V17M20.5 14.5v6h-6v-3"/>',
  ],
  icon_zfjl: ['<circle cx="12" cy="12" r="8.5"/>', '<path d="m8.8 7.5 3.2 4.3 3.2-4.3M12 11.8V17M9.3 12.3h5.4M9.3 14.8h5.4"/>'],
};

/**
 * The view box equals the size, so one unit is one pixel and the drawings below use pixel
 * coordinates. `lineIcon` differs: it scales 24 units to 96 pixels, 4 pixels per unit.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * `y` is the baseline of the text, not its top. `s` goes into the markup as it is, so a caption
 * containing `&` or `<` has to be passed in escaped form.
 */
const text = (x, y, size, fill, s, weight = 'normal') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${s}</text>`;

/** Wide option cards of the procurement start screen: a caption on the left, a drawing on the right. */
const card = (from, to, title, sub, drawing) =>
  svg(
    690,
    200,
    `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="690" height="200" rx="16" fill="url(#g)"/>
  <circle cx="600" cy="30" r="90" fill="#fff" opacity=".08"/><circle cx="520" cy="190" r="60" fill="#fff" opacity=".08"/>
  ${text(48, 92, 40, '#fff', title, 'bold')}${text(48, 140, 24, '#fff', sub)}
  <g transform="translate(470 30) scale(5.8)" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`,
  );

/**
 * Kept as one constant because two entries of `pictures` write it under different names; an edit
 * changes both files. Shapes paint in order, so the second bubble covers part of the first, and
 * its green outline keeps the two apart.
 */
const wechatMark = svg(
  96,
  96,
  `
    <circle cx="48" cy="48" r="46" fill="#07c160"/>
    <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 54l-4 9 11-5z" fill="#fff"/>
    <ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/><path d="M68 67l5 7-10-3z" fill="#fff"/>
    <circle cx="33" cy="38" r="3" fill="#07c160"/><circle cx="47" cy="38" r="3" fill="#07c160"/>
    <circle cx="52" cy="53" r="2.5" fill="#07c160"/><circle cx="64" cy="53" r="2.5" fill="#07c160"/>`,
);

/**
 * Keys here are full file names, and the extension decides how `write` encodes the picture.
 * Several drawings use the gradient id `g`; they do not clash, because each SVG is rendered as a
 * document of its own.
 */
const pictures = {
  'nodata.png': svg(
    320,
    320,
    `
    <circle cx="160" cy="160" r="130" fill="#f5f5f5"/>
    <ellipse cx="160" cy="250" rx="80" ry="10" fill="#e8e8e8"/>
    <path d="M90 140 160 110l70 30v80l-70 30-70-30z" fill="#fff" stroke="#ccc" stroke-width="5" stroke-linejoin="round"/>
    <path d="M90 140l70 30 70-30M160 170v80" fill="none" stroke="#ccc" stroke-width="5" stroke-linejoin="round"/>
    <path d="M90 140 65 115l70-30 25 25M230 140l25-25-70-30-25 25" fill="#fafafa" stroke="#ccc" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="110" cy="70" r="6" fill="#ddd"/><circle cx="230" cy="62" r="4" fill="#ddd"/><circle cx="250" cy="92" r="3" fill="#ddd"/>`,
  ),
  'cart_empty.png': svg(
    320,
    320,
    `
    <circle cx="160" cy="160" r="130" fill="#f5f5f5"/>
    <path d="M70 95h25l22 100h110l20-75H103" fill="none" stroke="#ccc" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="130" cy="228" r="13" fill="#ccc"/><circle cx="210" cy="228" r="13" fill="#ccc"/>
    <path d="M140 150h60" stroke="#e0e0e0" stroke-width="8" stroke-linecap="round"/>`,
  ),
  'avatar.jpg': svg(
    200,
    200,
    `
    <rect width="200" height="200" fill="#e9ecef"/>
    <circle cx="100" cy="80" r="38" fill="#c4c9cf"/><path d="M30 200a70 70 0 0 1 140 0z" fill="#c4c9cf"/>`,
  ),
  'logo.png': svg(
    192,
    192,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0441f"/><stop offset="1" stop-color="#e31600"/></linearGradient></defs>
    <rect width="192" height="192" rx="42" fill="url(#g)"/>
    <path d="M72 70V60a24 24 0 0 1 48 0v10" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <path d="M46 70h100l-8 88H54z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M72 96h48M96 96v44" stroke="#e31600" stroke-width="12" stroke-linecap="round"/>`,
  ),
  'icon_wx.png': wechatMark,
  'pay_wechat.png': wechatMark,
  'pay_alipay.png': svg(
    96,
    96,
    `
    <circle cx="48" cy="48" r="46" fill="#1677ff"/>
    <path d="M30 34h36M48 26v14M34 46h28c-3 12-12 22-26 26M44 52c6 8 16 14 28 18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pay_balance.png': svg(
    96,
    96,
    `
    <circle cx="48" cy="48" r="46" fill="#ff9f1a"/>
    <rect x="24" y="32" width="48" height="34" rx="6" fill="#fff"/>
    <path d="M24 40h48" stroke="#ff9f1a" stroke-width="4"/>
    <rect x="52" y="46" width="20" height="12" rx="4" fill="#ffd9a3"/><circle cx="59" cy="52" r="2.5" fill="#ff9f1a"/>`,
  ),
  'lev.png': svg(
    48,
    48,
    `
    <path d="M24 3 42 10v13c0 11-8 19-18 22C14 42 6 34 6 23V10z" fill="#f5b83d"/>
    <path d="M24 7.5 38 13v10c0 8.5-6 15-14 17.5C16 38 10 31.5 10 23V13z" fill="#ffd36b"/>
    <path d="m24 14 3 6 6.5.9-4.7 4.6 1.1 6.5-5.9-3.1-5.9 3.1 1.1-6.5-4.7-4.6 6.5-.9z" fill="#fff"/>`,
  ),
  'tejia.png': svg(
    48,
    48,
    `
    <rect x="2" y="2" width="44" height="44" rx="12" fill="#e31600"/>
    <path d="M27 8 13 27h10l-3 13 15-20H25z" fill="#fff"/>`,
  ),
  'bjimg.png': svg(
    120,
    120,
    `
    <circle cx="60" cy="60" r="56" fill="#f3f4f6"/>
    <path d="M38 24h32l14 14v56a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V28a4 4 0 0 1 4-4z" fill="#fff" stroke="#c9ced6" stroke-width="3"/>
    <path d="M70 24v14h14" fill="none" stroke="#c9ced6" stroke-width="3"/>
    <rect x="46" y="60" width="28" height="22" rx="3" fill="#e31600"/>
    <path d="M52 60v-6a8 8 0 0 1 16 0v6" fill="none" stroke="#e31600" stroke-width="4"/>
    <circle cx="60" cy="70" r="3" fill="#fff"/><path d="M60 72v5" stroke="#fff" stroke-width="3"/>`,
  ),
  'shangjia.png': svg(
    200,
    200,
    `
    <circle cx="100" cy="100" r="94" fill="#fff1ee"/>
    <rect x="48" y="84" width="104" height="72" fill="#fff" stroke="#e31600" stroke-width="4"/>
    <path d="M40 56h120l8 28H32z" fill="#e31600"/>
    <path d="M56 56 52 84M80 56l-3 28M104 56v28M128 56l3 28M152 56l4 28" stroke="#fff" stroke-width="5"/>
    <rect x="88" y="112" width="26" height="44" fill="#ffd6cf" stroke="#e31600" stroke-width="4"/>
    <rect x="58" y="100" width="22" height="18" fill="#ffd6cf"/><rect x="124" y="100" width="20" height="18" fill="#ffd6cf"/>`,
  ),
  'changjia.png': svg(
    200,
    200,
    `
    <circle cx="100" cy="100" r="94" fill="#eef4ff"/>
    <rect x="128" y="40" width="16" height="50" fill="#3d7bf7"/>
    <path d="M40 156V92l30 18V92l30 18V92l30 18V80h20v76z" fill="#fff" stroke="#3d7bf7" stroke-width="4" stroke-linejoin="round"/>
    <rect x="54" y="124" width="16" height="14" fill="#cfe0ff"/><rect x="84" y="124" width="16" height="14" fill="#cfe0ff"/><rect x="114" y="124" width="16" height="14" fill="#cfe0ff"/>
    <circle cx="146" cy="30" r="7" fill="#cfe0ff"/><circle cx="160" cy="20" r="5" fill="#dfe9ff"/>`,
  ),
  'sdsr.jpg': card(
    '#ff7a45',
    '#e31600',
    '手动输入',
    '逐条填写需要采购的产品',
    '<path d="M4 20h4l10.5-10.5a2.8 2.8 0 0 0-4-4L4 16z"/><path d="m13.5 6.5 4 4"/><path d="M12 20h8"/>',
  ),
  'pzsc.jpg': card(
    '#4f8cff',
    '#2456d6',
    '拍照上传',
    '拍下报价单，上传照片即可',
    '<path d="M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.8"/>',
  ),
  'excelsc.jpg': card(
    '#36c07a',
    '#11915a',
    'Excel上传',
    '在电脑端导入采购表格',
    '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M4 9h16M4 15h16M10 3v18"/>',
  ),
  'yqad.jpg': svg(
    690,
    220,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e31600"/></linearGradient></defs>
    <rect width="690" height="220" rx="16" fill="url(#g)"/>
    <circle cx="80" cy="-10" r="90" fill="#fff" opacity=".08"/><circle cx="640" cy="200" r="80" fill="#fff" opacity=".08"/>
    ${text(44, 96, 44, '#fff', '邀请好友', 'bold')}${text(44, 146, 26, '#ffe3d9', '好友下单 你得奖励')}
    <g transform="translate(470 40)">
      <rect x="0" y="40" width="150" height="100" rx="10" fill="#ffd36b"/>
      <path d="M0 50l75 48 75-48" fill="none" stroke="#f5a623" stroke-width="6" stroke-linejoin="round"/>
      <rect x="20" y="0" width="110" height="80" rx="8" fill="#fff"/>
      <circle cx="75" cy="36" r="20" fill="#e31600"/><path d="m66 28 9 10 9-10M75 38v12M68 40h14" stroke="#fff" stroke-width="3" fill="none"/>
    </g>`,
  ),
};

/**
 * Replaces a file of the same name. The callers await it at the top level, so a failing picture
 * ends the script with an error, leaving the files written before it in place.
 */
async function write(name, source) {
  // Wrapped in a Buffer because sharp takes a plain string for a file path, not for SVG source.
  const img = sharp(Buffer.from(source));
  const file = path.join(out, name);
  // JPEG has no transparency, so whatever the drawing leaves uncovered is filled with white first,
  // such as the corners outside the 16-unit rounding of the cards. Any name not ending in exactly
  // `.jpg` is encoded as PNG, which keeps transparency but is reduced to a palette of at most 256
  // colours.
  if (name.endsWith('.jpg')) await img.flatten({ background: '#fff' }).jpeg({ quality: 86, mozjpeg: true }).toFile(file);
  else await img.png({ compressionLevel: 9, palette: true }).toFile(file);
}

for (const [name, body] of Object.entries(tabs)) {
  // With an empty accent part the whole drawing takes the ink colour.
  await write(`icon_${name}.png`, lineIcon(body, '', INK));
  // Same shapes with the accent colour passed as ink, and slightly heavier: 1.8 units come out 7.2
  // pixels wide against 6.4 for the default 1.6.
  await write(`icon_${name}_h.png`, lineIcon(body, '', ACCENT, 1.8));
}
// Ink and width stay at the defaults of `lineIcon`; only the accent part, where there is one,
// brings in the second colour.
for (const [name, [main, accent]] of Object.entries(icons)) await write(`${name}.png`, lineIcon(main, accent));
// No extension is added here, since the keys carry it already.
for (const [name, source] of Object.entries(pictures)) await write(name, source);
// Counts everything in the folder, not just what this run wrote. Nothing is deleted beforehand, so
// the picture of an entry taken out of the tables stays on disk, and in this number, until it is
// removed by hand.
console.log(`wrote ${fs.readdirSync(out).length} pictures to ${out}`);
