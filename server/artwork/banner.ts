/**
 * Wide banners: the showcase product with two companions on a lit podium at the right, and a
 * calm, dark left side where the app lays its badge, headline and button.
 */
import { drawingOf, type ProductLook } from './product';
import { alpha, Canvas, circle, document, ellipse, group, hsl, n, path, rect, times } from './svg';

/** Places on the podium: where an item's floor point lands, its widest and its largest scale. */
const slots = {
  centre: { x: 565, y: 318, width: 210, scale: 1.55 },
  left: { x: 466, y: 314, width: 100, scale: 1.1 },
  right: { x: 660, y: 322, width: 80, scale: 1 },
  front: { x: 592, y: 338, width: 150, scale: 0.9 },
  /** For goods that hang on a wall: where their middle goes. */
  wall: { x: 652, y: 150, width: 70, scale: 0.6 },
} as const;

interface Placement {
  kind: string;
  /** Words that pick the model drawn (see each family's models). */
  model: string;
  slot: keyof typeof slots;
  /** A wider place than the slot's, for goods that should fill the stage. */
  width?: number;
  view?: number;
  /** Which of the showcase product's colours it wears. */
  colour?: number;
}

/** Back to front; items of the banner's own kind show the showcase product itself. */
const sets: Record<string, Placement[]> = {
  phone: [
    { kind: 'phone', model: '', slot: 'left', view: 2, colour: 1 },
    { kind: 'phone', model: '', slot: 'centre' },
    { kind: 'audio', model: 'buds', slot: 'right' },
  ],
  solar: [
    { kind: 'solar', model: '', slot: 'centre' },
    { kind: 'inverter', model: 'hybrid', slot: 'wall' },
    { kind: 'battery', model: 'lifepo4', slot: 'right' },
  ],
  fridge: [
    { kind: 'washer', model: 'front load', slot: 'left' },
    { kind: 'fridge', model: '', slot: 'centre' },
    { kind: 'fan', model: 'standing', slot: 'right' },
  ],
  tv: [
    { kind: 'tv', model: '', slot: 'centre', width: 260 },
    { kind: 'audio', model: 'soundbar', slot: 'front', width: 120 },
  ],
};

function setFor(kind: string): Placement[] {
  return sets[kind] ?? [{ kind, model: '', slot: 'centre' }];
}

export interface BannerLook extends ProductLook {
  /** The showcase product's colours, for the items that wear them. */
  colours?: string[];
}

export function drawBanner(kind: string, hue: number, look: BannerLook = {}): string {
  const canvas = new Canvas();
  const h = ((Math.round(hue) % 360) + 360) % 360;
  const backdrop =
    rect(0, 0, 750, 360, canvas.linear([hsl(h, 55, 12), hsl(h + 10, 55, 22), hsl(h + 30, 60, 40)], 'across')) +
    circle(590, 170, 230, canvas.radial([[0, hsl(h + 30, 85, 66), 0.75], [0.55, hsl(h + 20, 80, 50), 0.25], [1, hsl(h + 20, 80, 50), 0]])) +
    times(6, (i) => circle(420 + ((i * 97) % 300), 40 + ((i * 53) % 120), 8 + (i % 3) * 6, '#fff', alpha(0.05 + (i % 2) * 0.04))) +
    path('M0 360L260 0h60L60 360z', '#fff', alpha(0.025)) +
    // The podium the goods stand on.
    ellipse(565, 332, 170, 22, hsl(h + 20, 35, 20)) +
    rect(395, 318, 340, 42, canvas.linear([hsl(h + 20, 30, 30), hsl(h + 20, 35, 14)])) +
    ellipse(565, 318, 170, 22, canvas.linear([hsl(h + 25, 40, 62), hsl(h + 20, 35, 38)]));
  const items = setFor(kind)
    .map((p, i) => {
      const own = p.kind === kind;
      const colour = own && look.colours?.length ? look.colours[(p.colour ?? 0) % look.colours.length] : undefined;
      const itemLook = own ? { ...look, colour } : { sn: `${look.sn ?? kind}/${i}`, name: p.model, brand: look.brand };
      const { drawing } = drawingOf(canvas, p.kind, hue, p.view ?? 1, itemLook);
      const slot = slots[p.slot];
      if (!drawing.floor) return group(drawing.art, `translate(${slot.x} ${slot.y}) scale(${slot.scale}) translate(-100 -100)`);
      const [fx, fy, fw] = drawing.floor;
      const scale = Math.min(slot.scale, (p.width ?? slot.width) / fw);
      const shadow = ellipse(fx, fy, fw * 0.55, fw * 0.07, canvas.radial([[0, '#000', 0.45], [1, '#000', 0]]));
      return group(shadow + drawing.art, `translate(${slot.x} ${slot.y}) scale(${Math.round(scale * 1000) / 1000}) translate(${n(-fx)} ${n(-fy)})`);
    })
    .join('');
  return document(750, 360, canvas, backdrop + items);
}
