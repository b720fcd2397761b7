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

/** Reads the EBML variable-length size at `at`: its byte length and value. */
function readSize(bytes, at) {
  const first = bytes[at];
  let length = 1;
  // The number of leading zero bits in the first byte gives the field's width: 0x81 is a one-byte
  // field, 0x40 begins a two-byte one.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  // Drops the marker bit, so 0x41 0x2c reads as 0x012c, or 300, with length 2. The remaining bytes
  // are added by multiplication because a 32-bit shift would lose the top of a long size.
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { length, value };
}

/**
 * The reverse of readSize, but at a width the caller picks: 300 in two bytes becomes 01 2c, then
 * 41 2c once the marker bit is set. The value must stay below 2 ** (7 * length), or its high bits
 * run into the marker.
 */
function writeSize(value, length) {
  const out = Buffer.alloc(length);
  let rest = value;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  out[0] |= 0x80 >> (length - 1);
  return out;
}

/**
 * MediaRecorder writes no Duration, so players show an endless timeline and cannot seek
 * well; this adds one (in milliseconds, the default timecode scale) to the segment's Info.
 */
function withDuration(webm, ms) {
  const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(infoId);
  if (at < 0) throw new Error('no Info element in the recording');
  const size = readSize(webm, at + 4);
  const bodyStart = at + 4 + size.length;
  const body = webm.subarray(bodyStart, bodyStart + size.value);
  // 0x44 0x89 is the Duration ID; a recording that already holds those bytes in Info is returned
  // unchanged.
  if (body.includes(Buffer.from([0x44, 0x89]))) return webm;
  // Eleven bytes: the two-byte ID, 0x88 as a one-byte size meaning 8, then the duration as a
  // big-endian double.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88], 0);
  duration.writeDoubleBE(ms, 3);
  // The size field keeps its width, so the enlarged value has to fit. A field of all ones means
  // "unknown size" in EBML, hence the - 1: a one-byte field takes at most 126.
  if (size.value + duration.length >= 2 ** (7 * size.length) - 1) throw new Error('Info too large to extend in place');
  return Buffer.concat([
    webm.subarray(0, at + 4),
    writeSize(size.value + duration.length, size.length),
    body,
    duration,
    webm.subarray(bodyStart + size.value),
  ]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="480" height="480"></canvas>');
  // The callback runs inside the page and cannot see this module's variables, so the duration goes
  // in as an argument and the video comes back as base64 text, which survives serialisation.
  const { base64, recordedMs } = await page.evaluate(async (duration) => {
    const canvas = document.getElementById('c');
    const g = canvas.getContext('2d');
    const colours = { night: '#0f172a', sky: '#1e3a5f', accent: '#ea580c', deep: '#c2410c', sun: '#fbbf24', cream: '#fde7d3' };

    // Only lays down the path; the caller sets the colour and fills it.
    function roundRect(x, y, w, h, r) {
      g.beginPath();
      g.moveTo(x + r, y);
      g.arcTo(x + w, y, x + w, y + h, r);
      g.arcTo(x + w, y + h, x, y + h, r);
      g.arcTo(x, y + h, x, y, r);
      g.arcTo(x, y, x + w, y, r);
      g.closePath();
    }

    // Paints one complete picture for `t` in seconds. The opaque background covers the previous
    // frame, so nothing needs clearing.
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
      // The cosine fakes the rotation by squeezing the width: 150 at t = 0, and never under 18
      // when side-on (near t = 0.87), so the phone does not vanish. A negative `turn` shows the
      // back.
      const width = 150 * Math.max(0.12, Math.abs(turn));
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.beginPath();
      g.ellipse(240, 410, width * 0.7 + 20, 12, 0, 0, Math.PI * 2);
      g.fill();
      // The phone: body, then the screen on the face turned towards us.
      g.fillStyle = turn >= 0 ? colours.accent : colours.deep;
      // The corner radius shrinks with the width (26 at full width, 6 at 18), so two corners
      // always fit side by side.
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
    // Something is drawn before recording starts, so the canvas is not blank at the first capture.
    frame(0);
    recorder.start(250);
    await new Promise((resolve) => {
      function tick(now) {
        const elapsed = now - started;
        frame(elapsed / 1000);
        // Checked after drawing, so the last frame falls at or just past the requested duration.
        if (elapsed >= duration) resolve();
        else requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    });
    recorder.stop();
    // The recorder delivers its last data before the stop event, so `chunks` is complete only
    // after this wait.
    await stopped;
    const recordedMs = performance.now() - started;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // Converted in slices of 32768 bytes, since spreading the whole recording into one call could
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(text), recordedMs };
  }, durationMs);
  const data = withDuration(Buffer.from(base64, 'base64'), Math.round(recordedMs));
  await writeFile(out, data);
  console.log(`${out}: ${data.length} bytes`);
} finally {
  await browser.close();
}
