/*
 * Checks the rules of the location chooser: which listed place counts as the map centre, when a
 * nearby search is due, what a pick hands back, and how the query's start point and token are
 * read. Distances are tested with points moved due north by a known number of metres, on either
 * side of each threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_VIEW,
  adoptChooserToken,
  bareMapPoint,
  chooserStartPoint,
  clampZoom,
  dropChooserToken,
  greatCircleDistance,
  pickedFromCandidate,
  placeAt,
  searchIsDue,
} from './map-pick';
import { peekMapsKey, rememberMapsKey } from '../api/maps-key';
import type { PlaceCandidate } from '../api/places';
import { getToken, saveToken } from '../api/session';

/** A point `metres` north of the given one (a degree of latitude is 111 195 m on this sphere). */
function north(point: { latitude: number; longitude: number }, metres: number) {
  // Divides by the metres per degree of the same sphere the code measures on (π × 6 371 000 /
  // 180). Only latitude changes, so the result doesn't depend on how longitude narrows away from
  // the equator.
  return { latitude: point.latitude + metres / 111194.93, longitude: point.longitude };
}

function place(name: string, short: string, at: { latitude: number; longitude: number }): PlaceCandidate {
  return { displayName: { text: name }, shortFormattedAddress: short, location: at };
}

const centre = { latitude: INITIAL_VIEW.latitude, longitude: INITIAL_VIEW.longitude };

describe('distances', () => {
  it('measures on the sphere', () => {
    expect(greatCircleDistance(centre, centre)).toBe(0);
    expect(greatCircleDistance(centre, north(centre, 1000))).toBeCloseTo(1000, 0);
    // Accra to Kumasi, about 200 km.
    expect(greatCircleDistance({ latitude: 5.6037, longitude: -0.187 }, { latitude: 6.6885, longitude: -1.6244 }) / 1000).toBeCloseTo(200, -1);
  });

  it('confirms a listed place at 100 m, not at 130 m', () => {
    const near = place('Near', 'Osu', north(centre, 100));
    const far = place('Far', 'Osu', north(centre, 130));
    // The far place is listed first and must be skipped: 130 m is beyond the 120 m radius, 100 m
    // is inside it.
    expect(placeAt([far, near], centre)).toBe(near);
    expect(placeAt([far], centre)).toBeUndefined();
  });

  it('searches again after 30 m, not after 20 m', () => {
    // With no earlier search there is nothing to measure from, so one is due at once.
    expect(searchIsDue(null, centre)).toBe(true);
    expect(searchIsDue(centre, north(centre, 20))).toBe(false);
    expect(searchIsDue(centre, north(centre, 30))).toBe(true);
  });

  it.each([
    [4, 5],
    [5, 5],
    [16.4, 16],
    [19, 18],
  ])('zoom %d stays at %d', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept);
  });
});

describe('picked locations', () => {
  // The short address is preferred and the name stands in when it is blank; the full address joins
  // only the parts left after trimming.
  it.each([
    [place('Makola Market', 'Accra Central', { latitude: 5.5497, longitude: -0.2094 }), 'Accra Central', 'Makola Market · Accra Central'],
    [place(' Makola Market ', ' ', { latitude: 5.5497, longitude: -0.2094 }), 'Makola Market', 'Makola Market'],
    [place('', '', { latitude: 5.5497, longitude: -0.2094 }), '', ''],
  ])('%j gives %j and %j', (candidate, address, full) => {
    expect(pickedFromCandidate(candidate)).toEqual({ latitude: '5.5497', longitude: '-0.2094', address, full_address: full });
  });

  it('names the bare centre with six decimals', () => {
    // The coordinate fields keep the number's shortest form, while the full address pads to six
    // decimals.
    expect(bareMapPoint(centre, 'Map-selected location')).toEqual({
      latitude: '5.6037',
      longitude: '-0.187',
      address: 'Map-selected location',
      full_address: 'Map-selected location · 5.603700, -0.187000',
    });
  });

  // Only text is accepted, a repeated parameter counts by its first value, and 95 fails the
  // latitude limit of 90. One bad coordinate discards both.
  it.each([
    [{ latitude: '5.6', longitude: '-0.18' }, { latitude: 5.6, longitude: -0.18 }],
    [{ latitude: ['5.6'], longitude: [' -0.18 '] }, { latitude: 5.6, longitude: -0.18 }],
    [{ latitude: '95', longitude: '-0.18' }, null],
    [{ latitude: '5.6', longitude: '' }, null],
    [{ latitude: 5.6, longitude: -0.18 }, null],
    [{}, null],
  ])('starts from the query %j at %j', (query, point) => {
    expect(chooserStartPoint(query)).toEqual(point);
  });
});

describe('a token in the chooser query', () => {
  it('is used while the chooser lives, with a fresh map key, and the stored one after', () => {
    saveToken('stored');
    rememberMapsKey('stored-key');
    // A blank token must change nothing, so the map key remembered above has to survive this call.
    expect(adoptChooserToken({ token: ' ' })).toBe(false);
    expect(peekMapsKey()).toBe('stored-key');
    expect(adoptChooserToken({ token: [' handed '] })).toBe(true);
    expect(getToken()).toBe('handed');
    expect(peekMapsKey()).toBeNull();
    dropChooserToken();
    // The handed token only covered the stored one, so dropping it brings `stored` back without
    // saving again.
    expect(getToken()).toBe('stored');
    saveToken('');
  });
});
