/**
 * What a drawing of goods is given (the product, its colour, the view) and what it gives back
 * (its markup and where it stands), plus the stable choices one product makes.
 */
import type { Canvas } from './svg';
import { finishOf, type Finish } from './finish';
import { hashOf } from './hash';

export interface Subject {
  kind: string;
  /** Product name in lower case: its series words pick the model drawn. */
  name: string;
  /** Maker's name as printed on the device; may be empty. */
  brand: string;
  /** The product's own hue, for screens, lights and accents. */
  hue: number;
  /** Gallery view, 1 … 4; drawings may show another side for view 2. */
  view: number;
  /** The variant's colour, when the product is sold in colours. */
  colour?: Finish;
  /** A choice among `count` options that one product always makes the same way. */
  trait(key: string, count: number): number;
}

export interface Drawing {
  /** Markup in the 200 × 200 picture space. */
  art: string;
  /** Where the object stands (centre x, floor y, width), for its contact shadow; absent when it hangs. */
  floor?: [number, number, number];
  /** A point worth a close-up: controls, ports, cells. */
  focus: [number, number];
}

export type Drawer = (canvas: Canvas, subject: Subject) => Drawing;

export interface SubjectInput {
  kind: string;
  hue: number;
  view: number;
  /** Seeds the product's own choices; the same key always draws the same product. */
  key: string;
  name?: string;
  brand?: string;
  colour?: string;
}

export function subjectOf(input: SubjectInput): Subject {
  const colour = input.colour?.trim();
  return {
    kind: input.kind,
    name: (input.name ?? '').toLowerCase(),
    brand: input.brand ?? '',
    hue: ((Math.round(input.hue) % 360) + 360) % 360,
    view: input.view,
    colour: colour ? finishOf(colour) : undefined,
    trait: (key, count) => (count <= 1 ? 0 : hashOf(`${input.key}/${key}`) % count),
  };
}

/** The variant's colour, or one of the maker's usual colours for products sold in one colour. */
export function finishFor(subject: Subject, usual: string[]): Finish {
  return subject.colour ?? finishOf(usual[subject.trait('finish', usual.length)]);
}

/** The model whose words the product name holds; the first entry when none does. */
export function modelOf<T>(subject: Subject, models: [RegExp, T][]): T {
  return (models.find(([words]) => words.test(subject.name)) ?? models[0])[1];
}
