/**
 * The loader in a real DOM (happy-dom, with script loading switched on) against the local
 * backend's map script stand-in, and a server that never answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mapsKey } from '../../server/outside/key';
import { startTestServer, type TestServer } from '../../server/test-kit';
import { MAPS_CALLBACK, createWebMapsHost, loadMapsLibrary, mapsScriptSrc, setMapsScriptHost, type WindowLike } from './maps-loader';

/**
 * The two servers serve the whole run, while `win` is replaced before each test, so a library or
 * script left in one page cannot satisfy the next test.
 */
let server: TestServer;
let origin: string;
let silent: Server;
let silentBase: string;
let win: Window;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port. The resulting origin is both the page's address and
  // the base of the script's.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Takes the request and never replies.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and a request this server never answers could hold
  // one open.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
  await server.close();
});

beforeEach(() => {
  win = new Window({ url: `${origin}/`, settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } });
  // Installing a host also clears the loader's shared `loading` promise, so no test joins an
  // earlier test's load.
  setMapsScriptHost(createWebMapsHost(win as unknown as WindowLike));
});

afterEach(async () => {
  setMapsScriptHost(undefined);
  await win.happyDOM.close();
});

/**
 * A function, because `origin` is only set once `beforeAll` has run.
 */
const standIn = () => ({ scriptUrl: `${origin}/outside/maps/api/js` });
const scripts = () => win.document.head.querySelectorAll('script').length;

describe('loading the map library', () => {
  it('loads the stand-in with the key, once, and hands over the library', async () => {
    // The second call starts before the script has answered, so it gets the first call's pending
    // promise. The later call finds the library already on the window.
    const [first, second] = await Promise.all([loadMapsLibrary(mapsKey, standIn()), loadMapsLibrary(mapsKey, standIn())]);
    expect(typeof first.Map).toBe('function');
    expect(second).toBe(first);
    expect(await loadMapsLibrary(mapsKey, standIn())).toBe(first);
    expect(scripts()).toBe(1);
    // The callback removed itself.
    expect(MAPS_CALLBACK in win).toBe(false);
  });

  it('refuses a blank key without adding a script', async () => {
    await expect(loadMapsLibrary('  ', standIn())).rejects.toThrow('maps script load failed: empty API key');
    expect(scripts()).toBe(0);
  });

  it('fails on a script the server refuses, naming the page origin, and can be retried', async () => {
    // Turns the rejection into a value, so one failed attempt can be checked for both its fields
    // and its message.
    const failure = await loadMapsLibrary('not-the-key', standIn()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'MapsLoadError', reason: 'load-failed' });
    expect((failure as Error).message).toMatch(new RegExp(`^maps script load failed \\(origin=${origin}\\)`));
    expect(scripts()).toBe(0);
    expect(MAPS_CALLBACK in win).toBe(false);
    // Works because a rejected attempt resets `loading` to null; otherwise this call would get the
    // old failure again.
    expect(typeof (await loadMapsLibrary(mapsKey, standIn())).Map).toBe('function');
  });

  it('gives up on a script that never arrives, then loads on the next attempt', async () => {
    // The 200 ms replaces the configured network time-out and reappears in the message.
    const failure = loadMapsLibrary(mapsKey, { scriptUrl: `${silentBase}/maps/api/js`, timeoutMs: 200 });
    await expect(failure).rejects.toMatchObject({ reason: 'timeout', message: 'maps script load failed: no answer within 200 ms' });
    expect(scripts()).toBe(0);
    expect(typeof (await loadMapsLibrary(mapsKey, standIn())).Map).toBe('function');
  });

  it('fails without a window', async () => {
    // `null` means no window at all, whereas `undefined` would bring back the browser lookup.
    setMapsScriptHost(null);
    await expect(loadMapsLibrary(mapsKey)).rejects.toThrow('no window');
  });

  it('builds the script address with the callback by name', () => {
    expect(mapsScriptSrc('https://maps.example/api/js', 'k +/', 'en')).toBe('https://maps.example/api/js?key=k%20%2B%2F&callback=__ksGmapsCb&v=weekly&loading=async&language=en');
    // Any locale starting with "zh" maps to zh-CN, and language is the last parameter, hence the
    // `$`.
    expect(mapsScriptSrc('https://maps.example/api/js', 'k', 'zh-Hans')).toMatch(/&language=zh-CN$/);
    // An address that already has a query is extended with `&` instead of a second `?`.
    expect(mapsScriptSrc('https://maps.example/api/js?region=GH', 'k')).toMatch(/\?region=GH&key=k&/);
  });
});
