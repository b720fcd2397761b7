// The support chat screen opening a conversation of 10,000 messages: the built app in the system
// Chromium against the local backend, whose chat holds the 10,000 messages (texts with emoji,
// pictures, order and product cards) and answers the history a page at a time, sealed, as it
// does for every customer. Each run opens the chat from the inbox tab the way a customer does
// and times the path from the first history page's arrival (opening the envelope, reading the
// entries, drawing, scrolling to the latest) to the frame after the newest message is drawn and
// in view; then it goes back. The figure is the median of 10 runs after one warm-up, with the JS
// heap (after a forced collection) and the DOM size with the chat open, and again once the
// reader has scrolled back through the whole conversation to its first message.
// Usage: npm run bench:chat [-- --no-build] [--dist dist]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillOfficialChat, startHarness } from '../e2e/harness.ts';
import { imagePayload, orderCardPayload, productCardPayload, textPayload } from '../src/chat/codec.ts';
import { classicEmojiTable } from '../src/chat/emoji.ts';

const RUNS = 10;
const MESSAGES = 10_000;
const TARGET_MS = 150;
const TARGET_HEAP_MIB = 30;

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const dist = resolve(option('dist', 'dist'));

if (!args.includes('--no-build')) {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
  if (built.status !== 0) {
    console.error(`chat: vite build failed (exit ${built.status ?? built.signal})`);
    process.exit(1);
  }
}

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

/** The stored body of message `i`: mostly texts, with pictures and both kinds of card among them. */
function bodyOf(origin) {
  const address = { conversationCode: '', toAccount: '', merchantCode: 'M1', shopCode: 'S1' };
  const picture = (n) => `${origin}/img/platform/qq/${classicEmojiTable[n % classicEmojiTable.length].file}`;
  return (i) => {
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
    return { msgType: payload.msg_type, content: JSON.stringify(payload.msg_content) };
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// In the page, before the app: the moment the first history page arrives, and the frame after
// the newest message is in the document (with whether it is in view then). A text, so that the
// names the bench's own loader gives inner functions do not reach the page.
const instrument = (newestKey) => `
  (() => {
    const marks = { historyAt: 0, drawnAt: 0, lastInView: false, drawn: 0 };
    window.chatBenchMarks = marks;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = async (...call) => {
      const response = await fetchOriginal(...call);
      if (String(call[0]).includes('/customer_service/chat_record/') && marks.historyAt === 0) marks.historyAt = performance.now();
      return response;
    };
    new MutationObserver(() => {
      if (marks.historyAt === 0 || marks.drawnAt !== 0) return;
      const last = document.querySelector(${JSON.stringify(`[data-key="${newestKey}"]`)});
      if (!last) return;
      marks.drawnAt = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        marks.drawnAt = performance.now();
        const box = last.getBoundingClientRect();
        marks.lastInView = box.top >= 0 && box.bottom <= innerHeight + 1;
        marks.drawn = document.querySelectorAll('[id^="sc-msg-"]').length;
      }));
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const harness = await startHarness({ webRoot: dist, logLevel: 'warn' });
try {
  const token = await harness.signIn();
  const filled = Date.now();
  const ids = fillOfficialChat(harness, MESSAGES, bodyOf(harness.origin));
  console.log(`chat: ${MESSAGES} messages stored in ${Date.now() - filled} ms`);
  const page = await harness.openApp('/pages/inbox/inbox', { token });
  await page.context().addInitScript(instrument(`api-${ids.at(-1)}`));
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const runs = [];
  for (let i = 0; i <= RUNS; i++) {
    const entry = page.locator('.ks-page').filter({ visible: true }).locator('[data-test=conversation]').first();
    await entry.waitFor({ timeout: 20000 });
    await page.evaluate(() => Object.assign(window.chatBenchMarks, { historyAt: 0, drawnAt: 0, lastInView: false, drawn: 0 }));
    await entry.click();
    await page.waitForFunction(() => window.chatBenchMarks.drawnAt > 0, null, { timeout: 20000 });
    const marks = await page.evaluate(() => ({ ...window.chatBenchMarks }));
    if (!marks.lastInView) throw new Error(`chat bench: run ${i} ended with the newest message out of view`);
    // The first run warms the code up.
    if (i > 0) runs.push({ totalMs: marks.drawnAt - marks.historyAt, drawn: marks.drawn });
    if (i === RUNS) break;
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('.ks-page').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
  }

  const sizes = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    return {
      'messages drawn': await page.evaluate(() => document.querySelectorAll('[id^="sc-msg-"]').length),
      'DOM elements': await page.evaluate(() => document.getElementsByTagName('*').length),
      'JS heap used (MiB)': Number((metric('JSHeapUsedSize') / 1024 / 1024).toFixed(2)),
    };
  };
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10000 });
  const opened = await sizes();

  // Then the reader scrolls back through the whole conversation, a page at a time, to its first message.
  const scroller = page.locator('.ks-page').filter({ visible: true });
  const first = (harness.server.ctx.db.prepare('SELECT MIN(id) AS id FROM chat_messages WHERE conversation_code = (SELECT conversation_code FROM chat_messages WHERE id = ?)').get(ids[0])).id;
  const firstDrawn = () => scroller.locator('.cml__row').first().getAttribute('data-key');
  const backStarted = Date.now();
  let steps = 0;
  let midway;
  while ((await firstDrawn()) !== `api-${first}` && steps < 400) {
    const was = await firstDrawn();
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    const area = await scroller.elementHandle();
    await page.waitForFunction(([element, key]) => element.querySelector('.cml__row')?.getAttribute('data-key') !== key, [area, was], { timeout: 10000 });
    steps += 1;
    if (steps === 100) midway = await sizes();
  }
  if ((await firstDrawn()) !== `api-${first}`) throw new Error(`chat bench: the first message was not reached in ${steps} steps`);
  const backMs = Date.now() - backStarted;
  const scrolledBack = await sizes();
  const total = median(runs.map((run) => run.totalMs));
  console.table({
    'opening (median of 10)': {
      'to the newest message drawn (ms)': total.toFixed(1),
      'fastest run (ms)': Math.min(...runs.map((run) => run.totalMs)).toFixed(1),
      'slowest run (ms)': Math.max(...runs.map((run) => run.totalMs)).toFixed(1),
      ...opened,
    },
    ...(midway ? { 'scrolled back 100 pages': midway } : {}),
    [`scrolled back to the first message (${steps} pages, ${backMs} ms)`]: scrolledBack,
  });
  const heap = opened['JS heap used (MiB)'];
  const met = total <= TARGET_MS && heap <= TARGET_HEAP_MIB;
  console.log(
    `chat: ${total.toFixed(1)} ms to draw the newest of ${MESSAGES} messages (target ${TARGET_MS} ms), heap ${heap} MiB open (target ${TARGET_HEAP_MIB} MiB): ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  await harness.close();
}
