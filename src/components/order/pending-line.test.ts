/*
 * Checks how a status splits the progress line into done, current and open steps, and how each
 * step's word gets its label.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n/catalog';
import { progressSteps, stepLabel } from './pending-line';

const line = [
  { status: 'pending', word: 'Paid' },
  { status: 'confirmed', word: 'confirmed' },
  { status: 'processing', word: 'shipping' },
  { status: 'completed', word: 'delivered' },
];

describe('progress line', () => {
  // `confirmed` is found at index 1, so index 0 is done and 2 and 3 are open.
  it.each([
    ['confirmed', ['done', 'current', 'open', 'open']],
    ['completed', ['done', 'done', 'done', 'current']],
    // No step stands for the status: the first is current.
    ['refunding', ['current', 'open', 'open', 'open']],
  ])('at %s the steps read %j', (value, states) => {
    expect(progressSteps(line, value, t).map((step) => step.state)).toEqual(states);
  });

  // `on_the_boat` has no catalogue entry, so the word itself is the label.
  it.each([
    ['Paid', 'Paid'],
    ['shipping', 'Shipping'],
    ['on_the_boat', 'on_the_boat'],
    ['', ''],
  ])('the word %j is labelled %j', (word, label) => {
    expect(stepLabel(word, t)).toBe(label);
  });

  it('draws nothing for an empty line', () => {
    expect(progressSteps([], 'pending', t)).toEqual([]);
  });
});
