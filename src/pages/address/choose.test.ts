/*
 * Drives the map chooser without a browser or network. A rig supplies every dependency as a fake
 * that records its calls, and a fake map stands in for the library's, reporting moves and zooms to
 * the chooser's listeners. Tests usually load a query, mount, and let the fake clock run until the
 * chooser has settled; they then act on the chooser or the map and read the rig's records. The
 * cases follow a visit from opening, through failures and moves, to the confirmed point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedLocation } from '../../flows/address-form';
import type { GeoPoint, PlaceCandidate } from '../../api/places';
import type { LocationResult } from '../../platform/location';
import { MapsLoadError, type MapsLatLng, type MapsLibrary, type MapsMap, type MapsMapOptions, type MapsPoint } from '../../platform/maps-loader';
import { hostTimers } from '../../platform/timers';
import { MAP_ELEMENT_MISSING, createMapChooser, mapFailureOf, type ChooserDeps } from './choose';
import { ApiError } from '../../api/api-error';

/** Metres to degrees of latitude on the chooser's sphere (12 742 km across). */
const metres = (m: number): number => (m / (Math.PI * 12742000)) * 360;

/**
 * Keeps one handler per event name, so a second listener for the same event replaces the first.
 * Moves and zooms made through its methods call the handler at once, within the same call.
 */
class FakeMap implements MapsMap {
  center: MapsPoint;
  zoom: number;
  readonly handlers = new Map<string, () => void>();
  constructor(options: MapsMapOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }
  getCenter(): MapsLatLng {
    // Copies the numbers out, so a position handed out earlier does not change when the map moves
    // on.
    const { lat, lng } = this.center;
    return { lat: () => lat, lng: () => lng };
  }
  getZoom(): number {
    return this.zoom;
  }
  setCenter(point: MapsPoint): void {
    this.center = point;
    // The library reports a move made in code as it does a drag.
    this.handlers.get('dragend')?.();
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.handlers.get('zoom_changed')?.();
  }
  addListener(event: string, handler: () => void) {
    this.handlers.set(event, handler);
    return { remove: () => this.handlers.delete(event) };
  }
  /** A person drags the map to this point. */
  dragTo(lat: number, lng: number): void {
    this.center = { lat, lng };
    this.handlers.get('dragend')?.();
  }
}

/**
 * Without a short address the field is an empty string, which makes the chooser fall back to the
 * place's name.
 */
function place(name: string, latitude: number, longitude: number, short = ''): PlaceCandidate {
  return { displayName: { text: name }, shortFormattedAddress: short, location: { latitude, longitude } };
}

/**
 * What the fakes have recorded so far. The two counters are plain numbers, so read them from the
 * rig after the action rather than copying them beforehand.
 */
interface Rig {
  deps: ChooserDeps;
  maps: FakeMap[];
  nearby: GeoPoint[];
  texts: string[];
  picked: PickedLocation[];
  toasts: [string, number][];
  locates: number;
  loggedOut: number;
}

/**
 * Overrides are spread last and replace the recording fakes outright: a test that passes its own
 * searchNearby gets nothing in the nearby list unless it records there itself. The given places
 * answer both the nearby and the text search.
 */
function rig(overrides: Partial<ChooserDeps> = {}, places: PlaceCandidate[] = []): Rig {
  // The dependencies are filled in below, because their closures need this object to record into.
  const out: Rig = { deps: {} as ChooserDeps, maps: [], nearby: [], texts: [], picked: [], toasts: [], locates: 0, loggedOut: 0 };
  const library: MapsLibrary = {
    Map: class extends FakeMap {
      constructor(_element: HTMLElement, options: MapsMapOptions) {
        super(options);
        // Lets a test reach the map the chooser built; maps[0] is the first one.
        out.maps.push(this);
      }
    },
  };
  out.deps = {
    hasToken: () => true,
    logout: () => void out.loggedOut++,
    mapsKey: async () => 'key',
    loadLibrary: async () => library,
    mapElement: () => ({}) as HTMLElement,
    afterRender: async () => undefined,
    searchNearby: async (point) => {
      out.nearby.push(point);
      return places;
    },
    searchText: async (text) => {
      out.texts.push(text);
      return places;
    },
    locate: async (): Promise<LocationResult> => {
      out.locates++;
      // Differs from the points the queries use, so a test can tell which of the two the chooser
      // started from.
      return { ok: true, position: { latitude: 5.65, longitude: -0.2 } };
    },
    pick: (location) => void out.picked.push(location),
    toast: (text, duration) => void out.toasts.push([text, duration]),
    texts: () => ({ placesFailed: 'places failed', mapScriptLoadFailed: 'script failed', locationDenied: 'no location', mapPickedFallback: 'Map-selected location' }),
    timers: hostTimers,
    log: () => undefined,
    ...overrides,
  };
  return out;
}

