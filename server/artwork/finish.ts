/**
 * What a colour name on a variant looks like on the device: the body colour, whether it is
 * metal or glass, and for lights the colour of the light itself.
 */
import { hsl } from './svg';
import { hashOf } from './hash';

export interface Finish {
  /** Body colour. */
  base: string;
  /** Brushed metal: drawn with a streaked, cooler sheen. */
  metal?: boolean;
  /** Glass or high gloss: a sharper reflection. */
  gloss?: boolean;
  /** Colour of the light a lamp gives, when the name is about the light. */
  glow?: string;
  /** A woven cloth the name refers to, for straps and covers. */
  weave?: 'kente';
}

const named: Record<string, Finish> = {
  'midnight black': { base: '#1d2230', gloss: true },
  'glacier blue': { base: '#9fc3e4' },
  'sunset gold': { base: '#e6bf94', metal: true },
  graphite: { base: '#4a4e56', metal: true },
  'forest green': { base: '#2e5b48' },
  'space grey': { base: '#6c7078', metal: true },
  silver: { base: '#d3d6db', metal: true },
  black: { base: '#25282d' },
  white: { base: '#f3f4f6' },
  'volta blue': { base: '#1e5aa8' },
  'kente red': { base: '#b3302a', weave: 'kente' },
  grey: { base: '#9aa0a8' },
  'sky blue': { base: '#86c1e8' },
  'stainless steel': { base: '#c5c9ce', metal: true },
  red: { base: '#c4302b', gloss: true },
  'black glass': { base: '#17191d', gloss: true },
  gold: { base: '#d9b26f', metal: true },
  'warm white': { base: '#3a3d42', glow: '#ffcf85' },
  'cool white': { base: '#3a3d42', glow: '#dff0ff' },
};

/** Colour words a name may hold when it is none of the names above. */
const words: [RegExp, string][] = [
  [/black|onyx|midnight/, '#23262c'],
  [/white|ivory|pearl/, '#f1f2f4'],
  [/silver|steel|chrome/, '#cdd0d5'],
  [/grey|gray|graphite|titanium/, '#8a9099'],
  [/gold|champagne/, '#dcb77e'],
  [/blue|navy|ocean|sky/, '#2f6fb8'],
  [/green|mint|olive|forest/, '#3c7a5a'],
  [/red|crimson|ruby|kente/, '#bf2f2a'],
  [/pink|rose/, '#e59bb0'],
  [/purple|violet|lilac/, '#7a5ab5'],
  [/orange|amber/, '#e07a2c'],
  [/yellow|lemon/, '#e8c23c'],
];

/** The finish a colour name stands for; an unknown name still gets a colour of its own. */
export function finishOf(colourName: string): Finish {
  const key = colourName.trim().toLowerCase().replace(/\s+/g, ' ');
  const known = named[key];
  if (known) return known;
  const word = words.find(([pattern]) => pattern.test(key));
  if (word) return { base: word[1], metal: /silver|steel|chrome|gold|titanium/.test(key) || undefined };
  return { base: hsl(hashOf(key) % 360, 45, 48) };
}

/** The names of option dimensions that choose how a product looks. */
export const colourDimensions = ['Colour', 'Color', 'Finish'];

/** A colour name as it appears in a picture address: lower case words joined by hyphens. */
export function colourSlug(colourName: string): string {
  return colourName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}
