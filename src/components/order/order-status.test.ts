/*
 * Pins the text orderStatusText gives each listed code with its default translator, including
 * `refunding`, which comes back as the code itself, and an empty code, which becomes a dash.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusText } from './order-status';

describe('order status texts', () => {
  it.each([
    ['confirming', 'Pending payment'],
    ['pending', 'Pending shipment'],
    ['confirmed', 'Confirmed'],
    ['processing', 'Processing'],
    ['pending_pickup', 'Awaiting pickup'],
    ['completed', 'Completed'],
    ['picked_up', 'Picked up'],
    ['closed', 'Closed'],
    ['canceled', 'Cancelled'],
    ['refunding', 'refunding'],
    ['', '—'],
  ])('%s reads "%s"', (code, text) => {
    expect(orderStatusText(code)).toBe(text);
  });
});
