/**
 * A merchant's physical stores: the store-list cards and the store page's public profile,
 * read from the backend's records into the texts the two screens show.
 */
import { pageUrl } from '../../app/route-table';
import { resolveMediaUrl } from '../../api/api';
import { readRecord } from '../../../common/read';

export interface MerchantStoreCard {
  /** The store code; empty when the store cannot be opened. */
  code: string;
  key: string;
  title: string;
  address: string;
  logo: string;
  /** Distance in km, or null when the line is hidden. */
  distanceKm: number | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

export function readMerchantStore(value: unknown, position: number): MerchantStoreCard {
  const store = readRecord(value);
  const code = text(store.code);
  const address = text(store.address);
  const name = typeof store.name === 'string' ? store.name : address;
  const logo = text(store.logo);
  return {
    code,
    key: code !== '' ? code : String(position),
    title: name.trim() === '' ? '—' : name,
    address,
    logo: logo !== '' ? resolveMediaUrl(logo) : '',
    distanceKm: numberOrNull(store.distance_km),
  };
}

/** The store page of a card, or null for a store without a code. */
export function storePageUrl(merchantCode: string, card: MerchantStoreCard): string | null {
  if (card.code === '') return null;
  return pageUrl('shop/merchant-store-detail', { merchantCode, shopCode: card.code });
}

export interface StoreProfileView {
  /** Page title: the name, or null for the generic title. */
  title: string | null;
  name: string;
  logo: string;
  /** Score with one decimal, or null when hidden. */
  score: string | null;
  fans: number | null;
  address: string;
  phone: string;
  hours: string;
  about: string;
}

/** Hours card text: "09:00 – 18:00 · Mon-Sat"; either part may be missing, '' when both are. */
export function hoursText(opening: unknown, closing: unknown, workingDays: unknown): string {
  const times = [text(opening).trim(), text(closing).trim()].filter((part) => part !== '');
  const parts: string[] = [];
  if (times.length > 0) parts.push(times.join(' – '));
  const days = text(workingDays).trim();
  if (days !== '') parts.push(days);
  return parts.join(' · ');
}

export function readStoreProfile(value: unknown): StoreProfileView {
  const profile = readRecord(value);
  const name = text(profile.name).trim();
  const logo = text(profile.logo).trim();
  const score = numberOrNull(profile.score);
  const address = text(profile.address).trim();
  return {
    title: name === '' ? null : name,
    name: name === '' ? '—' : name,
    logo: logo === '' ? '' : resolveMediaUrl(logo),
    score: score === null ? null : score.toFixed(1),
    fans: numberOrNull(profile.fans),
    address: address === '' ? '—' : address,
    phone: text(profile.customer_service_phone).trim(),
    hours: hoursText(profile.opening_time, profile.closing_time, profile.working_days),
    about: text(profile.description).trim(),
  };
}
