// Requests per second and latency (p50, p99) of the local backend on the paths a shopper uses
// most, at 32 and 128 clients, on the seeded catalogue and on the same catalogue copied N times
// (`--scale N`, several as `--scale 10,100`), measured in one run so the figures compare.
// The server runs in a child process (`server/main.ts`, free port, a throw-away copy of the
// database) and this process generates the load with a plain concurrent fetch loop, so the two
// do not share an event loop. The scaled databases are built once and kept under bench/.cache/
// (`--rebuild` builds them again).
// Targets at the largest scale, 32 clients: shelf, search and category p99 ≤ 50 ms, and each at
// least half of its throughput on the seeded catalogue.
// Usage: npm run bench:server -- [--scale 100] [--seconds 5] [--clients 32,128] [--rebuild]
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sealPayload } from '../common/envelope.ts';
import { scaledDatabase } from './scaled-catalogue.mjs';

const args = process.argv.slice(2);
/**
 * The value is whatever argument follows the flag: `--seconds 8` gives '8'. A missing flag, or one
 * that ends the command line, gives the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
/**
 * Keeps positive whole numbers and silently drops the rest, so '32, 128,0,x' becomes [32, 128].
 */
const numbers = (text) => String(text).split(',').map((v) => Number(v.trim())).filter((v) => Number.isInteger(v) && v > 0);
const seconds = Number(option('seconds', 5));
const clientCounts = numbers(option('clients', '32,128'));
/**
 * Scale 1 is put in whatever was asked for, duplicates collapse and the order is ascending:
 * `--scale 100,10` gives [1, 10, 100]. The summary relies on this when it takes the first result
 * as the baseline and the last as the largest.
 */
const scales = [...new Set([1, ...numbers(option('scale', '1'))])].sort((a, b) => a - b);
const rebuild = args.includes('--rebuild');

const P99_TARGET_MS = 50;
const THROUGHPUT_SHARE = 0.5;
const TARGETED = ['shelf', 'search', 'category'];

/**
 * Resolves once the child has printed its address. The caller must call `stop()`, which ends the
 * process and deletes the temporary directory.
 */
