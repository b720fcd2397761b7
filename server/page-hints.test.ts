/*
 * Checks that the served page carries a JSON data block with the banners reply, the first picture
 * and the language, and that hintsOf decides correctly when there is something to embed. The first
 * suite runs a real test server over a temporary web root and compares whole pages. The second
 * calls hintsOf directly with hand-made replies. The server suite shares one database, and its
 * later tests change the banners, so their order matters.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_HINTS_ID, hintsOf } from './page-hints';
import { startTestServer, type TestServer } from './test-kit';

const BUILT_PAGE = [
  '<!doctype html>',
  '<html lang="en">',
  '  <head>',
  '    <meta charset="UTF-8" />',
  '    <title>Kestrel</title>',
  '    <script type="module" crossorigin src="./assets/index-abc.js"></script>',
  '  </head>',
  '  <body>',
  '    <div id="app"></div>',
  '  </body>',
  '</html>',
].join('\n');

/** What a browser takes as the data block: its text up to the first "</script". */
function dataBlockOf(html: string): unknown {
  // Must match the served tag character for character, attribute order included; otherwise the
  // result is null and the comparisons fail.
  const open = `<script type="application/json" id="${PAGE_HINTS_ID}">`;
  const start = html.indexOf(open);
  if (start < 0) return null;
  // Cutting at the first closing tag, as an HTML parser does, means an unescaped one inside a
  // title would leave broken JSON and make the parse throw.
  const text = html.slice(start + open.length, html.indexOf('</script', start + open.length));
  return JSON.parse(text);
}

describe('the page with its hints', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The page is written before the server starts, in a fresh directory, so no real build is
    // needed.
    const webRoot = mkdtempSync(join(tmpdir(), 'kestrel-hints-'));
    writeFileSync(join(webRoot, 'index.html'), BUILT_PAGE);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
  });

  // Identity encoding keeps the body readable as plain text. The host equals the one sent with the
  // banners request below, so anything derived from it comes out alike in both replies.
  const page = (url = '/', acceptLanguage?: string) =>
    server.app.inject({ method: 'GET', url, headers: { host: 'shop.example:8787', 'accept-encoding': 'identity', ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}) } });

  it.each(['/', '/index.html'])('%s carries the banners reply the app would get and names the first picture', async (url) => {
    const reply = await page(url);
    // The expected data comes from the API itself, so the test holds whatever banners the test
    // server starts with.
    const banners = await server.app.inject({
      method: 'POST',
      url: '/api/shop/official_shop/banners',
      headers: { host: 'shop.example:8787', 'content-type': 'application/json' },
      payload: '{}',
    });
    const first = (banners.json() as { data: { items: { image_url: string }[] } }).data.items[0].image_url;
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(dataBlockOf(reply.body)).toEqual({ banners: banners.json(), heroImage: first, language: 'en' });
    // Nothing else of the built page changes.
    expect(reply.body.replace(/<script type="application\/json"[^>]*>.*?<\/script>\n {2}/, '')).toBe(BUILT_PAGE);
  });

  it('writes the banners in the language the page was asked in, and says which', async () => {
    const hints = dataBlockOf((await page('/', 'zh-CN,zh;q=0.9')).body) as { language: string; banners: { data: { items: { title: string }[] } } };
    expect(hints.language).toBe('zh-Hans');
    expect(hints.banners.data.items.map((item) => item.title)).toContain('停电也不停歇。');
  });

  it('writes banner texts that close the data block or a tag as data, not markup', async () => {
    const title = '</script><script>alert(1)</script><!--';
    // The change stays in the shared database for the tests after this one. The check below
    // expects the row with the lowest id to come first in the reply.
    server.ctx.db.prepare('UPDATE banners SET title = ? WHERE id = (SELECT MIN(id) FROM banners)').run(title);
    const reply = await page();
    const hints = dataBlockOf(reply.body) as { banners: { data: { items: { title: string }[] } } };
    // Both halves are needed: the title must survive parsing unchanged, while its raw markup must
    // not appear in the page.
    expect(hints.banners.data.items[0].title).toBe(title);
    expect(reply.body).not.toContain('<script>alert(1)');
  });

  it('serves the page as built when there is no banner', async () => {
    // Empties the table for good, so a test that needs banners has to run before this one.
    server.ctx.db.prepare('DELETE FROM banners').run();
    const reply = await page();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(BUILT_PAGE);
  });
});

describe('hints of a banners reply', () => {
  // The code is untyped so that rows can pass it as a number or as text.
  const reply = (code: unknown, items: unknown) => ({ code, message: '', data: { items } });

  // An unusable picture address costs only the heroImage; the banners are still handed over.
  it.each([
    ['a success', reply(200, [{ image_url: 'http://127.0.0.1:8787/api/media/banners/1.svg' }]), 'http://127.0.0.1:8787/api/media/banners/1.svg'],
    ['a success by numeric text', reply('200', [{ image_url: 'https://cdn.example/b.png' }]), 'https://cdn.example/b.png'],
    ['a success without a code', { data: { items: [{ image_url: '/api/media/banners/1.svg' }] } }, '/api/media/banners/1.svg'],
    ['a banner without a picture', reply(200, [{ image_url: '' }]), undefined],
    ['a script address', reply(200, [{ image_url: 'javascript:alert(1)' }]), undefined],
    ['another host without a scheme', reply(200, [{ image_url: '//evil.example/x.png' }]), undefined],
  ])('%s is served, naming the picture %j', (_what, answer, image) => {
    // toEqual treats an undefined heroImage like a missing one, so either passes.
    expect(hintsOf(answer)).toEqual(image === undefined ? { banners: answer } : { banners: answer, heroImage: image });
  });

  // The refusal row has a usable picture, so only its code can be what yields null.
  it.each([
    ['a refusal', reply(500, [{ image_url: 'https://cdn.example/b.png' }])],
    ['no banner', reply(200, [])],
    ['not a reply', ['x']],
  ])('%s gives no hints', (_what, answer) => {
    expect(hintsOf(answer)).toBeNull();
  });
});
