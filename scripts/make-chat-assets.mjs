// node scripts/make-chat-assets.mjs: draws the chat's pictures for the stand-in's asset host and
// the media of its seeded chat history (pictures by Chromium, a clip and a voice note recorded
// by Chromium's MediaRecorder, the playing-voice GIFs by a small encoder below).
/* global AudioContext, document, requestAnimationFrame, MediaRecorder, MediaStream */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved against the script's own location, so the files land in the same place whatever
 * directory the command is run from.
 */
const ROOT = new URL('../standin/assets/', import.meta.url).pathname;
/**
 * Takes text or bytes, makes the missing folders and overwrites a file that is already there.
 */
const out = (rel, data) => {
  mkdirSync(dirname(join(ROOT, rel)), { recursive: true });
  writeFileSync(join(ROOT, rel), data);
};

const BLUE = '#3c7cfc';
/**
 * One wave gives the dot alone, two add the inner arc, three both arcs. The flip maps x to 36 - x,
 * so the dot at 8 moves to 28 and the arcs open to the left.
 */
const speaker = (color, waves, flip) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="72" height="72">
  <g transform="${flip ? 'translate(36 0) scale(-1 1)' : ''}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">
  <circle cx="8" cy="18" r="3" fill="${color}" stroke="none"/>
  ${waves >= 2 ? '<path d="M14 11 a9 9 0 0 1 0 14"/>' : ''}${waves >= 3 ? '<path d="M20 6 a15 15 0 0 1 0 24"/>' : ''}</g></svg>`;

/**
 * Path under ROOT to width, height and markup. The screenshot is cut to that width and height, so
 * they must agree with the size in the markup. banner and tile can be called here, above their
 * place in the file, because function declarations are hoisted.
 */
const PICTURES = {
  'apk/mxq/static/static/assets/image_inquiry_shutDown1.png': [750, 150, banner('本次24小时问诊已结束', '如需继续咨询，请重新发起问诊')],
  'apk/mxq/static/static/assets/image_inquiry_shutDown2.png': [750, 150, banner('本次问诊已结束', '感谢您的信任，祝您早日康复')],
  'apk/mxq/static/static/assets/image_inquiry_shutDown3.png': [750, 150, banner('本次客服服务已结束', '如有其他问题，请再次联系客服')],
  'apk/mxq/static/static/assets/image_inquiry_evaluation.png': [660, 96, `<div style="width:660px;height:96px;border-radius:48px;background:linear-gradient(90deg,#5b93ff,${BLUE});color:#fff;font:600 34px sans-serif;display:flex;align-items:center;justify-content:center;gap:14px">★ 评价医生，帮助更多人</div>`],
  'apk/static/audio-msg.png': [72, 72, speaker('#333', 3, false)],
  'apk/static/audio-msg-right.png': [72, 72, speaker('#fff', 3, true)],
  'dn_static/cloud/advice_icon.png': [160, 160, tile('#20b486', '建')],
  'dn_static/cloud/prescript.png': [160, 160, tile('#f08a24', '方')],
  'dn_static/icon-dw.png': [56, 56, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="56" height="56"><path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill="${BLUE}"/><circle cx="12" cy="9" r="2.6" fill="#fff"/></svg>`],
  'chat/doctor.png': [200, 200, `<div style="width:200px;height:200px;background:#dbe7ff;display:flex;align-items:flex-end;justify-content:center;overflow:hidden"><div style="position:relative;width:120px;height:150px"><div style="position:absolute;left:30px;top:10px;width:60px;height:60px;border-radius:50%;background:#f2c9a0"></div><div style="position:absolute;left:0;top:78px;width:120px;height:90px;border-radius:50px 50px 0 0;background:#fff;border:3px solid #b9c8e8"></div><div style="position:absolute;left:54px;top:84px;width:12px;height:40px;background:${BLUE}"></div></div></div>`],
  'chat/member.png': [200, 200, `<div style="width:200px;height:200px;background:#ffe4d6;display:flex;align-items:center;justify-content:center;font:600 90px sans-serif;color:#e07a4f">林</div>`],
  'chat/tongue.png': [480, 360, `<div style="width:480px;height:360px;background:linear-gradient(#f7efe6,#eadccb);display:flex;align-items:center;justify-content:center"><div style="width:220px;height:260px;border-radius:110px 110px 120px 120px;background:radial-gradient(circle at 50% 40%,#f3a3a3,#d86e6e);box-shadow:0 6px 0 #c45a5a inset"></div><div style="position:absolute;left:16px;top:14px;font:22px sans-serif;color:#8a7560">舌苔照片</div></div>`],
  'chat/clip-poster.png': [320, 240, `<div style="width:320px;height:240px;background:${BLUE};color:#fff;font:600 26px sans-serif;display:flex;align-items:flex-end;justify-content:center;padding-bottom:24px;box-sizing:border-box">咳嗽护理要点</div>`],
};

/**
 * The fixed 750 by 150 matches the size given in the entries that use it; both texts go in as raw
 * HTML.
 */
