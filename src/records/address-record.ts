/**
 * The delivery address book as the backend sends it: the address record and the address list,
 * and the region list's regions with their towns. The editor's form is in
 * `flows/address-form.ts`, the region and town columns in `flows/region-picker.ts`.
 */
import { isRecord, readFlag, readList, readRecord, readText, type JsonRecord } from '../../common/read';

export interface AddressRecord {
  /** The usable id (see `addressIdOf`), or null when the record has none. */
  id: number | null;
  /** The key by which orders refer to the address. */
  code: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  full_address: string;
  /** Decimal degrees as text; "0" when unknown. */
  latitude: string;
  longitude: string;
  is_default: boolean;
}

/**
 * `id`, or `address_id` when `id` is absent; only a real number counts (a numeric text does
 * not), so a record without one cannot be edited, made default or deleted.
 */
export function addressIdOf(record: unknown): number | null {
  const source = readRecord(record);
  const raw = source.id === undefined || source.id === null ? source.address_id : source.id;
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
}

function coordinateMember(value: unknown): string {
  return typeof value === 'string' ? value : '0';
}

export function readAddressRecord(value: JsonRecord): AddressRecord {
  return {
    id: addressIdOf(value),
    code: readText(value.code),
    name: readText(value.name),
    phone: readText(value.phone),
    email: readText(value.email),
    address: readText(value.address),
    full_address: readText(value.full_address),
    latitude: coordinateMember(value.latitude),
    longitude: coordinateMember(value.longitude),
    is_default: readFlag(value.is_default),
  };
}

/** The list reply's `data`: its records, or none when it is not a list. */
export function readAddressList(data: unknown): AddressRecord[] {
  return readList(data).filter(isRecord).map(readAddressRecord);
}

/** The address text a card shows: the long form when there is one, else the line. */
export function shownAddressText(record: Pick<AddressRecord, 'address' | 'full_address'>): string {
  return record.full_address !== '' ? record.full_address : record.address;
}

/** A list key: the code, else the id, else the position. */
export function addressKey(record: AddressRecord, index: number): string {
  if (record.code !== '') return record.code;
  return record.id !== null ? `id:${record.id}` : `#${index}`;
}

export function findAddress(records: readonly AddressRecord[], id: number): AddressRecord | undefined {
  return records.find((record) => record.id === id);
}

/** Region name → its towns, as the region list gives them. */
export type RegionTable = Readonly<Record<string, readonly string[]>>;

/** The region list's `data`: a record of name lists; anything else gives no regions. */
export function readRegionTable(data: unknown): RegionTable {
  if (!isRecord(data)) return {};
  const table: Record<string, string[]> = {};
  for (const [name, towns] of Object.entries(data)) {
    if (name.trim() === '') continue;
    table[name] = readList(towns).filter((town): town is string => typeof town === 'string' && town.trim() !== '');
  }
  return table;
}
