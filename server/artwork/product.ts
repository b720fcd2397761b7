/** A product picture: the goods of its kind, in the variant's colour, in one gallery view. */
import { appliances } from './appliances';
import { sound } from './audio';
import { computers } from './computers';
import { energy } from './energy';
import { cooking } from './kitchen';
import { lights } from './lighting';
import { phones } from './phones';
import { accessories } from './power';
import { stage } from './scene';
import { subjectOf, type Drawer, type Drawing, type Subject } from './subject';
import { Canvas, document } from './svg';
import { television } from './television';

const drawers: Record<string, Drawer> = {
  ...phones,
  ...computers,
  ...television,
  ...sound,
  ...energy,
  ...appliances,
  ...cooking,
  ...accessories,
  ...lights,
};

export interface ProductLook {
  /** Product number: seeds the product's own choices (camera layout, wallpaper, stand…). */
  sn?: string;
  name?: string;
  brand?: string;
  /** The variant's colour name, as the seller wrote it. */
  colour?: string;
}

/** The goods alone, drawn into `canvas`, for pictures that place them themselves. */
export function drawingOf(canvas: Canvas, kind: string, hue: number, view: number, look: ProductLook = {}): { subject: Subject; drawing: Drawing } {
  const subject = subjectOf({ kind, hue, view, key: look.sn ?? look.name ?? kind, name: look.name, brand: look.brand, colour: look.colour });
  const drawer = drawers[kind] ?? drawers.phone;
  return { subject, drawing: drawer(canvas, subject) };
}

export function drawProduct(kind: string, hue: number, view: number, look: ProductLook = {}): string {
  const canvas = new Canvas();
  const { subject, drawing } = drawingOf(canvas, kind, hue, view, look);
  return document(200, 200, canvas, stage(canvas, subject, drawing), [600, 600]);
}