async function startServer(dbFile) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
  // Copying the one file is enough because the builder checkpoints the write-ahead log into it
  // before handing over its path. Writes during the run then stay out of the cached database.
  copyFileSync(dbFile, join(dataDir, 'kestrel.db'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KESTREL_DATA_DIR: dataDir, LOG_LEVEL: 'warn', KESTREL_DEMO_AGENT: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    // Output is accumulated because a chunk may end in the middle of the announcement. Port 0 lets
    // the system pick the port, so this text is how the bench learns it.
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Kestrel is running at (http:\/\/[^/\s]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Covers a child that dies before announcing itself. After the promise has resolved, this
    // rejection has no effect, so an ordinary stop does not trip it.
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
  return {
    origin,
    async stop() {
      // The listener is attached before the signal is sent so the exit cannot be missed, and the
      // directory is removed only after the process has gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(origin) {
  const response = await fetch(`${origin}/api/account/portal/login_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sealPayload({ account: '0244000001', password: 'Kestrel#2026' })),
  });
  const token = (await response.json()).data?.access_token;
  if (typeof token !== 'string') throw new Error('the demo customer could not sign in');
  return token;
}

/**
 * Closed-loop load: each worker sends its next request only when the last answer has been read, so
 * at most `concurrency` requests are in flight. Failed requests count in the latencies and the
 * rate as well as in `failures`.
 */
async function measure(makeRequest, concurrency, runSeconds) {
  const latencies = [];
  let failures = 0;
  const until = performance.now() + runSeconds * 1000;
  async function worker() {
    while (performance.now() < until) {
      const started = performance.now();
      try {
        const response = await makeRequest();
        // Reading the body falls inside the timed span. An answer counts as a success only if both
        // the HTTP status and the `code` in the body say so.
        const body = await response.json();
        if (!response.ok || body.code !== 200) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - started);
    }
  }
  const began = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  // Requests begun just before the deadline still finish, so the rate is divided by the time
  // really taken, not by `runSeconds`.
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks by rank in the sorted list: with 200 samples, p99 is index 198, the second slowest.
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / elapsed, p50: pick(0.5), p99: pick(0.99), failures };
}

async function measureDatabase(dbFile, label) {
  const server = await startServer(dbFile);
  try {
    const token = await signIn(server.origin);
    // Returns a function that sends a fresh request per call. The body is serialised once
    // beforehand, which keeps that work out of the timings.
    const post = (path, body) => () =>
      fetch(`${server.origin}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
    const shelfBody = { pagination: { page: 1, size: 20 }, filter: { is_best: true }, order_by: '-created_at' };
    const shelf = await (await post('/shop/official_shop/query', JSON.stringify(shelfBody))()).json();
    const productSn = shelf.data.items[0].product_sn;
    const paths = [
      ['shelf', 'shelf (is_best, newest)', post('/shop/official_shop/query', JSON.stringify(shelfBody))],
      [
        'search',
        'search "solar"',
        post('/shop/official_shop/query', JSON.stringify({ ...shelfBody, filter: { is_best: true, product_name__contains: 'solar' } })),
      ],
      [
        'category',
        'category by price, page 2',
        post('/shop/official_shop/query', JSON.stringify({ pagination: { page: 2, size: 20 }, filter: { shop_category_id: 1 }, order_by: 'min_price' })),
      ],
      ['product', 'product info', post('/shop/product/product_info', JSON.stringify({ product_sn: productSn }))],
      [
        'orders',
        'order history',
        post('/shop/order/order_history', JSON.stringify({ filter: {}, order_by: '-created_at', pagination: { page: 1, size: 10 } })),
      ],
    ];
    // A short warm-up so the first figures do not pay for cold caches and the JIT.
    for (const [, , request] of paths) await measure(request, 8, 0.5);
    const results = new Map();
    for (const [key, name, request] of paths) {
      for (const clients of clientCounts) {
        const figure = await measure(request, clients, seconds);
        // The summary table and the target check look figures up by this key, such as `shelf@32`.
        results.set(`${key}@${clients}`, figure);
        console.log(
          `${label.padEnd(6)} ${name.padEnd(28)} ${String(clients).padStart(3)} clients ${figure.rps.toFixed(0).padStart(7)} req/s   p50 ${figure.p50.toFixed(1).padStart(6)} ms   p99 ${figure.p99.toFixed(1).padStart(6)} ms${figure.failures ? `   failed ${figure.failures}` : ''}`,
        );
      }
    }
    return { names: paths.map(([key, name]) => [key, name]), results };
  } finally {
    await server.stop();
  }
}

const cell = (f) => (f ? `${f.rps.toFixed(0)} · ${f.p50.toFixed(0)} / ${f.p99.toFixed(0)}` : '');

const measured = [];
for (const scale of scales) {
  const file = await scaledDatabase(scale, { rebuild });
  const label = scale === 1 ? '1×' : `×${scale}`;
  // Databases are measured one after another, each server stopped before the next starts, so they
  // do not compete for the machine.
  measured.push({ scale, label, ...(await measureDatabase(file, label)) });
}

const names = measured[0].names;
/**
 * One column per scale and client count, grouped by scale: 1× at 32, 1× at 128, then ×10 at 32 and
 * so on.
 */
const columns = measured.flatMap((m) => clientCounts.map((clients) => ({ m, clients })));
console.log('\nreq/s · p50 / p99 ms');
console.log(`| request | ${columns.map(({ m, clients }) => `${m.label} at ${clients}`).join(' | ')} |`);
console.log(`|---|${columns.map(() => '---').join('|')}|`);
for (const [key, name] of names) console.log(`| ${name} | ${columns.map(({ m, clients }) => cell(m.results.get(`${key}@${clients}`))).join(' | ')} |`);

const base = measured[0];
const largest = measured[measured.length - 1];
// Without a scaled run or a 32-client run there is nothing to judge, and the exit code is left
// alone.
if (largest.scale > 1 && clientCounts.includes(32)) {
  let met = true;
  for (const key of TARGETED) {
    const at = largest.results.get(`${key}@32`);
    const reference = base.results.get(`${key}@32`);
    // For example, 450 req/s against 800 on the seeded catalogue is 0.56, which passes the 0.5
    // floor; 380 would be 0.475 and miss.
    const share = at.rps / reference.rps;
    const ok = at.p99 <= P99_TARGET_MS && share >= THROUGHPUT_SHARE && at.failures === 0;
    // One miss keeps `met` false, yet the loop goes on so that each target gets its line.
    met &&= ok;
    console.log(
      `${ok ? 'met ' : 'MISS'} ${key} at ${largest.label}, 32 clients: p99 ${at.p99.toFixed(1)} ms (≤ ${P99_TARGET_MS}), ${(share * 100).toFixed(0)} % of 1× throughput (≥ ${THROUGHPUT_SHARE * 100} %)`,
    );
  }
  process.exitCode = met ? 0 : 1;
}
