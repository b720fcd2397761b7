#!/usr/bin/env node
/**
 * Records the demo product video: a phone outline turning on a night-blue stage in the
 * brand's orange, 480×480, about 3.5 s of VP8 WebM, drawn on a canvas in the system
 * Chromium and captured with MediaRecorder.
 *   node scripts/render-demo-video.mjs
 */
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'commerce', 'videos', 'kestrel-device.webm');
const durationMs = 3500;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="480" height="480"></canvas>');
  const base64 = await page.evaluate(async (duration) => {
    const canvas = document.getElementById('c');
    const g = canvas.getContext('2d');
    const colours = { night: '#0f172a', sky: '#1e3a5f', accent: '#ea580c', deep: '#c2410c', sun: '#fbbf24', cream: '#fde7d3' };

    function roundRect(x, y, w, h, r) {
      g.beginPath();
      g.moveTo(x + r, y);
      g.arcTo(x + w, y, x + w, y + h, r);
      g.arcTo(x + w, y + h, x, y + h, r);
      g.arcTo(x, y + h, x, y, r);
      g.arcTo(x, y, x + w, y, r);
      g.closePath();
    }

    function frame(t) {
      const stage = g.createLinearGradient(0, 0, 480, 480);
      stage.addColorStop(0, colours.night);
      stage.addColorStop(1, colours.sky);
      g.fillStyle = stage;
      g.fillRect(0, 0, 480, 480);
      // A slow sun behind the device.
      g.fillStyle = colours.sun;
      g.globalAlpha = 0.18;
      g.beginPath();
      g.arc(240, 220, 150 + 10 * Math.sin(t * 2), 0, Math.PI * 2);
      g.fill();
      g.globalAlpha = 1;
      // Floor shadow, narrower as the device turns side-on.
      const turn = Math.cos(t * 1.8);
      const width = 150 * Math.max(0.12, Math.abs(turn));
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.beginPath();
      g.ellipse(240, 410, width * 0.7 + 20, 12, 0, 0, Math.PI * 2);
      g.fill();
      // The phone: body, then the screen on the face turned towards us.
      g.fillStyle = turn >= 0 ? colours.accent : colours.deep;
      roundRect(240 - width / 2, 90, width, 290, Math.min(26, width / 3));
      g.fill();
      if (turn >= 0) {
        g.fillStyle = colours.night;
        g.globalAlpha = 0.55;
        roundRect(240 - width / 2 + width * 0.09, 118, width * 0.82, 226, Math.min(10, width / 8));
        g.fill();
        g.globalAlpha = 1;
        g.fillStyle = colours.cream;
        g.beginPath();
        g.arc(240, 360, Math.max(2, 7 * turn), 0, Math.PI * 2);
        g.fill();
      } else {
        g.fillStyle = colours.night;
        g.globalAlpha = 0.5;
        roundRect(240 - width / 2 + width * 0.12, 108, width * 0.3, 60, Math.min(10, width / 8));
        g.fill();
        g.globalAlpha = 1;
      }
    }

    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 220_000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    frame(0);
    recorder.start(250);
    await new Promise((resolve) => {
      function tick(now) {
        const elapsed = now - started;
        frame(elapsed / 1000);
        if (elapsed >= duration) resolve();
        else requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, durationMs);
  const data = Buffer.from(base64, 'base64');
  await writeFile(out, data);
  console.log(`${out}: ${data.length} bytes`);
} finally {
  await browser.close();
}