/**
 * Loads before mounting, as the chooser takes its start point from the query. The mount is not
 * awaited straight away: its waits run on the fake clock, so awaiting it first could hang until
 * the test times out.
 */
async function opened(r: Rig, query: Record<string, unknown>) {
  const chooser = createMapChooser(r.deps);
  chooser.load(query);
  const mounting = chooser.mount();
  await vi.runAllTimersAsync();
  await mounting;
  return chooser;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the chooser', () => {
  it('on a point from the query: the map starts there and searches there, without asking for the device', async () => {
    const r = rig();
    const chooser = await opened(r, { latitude: '5.6', longitude: '-0.18' });
    expect(r.maps[0].center).toEqual({ lat: 5.6, lng: -0.18 });
    expect(r.nearby).toEqual([{ latitude: 5.6, longitude: -0.18 }]);
    expect(r.locates).toBe(0);
    expect(chooser.state.map).toBe('ready');
  });

  // A latitude of 95 lies outside the range of -90 to 90, so it is treated just like a query with
  // no point.
  it.each([[{ latitude: '95', longitude: '-0.18' }], [{}]])('without a usable point (%j): around the device', async (query) => {
    const r = rig();
    const chooser = await opened(r, query);
    expect(r.locates).toBe(1);
    expect(r.nearby).toEqual([{ latitude: 5.65, longitude: -0.2 }]);
    expect([chooser.state.latitude, chooser.state.longitude]).toEqual([5.65, -0.2]);
  });

  it('a refused location says so and searches nothing', async () => {
    const r = rig({ locate: async () => ({ ok: false, reason: 'denied' }) });
    await opened(r, {});
    expect(r.toasts).toEqual([['no location', 2000]]);
    expect(r.nearby).toEqual([]);
  });

  it('without a token goes to the login page', () => {
    const r = rig({ hasToken: () => false });
    // The refusal is known as soon as load returns, so nothing is mounted here.
    expect(createMapChooser(r.deps).load({})).toBe(false);
    expect(r.loggedOut).toBe(1);
  });
});

describe('which failure kept the map away', () => {
  // The verdict rests on the error's type and reason, not its wording: a plain Error with the
  // script's message counts as 'service', and so does a loader error whose reason is 'no-window'.
  it.each<[string, unknown, 'script' | 'service']>([
    ['the script did not load', new MapsLoadError('load-failed', 'maps script load failed (origin=x)'), 'script'],
    ['the script did not answer in time', new MapsLoadError('timeout', 'maps script load failed: no answer within 200 ms'), 'script'],
    ['the script gave no library', new MapsLoadError('no-library', 'maps script load failed: the script gave no map library'), 'script'],
    ['there is no window to load it in', new MapsLoadError('no-window', 'no window'), 'service'],
    ['the backend refused the key', new ApiError('Key revoked', { kind: 'refused', code: 422 }), 'service'],
    ['an error that only mentions the script', new Error('maps script load failed'), 'service'],
  ])('%s: %s', (_name, error, failure) => {
    expect(mapFailureOf(error)).toBe(failure);
  });
});

