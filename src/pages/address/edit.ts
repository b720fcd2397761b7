/**
 * The address editor's rules beyond drawing: what it reads when it opens (the account phone
 * and, when editing, the saved address), what a save sends, and how a picked region and town
 * go into the address line.
 */
import { formFailureText, type SubmitOutcome } from '../../components/form/form';
import type { AddressSaveBody } from '../../api/address';
import { accountPhoneOf, addressSaveBody, formFromRecord, type AddressForm } from '../../flows/address-form';
import { findAddress, readAddressList, type RegionTable } from '../../records/address-record';
import { regionNames, type RegionPick } from '../../flows/region-picker';
import type { ApiResponse } from '../../api/api';
import { errorText, isSessionExpiry } from '../../api/api-error';

export interface EditorTexts {
  loadFailed: string;
  notFound: string;
}

export interface EditorSources {
  fetchUserInfo(): Promise<ApiResponse>;
  fetchAddresses(): Promise<ApiResponse>;
}

export interface EditorStart {
  accountPhone: string;
  /** The address being edited; null for a new one (also after "Address not found"). */
  editingId: number | null;
  /** The saved address's fields, when it was found. */
  form: AddressForm | null;
  /** What to toast, in order. */
  toasts: string[];
}

function failureText(error: unknown, fallback: string): string | null {
  return isSessionExpiry(error) ? null : errorText(error, fallback);
}

/**
 * Reads what the editor opens with: the account phone (the recipient's phone, never typed),
 * then, for an id, the saved address. A book that cannot be read leaves the editor empty,
 * still editing that id; an id the book does not hold turns it into a new address.
 */
export async function startEditor(editingId: number | null, sources: EditorSources, texts: EditorTexts): Promise<EditorStart> {
  const toasts: string[] = [];
  const say = (text: string | null): void => {
    if (text) toasts.push(text);
  };
  let accountPhone = '';
  try {
    accountPhone = accountPhoneOf((await sources.fetchUserInfo()).data);
  } catch (error) {
    say(failureText(error, texts.loadFailed));
  }
  if (editingId === null) return { accountPhone, editingId, form: null, toasts };
  try {
    const record = findAddress(readAddressList((await sources.fetchAddresses()).data), editingId);
    if (!record) {
      say(texts.notFound);
      return { accountPhone, editingId: null, form: null, toasts };
    }
    return { accountPhone, editingId, form: formFromRecord(record, accountPhone), toasts };
  } catch (error) {
    say(failureText(error, texts.loadFailed));
    return { accountPhone, editingId, form: null, toasts };
  }
}

export interface AddressWriter {
  create(body: AddressSaveBody): Promise<ApiResponse>;
  edit(id: number, body: AddressSaveBody): Promise<ApiResponse>;
}

/** Sends the form: an edit of the address being edited, else a new address. */
export async function sendAddress(
  form: AddressForm,
  accountPhone: string,
  editingId: number | null,
  writer: AddressWriter,
  saveFailed: string,
): Promise<SubmitOutcome> {
  const body = addressSaveBody(form, accountPhone);
  try {
    await (editingId === null ? writer.create(body) : writer.edit(editingId, body));
    return { ok: true };
  } catch (error) {
    return { ok: false, error: formFailureText(error, saveFailed) };
  }
}

// ---- Region and town

/** How a region and town read at the end of an address line: "Tema, Greater Accra". */
export function regionSuffix(picked: { region: string; town: string }): string {
  return `${picked.town}, ${picked.region}`;
}

/** The line without the town or region it already ends with (a place picked on the map names its town). */
function withoutTrailing(text: string, names: readonly string[]): string {
  const known = new Set(names.map((name) => name.trim().toLowerCase()));
  let base = text;
  for (;;) {
    const cut = base.lastIndexOf(',');
    const last = base.slice(cut + 1).trim().toLowerCase();
    if (!known.has(last)) return base;
    base = cut < 0 ? '' : base.slice(0, cut).trimEnd();
  }
}

function withSuffix(text: string, previous: string | null, picked: { region: string; town: string }): string {
  const suffix = regionSuffix(picked);
  let base = text.trim();
  if (previous !== null) {
    if (base === previous) base = '';
    else if (base.endsWith(`, ${previous}`)) base = base.slice(0, -(previous.length + 2)).trimEnd();
  }
  if (base === suffix || base.endsWith(`, ${suffix}`)) return base;
  base = withoutTrailing(base, [picked.town, picked.region]);
  return base === '' ? suffix : `${base}, ${suffix}`;
}

/**
 * A picked region and town end the address line (and its long form, when it has one) as
 * "Town, Region", replacing the ones picked before when the line still ends with them, and
 * never naming the town or region twice.
 */
export function applyRegion(form: AddressForm, previous: string | null, picked: { region: string; town: string }): AddressForm {
  return {
    ...form,
    address: withSuffix(form.address, previous, picked),
    full_address: form.full_address.trim() === '' ? '' : withSuffix(form.full_address, previous, picked),
  };
}

/** The region and town an address line already ends with, as picker positions; null when none does. */
export function regionPickOfLine(table: RegionTable, line: string): RegionPick | null {
  const text = line.trim();
  const regions = regionNames(table);
  for (let r = 0; r < regions.length; r++) {
    const towns = table[regions[r]] ?? [];
    for (let town = 0; town < towns.length; town++) {
      const suffix = regionSuffix({ region: regions[r], town: towns[town] });
      if (text === suffix || text.endsWith(`, ${suffix}`)) return [r, town];
    }
  }
  return null;
}
