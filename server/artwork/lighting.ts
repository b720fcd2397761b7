/** Lights: solar flood lights, rechargeable lanterns, solar street lights and packs of LED bulbs. */
import type { Finish } from './finish';
import { box, printOn, surface } from './shading';
import { modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, group, hsl, label, lighten, line, path, poly, rect, stroke, times } from './svg';

const WARM = '#ffcf85';

/** Light colour: the variant's warm or cool white, else the maker's usual warm light. */
function glowOf(subject: Subject): string {
  // Only null or undefined falls through, so a colour without a glow of its own tints the light
  // with its base, and WARM is left for a subject that has neither.
  return subject.colour?.glow ?? subject.colour?.base ?? WARM;
}

/**
 * Fades from `strength` at the centre to nothing at radius r, so the rim does not show. Callers
 * place it before the lamp, because later strings paint over earlier ones.
 */
function halo(canvas: Canvas, x: number, y: number, r: number, glow: string, strength = 0.55): string {
  return circle(x, y, r, canvas.radial([[0, glow, strength], [1, glow, 0]]));
}

/**
 * The frame reaches 1.5 beyond the given box on all sides. Callers draw the panel flat at 0, 0 and
 * tilt it with a group transform, so frame, cells and sheen lean together.
 */
function miniPanel(canvas: Canvas, x: number, y: number, w: number, h: number): string {
  const cell = canvas.pattern(6, 6, rect(0, 0, 6, 6, '#c7ccd3') + rect(0.5, 0.5, 5, 5, '#1b2a4a'));
  return rect(x - 1.5, y - 1.5, w + 3, h + 3, '#b9bec6', 1.5) + rect(x, y, w, h, cell) + rect(x, y, w, h, canvas.linear([[0, '#fff', 0.3], [0.5, '#fff', 0], [1, '#fff', 0.1]], 'diagonal'));
}

function floodLight(canvas: Canvas, subject: Subject, glow: string): string {
  // The count passed to trait has to match the length of this list, because the result is used
  // directly as an index.
  const housing: Finish = { base: ['#3a3e45', '#23262b', '#e6e8eb'][subject.trait('housing', 3)] };
  const leds = canvas.pattern(7, 7, rect(0, 0, 7, 7, '#e9ecef') + circle(3.5, 3.5, 2.2, glow) + circle(3.5, 3.5, 1, '#fff'));
  return (
    // The lamp on its bracket, and the small panel that charges it, joined by a cable.
    line('M58 138C60 160 110 168 128 150', '#1f2226', 2) +
    group(miniPanel(canvas, 0, 0, 56, 40), 'translate(106 112) skewY(-8)') +
    halo(canvas, 72, 80, 70, glow, 0.5) +
    path('M44 116h52l-6 16H50z', '#2b2f36') +
    rect(66, 112, 8, 10, '#2b2f36') +
    rect(26, 34, 88, 80, surface(canvas, housing), 8) +
    path(times(6, (i) => `M${30 + i * 16} 34v-6`), 'none', stroke('#2b2f36', 3)) +
    rect(34, 42, 72, 64, leds, 3) +
    rect(34, 42, 72, 64, '#fff', 3, alpha(0.1)) +
    label(70, 112.4, subject.brand.toUpperCase(), 4, '#c9ced6', 700, ' letter-spacing="1"')
  );
}

/**
 * Painted from back to front: halo, handle, cap, glowing glass, bars, then the base. The four bars
 * stand at x 82, 94, 106 and 118, inside the glass that spans 76 to 124. Three of the four charge
 * marks are lit whatever the subject.
 */
function lantern(canvas: Canvas, subject: Subject, glow: string): string {
  const body: Finish = { base: ['#2f6b4f', '#b4532a', '#2c4f7c'][subject.trait('body', 3)] };
  return (
    halo(canvas, 100, 100, 80, glow, 0.6) +
    path('M80 40c0-26 40-26 40 0', 'none', stroke('#2b2f36', 4, true)) +
    rect(72, 38, 56, 16, surface(canvas, body), 6) +
    rect(76, 54, 48, 84, canvas.linear([lighten(glow, 0.7), glow, darken(glow, 0.12)], 'across'), 4) +
    rect(76, 54, 48, 84, canvas.radial([[0, '#fff', 0.9], [1, '#fff', 0]]), 4) +
    path(times(4, (i) => `M${82 + i * 12} 54v84`), 'none', stroke(darken(body.base, 0.15), 2.4)) +
    rect(68, 136, 64, 30, surface(canvas, body), 8) +
    circle(88, 151, 4, darken(body.base, 0.3), stroke(lighten(body.base, 0.3), 0.8)) +
    times(4, (i) => rect(100 + i * 6, 148, 4, 6, i < 3 ? '#34d399' : darken(body.base, 0.3), 1)) +
    label(100, 47.5, subject.brand.toUpperCase(), 4, printOn(body, 0.6), 700)
  );
}

