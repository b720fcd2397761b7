/*
 * Checks that the picker functions agree on one sorted order of regions, since a pick is just two
 * positions in the columns.
 */
import { describe, expect, it } from 'vitest';
import { readRegionTable } from '../records/address-record';
import { moveRegion, pickedRegion, regionColumns, regionPickOf } from './region-picker';

describe('regions and towns', () => {
  const table = readRegionTable({ Volta: ['Ho', 'Keta'], Ashanti: ['Kumasi', 'Obuasi'], Oti: [], Bad: 'x', 'Greater Accra': ['Accra', 'Tema', 7] });

  it('sorts the regions and lists the towns of the picked one, "—" for none', () => {
    expect(regionColumns(table, [0, 0])).toEqual({ regions: ['Ashanti', 'Bad', 'Greater Accra', 'Oti', 'Volta'], towns: ['Kumasi', 'Obuasi'] });
    expect(regionColumns(table, [2, 0]).towns).toEqual(['Accra', 'Tema']);
    expect(regionColumns(table, [3, 0]).towns).toEqual(['—']);
    // 99 is clamped to the last position, 4, which is Volta.
    expect(regionColumns(table, [99, 0]).towns).toEqual(['Ho', 'Keta']);
    expect(regionColumns(readRegionTable([]), [0, 0])).toEqual({ regions: [], towns: ['—'] });
  });

  // An unknown town still keeps its region, because the -1 of the failed search is raised to 0.
  it.each([
    ['Greater Accra,Tema', [2, 1]],
    [' Volta , Keta ', [4, 1]],
    ['Volta,Nowhere', [4, 0]],
    ['Volta', [0, 0]],
    ['Atlantis,Town', [0, 0]],
  ])('preselects %j at %j', (area, pick) => {
    expect(regionPickOf(table, area)).toEqual(pick);
  });

  it('picks a region and town, nothing from an empty column', () => {
    expect(pickedRegion(table, [2, 1])).toEqual({ region: 'Greater Accra', town: 'Tema' });
    expect(pickedRegion(table, moveRegion(3))).toBeNull();
    // Unlike the columns, a pick is not clamped: Greater Accra has two towns, so position 5 gives
    // null.
    expect(pickedRegion(table, [2, 5])).toBeNull();
  });
});
