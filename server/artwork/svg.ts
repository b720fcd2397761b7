/**
 * Markup helpers every drawing shares: short numbers, escaping, colour arithmetic and a canvas
 * that collects gradients and patterns once per picture.
 */

/** Numbers as short as a 600-pixel picture needs: one decimal at most. */
export function n(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded).replace(/^(-?)0\./, '$1.');
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

// --- Shapes. `more` carries extra attributes, already formed (see `stroke` and `alpha`).

export function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0, more = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${n(rx)}"` : ''} fill="${fill}"${more}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, more = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${more}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, more = ''): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${more}/>`;
}

export function path(d: string, fill: string, more = ''): string {
  return `<path d="${d}" fill="${fill}"${more}/>`;
}

/** A closed outline through the given corners. */
export function poly(points: [number, number][], fill: string, more = ''): string {
  return path(`M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}z`, fill, more);
}

/** A shape defined once by `Canvas.symbol`, moved to (x, y) and scaled. */
export function use(id: string, x: number, y: number, scale = 1): string {
  return `<use href="#${id}" transform="translate(${n(x)} ${n(y)})${scale === 1 ? '' : ` scale(${Math.round(scale * 100) / 100})`}"/>`;
}

export function group(content: string, transform = '', more = ''): string {
  return `<g${transform ? ` transform="${transform}"` : ''}${more}>${content}</g>`;
}

export function stroke(colour: string, width: number, cap = false): string {
  return ` stroke="${colour}" stroke-width="${n(width)}"${cap ? ' stroke-linecap="round"' : ''}`;
}

/** A fraction 0 … 1 in two decimals, without its leading zero. */
export function fraction(value: number): string {
  return String(Math.round(Math.max(0, Math.min(1, value)) * 100) / 100).replace(/^0\./, '.');
}

export function alpha(opacity: number): string {
  return ` opacity="${fraction(opacity)}"`;
}

/** Lines only: a path that is stroked and not filled. */
export function line(d: string, colour: string, width: number, more = ''): string {
  return path(d, 'none', `${stroke(colour, width, true)}${more}`);
}

/**
 * A small wordmark, as printed on a device; the picture's style sheet gives the typeface, bold
 * and centred. Another weight goes in the element's own style, which the sheet cannot override.
 */
export function label(x: number, y: number, text: string, size: number, fill: string, weight = 700, more = ''): string {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}"${weight === 700 ? '' : ` style="font-weight:${weight}"`} fill="${fill}"${more}>${escapeXml(text)}</text>`;
}

/** Repeats `make(i)` for i = 0 … count−1 and joins the pieces. */
export function times(count: number, make: (i: number) => string): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += make(i);
  return out;
}

// --- Colours, as #rrggbb.

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function hexOf(r: number, g: number, b: number): string {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return `#${((1 << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)).toString(16).slice(1)}`;
}

/** `a` moved toward `b` by `t` (0 … 1). */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = channels(a);
  const [r2, g2, b2] = channels(b);
  return hexOf(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
}

export const lighten = (colour: string, t: number): string => mix(colour, '#ffffff', t);
export const darken = (colour: string, t: number): string => mix(colour, '#000000', t);

export function hsl(hue: number, saturation: number, lightness: number): string {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const part = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return hexOf(part(h + 1 / 3) * 255, part(h) * 255, part(h - 1 / 3) * 255);
}

/** Relative brightness, 0 (black) … 1 (white). */
export function brightness(colour: string): number {
  const [r, g, b] = channels(colour);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

// --- Definitions shared within one picture.

/** A gradient stop: offset 0 … 1, colour and optional opacity. */
export type Stop = [number, string, number?];

/** Direction of a linear gradient, in the box of the shape it fills. */
export type Direction = 'down' | 'across' | 'diagonal' | [number, number, number, number];

const directions: Record<string, [number, number, number, number]> = {
  down: [0, 0, 0, 1],
  across: [0, 0, 1, 0],
  diagonal: [0, 0, 1, 1],
};

function stopsOf(stops: (string | Stop)[]): string {
  return stops
    .map((stop, i) => {
      const [offset, colour, opacity] = typeof stop === 'string' ? [stops.length > 1 ? i / (stops.length - 1) : 0, stop] : stop;
      return `<stop offset="${fraction(offset)}" stop-color="${colour}"${opacity !== undefined && opacity < 1 ? ` stop-opacity="${fraction(opacity)}"` : ''}/>`;
    })
    .join('');
}

/**
 * Collects the gradients, patterns and filters of one picture. Each is defined once however
 * often it is asked for, so drawings ask freely and the file stays small.
 */
export class Canvas {
  private readonly defined = new Map<string, string>();
  private readonly markup: string[] = [];

  private define(key: string, make: (id: string) => string): string {
    let id = this.defined.get(key);
    if (!id) {
      id = `d${this.defined.size}`;
      this.defined.set(key, id);
      this.markup.push(make(id));
    }
    return id;
  }

  /** Paint of a linear gradient. */
  linear(stops: (string | Stop)[], direction: Direction = 'down'): string {
    const [x1, y1, x2, y2] = typeof direction === 'string' ? directions[direction] : direction;
    const body = stopsOf(stops);
    const id = this.define(`l${x1},${y1},${x2},${y2}${body}`, (ref) => `<linearGradient id="${ref}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${body}</linearGradient>`);
    return `url(#${id})`;
  }

  /** Paint of a radial gradient centred at (cx, cy) of the shape's box. */
  radial(stops: (string | Stop)[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const body = stopsOf(stops);
    const id = this.define(`r${cx},${cy},${r}${body}`, (ref) => `<radialGradient id="${ref}" cx="${cx}" cy="${cy}" r="${r}">${body}</radialGradient>`);
    return `url(#${id})`;
  }

  /** Paint of a tile repeated across the picture's own coordinates. */
  pattern(width: number, height: number, tile: string, transform = ''): string {
    const id = this.define(`p${width},${height},${transform}${tile}`, (ref) =>
      `<pattern id="${ref}" width="${n(width)}" height="${n(height)}" patternUnits="userSpaceOnUse"${transform ? ` patternTransform="${transform}"` : ''}>${tile}</pattern>`,
    );
    return `url(#${id})`;
  }

  /** A `filter` attribute value that softens a shape into a shadow or a glow. */
  blur(deviation: number): string {
    const id = this.define(`b${deviation}`, (ref) => `<filter id="${ref}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(deviation)}"/></filter>`);
    return `url(#${id})`;
  }

  /** A `clip-path` attribute value that keeps what lies inside `shape`. */
  clip(shape: string): string {
    const id = this.define(`c${shape}`, (ref) => `<clipPath id="${ref}">${shape}</clipPath>`);
    return `url(#${id})`;
  }

  /** Defines a shape once, drawn where `use` places it; its id. */
  symbol(shape: string): string {
    return this.define(`s${shape}`, (ref) => `<g id="${ref}">${shape}</g>`);
  }

  defs(): string {
    return this.markup.length ? `<defs>${this.markup.join('')}</defs>` : '';
  }
}

/** The whole picture: its definitions first, then what was drawn. */
/** How printed words look, said once per picture instead of on every label. */
const TEXT_STYLE = '<style>text{font-family:Arial,Helvetica,sans-serif;font-weight:700;text-anchor:middle}</style>';

export function document(width: number, height: number, canvas: Canvas, body: string, size: [number, number] = [width, height]): string {
  const style = body.includes('<text') ? TEXT_STYLE : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${size[0]}" height="${size[1]}">${style}${canvas.defs()}${body}</svg>`;
}
