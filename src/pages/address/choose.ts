/**
 * The map location chooser's behaviour, apart from the screen: the map with its centre pin,
 * nearby searches when the map comes to rest somewhere new, "use my location", place search
 * by text, and the pick that goes back to the address editor. Everything it touches (the
 * map library, place search, device location, timers, the opener) comes in as a dependency,
 * so the rules run under test with fakes and a fake clock.
 */
import { reactive } from 'vue';
import type { PickedLocation } from '../../flows/address-form';
import {
  INITIAL_VIEW,
  bareMapPoint,
  clampZoom,
  chooserStartPoint,
  pickedFromCandidate,
  placeAt,
  searchIsDue,
} from '../../flows/map-pick';
import type { GeoPoint, PlaceCandidate } from '../../api/places';
import type { LocationResult } from '../../platform/location';
import { MapsLoadError, type MapsLibrary, type MapsListener, type MapsMap } from '../../platform/maps-loader';
import type { TimerHandle, Timers } from '../../platform/timers';

/** The map's element is looked up this many times before the map gives up. */
export const MAP_ELEMENT_LOOKUPS = 8;
export const IDLE_SEARCH_DELAY_MS = 400;
export const ZOOM_SETTLE_DELAY_MS = 350;
/** The map's own reactions to a move made by the page are ignored this long. */
export const PROGRAMMATIC_MOVE_MS = 650;
export const SCRIPT_FAILURE_TOAST_MS = 4500;

/** The element the map is drawn in. */
export const MAP_ELEMENT_ID = 'addrChooseGoogleMap';

export const MAP_ELEMENT_MISSING = `maps container #${MAP_ELEMENT_ID} not found`;

/** The page never drew the map's container, so the map cannot be shown there. */
class MapElementMissing extends Error {
  constructor() {
    super(MAP_ELEMENT_MISSING);
    this.name = 'MapElementMissing';
  }
}

export interface ChooserTexts {
  placesFailed: string;
  mapScriptLoadFailed: string;
  locationDenied: string;
  mapPickedFallback: string;
}

export interface ChooserDeps {
  hasToken(): boolean;
  logout(): void;
  /** The map key (cached by its module). */
  mapsKey(): Promise<string>;
  loadLibrary(key: string): Promise<MapsLibrary>;
  /** The map's element, once drawn. */
  mapElement(): HTMLElement | null;
  /** Resolves after the next render and one animation frame. */
  afterRender(): Promise<void>;
  searchNearby(point: GeoPoint): Promise<PlaceCandidate[]>;
  searchText(text: string): Promise<PlaceCandidate[]>;
  locate(): Promise<LocationResult>;
  /** Hands the location to the opener and leaves. */
  pick(location: PickedLocation): void;
  toast(text: string, durationMs: number): void;
  texts(): ChooserTexts;
  timers: Timers;
  log(message: string, error: unknown): void;
}

/** Why the map is not shown: its script (or element) failed, or the key or another service did. */
export type MapFailure = 'script' | 'service';

export interface ChooserState {
  latitude: number;
  longitude: number;
  zoom: number;
  map: 'loading' | 'ready' | 'failed';
  mapFailure: MapFailure | null;
  searchText: string;
  candidates: PlaceCandidate[];
  listLoading: boolean;
  /** The last list request failed (the list offers to try it again). */
  listFailed: boolean;
  /** A list request has finished at least once (an empty list then says "No results"). */
  listAnswered: boolean;
  locating: boolean;
  confirming: boolean;
}

export interface MapChooser {
  readonly state: ChooserState;
  /** Reads the query; false when there is no token (the login page is opening). */
  load(query: Record<string, unknown>): boolean;
  /** Draws the map, then searches at the starting point or around the device. */
  mount(): Promise<void>;
  unmount(): void;
  zoomBy(step: 1 | -1): void;
  locateMe(): Promise<void>;
  searchPlaces(): Promise<void>;
  pickCandidate(place: PlaceCandidate): void;
  confirmCentre(): Promise<void>;
  /** The map again after it failed, then the start it skipped. */
  retryMap(): Promise<void>;
  /** The last list request again. */
  retryList(): Promise<void>;
}

