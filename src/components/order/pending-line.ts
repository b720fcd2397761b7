/**
 * The progress line of an order or an after-sales request: the step matching the current
 * status is current (the first step when none matches), the ones before it done, the rest open.
 */
import type { ProgressStep } from '../../records/order-record';

export type StepState = 'done' | 'current' | 'open';

export interface ProgressStepView {
  key: string;
  label: string;
  state: StepState;
}

/** The catalogue's word for a step, else the word itself (nothing for an empty word). */
export function stepLabel(word: string, translate: (key: string) => string): string {
  if (word === '') return '';
  const key = `orderDetail.lineWord.${word}`;
  const text = translate(key);
  // The lookup hands an unknown key back as it is.
  return text === key ? word : text;
}

export function progressSteps(line: readonly ProgressStep[], value: string, translate: (key: string) => string): ProgressStepView[] {
  const found = line.findIndex((step) => step.status === value);
  const current = found === -1 ? 0 : found;
  return line.map((step, i) => ({
    key: `${i}-${step.status}`,
    label: stepLabel(step.word, translate),
    state: i < current ? 'done' : i === current ? 'current' : 'open',
  }));
}
