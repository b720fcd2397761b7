import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';

/** Money is kept in pesewas; replies carry cedis as plain numbers. */
export function cedis(pesewas: number): number {
  return Math.round(pesewas) / 100;
}

export function pesewas(value: number): number {
  return Math.round(value * 100);
}

/** `GH₵1,234.50` for messages. */
export function money(pesewasValue: number): string {
  return `GH₵${(pesewasValue / 100).toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Times leave the server as ISO texts in UTC without milliseconds. */
export function isoTime(value: string | Date | null | undefined): string {
  if (!value) return '';
  const date = typeof value === 'string' ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function nowIso(ctx: ServerContext): string {
  return ctx.now().toISOString();
}

export function addMs(ctx: ServerContext, ms: number): string {
  return new Date(ctx.now().getTime() + ms).toISOString();
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** A list request's page, from its `pagination` (pages from 1). */
export function pageOf(p: { page?: number; size?: number } | undefined, defaultSize: number): { page: number; size: number; offset: number } {
  const page = p?.page ?? 1;
  const size = p?.size ?? defaultSize;
  return { page, size, offset: (page - 1) * size };
}

/** Random digits for order numbers and codes customers read out. */
export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += String(randomInt(10));
  return out;
}

export function datePart(ctx: ServerContext): string {
  return ctx.now().toISOString().slice(0, 10).replace(/-/g, '');
}

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Coordinates from the texts the app sends; "0", empty or out of range count as unknown. */
export function readCoordinates(latitude: unknown, longitude: unknown): { lat: number; lng: number } | null {
  const lat = typeof latitude === 'string' || typeof latitude === 'number' ? Number(String(latitude).trim() || 'x') : NaN;
  const lng = typeof longitude === 'string' || typeof longitude === 'number' ? Number(String(longitude).trim() || 'x') : NaN;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/**
 * Absolute address of a picture served by this backend. Pictures are kept as paths under the
 * API base ("/media/..."); the reply carries the full address, from the server's public base,
 * so that screens that use the value unchanged and screens that resolve it against the API
 * base both reach the picture.
 */
export function mediaUrlFor(ctx: ServerContext, apiPrefix: string): (path: string) => string {
  const base = `${ctx.publicBase()}${apiPrefix}`;
  return (path: string) => (path.startsWith('/') ? `${base}${path}` : path);
}

/** Runs `work` in a transaction that is always rolled back, returning its result. */
export function dryRun<T>(ctx: ServerContext, work: () => T): T {
  const marker = { value: undefined as T | undefined };
  class Rollback extends Error {}
  try {
    ctx.db.transaction(() => {
      marker.value = work();
      throw new Rollback('rollback');
    })();
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
  return marker.value as T;
}
