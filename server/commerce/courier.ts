import type { ServerContext } from '../context';
import type { Language } from '../texts/language';
import { say, type TextKey } from '../texts/say';
import { haversineKm, HOUR } from './util';

/** The courier's settings: weight limit and the fee rule. */
export const courier = {
  maxWeightKg: 30,
  // The courier rides out this far from its nearest hub; beyond it only store pickup serves.
  maxDistanceKm: 100,
  baseFee: 1500, // pesewas, covers the first 3 km
  includedKm: 3,
  perKm: 250,
  perKgOver5: 150,
  maxFee: 25000,
  slotHours: [9, 11, 13, 15, 17],
  slotLength: 2,
};

/** The courier collects from these hubs; the fee runs from the nearest one. */
export const hubs: readonly { name: TextKey; lat: number; lng: number }[] = [
  { name: 'courier.hubAccra', lat: 5.5913, lng: -0.1978 },
  { name: 'courier.hubKumasi', lat: 6.6885, lng: -1.6244 },
  { name: 'courier.hubTakoradi', lat: 4.8976, lng: -1.7554 },
];

export const shippingMethods = [
  { code: 'self_pickup', name: '门店自提', en_name: 'Store pickup' },
  { code: 'courier_delivery', name: '快递配送', en_name: 'Courier delivery' },
];

export const payTypes = [
  { code: 'online', name: '在线支付', en_name: 'Pay online (mobile money)' },
  { code: 'offline', name: '到店付款', en_name: 'Pay at the store' },
];

export interface Slot {
  label: string;
  value: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Courier slots of today (starting at least an hour from now) and tomorrow, grouped under the
 * day's title in the customer's language. Ghana keeps UTC all year, so the slot times are UTC
 * times. A slot's value is "YYYY-MM-DDTHH:00".
 */
export function pickupSlots(ctx: ServerContext, language: Language = 'en'): Record<string, Slot[]> {
  const now = ctx.now();
  const groups: Record<string, Slot[]> = {};
  [0, 1].forEach((dayOffset) => {
    const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + dayOffset));
    const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    const slots: Slot[] = [];
    for (const hour of courier.slotHours) {
      const start = day.getTime() + hour * HOUR;
      if (start < now.getTime() + HOUR) continue;
      slots.push({ label: `${pad(hour)}:00–${pad(hour + courier.slotLength)}:00`, value: `${date}T${pad(hour)}:00` });
    }
    if (slots.length) groups[say(language, dayOffset === 0 ? 'courier.today' : 'courier.tomorrow', { date })] = slots;
  });
  return groups;
}

export function isValidSlot(ctx: ServerContext, value: string): boolean {
  return Object.values(pickupSlots(ctx)).some((slots) => slots.some((s) => s.value === value));
}

/**
 * Fee in pesewas for a delivery to a point, by distance from the nearest hub and by weight;
 * null when the point lies beyond the courier's reach.
 */
export function shippingFee(lat: number, lng: number, weightKg: number): { fee: number; distanceKm: number; hub: TextKey } | null {
  let best = hubs[0];
  let distance = Infinity;
  for (const hub of hubs) {
    const d = haversineKm(lat, lng, hub.lat, hub.lng);
    if (d < distance) {
      distance = d;
      best = hub;
    }
  }
  if (distance > courier.maxDistanceKm) return null;
  const extraKm = Math.max(0, distance - courier.includedKm);
  const extraKg = Math.max(0, weightKg - 5);
  const raw = courier.baseFee + extraKm * courier.perKm + extraKg * courier.perKgOver5;
  // Fees are quoted to the 50 pesewas.
  const fee = Math.min(courier.maxFee, Math.round(raw / 50) * 50);
  return { fee, distanceKm: Math.round(distance * 10) / 10, hub: best.name };
}
