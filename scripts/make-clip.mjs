// node scripts/make-clip.mjs out.webm "label" [hue]: a 3 s 320x240 clip (VP8 video, Opus tone),
// recorded by headless Chromium; the stand-in's health videos are made with it.
import { writeFile } from 'node:fs/promises';
/* global document, requestAnimationFrame, AudioContext, MediaStream, MediaRecorder, FileReader */
import { chromium } from '@playwright/test';

const [out = 'clip.webm', label = '', hue = '200'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * The label and hue are passed in as an argument, since the page can't see this script's
 * variables; the clip comes back as base64 text.
 */
const b64 = await page.evaluate(
  async ({ label, hue }) => {
    const c = Object.assign(document.createElement('canvas'), { width: 320, height: 240 });
    const g = c.getContext('2d');
    const t0 = performance.now();
    (function draw() {
      const t = (performance.now() - t0) / 1000;
      // The hue turns 40 degrees a second, so the clip shows time passing: from 200 it reaches 320
      // after 3 s, and from 330 it wraps round to 90.
      g.fillStyle = `hsl(${(Number(hue) + t * 40) % 360} 60% 45%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = '28px sans-serif';
      g.fillText(label, 24, 110);
      g.font = '20px sans-serif';
      g.fillText(`${t.toFixed(1)} s`, 24, 150);
      requestAnimationFrame(draw);
    })();
    const ac = new AudioContext();
    const osc = ac.createOscillator();
    const gain = ac.createGain();
    // Keeps the tone quiet, at a twentieth of full level.
    gain.gain.value = 0.05;
    const dst = ac.createMediaStreamDestination();
    osc.connect(gain).connect(dst);
    osc.start();
    const stream = new MediaStream([...c.captureStream(20).getTracks(), ...dst.stream.getTracks()]);
    const rec = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8,opus',
      videoBitsPerSecond: 150_000,
    });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    rec.start(500);
    await new Promise((r) => setTimeout(r, 3000));
    // The handler is in place before stop is called; the last chunk arrives ahead of the stop
    // event.
    await new Promise((r) => {
      rec.onstop = r;
      rec.stop();
    });
    const blob = new Blob(parts);
    return new Promise((r) => {
      const f = new FileReader();
      // A data URL has its base64 after the first comma, and base64 itself contains none.
      f.onload = () => r(String(f.result).split(',')[1]);
      f.readAsDataURL(blob);
    });
  },
  { label, hue },
);
await writeFile(out, Buffer.from(b64, 'base64'));
await browser.close();
