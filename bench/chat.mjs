// Decoding and drawing a chat history of 1,000 messages in the system Chromium: a small page
// (bench/chat/) opens the sealed history reply, reads every entry through the chat codec and
// draws the list the way a chat screen does (text with emoji, pictures, order and product
// cards, times and ticks), then scrolls to the latest message. Each run times the path from the
// sealed reply to the frame after the last message is in view; the figure is the median of 10
// runs (after one warm-up), with the JS heap (after a forced collection) and DOM size after.
// Measured twice: drawing the newest messages first and older ones on the way up (the target
// applies to this one, 150 ms), and drawing all 1,000 at once, for comparison.
// Usage: npm run bench:chat [-- --shots <folder>]   (--shots also saves the preview with the
// emoji panel open, in English and Chinese, at 390×844, runs axe on the panel and counts the
// emoji pictures it fetched)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import precompileMessages from '../scripts/precompile-messages.ts';
import { startHarness, PHONE_VIEWPORT } from '../e2e/harness.ts';
import { sealPayload } from '../src/lib/envelope.ts';
import { imagePayload, orderCardPayload, productCardPayload, textPayload } from '../src/chat/codec.ts';
import { classicEmojiTable } from '../src/chat/emoji.ts';

const RUNS = 10;
const MESSAGES = 1000;
const TARGET_MS = 150;

const args = process.argv.slice(2);
const shotsAt = args.indexOf('--shots');
const shots = shotsAt >= 0 ? resolve(args[shotsAt + 1] ?? 'bench-shots') : null;

const outDir = mkdtempSync(join(tmpdir(), 'kestrel-chat-bench-'));

await build({
  configFile: false,
  root: resolve('bench/chat'),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), precompileMessages()],
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const TEXTS = [
  'Hello, does the 200 W solar kit come with a battery?',
  'Akwaaba! Yes, the kit includes a 100 Ah lithium battery and a 1 kVA inverter. [呲牙]',
  'Great, thank you [赞]',
  'Can the courier call before arriving? I am at Spintex Road, near the Shell station.',
  'Of course [OK] we have added your number to the delivery note.',
  'Do you have the blender in red? [疑问] My wife says the black one is too dark for our kitchen [捂脸]',
  '好的，我马上为您查询，请稍等。[玫瑰]',
  'Bye for now, have a lovely day! [再见] [爱心]',
];

/** A history in the shape the chat record call returns, newest last. */
function history(origin) {
  const address = { conversationCode: 'CONV-BENCH', toAccount: 'agent-1', merchantCode: 'M1', shopCode: 'S1' };
  const picture = (n) => `${origin}/img/platform/qq/${classicEmojiTable[n % classicEmojiTable.length].file}`;
  const start = Date.parse('2026-11-01T08:00:00Z');
  const items = [];
  for (let i = 0; i < MESSAGES; i++) {
    const user = i % 3 !== 1;
    let payload;
    if (i % 10 === 3) payload = imagePayload(address, picture((i * 7) % 200));
    else if (i % 10 === 6) {
      payload = orderCardPayload(address, {
        order_sn: `SO2026${String(i).padStart(6, '0')}`,
        lines: [
          { image: picture(20), name: 'Arden S2 Battery Pack', spec: '100 Ah', price: '2450.00' },
          { image: picture(21), name: 'Solar panel 200 W', spec: 'Mono', price: '1180.50' },
        ],
      });
    } else if (i % 10 === 8) {
      payload = productCardPayload(address, {
        product_sn: `P${i}`,
        merchant_code: 'M1',
        shop_code: 'S1',
        name: 'Kestrel 1 kVA inverter',
        image: picture(30),
        price_text: '899 - 1299',
      });
    } else payload = textPayload(address, TEXTS[i % TEXTS.length]);
    items.push({
      id: 10_000 + i,
      type: user ? 'user' : 'servant',
      sender_type: user ? 'user' : 'servant',
      msg_type: payload.msg_type,
      content: JSON.stringify(payload.msg_content),
      cloud_custom_data: payload.cloud_custom_data,
      conversation_code: address.conversationCode,
      created_at: new Date(start + i * 97_000).toISOString().slice(0, 19).replace('T', ' '),
      merchant_is_read: i < MESSAGES - 4,
    });
  }
  return sealPayload({ conversation_code: address.conversationCode, items, pagination: { page: 1, size: MESSAGES, total: MESSAGES } });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const harness = await startHarness({ webRoot: outDir, logLevel: 'warn' });
try {
  writeFileSync(join(outDir, 'history.json'), JSON.stringify(history(harness.origin)));
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${harness.origin}/index.html`);
  await page.waitForFunction(() => window.chatBenchReady === true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const figures = {};
  for (const mode of ['window', 'full']) {
    await page.evaluate((m) => window.chatBench.run(m), mode);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((m) => window.chatBench.run(m), mode));
    if (!runs.every((run) => run.messages === MESSAGES && run.lastInView)) {
      throw new Error(`chat bench: a ${mode} run did not read ${MESSAGES} messages with the last in view: ${JSON.stringify(runs)}`);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    figures[mode] = {
      'messages drawn': runs[0].drawn,
      'decode (ms, median)': median(runs.map((run) => run.decodeMs)).toFixed(1),
      'to the last message drawn (ms, median)': median(runs.map((run) => run.totalMs)).toFixed(1),
      'slowest run (ms)': Math.max(...runs.map((run) => run.totalMs)).toFixed(1),
      'DOM elements after': await page.evaluate(() => document.getElementsByTagName('*').length),
      'DOM nodes after (CDP)': metric('Nodes'),
      'JS heap used after (MiB)': (metric('JSHeapUsedSize') / 1024 / 1024).toFixed(2),
    };
  }
  console.table(figures);
  const total = Number(figures.window['to the last message drawn (ms, median)']);
  console.log(`chat: ${total} ms to draw the latest of ${MESSAGES} messages, target ${TARGET_MS} ms: ${total <= TARGET_MS ? 'met' : 'MISSED'}`);

  if (shots) {
    mkdirSync(shots, { recursive: true });
    for (const lang of ['en', 'zh-Hans']) {
      const preview = await context.newPage();
      const pictures = new Set();
      preview.on('request', (request) => {
        if (request.url().includes('/img/platform/qq/')) pictures.add(request.url());
      });
      await preview.goto(`${harness.origin}/index.html?view=preview&lang=${lang}`);
      await preview.waitForFunction(() => window.chatBenchReady === true);
      await preview.locator('[data-test=emoji-grid-classic] img').nth(30).evaluate((img) => img.decode());
      await preview.screenshot({ path: join(shots, `emoji-picker-classic-${lang}.png`) });
      console.log(`chat: ${lang} preview loaded ${pictures.size} emoji pictures (the panel holds 211)`);
      for (const [set, next] of [['classic', 1], ['character', 0]]) {
        const { violations } = await new AxeBuilder({ page: preview }).include('[data-test=emoji-picker]').analyze();
        const found = violations.map((violation) => `${violation.id} (${violation.impact}, ${violation.nodes.length})`);
        console.log(`chat: axe on the ${lang} ${set} emoji panel: ${found.length ? found.join(', ') : 'no violations'}`);
        await preview.getByRole('tab').nth(next).click();
      }
      await preview.getByRole('tab').nth(1).click();
      await preview.screenshot({ path: join(shots, `emoji-picker-characters-${lang}.png`) });
      await preview.close();
    }
    console.log(`chat: screenshots in ${shots}`);
  }
  process.exitCode = total <= TARGET_MS ? 0 : 1;
} finally {
  await harness.close();
  rmSync(outDir, { recursive: true, force: true });
}