function banner(title, sub) {
  return `<div style="width:750px;height:150px;background:#f4f5f7;display:flex;align-items:center;justify-content:center"><div style="width:690px;height:120px;border-radius:16px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;font-family:sans-serif"><div style="display:flex;align-items:center;gap:16px;color:#999;font-size:26px"><span style="width:80px;border-top:1px solid #ddd"></span>${title}<span style="width:80px;border-top:1px solid #ddd"></span></div><div style="color:#bbb;font-size:22px">${sub}</div></div></div>`;
}
function tile(color, ch) {
  return `<div style="width:160px;height:160px;border-radius:32px;background:${color};color:#fff;font:600 84px sans-serif;display:flex;align-items:center;justify-content:center">${ch}</div>`;
}

/**
 * Written out as text, with no browser involved.
 */
const SVGS = {
  'dn_static/static/assets/face-emoji.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#333" stroke-width="1.6"/><circle cx="8.5" cy="10" r="1.3" fill="#333"/><circle cx="15.5" cy="10" r="1.3" fill="#333"/><path d="M7.5 14.5q4.5 4 9 0" fill="none" stroke="#333" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  'dn_static/static/assets/more.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#333" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="#333" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  'dn_static/static/assets/take-photo.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 7h3l2-2h6l2 2h3v12H4z" fill="none" stroke="#555" stroke-width="1.6" stroke-linejoin="round"/><circle cx="12" cy="13" r="3.5" fill="none" stroke="#555" stroke-width="1.6"/></svg>`,
  'dn_static/static/assets/send-img.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#555" stroke-width="1.6"/><circle cx="8.5" cy="10" r="1.6" fill="#555"/><path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="#555" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  'dn_static/static/assets/take-video.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="6" width="13" height="12" rx="2" fill="none" stroke="#555" stroke-width="1.6"/><path d="M16 10l5-3v10l-5-3z" fill="none" stroke="#555" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  'dn_static/static/assets/send-video.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#555" stroke-width="1.6"/><path d="M10 9l5 3-5 3z" fill="#555"/></svg>`,
};
const APP_SVGS = {
  'avatar.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#dfe6f2"/><circle cx="20" cy="15" r="7" fill="#fff"/><path d="M6 40a14 12 0 0 1 28 0z" fill="#fff"/></svg>`,
  'audio.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#333" stroke-width="1.6"/><rect x="10" y="6.5" width="4" height="7.5" rx="2" fill="#333"/><path d="M8 12a4 4 0 0 0 8 0M12 16v2" fill="none" stroke="#333" stroke-width="1.5" stroke-linecap="round"/></svg>`,
  'keyboard.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#333" stroke-width="1.6"/><rect x="6" y="8.5" width="12" height="7" rx="1.2" fill="none" stroke="#333" stroke-width="1.3"/><path d="M8 11h1M11 11h1M14 11h1M9 13.5h6" stroke="#333" stroke-width="1.3" stroke-linecap="round"/></svg>`,
};

// ---- GIF: a 2-colour animated picture, written uncompressed (a clear code every 2 pixels) ----
function gif(w, h, frames, rgb, delayCs) {
  // The whole file is gathered here byte by byte. Each frame is a flat list of w * h colour
  // indexes, row by row.
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  // GIF stores its 16-bit numbers low byte first: 48 becomes 48, 0 and 300 becomes 44, 1.
  const u16 = (n) => push(n & 255, n >> 8);
  push(...Buffer.from('GIF89a'));
  u16(w);
  u16(h);
  // The low three bits of 0xf1 hold 1, which means 2^(1+1) = 4 colours, so exactly 12 bytes of
  // table must follow.
  push(0xf1, 0, 0); // global table of 4 colours
  // Index 0 is white but shown as transparent, index 1 is the drawing colour, and two black
  // entries fill the table up to four.
  push(255, 255, 255, ...rgb, 0, 0, 0, 0, 0, 0);
  // The looping extension: its count of 0 repeats the animation for ever.
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const px of frames) {
    // 0x09 joins the transparency flag (1) with disposal 2 (8), which clears the frame before the
    // next one. Without the clearing, the arcs of the third frame would still show when the loop
    // returns to the first. The delay is in hundredths of a second, so 30 is 0.3 s.
    push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0); // transparent index 0, restore
    push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    push(0);
    // A minimum code size of 2 makes 4 the clear code and 5 the end code, and codes start out 3
    // bits wide.
    push(2);
    let acc = 0, n = 0;
    const data = [];
    // Packs 3-bit codes from the low end and emits each full byte. The codes 4, 1, 1 add up to 4 +
    // 8 + 64 = 76 in 9 bits: byte 76 goes out and one bit waits for the next code.
    const code = (c) => {
      acc |= c << n;
      n += 3;
      while (n >= 8) {
        data.push(acc & 255);
        acc >>= 8;
        n -= 8;
      }
    };
    // A decoder adds a table entry for each pixel after the first and widens its codes to 4 bits
    // once entry 7 is taken. Clearing before every second pixel stops it at entry 6, so the fixed
    // 3 bits stay right. A 48 by 48 frame takes 1152 clears, 2304 pixels and one end code: 3457
    // codes, or 1297 bytes.
    for (let i = 0; i < px.length; i++) {
      if (i % 2 === 0) code(4);
      code(px[i]);
    }
    code(5);
    // The bits left over go out in a last byte, padded with zeros; in a 48 by 48 frame there are 3
    // of them.
    if (n > 0) data.push(acc & 255);
    // Image data travels in blocks headed by a one-byte length, hence at most 255 each: 1297 bytes
    // make five full blocks and one of 22. The zero pushed afterwards ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.slice(i, i + 255);
      push(part.length, ...part);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}