describe('when the map cannot be shown', () => {
  // An element that never appears is reported as a script failure, with the longer toast of 4500;
  // a missing key gives the general one of 2000.
  it.each([
    ['the script fails', { loadLibrary: () => Promise.reject(new MapsLoadError('load-failed', 'maps script load failed (origin=x)')) }, 'script', ['script failed', 4500]],
    ['there is no key', { mapsKey: () => Promise.reject(new Error('Google API key unavailable')) }, 'service', ['places failed', 2000]],
    ['the element never appears', { mapElement: () => null }, 'script', ['script failed', 4500]],
  ] as const)('%s: it says which, skips the start, and a retry picks it up', async (_name, broken, failure, toast) => {
    const r = rig(broken);
    const chooser = await opened(r, { latitude: '5.6', longitude: '-0.18' });
    expect([chooser.state.map, chooser.state.mapFailure]).toEqual(['failed', failure]);
    expect(r.toasts).toEqual([toast]);
    expect(r.nearby).toEqual([]);

    // Repairs the very object the chooser holds, which works only while the chooser reads its
    // dependencies at the moment of use. The two recorders kept from the first rig let the checks
    // below see the new search; maps and toasts of the retry go to the throwaway rig.
    Object.assign(r.deps, rig().deps, { pick: r.deps.pick, searchNearby: r.deps.searchNearby });
    const retry = chooser.retryMap();
    await vi.runAllTimersAsync();
    await retry;
    expect(chooser.state.map).toBe('ready');
    // The point from the query survives the failure and is searched only now.
    expect(r.nearby).toEqual([{ latitude: 5.6, longitude: -0.18 }]);
  });

  it('looks for the element eight times, waiting 40 ms more each time', async () => {
    let lookups = 0;
    const r = rig({
      mapElement: () => {
        lookups++;
        return null;
      },
      log: (_message, error) => expect((error as Error).message).toBe(MAP_ELEMENT_MISSING),
    });
    const chooser = createMapChooser(r.deps);
    chooser.load({});
    const mounting = chooser.mount();
    // The first lookup comes at 0 ms and the next six after waits of 40 to 240, the seventh at 840
    // ms. The eighth is due 280 ms later, at 1120, so at 1119 it has not happened yet. No wait
    // follows it, and the mount then ends as failed.
    await vi.advanceTimersByTimeAsync(40 + 80 + 120 + 160 + 200 + 240 + 279);
    expect(lookups).toBe(7);
    await vi.advanceTimersByTimeAsync(1);
    await mounting;
    expect(lookups).toBe(8);
    expect(chooser.state.map).toBe('failed');
  });
});

describe('moving the map', () => {
  it('searches again once the map rests 25 m or more from the last search, once per burst', async () => {
    const r = rig();
    await opened(r, { latitude: '5.6', longitude: '-0.18' });
    const map = r.maps[0];
    // 20 m is short of the limit, so even with every timer run there is no second search.
    map.dragTo(5.6 + metres(20), -0.18);
    await vi.runAllTimersAsync();
    expect(r.nearby).toHaveLength(1);

    map.dragTo(5.6 + metres(10), -0.18);
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the 400 ms rest, so the search falls 700 ms after the first drag. This point is
    // only 20 m from the previous drag but 30 m from the last search, and it is the latter
    // distance that counts.
    map.dragTo(5.6 + metres(30), -0.18);
    await vi.advanceTimersByTimeAsync(399);
    expect(r.nearby).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.nearby).toHaveLength(2);
    expect(r.nearby[1].latitude).toBeCloseTo(5.6 + metres(30), 9);
  });

  it('a move to a found place starts no search of its own', async () => {
    const r = rig({}, [place('Marina Mall', 5.6063, -0.1716)]);
    const chooser = await opened(r, { latitude: '5.6', longitude: '-0.18' });
    chooser.state.searchText = ' Marina ';
    await chooser.searchPlaces();
    // The found place is over a kilometre away and the fake reports the move like a drag, so a
    // delayed search would show up once the timers have run.
    await vi.runAllTimersAsync();
    expect(r.texts).toEqual(['Marina']);
    expect(r.maps[0].center).toEqual({ lat: 5.6063, lng: -0.1716 });
    expect(r.nearby).toHaveLength(1);
    // A blank search looks around the centre instead.
    chooser.state.searchText = '  ';
    await chooser.searchPlaces();
    expect(r.nearby).toEqual([expect.anything(), { latitude: 5.6063, longitude: -0.1716 }]);
  });

  // Zoom is held between 5 and 18: a step beyond either end leaves it where it was.
  it.each([
    [5, -1, 5],
    [18, 1, 18],
    [16, 1, 17],
  ])('zooms from %i by %i to %i', async (from, step, to) => {
    const r = rig();
    const chooser = await opened(r, { latitude: '5.6', longitude: '-0.18' });
    // Set on the field, so no zoom event tells the chooser; the expected results hold only if the
    // step starts from the map's own zoom.
    r.maps[0].zoom = from;
    chooser.zoomBy(step as 1 | -1);
    expect([r.maps[0].zoom, chooser.state.zoom]).toEqual([to, to]);
  });

  it('the place list says when the service failed, and tries again on request', async () => {
    // Read at each call, so the same fake fails while opening and answers on the retry.
    let fail = true;
    const r = rig({
      searchNearby: async () => {
        if (fail) throw new Error('Places HTTP 403');
        return [place('Accra Mall', 5.6216, -0.1737)];
      },
    });
    const chooser = await opened(r, { latitude: '5.6216', longitude: '-0.1737' });
    expect([chooser.state.listFailed, chooser.state.candidates]).toEqual([true, []]);
    expect(r.toasts).toEqual([['places failed', 2000]]);
    fail = false;
    await chooser.retryList();
    expect(chooser.state.listFailed).toBe(false);
    expect(chooser.state.candidates.map((c) => c.displayName.text)).toEqual(['Accra Mall']);
  });
});

