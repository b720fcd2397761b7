// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { mapsKey } from './key';
import { mapsScript } from './maps-script';

interface LatLngLike {
  lat(): number;
  lng(): number;
}
interface MapLike {
  getCenter(): LatLngLike;
  getZoom(): number;
  setZoom(z: number): void;
  setCenter(p: { lat: number; lng: number }): void;
  addListener(name: string, fn: () => void): { remove(): void };
}
interface MapsLike {
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => MapLike;
}
/**
 * Both globals are optional because neither exists when the window is created: the script supplies
 * `google`, and the test sets the callback itself.
 */
type Win = typeof window & { google?: { maps?: MapsLike }; __ksGmapsCb?: () => void };

function load(callback: string): void {
  // Runs the script as a page would, in this window.
  new Function(mapsScript(callback))();
}

describe('map script route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The route checks the key before the callback, so the row with a code callback carries the
  // right key. With a wrong one it would stop at 403 and never reach the 400 it is there to show.
  it.each([
    ['no key', '', '__ksGmapsCb', 403],
    ['a wrong key', 'nope', '__ksGmapsCb', 403],
    ['a callback that is code', mapsKey, 'alert(1)//', 400],
    ['the right key', mapsKey, '__ksGmapsCb', 200],
  ])('with %s', async (_label, key, callback, status) => {
    const query = new URLSearchParams({ key, callback, v: 'weekly', loading: 'async' });
    const response = await server.app.inject({ method: 'GET', url: `/outside/maps/api/js?${query}` });
    expect(response.statusCode).toBe(status);
    // Refusals are sent as JavaScript too, with a body that is just a comment, so the type is
    // checked for every row and not only for the 200.
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    if (status === 200) expect(response.body).toContain('"callback":"__ksGmapsCb"');
  });
});

describe('map library', () => {
  const win = window as Win;
  // The tests below share this counter and the one map, and they run in order. The first needs
  // `calls` to be 1, the second needs the map untouched, so a test that loads the script or moves
  // the map must come after them.
  let calls = 0;
  let map: MapLike;
  let div: HTMLDivElement;

  beforeAll(() => {
    // Set before the load, because the script looks the callback up by name and the first test
    // expects it to have run.
    win.__ksGmapsCb = () => {
      calls++;
    };
    load('__ksGmapsCb');
    div = document.createElement('div');
    document.body.appendChild(div);
    map = new win.google!.maps!.Map(div, { center: { lat: 5.6037, lng: -0.187 }, zoom: 16, mapTypeControl: false });
  });

  it('calls the callback once it is ready, also when loaded again', () => {
    expect(calls).toBe(1);
    const first = win.google!.maps;
    // A second load must call back again yet keep the same `maps` object, which `toBe` compares by
    // identity.
    load('__ksGmapsCb');
    expect(calls).toBe(2);
    expect(win.google!.maps).toBe(first);
  });

  it('starts at the centre and zoom it was given', () => {
    expect([map.getCenter().lat(), map.getCenter().lng(), map.getZoom()]).toEqual([5.6037, -0.187, 16]);
  });

  // Each row starts from the zoom the previous one left. From 16, a step to 17 is one change; 17
  // again is none; 40 is held at 20 and counts as one change.
  it.each([
    [17, 17, 1],
    [17, 17, 0],
    [40, 20, 1],
  ])('setZoom(%i) gives zoom %i with %i change events', (to, expected, events) => {
    let seen = 0;
    const listener = map.addListener('zoom_changed', () => seen++);
    map.setZoom(to);
    listener.remove();
    expect([map.getZoom(), seen]).toEqual([expected, events]);
  });

  it('dragging moves the centre against the pointer and ends with one dragend', () => {
    const before = map.getCenter();
    let ends = 0;
    const listener = map.addListener('dragend', () => ends++);
    const surface = div.querySelector('[role="application"]')!;
    // Only x varies. The pointer goes 60 pixels to the right, so the map's centre must move west,
    // to a smaller longitude, while the latitude stays equal to six decimals.
    const fire = (type: string, x: number) =>
      surface.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 50, button: 0, pointerType: 'mouse', bubbles: true }));
    fire('pointerdown', 100);
    fire('pointermove', 130);
    fire('pointermove', 160);
    fire('pointerup', 160);
    listener.remove();
    expect(ends).toBe(1);
    expect(map.getCenter().lng()).toBeLessThan(before.lng());
    expect(map.getCenter().lat()).toBeCloseTo(before.lat(), 6);
  });

  it('a removed listener hears nothing', () => {
    let seen = 0;
    const listener = map.addListener('center_changed', () => seen++);
    listener.remove();
    map.setCenter({ lat: 6.6885, lng: -1.6244 });
    expect(seen).toBe(0);
    // Shows that the centre did move, so the silence comes from the removal and not from a
    // `setCenter` that did nothing.
    expect(map.getCenter().lat()).toBeCloseTo(6.6885, 6);
  });
});