/**
 * The panel's matrix has to follow the depth of the head. A box of depth 34 runs back 34 × 0.55 =
 * 18.7 across and 34 × 0.35 = 11.9 up; the matrix moves the panel's far edge 30 × 0.62 = 18.6
 * across and 30 × 0.39 = 11.7 up, so the panel lies along the top face. The light strip is drawn
 * twice, the second time blurred, to make it glow.
 */
function streetLight(canvas: Canvas, subject: Subject, glow: string): string {
  return (
    // Light falls in a cone under the head; the panel on top faces the sky.
    poly([[66, 92], [170, 92], [196, 200], [40, 200]], canvas.linear([[0, glow, 0.5], [1, glow, 0]])) +
    rect(16, 40, 8, 160, canvas.linear(['#8b929c', '#5b616b'], 'across')) +
    rect(18, 66, 50, 5, '#6b7280', 2) +
    box(canvas, 62, 74, 112, 16, 34, { base: '#4a4f57' }, 3) +
    group(miniPanel(canvas, 0, 0, 108, 30), 'translate(64 72) matrix(1 0 .62 -.39 0 0)') +
    rect(70, 89, 96, 5, lighten(glow, 0.4), 2) +
    rect(70, 89, 96, 5, glow, 2, ` filter="${canvas.blur(2)}"`) +
    circle(164, 82, 1.6, '#22c55e') +
    label(100, 85.6, subject.brand.toUpperCase(), 4, '#c9ced6', 700, ' letter-spacing="1"')
  );
}

function bulbPack(canvas: Canvas, subject: Subject, glow: string): string {
  const ink = hsl(subject.hue, 75, 45);
  // x and y are the centre of the glass. The cap below reaches y + 31, so the bulb at y 146 ends
  // at 177, just above the floor line of 178 given for this drawing.
  const bulb = (x: number, y: number, lit: boolean) =>
    (lit ? halo(canvas, x, y, 26, glow, 0.7) : '') +
    circle(x, y, 14, canvas.radial([[0, '#fff'], [0.7, lit ? lighten(glow, 0.5) : '#f3f4f6'], [1, lit ? glow : '#d9dde3']], 0.45, 0.4, 0.6)) +
    path(`M${x - 8} ${y + 10}h16l-2 9h-12z`, '#f3f4f6', stroke('#cfd4da', 0.5)) +
    rect(x - 6, y + 19, 12, 9, canvas.linear(['#d9dde3', '#9aa1ab', '#d9dde3'], 'across'), 1.5) +
    path(times(3, (i) => `M${x - 6} ${y + 21 + i * 2.6}h12`), 'none', stroke('#7d848e', 0.6)) +
    rect(x - 2.5, y + 28, 5, 3, '#4b5058', 1);
  return (
    box(canvas, 86, 56, 82, 104, 26, { base: '#f4f5f7' }, 4) +
    rect(86, 56, 82, 30, ink, 4) +
    label(127, 75, subject.brand.toUpperCase(), 8, '#fff', 800, ' letter-spacing="1"') +
    circle(127, 116, 16, glow, alpha(0.9)) +
    label(127, 120, 'LED', 9, ink, 800) +
    label(127, 150, `${3 + subject.trait('pack', 3) * 3} PACK`, 6, ink, 700) +
    bulb(52, 108, true) + bulb(74, 136, true) + bulb(40, 146, false)
  );
}

const lighting: Drawer = (canvas, subject) => {
  const glow = glowOf(subject);
  const model = modelOf(subject, [[/flood/, 'flood'], [/lantern/, 'lantern'], [/street/, 'street'], [/bulb/, 'bulbs']]);
  switch (model) {
    case 'lantern':
      return { art: lantern(canvas, subject, glow), floor: [100, 166, 76], focus: [100, 150] };
    case 'street':
      // Without a floor there is no contact shadow, and the home view places the art by its
      // centre. The pole's foot at y 200 then lands at 92 + 100 × 0.8 = 172, the same ground line
      // that goods with a floor stand on.
      return { art: streetLight(canvas, subject, glow), focus: [116, 78] };
    case 'bulbs':
      return { art: bulbPack(canvas, subject, glow), floor: [112, 178, 150], focus: [60, 130] };
    default:
      return { art: floodLight(canvas, subject, glow), floor: [96, 156, 150], focus: [70, 74] };
  }
};

/**
 * The key is the product kind that the drawer table looks up; under another name these goods would
 * be drawn as phones.
 */
export const lights = { lighting };
