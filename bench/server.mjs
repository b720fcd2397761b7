// Requests per second and latency of the local backend on a few paths, with a plain concurrent
// fetch loop: the server runs in a child process (`server/main.ts`, free port, throw-away data
// folder) and this process generates the load, so the two do not share an event loop.
// The figures that matter most: the shelf query and the product record, signed in as the demo
// customer.
// Usage: node --import tsx bench/server.mjs [--seconds 5] [--concurrency 32]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const seconds = option('seconds', 5);
const concurrency = option('concurrency', 32);

const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KESTREL_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop() {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const origin = await new Promise((resolve, reject) => {
  let seen = '';
  const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30000);
  child.stdout.on('data', (chunk) => {
    seen += chunk;
    const match = /Kestrel is running at (http:\/\/[^/\s]+)/.exec(seen);
    if (match) {
      clearTimeout(timer);
      resolve(match[1]);
    }
  });
  child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
});

// The server's own envelope code seals the sign-in body, as the app does.
const { sealPayload } = await import(pathToFileURL(join(process.cwd(), 'common/envelope.ts')).href).catch(() => ({}));

async function signIn() {
  if (!sealPayload) throw new Error('run with: node --import tsx bench/server.mjs');
  const response = await fetch(`${origin}/api/account/portal/login_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sealPayload({ account: '0244000001', password: 'Kestrel#2026' })),
  });
  return (await response.json()).data.access_token;
}

async function measure(label, makeRequest, runSeconds = seconds) {
  const latencies = [];
  let failures = 0;
  const until = performance.now() + runSeconds * 1000;
  async function worker() {
    while (performance.now() < until) {
      const started = performance.now();
      try {
        const response = await makeRequest();
        await response.arrayBuffer();
        if (!response.ok) failures++; // expected for the no-token path (401)
      } catch {
        failures++;
      }
      latencies.push(performance.now() - started);
    }
  }
  const began = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1);
  console.log(
    `${label.padEnd(44)} ${(latencies.length / elapsed).toFixed(0).padStart(7)} req/s   p50 ${pick(0.5)} ms   p99 ${pick(0.99)} ms   non-2xx ${failures}`,
  );
}

try {
  const token = await signIn();
  const authed = (path, body = '{}') => () =>
    fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
  console.log(`local backend at ${origin}, ${concurrency} concurrent requests, ${seconds} s per path`);
  const shelfBody = JSON.stringify({ pagination: { page: 1, size: 20 }, filter: { is_best: true }, order_by: '-created_at' });
  const shelf = await (await authed('/shop/official_shop/query', shelfBody)()).json();
  const productSn = shelf.data.items[0].product_sn;
  // A short warm-up so the first measurement does not pay for cold caches and JIT.
  await measure('(warm-up) shelf query', authed('/shop/official_shop/query', shelfBody), 1);
  await measure('POST /shop/official_shop/query', authed('/shop/official_shop/query', shelfBody));
  await measure(
    'POST /shop/official_shop/query (category)',
    authed('/shop/official_shop/query', JSON.stringify({ pagination: { page: 2, size: 20 }, filter: { shop_category_id: 1 }, order_by: 'min_price' })),
  );
  await measure('POST /shop/product/product_info', authed('/shop/product/product_info', JSON.stringify({ product_sn: productSn })));
  await measure('POST /account/user_info', authed('/account/user_info'));
  await measure('POST /region/list', authed('/region/list'));
  await measure(
    'POST /account/inbox/list',
    authed('/account/inbox/list', JSON.stringify({ filter: {}, order_by: '-created_at', pagination: { page: 1, size: 20 } })),
  );
  await measure('POST /account/user_info (no token)', () =>
    fetch(`${origin}/api/account/user_info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
  );
} finally {
  stop();
}
