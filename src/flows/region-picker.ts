/** The region and town columns of the pickers that choose an area from the region list. */
import type { RegionTable } from '../records/address-record';

/** The placeholder of an empty town column; picking it picks nothing. */
export const NO_TOWN = '—';

/** Positions in the two columns. */
export type RegionPick = readonly [region: number, town: number];

export interface RegionColumns {
  regions: string[];
  towns: string[];
}

export function regionNames(table: RegionTable): string[] {
  return Object.keys(table).sort();
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.floor(Number.isFinite(index) ? index : 0)));
}

/** The regions sorted by name, and the towns of the region at the first position ("—" when it has none). */
export function regionColumns(table: RegionTable, pick: RegionPick): RegionColumns {
  const regions = regionNames(table);
  const region = regions[clampIndex(pick[0], regions.length)];
  const towns = region === undefined ? [] : [...(table[region] ?? [])];
  return { regions, towns: towns.length > 0 ? towns : [NO_TOWN] };
}

/** Moving the region column starts its towns from the top. */
export function moveRegion(regionIndex: number): RegionPick {
  return [regionIndex, 0];
}

/** The positions of "Region,Town"; [0, 0] without regions, without a comma or for an unknown region. */
export function regionPickOf(table: RegionTable, area: string): RegionPick {
  const regions = regionNames(table);
  const parts = area.split(',');
  if (regions.length === 0 || parts.length < 2) return [0, 0];
  const region = regions.indexOf(parts[0].trim());
  if (region < 0) return [0, 0];
  const town = (table[regions[region]] ?? []).indexOf(parts[1].trim());
  return [region, Math.max(0, town)];
}

/** The picked region and town, or null when either is missing. */
export function pickedRegion(table: RegionTable, pick: RegionPick): { region: string; town: string } | null {
  const regions = regionNames(table);
  const region = regions[pick[0]];
  const town = region === undefined ? undefined : table[region]?.[pick[1]];
  if (region === undefined || town === undefined || town === NO_TOWN) return null;
  return { region, town };
}

/** "Region,Town", the form the user record keeps its `area` in. */
export function areaText(picked: { region: string; town: string }): string {
  return `${picked.region},${picked.town}`;
}
