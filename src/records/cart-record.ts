/**
 * The server-kept cart as the app reads it: the flat line list and the backend's checked
 * totals, the stepper's rules, the checkout lines built from the checked lines and the
 * recommendation strip. The backend computes every amount; nothing here adds money up.
 */
import type { PurchaseAttribution } from '../api/cart';
import { isRecord, readFlag, readList, readNumber, readRecord, readText, type JsonRecord } from '../../common/read';

/** The variant of a line: its id as a number (null when absent or not numeric) and its label. */
export interface CartSku {
  id: number | null;
  /** The label when the backend sent text, else null. */
  value: string | null;
}

export interface CartLine extends PurchaseAttribution {
  /** Cart line id (`cart_id` in requests); the list key. */
  id: number;
  product_sn: string;
  product_name: string;
  /** Picture address, used unchanged. */
  pic_thumb: string;
  /** Unit price as it came (number or numeric text); 0 when it was neither. */
  price: number | string;
  /** The unit price in the running flash sale when the line is bought at it; null otherwise. */
  seckill_price: number | null;
  /** When that sale ends (a backend time); empty without one. */
  seckill_end_at: string;
  quantity: number;
  is_checked: boolean;
  /** As it came; `lineMinimum` reads it. Absent when the backend left it out. */
  min_order_quantity?: number | string;
  /** Units allowed per order; 0 when there is no limit or the backend did not say. */
  limit_number: number;
  /** Units in stock, or null when the backend did not say. */
  stock: number | null;
  sku_data: CartSku;
  scene: string;
}

/** The `data` of the cart reply. */
export interface CartSnapshot {
  result: CartLine[];
  checked_count: number;
  /** Money total of the checked lines, as the backend gave it (0 when not a number). */
  checked_amount: number;
}

/** A number, or numeric text, that converts to a finite number; otherwise null. */
function finiteOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function readSku(value: unknown): CartSku {
  const sku = readRecord(value);
  return { id: finiteOrNull(sku.id), value: typeof sku.value === 'string' ? sku.value : null };
}

/** One entry of `result`; null when it is not a record or has no numeric id to address it by. */
export function readCartLine(value: unknown): CartLine | null {
  if (!isRecord(value)) return null;
  const id = finiteOrNull(value.id);
  if (id === null) return null;
  const line: CartLine = {
    id,
    product_sn: readText(value.product_sn),
    product_name: readText(value.product_name),
    pic_thumb: readText(value.pic_thumb),
    price: numberOrText(value.price) ?? 0,
    seckill_price: finiteOrNull(value.seckill_price),
    seckill_end_at: readText(value.seckill_end_at),
    quantity: readNumber(value.quantity),
    is_checked: readFlag(value.is_checked),
    limit_number: Math.max(0, Math.floor(readNumber(value.limit_number))),
    stock: finiteOrNull(value.stock),
    sku_data: readSku(value.sku_data),
    scene: readText(value.scene),
  };
  const minimum = numberOrText(value.min_order_quantity);
  if (minimum !== undefined) line.min_order_quantity = minimum;
  for (const member of ['creator_tamarin_user_uuid', 'creator_video_code', 'creator_live_code'] as const) {
    if (typeof value[member] === 'string') line[member] = value[member];
  }
  return line;
}

/** The cart reply's `data`; null when it is not a record (the screen then keeps what it has). */
export function readCartSnapshot(data: unknown): CartSnapshot | null {
  if (!isRecord(data)) return null;
  const lines: CartLine[] = [];
  const seen = new Set<number>();
  for (const entry of readList(data.result)) {
    const line = readCartLine(entry);
    // A repeated id would collide as a list key; the first one stands.
    if (line && !seen.has(line.id)) {
      seen.add(line.id);
      lines.push(line);
    }
  }
  return { result: lines, checked_count: readNumber(data.checked_count), checked_amount: readNumber(data.checked_amount) };
}

/** The total the checkout bar shows: never below zero. */
export function shownTotal(snapshot: Pick<CartSnapshot, 'checked_amount'>): number {
  return Math.max(0, snapshot.checked_amount);
}

/** The variant text under the name, or empty when there is none to show. */
export function variantText(line: CartLine): string {
  return line.sku_data.value?.trim() ?? '';
}

export function checkedLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => line.is_checked);
}

/**
 * Checked lines the backend counts that the list does not hold: those a search hides (the
 * backend's checked count and total cover the whole cart).
 */
export function hiddenCheckedCount(snapshot: { lines: readonly CartLine[]; checked_count: number }): number {
  return Math.max(0, snapshot.checked_count - checkedLines(snapshot.lines).length);
}

/** At least one line, and every line checked. */
export function allChecked(lines: readonly CartLine[]): boolean {
  return lines.length > 0 && lines.every((line) => line.is_checked);
}

// ---- The quantity stepper

/** Minimum units per purchase: at least 1, and 1 when the backend gave no number. */
export function lineMinimum(line: Pick<CartLine, 'min_order_quantity'>): number {
  const value = finiteOrNull(line.min_order_quantity);
  return value === null ? 1 : Math.max(1, Math.floor(value));
}

export interface StepperBounds {
  minimum: number;
  /**
   * The purchase limit per order, or null without one. Plus stops here. The stock is not a
   * bound: the figure in the cart may be old, so the backend judges it and its refusal
   * ("Only 3 left…") tells the customer more than a dead button would.
   */
  maximum: number | null;
}

export function stepperBounds(line: Pick<CartLine, 'min_order_quantity' | 'limit_number'>): StepperBounds {
  return { minimum: lineMinimum(line), maximum: line.limit_number > 0 ? line.limit_number : null };
}

/** Whether plus can add a unit to this quantity. */
export function canIncrease(quantity: number, bounds: StepperBounds): boolean {
  return bounds.maximum === null || quantity < bounds.maximum;
}

/** What one tap of the stepper asks the backend for. */
export type QuantityStep = { kind: 'set'; quantity: number } | { kind: 'delete' } | { kind: 'none' };

/**
 * Minus at (or below) the minimum removes the line, and never goes under it otherwise; plus
 * stops at the limit; no step goes under 1. Anything else sets the new quantity.
 */
export function quantityStep(quantity: number, step: 1 | -1, bounds: StepperBounds): QuantityStep {
  if (step === -1 && quantity <= bounds.minimum) return { kind: 'delete' };
  const next = quantity + step;
  if (next < 1 || (step === -1 && next < bounds.minimum)) return { kind: 'none' };
  if (step === 1 && !canIncrease(quantity, bounds)) return { kind: 'none' };
  return { kind: 'set', quantity: next };
}

// ---- Recommendations

export const MAX_RECOMMENDATIONS = 6;

export interface CartRecommendation {
  /** List key; the product number when the backend gave no id. */
  id: string;
  product_sn: string;
  product_name: string;
  pic_thumb: string;
  min_price: number | string;
}

function readRecommendation(entry: JsonRecord, index: number): CartRecommendation {
  const id = finiteOrNull(entry.id);
  const sn = readText(entry.product_sn);
  return {
    id: id !== null ? String(id) : sn !== '' ? sn : `#${index}`,
    product_sn: sn,
    product_name: readText(entry.product_name),
    pic_thumb: readText(entry.pic_thumb),
    min_price: numberOrText(entry.min_price) ?? 0,
  };
}

/** The first six records of `items` in the reply's `data`; no list gives none. */
export function readRecommendations(data: unknown): CartRecommendation[] {
  return readList(readRecord(data).items)
    .filter(isRecord)
    .slice(0, MAX_RECOMMENDATIONS)
    .map(readRecommendation);
}