/**
 * Three square frames, each adding to the one before: the dot, then the inner arc, then the outer
 * one.
 */
function speakerFrames(size, flip) {
  const frames = [];
  for (const waves of [1, 2, 3]) {
    const px = new Array(size * size).fill(0);
    for (let y = 0; y < size; y++)
      for (let x0 = 0; x0 < size; x0++) {
        // Only the shape is looked up mirrored; the pixel is still stored at x0. With size 48,
        // column 47 takes what column 0 would have.
        const x = flip ? size - 1 - x0 : x0;
        const dx = x - size * 0.22, dy = y - size / 2, r = Math.hypot(dx, dy);
        // A pixel is on the arc if it lies near the radius, to the right of the dot's centre and
        // within a slope of 1.1, about 48 degrees up or down. At size 48 the radii are 12 and
        // 20.16, with 2.16 to either side.
        const inArc = (rad) => Math.abs(r - rad) < size * 0.045 && dx > 0 && Math.abs(dy) < dx * 1.1;
        let on = r < size * 0.09;
        if (waves >= 2 && inArc(size * 0.25)) on = true;
        if (waves >= 3 && inArc(size * 0.42)) on = true;
        if (on) px[y * size + x0] = 1;
      }
    frames.push(px);
  }
  return frames;
}
out('apk/static/audioc-icon-left.gif', gif(48, 48, speakerFrames(48, false), [51, 51, 51], 30));
out('apk/static/audioc-icon-right.gif', gif(48, 48, speakerFrames(48, true), [255, 255, 255], 30));
for (const [rel, svg] of Object.entries(SVGS)) out(rel, svg);
for (const [name, svg] of Object.entries(APP_SVGS)) {
  const p = new URL(`../public/static/static/assets/${name}`, import.meta.url).pathname;
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, svg);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// The page must be transparent and the screenshot must omit its background, or the area outside
// round corners would come out white.
for (const [rel, [w, h, html]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  out(rel, await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, omitBackground: true }));
}
/**
 * The inner function runs in the page and can't see this script's variables, so video is handed
 * over as an argument; the recording comes back as base64 text, as evaluate can't return a blob.
 */
const record = (video) =>
  page.evaluate(async (video) => {
    const ac = new AudioContext(), osc = ac.createOscillator(), dst = ac.createMediaStreamDestination();
    osc.frequency.value = video ? 440 : 330;
    osc.connect(dst);
    osc.start();
    const tracks = [...dst.stream.getTracks()];
    let mime = 'audio/webm;codecs=opus';
    if (video) {
      const c = Object.assign(document.createElement('canvas'), { width: 320, height: 240 });
      const g = c.getContext('2d');
      const t0 = performance.now();
      // Repaints on every animation frame, because a captured canvas yields new frames only when
      // it is painted.
      (function draw() {
        const t = (performance.now() - t0) / 1000;
        g.fillStyle = `hsl(${220 + t * 20} 80% 55%)`;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#fff';
        g.font = '28px sans-serif';
        g.fillText('咳嗽护理要点', 76, 110);
        g.fillText(`${t.toFixed(1)} s`, 130, 150);
        requestAnimationFrame(draw);
      })();
      // Video goes ahead of the audio track already in the list.
      tracks.unshift(...c.captureStream(25).getTracks());
      mime = 'video/webm;codecs=vp8,opus';
    }
    const rec = new MediaRecorder(new MediaStream(tracks), { mimeType: mime, videoBitsPerSecond: 250_000 });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    rec.start(500);
    await new Promise((r) => setTimeout(r, video ? 3000 : 2000));
    // onstop is set before stop is called. The recorder delivers its last chunk ahead of the stop
    // event, so parts is complete when the wait ends.
    await new Promise((r) => ((rec.onstop = r), rec.stop()));
    const b = new Uint8Array(await new Blob(parts).arrayBuffer());
    // btoa wants one character per byte. They are added one at a time, as spreading a whole
    // recording into a single call could exceed the engine's argument limit.
    let s = '';
    for (const x of b) s += String.fromCharCode(x);
    return btoa(s);
  }, video);
await page.goto('about:blank');
// Recording runs in real time, about 3 s for the clip and 2 s for the voice note.
out('chat/clip.webm', Buffer.from(await record(true), 'base64'));
out('chat/voice.webm', Buffer.from(await record(false), 'base64'));
await browser.close();