describe('confirming the map centre', () => {
  const centre = { latitude: '5.6037', longitude: '-0.187' };

  it('takes a listed place within 120 m without asking again', async () => {
    // Lies 100 m north of the centre, inside the limit of 120 m.
    const near = place('Near', 5.6037 + metres(100), -0.187, 'Ring Rd');
    const r = rig({}, [near]);
    const chooser = await opened(r, centre);
    await chooser.confirmCentre();
    expect(r.nearby).toHaveLength(1);
    // The chosen location is the place's own position, not the map centre, with the coordinates as
    // text.
    expect(r.picked).toEqual([{ latitude: String(near.location.latitude), longitude: '-0.187', address: 'Ring Rd', full_address: 'Near · Ring Rd' }]);
  });

  it('asks again when the listed place is 130 m away, and takes the first answer', async () => {
    // The rig gives the same place again on the second search, and it is accepted although still
    // 130 m away: the limit applies to the list already shown, not to a fresh answer.
    const r = rig({}, [place('Far', 5.6037 + metres(130), -0.187)]);
    const chooser = await opened(r, centre);
    await chooser.confirmCentre();
    expect(r.nearby).toHaveLength(2);
    expect(r.picked.map((p) => p.address)).toEqual(['Far']);
  });

  it.each([
    ['nothing is found', async () => [], []],
    [
      'the search fails',
      async () => {
        throw new Error('Places HTTP 500');
      },
      [['places failed', 2000]],
    ],
  ])('gives the bare point with six decimals when %s', async (_name, searchNearby, toasts) => {
    const r = rig({ searchNearby });
    const chooser = await opened(r, centre);
    // Opening the chooser has already shown a toast in the failing case; emptying the list leaves
    // only those of the confirmation.
    r.toasts.length = 0;
    await chooser.confirmCentre();
    // Only the full address pads the numbers, 5.6037 to 5.603700; the coordinate fields keep their
    // short form.
    expect(r.picked).toEqual([
      { latitude: '5.6037', longitude: '-0.187', address: 'Map-selected location', full_address: 'Map-selected location · 5.603700, -0.187000' },
    ]);
    expect(r.toasts).toEqual(toasts);
  });

  it('signed out on the way, goes to the login page instead', async () => {
    let signedIn = true;
    // Reads the variable at each call, so the token can vanish between opening and confirming. The
    // confirmation checks it again and picks nothing.
    const r = rig({ hasToken: () => signedIn });
    const chooser = await opened(r, centre);
    signedIn = false;
    await chooser.confirmCentre();
    expect([r.loggedOut, r.picked.length]).toEqual([1, 0]);
  });
});
