/** Which colour a product picture shows: the variant's own, or the product's first. */
import { colourDimensions, colourSlug } from './finish';

interface Dimension {
  name: string;
  values: string[];
}

function dimensionsOf(spes: unknown): Dimension[] {
  if (!Array.isArray(spes)) return [];
  return spes.filter(
    (d): d is Dimension => typeof d === 'object' && d !== null && typeof d.name === 'string' && Array.isArray(d.values) && d.values.every((v: unknown) => typeof v === 'string'),
  );
}

/** Position of the colour dimension among a product's option dimensions; -1 without one. */
export function colourIndex(spes: unknown): number {
  return dimensionsOf(spes).findIndex((d) => colourDimensions.includes(d.name));
}

/** The colours a product is sold in, in the seller's order; empty when it has one look. */
export function colourOptions(spes: unknown): string[] {
  const index = colourIndex(spes);
  return index < 0 ? [] : dimensionsOf(spes)[index].values;
}

/** The colour of one variant, from its option values; undefined when colour is not an option. */
export function variantColour(spes: unknown, values: readonly string[]): string | undefined {
  const index = colourIndex(spes);
  return index < 0 ? undefined : values[index];
}

/**
 * The colour a picture address asks for: the option whose slug it names, or the first option
 * when it names none. `null` when it names a colour the product is not sold in.
 */
export function colourForSlug(spes: unknown, slug: string | undefined): string | undefined | null {
  const options = colourOptions(spes);
  if (!slug) return options[0];
  return options.find((o) => colourSlug(o) === slug) ?? null;
}