/** The map itself could not be drawn ("script"), or the key or the service behind it failed ("service"). */
export function mapFailureOf(error: unknown): MapFailure {
  if (error instanceof MapElementMissing) return 'script';
  return error instanceof MapsLoadError && error.reason !== 'no-window' ? 'script' : 'service';
}

export function createMapChooser(deps: ChooserDeps): MapChooser {
  const state = reactive<ChooserState>({
    latitude: INITIAL_VIEW.latitude,
    longitude: INITIAL_VIEW.longitude,
    zoom: INITIAL_VIEW.zoom,
    map: 'loading',
    mapFailure: null,
    searchText: '',
    candidates: [],
    listLoading: false,
    listFailed: false,
    listAnswered: false,
    locating: false,
    confirming: false,
  });

  let map: MapsMap | null = null;
  let listeners: MapsListener[] = [];
  let idleTimer: TimerHandle | null = null;
  let zoomTimer: TimerHandle | null = null;
  let moveTimer: TimerHandle | null = null;
  let programmatic = false;
  let lastSearched: GeoPoint | null = null;
  let pendingCentre: GeoPoint | null = null;
  let locateOnMount = false;
  let listRequests = 0;
  let lastListRequest: (() => Promise<void>) | null = null;
  let unmounted = false;

  const centre = (): GeoPoint => ({ latitude: state.latitude, longitude: state.longitude });

  function clear(handle: TimerHandle | null): null {
    deps.timers.clearTimeout(handle);
    return null;
  }

  /** Runs one list request; answers fill the list in the order they arrive. */
  async function fillList(request: () => Promise<PlaceCandidate[]>, then?: (places: PlaceCandidate[]) => void): Promise<void> {
    if (!deps.hasToken()) return;
    lastListRequest = () => fillList(request, then);
    listRequests += 1;
    state.listLoading = true;
    try {
      const places = await request();
      state.candidates = places;
      state.listFailed = false;
      then?.(places);
    } catch (error) {
      deps.log('[address] place search failed', error);
      state.candidates = [];
      state.listFailed = true;
      deps.toast(deps.texts().placesFailed, 2000);
    } finally {
      listRequests -= 1;
      state.listLoading = listRequests > 0;
      state.listAnswered = true;
    }
  }

  function nearbyIntoList(point: GeoPoint): Promise<void> {
    return fillList(() => deps.searchNearby(point));
  }

  function moveMap(point: GeoPoint): void {
    if (!map) return;
    programmatic = true;
    map.setCenter({ lat: point.latitude, lng: point.longitude });
    clear(moveTimer);
    moveTimer = deps.timers.setTimeout(() => {
      programmatic = false;
      moveTimer = null;
    }, PROGRAMMATIC_MOVE_MS);
  }

  function mapMoved(): void {
    if (programmatic || !map) return;
    const at = map.getCenter();
    if (at) {
      state.latitude = at.lat();
      state.longitude = at.lng();
    }
    const zoom = map.getZoom();
    if (typeof zoom === 'number' && Number.isFinite(zoom)) state.zoom = Math.round(zoom);
    idleTimer = clear(idleTimer);
    idleTimer = deps.timers.setTimeout(() => {
      idleTimer = null;
      const point = centre();
      if (!searchIsDue(lastSearched, point)) return;
      lastSearched = point;
      void nearbyIntoList(point);
    }, IDLE_SEARCH_DELAY_MS);
  }

  async function findElement(): Promise<HTMLElement> {
    await deps.afterRender();
    for (let lookup = 1; ; lookup++) {
      const element = deps.mapElement();
      if (element) return element;
      if (lookup >= MAP_ELEMENT_LOOKUPS) throw new MapElementMissing();
      await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, 40 * lookup));
    }
  }

  async function initMap(): Promise<boolean> {
    state.map = 'loading';
    state.mapFailure = null;
    try {
      const element = await findElement();
      const library = await deps.loadLibrary(await deps.mapsKey());
      if (unmounted) return false;
      map = new library.Map(element, {
        center: { lat: state.latitude, lng: state.longitude },
        zoom: state.zoom,
        mapTypeControl: false,
        streetViewControl: false,
        fullscreenControl: false,
        // The page draws its own zoom buttons.
        zoomControl: false,
      });
      listeners = [
        map.addListener('dragend', mapMoved),
        map.addListener('zoom_changed', () => {
          if (programmatic) return;
          zoomTimer = clear(zoomTimer);
          zoomTimer = deps.timers.setTimeout(() => {
            zoomTimer = null;
            mapMoved();
          }, ZOOM_SETTLE_DELAY_MS);
        }),
      ];
      state.map = 'ready';
      return true;
    } catch (error) {
      deps.log('[address] map failed', error);
      const failure = mapFailureOf(error);
      state.map = 'failed';
      state.mapFailure = failure;
      const texts = deps.texts();
      if (failure === 'script') deps.toast(texts.mapScriptLoadFailed, SCRIPT_FAILURE_TOAST_MS);
      else deps.toast(texts.placesFailed, 2000);
      return false;
    }
  }

  async function locateMe(): Promise<void> {
    if (state.locating) return;
    state.locating = true;
    try {
      const result = await deps.locate();
      if (!result.ok) {
        deps.toast(deps.texts().locationDenied, 2000);
        return;
      }
      const point = { latitude: result.position.latitude, longitude: result.position.longitude };
      state.latitude = point.latitude;
      state.longitude = point.longitude;
      moveMap(point);
      lastSearched = point;
      void nearbyIntoList(point);
    } finally {
      state.locating = false;
    }
  }

  /** What follows a map that is up: a search at the starting point, or around the device. */
  async function start(): Promise<void> {
    if (pendingCentre) {
      const point = pendingCentre;
      pendingCentre = null;
      moveMap(point);
      lastSearched = point;
      await nearbyIntoList(point);
    } else if (locateOnMount) {
      locateOnMount = false;
      await locateMe();
    }
  }

  return {
    state,

    load(query) {
      if (!deps.hasToken()) {
        deps.logout();
        return false;
      }
      const point = chooserStartPoint(query);
      if (point) {
        state.latitude = point.latitude;
        state.longitude = point.longitude;
        pendingCentre = point;
      } else {
        locateOnMount = true;
      }
      return true;
    },

    async mount() {
      if (await initMap()) await start();
    },

    unmount() {
      unmounted = true;
      idleTimer = clear(idleTimer);
      zoomTimer = clear(zoomTimer);
      moveTimer = clear(moveTimer);
      for (const listener of listeners) listener.remove();
      listeners = [];
      map = null;
    },

    zoomBy(step) {
      if (map) {
        const zoom = clampZoom((map.getZoom() ?? state.zoom) + step);
        map.setZoom(zoom);
        state.zoom = zoom;
      } else {
        state.zoom = clampZoom(state.zoom + step);
      }
    },

    locateMe,

    async searchPlaces() {
      const text = state.searchText.trim();
      if (text === '') {
        if (!deps.hasToken()) return;
        const point = centre();
        lastSearched = point;
        await nearbyIntoList(point);
        return;
      }
      await fillList(
        () => deps.searchText(text),
        (places) => {
          const first = places[0];
          if (!first) return;
          state.latitude = first.location.latitude;
          state.longitude = first.location.longitude;
          moveMap(first.location);
        },
      );
    },

    pickCandidate(place) {
      deps.pick(pickedFromCandidate(place));
    },

    async confirmCentre() {
      if (state.confirming) return;
      if (!deps.hasToken()) {
        deps.logout();
        return;
      }
      const point = centre();
      const here = placeAt(state.candidates, point);
      if (here) {
        deps.pick(pickedFromCandidate(here));
        return;
      }
      state.confirming = true;
      let found: PlaceCandidate | undefined;
      try {
        const places = await deps.searchNearby(point);
        state.candidates = places;
        state.listFailed = false;
        found = places[0];
      } catch (error) {
        deps.log('[address] place search failed', error);
        state.candidates = [];
        state.listFailed = true;
        deps.toast(deps.texts().placesFailed, 2000);
      } finally {
        state.confirming = false;
        state.listAnswered = true;
      }
      deps.pick(found ? pickedFromCandidate(found) : bareMapPoint(point, deps.texts().mapPickedFallback));
    },

    async retryMap() {
      if (state.map !== 'failed') return;
      if (await initMap()) await start();
    },

    async retryList() {
      if (lastListRequest) await lastListRequest();
    },
  };
}
