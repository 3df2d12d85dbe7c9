// node scripts/make-pictures.mjs: draws the tab pages' pictures (public/static/service and
// public/static/my) and some of the stand-in's (standin/assets) as PNG files with headless
// Chromium. A deployment replaces the files with its own artwork; the code names only the paths.
/* global document */
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * A gradient from the top left corner to the bottom right. It paints nothing until a shape in the
 * same picture fills itself with url(#id). Each picture is drawn in a document of its own, so
 * different pictures may use the same id.
 */
const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * x is the left edge and y the baseline, not the top. The string goes into the markup as it is, so
 * a < or & in it would have to be escaped.
 */
const text = (x, y, size, s, fill = '#fff', weight = 600) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" font-family="Noto Sans CJK SC, sans-serif" fill="${fill}">${s}</text>`;

// a tile: a soft card with a round icon and its label
function tile(label, a, b, glyph) {
  // Width, height and SVG body, the form the drawing loop takes apart. The glyph is moved to (126,
  // 136), the centre of the circle, and the white rectangle comes first because later shapes cover
  // earlier ones.
  return [
    670,
    272,
    `<rect width="670" height="272" rx="32" fill="#fff"/>${grad('t', a, b)}<circle cx="126" cy="136" r="76" fill="url(#t)"/>` +
      `<g transform="translate(126 136)" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
      text(240, 156, 52, label, '#1f2937') +
      `<path d="M600 112l24 24-24 24" fill="none" stroke="#c7cbd6" stroke-width="8" stroke-linecap="round"/>`,
  ];
}
/**
 * Gives the same triple as tile. Glyphs are drawn for a circle of 168, so another size scales them
 * along with their strokes: at 96 the factor is about 0.57 and the 10 unit line becomes about 5.7.
 */
function icon(a, b, glyph, size = 168) {
  const r = size / 2;
  return [
    size,
    size,
    `${grad('i', a, b)}<circle cx="${r}" cy="${r}" r="${r}" fill="url(#i)"/>` +
      `<g transform="translate(${r} ${r}) scale(${size / 168})" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  ];
}
/**
 * Drawn around (0, 0), so that a translate to the circle's centre is enough to place them. They
 * set no colour or line width and take both from the group around them; used outside such a group
 * they would be filled black.
 */
const G = {
  chat: '<path d="M-40 -30h80v50h-46l-24 20v-20h-10z"/><path d="M-20 -8h40M-20 8h24"/>',
  shield: '<path d="M0 -44l38 14v22c0 26-18 44-38 52-20-8-38-26-38-52v-22z"/><path d="M-14 0l10 10 20-20"/>',
  list: '<rect x="-34" y="-42" width="68" height="84" rx="10"/><path d="M-16 -16h32M-16 4h32M-16 24h20"/>',
  todo: '<rect x="-34" y="-42" width="68" height="84" rx="10"/><path d="M-16 -12l8 8 16-16M-16 18h32"/>',
  doc: '<path d="M-30 -44h40l22 22v66h-62z"/><path d="M10 -44v22h22M-16 4h32M-16 22h24"/>',
  wallet: '<rect x="-42" y="-28" width="84" height="60" rx="10"/><path d="M-42 -10h84M14 12h12"/>',
  chart: '<path d="M-40 36h80M-28 24v-24M-6 24v-44M16 24v-30M38 24v-14"/>',
  smile: '<circle r="40"/><path d="M-16 12c8 10 24 10 32 0"/><path d="M-14 -10h2M14 -10h2"/>',
  order: '<rect x="-34" y="-40" width="68" height="80" rx="10"/><path d="M-16 -14h32M-16 4h32M-16 22h18"/>',
  pay: '<rect x="-42" y="-28" width="84" height="60" rx="10"/><path d="M-42 -8h84M-24 16h20"/>',
  box: '<path d="M-38 -20l38-20 38 20v44l-38 20-38-20z"/><path d="M-38 -20l38 20 38-20M0 0v44"/>',
  car: '<path d="M-44 14v-34h52v34M8 -6h22l14 16v4h-36"/><circle cx="-24" cy="22" r="9"/><circle cx="26" cy="22" r="9"/>',
  bag: '<path d="M-36 -20h72l-6 64h-60z"/><path d="M-16 -20v-8a16 16 0 0 1 32 0v8"/>',
  back: '<path d="M-20 -30l-20 20 20 20"/><path d="M-40 -10h46c20 0 34 14 34 32s-14 30-34 30h-24"/>',
};

/**
 * Path to width, height and SVG body. Keys under standin/ are written as they stand, the others
 * below public/. The two generated groups at the end number their files from 1: avatar-1 to
 * avatar-3 and photo-1 to photo-4. A photo's label is centred by hand, taking 34 px for each
 * character: four characters start at 200 - 68 = 132 and end at 268, three start at 149. That
 * holds for full-width Chinese characters; Latin letters are narrower and would sit too far left.
 */
const pictures = {
  'static/service/bg_title.png': [
    750,
    330,
    `${grad('h', '#4f46e5', '#8b7cf7')}<rect width="750" height="330" fill="url(#h)"/>` +
      `<circle cx="660" cy="40" r="210" fill="#fff" opacity=".1"/><circle cx="40" cy="330" r="120" fill="#fff" opacity=".08"/>` +
      `<path d="M615 70h40v45h45v40h-45v45h-40v-45h-45v-40h45z" fill="#fff" opacity=".16"/>`,
  ],
  'static/service/img-spwz.png': [
    690,
    232,
    `${grad('b', '#6366f1', '#3b82f6')}<rect width="690" height="232" rx="28" fill="url(#b)"/>` +
      `<circle cx="560" cy="116" r="120" fill="#fff" opacity=".12"/><circle cx="560" cy="116" r="78" fill="#fff" opacity=".18"/>` +
      `<g transform="translate(560 116)" fill="#fff"><rect x="-44" y="-30" width="62" height="60" rx="12"/><path d="M22 -14l30 -18v64l-30 -18z"/></g>` +
      text(48, 100, 48, '视频问诊') +
      text(48, 150, 26, '医生在线 · 面对面沟通', '#e0e7ff', 400),
  ],
  'static/service/icon_twwz.png': tile('图文问诊', '#fbbf24', '#f97316', G.chat),
  'static/service/icon_zjfw.png': tile('重疾服务', '#fb7185', '#e11d48', G.shield),
  'static/service/icon_wzjl.png': tile('问诊记录', '#38bdf8', '#2563eb', G.list),
  'static/service/icon_zjjl.png': tile('重疾服务记录', '#2dd4bf', '#0d9488', G.todo),
  'static/service/icon_jksc.png': tile('健康商城', '#4ade80', '#16a34a', G.bag),
  'static/service/icon_order.png': icon('#818cf8', '#4f46e5', G.doc),
  'static/service/icon_ye.png': icon('#fbbf24', '#f59e0b', G.wallet, 128),
  'static/service/icon_sjpg.png': icon('#34d399', '#059669', G.chart),
  'static/service/icon_xlpg.png': icon('#a78bfa', '#7c3aed', G.smile),
  'static/my/avatar1_100.png': [
    200,
    200,
    `${grad('a', '#c7d2fe', '#818cf8')}<circle cx="100" cy="100" r="100" fill="url(#a)"/>` +
      `<circle cx="100" cy="80" r="36" fill="#fff"/><path d="M36 170c10-36 38-52 64-52s54 16 64 52" fill="#fff"/>`,
  ],
  'static/my/text_vlr.png': [240, 88, text(4, 68, 68, 'Vellora', '#fff', 700)],
  'static/my/text_sport.png': [240, 50, text(4, 36, 34, '健康每一天', '#e0e7ff', 400)],
  'static/my/icon_order.png': icon('#818cf8', '#4f46e5', G.order, 96),
  'static/my/icon_dzf.png': icon('#fbbf24', '#f97316', G.pay, 96),
  'static/my/icon_wait.png': icon('#38bdf8', '#2563eb', G.box, 96),
  'static/my/icon_car.png': icon('#2dd4bf', '#0d9488', G.car, 96),
  'static/my/icon_back.png': icon('#fb7185', '#e11d48', G.back, 96),
  'static/cloud/no-avatar.png': [
    120,
    120,
    `${grad('n', '#d1fae5', '#6ee7b7')}<circle cx="60" cy="60" r="60" fill="url(#n)"/>` +
      `<circle cx="60" cy="48" r="22" fill="#fff"/><path d="M22 102c6-22 22-32 38-32s32 10 38 32" fill="#fff"/>`,
  ],
  // the stand-in's asset host: the older order pages and the goods reviews
  'standin/assets/dn_static/gantanhao.png': [
    240,
    240,
    `${grad('w', '#fbbf24', '#f59e0b')}<circle cx="120" cy="120" r="112" fill="url(#w)"/>` +
      `<rect x="106" y="52" width="28" height="96" rx="14" fill="#fff"/><circle cx="120" cy="182" r="16" fill="#fff"/>`,
  ],
  'standin/assets/dn_static/shoppingmall/order-header.png': [
    750,
    200,
    `${grad('o', '#2fc38f', '#1a9e74')}<rect width="750" height="200" fill="url(#o)"/>` +
      `<circle cx="650" cy="30" r="150" fill="#fff" opacity=".1"/><circle cx="560" cy="200" r="90" fill="#fff" opacity=".08"/>` +
      `<g transform="translate(640 100)" fill="none" stroke="#fff" stroke-width="8" opacity=".5" stroke-linecap="round" stroke-linejoin="round">${G.box}</g>`,
  ],
  ...Object.fromEntries(
    [
      ['#fca5a5', '#ef4444'],
      ['#93c5fd', '#3b82f6'],
      ['#fde68a', '#f59e0b'],
    ].map(([a, b], i) => [
      `standin/assets/reviews/avatar-${i + 1}.png`,
      [
        120,
        120,
        `${grad('v', a, b)}<circle cx="60" cy="60" r="60" fill="url(#v)"/>` +
          `<circle cx="60" cy="48" r="22" fill="#fff"/><path d="M22 102c6-22 22-32 38-32s32 10 38 32" fill="#fff"/>`,
      ],
    ]),
  ),
  ...Object.fromEntries(
    [
      ['#e0f2fe', '#0284c7', '药盒正面'],
      ['#dcfce7', '#16a34a', '说明书'],
      ['#fef3c7', '#d97706', '快递包装'],
      ['#ede9fe', '#7c3aed', '有效期'],
    ].map(([bg, ink, label], i) => [
      `standin/assets/reviews/photo-${i + 1}.png`,
      [
        400,
        400,
        `<rect width="400" height="400" fill="${bg}"/>` +
          `<rect x="90" y="110" width="220" height="150" rx="18" fill="#fff" stroke="${ink}" stroke-width="8"/>` +
          `<path d="M90 160h220" stroke="${ink}" stroke-width="8"/><rect x="170" y="190" width="60" height="40" rx="8" fill="${ink}" opacity=".3"/>` +
          text(200 - label.length * 17, 330, 34, label, ink),
      ],
    ]),
  ),
};
// node scripts/make-pictures.mjs static/cloud/no-avatar.png draws only the pictures named
const only = process.argv.slice(2);

/**
 * CHROMIUM_PATH names the browser; without it the usual Debian path is taken.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, [w, h, body]] of Object.entries(pictures)) {
  // The names are compared with the keys exactly, so they are given without public/ but with
  // standin/. With no names everything is drawn, and a name that matches no key draws nothing.
  if (only.length && !only.includes(path)) continue;
  // Replaces the whole document, so nothing of the last picture remains. The viewBox equals the
  // size, which makes one SVG unit one pixel.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  );
  // Waits for any fonts still loading, so that the labels aren't captured too early.
  await page.evaluate(() => document.fonts.ready);
  // The result is relative to the working directory, so the script has to be started from the
  // project's root.
  const out = path.startsWith('standin/') ? path : `public/${path}`;
  await mkdir(dirname(out), { recursive: true });
  // Captures the svg element's own box, so the viewport needn't be set for each picture. Leaving
  // out the background keeps the area around round icons transparent.
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(out);
}
// Without this the browser process would stay open and could keep the script from ending.
await browser.close();
