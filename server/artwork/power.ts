/** Power accessories: power banks, chargers with Ghana's three-pin plug, stabilisers, surge boards and cables. */
import type { Finish } from './finish';
import { box, printOn, sideOf, surface, topOf } from './shading';
import { finishFor, modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, group, hsl, label, lighten, line, path, poly, rect, stroke, times } from './svg';

/**
 * x and y are the top left corner. The contact strip is centred in the slot, with 1.5 free at both
 * ends and 1 above and below, all times `scale`.
 */
function usbC(x: number, y: number, scale = 1): string {
  return rect(x, y, 7 * scale, 2.6 * scale, '#111418', 1.3 * scale) + rect(x + 1.5 * scale, y + 1 * scale, 4 * scale, 0.6 * scale, '#9aa1ab', 0.3);
}

function usbA(x: number, y: number): string {
  return rect(x, y, 9, 3.4, '#111418', 0.6) + rect(x + 1, y + 0.6, 7, 1.2, hsl(210, 70, 55));
}

/** A braided cable from (x1, y1) curving to (x2, y2), with a USB-C plug at the end. */
function cable(finish: Finish, d: string, endX: number, endY: number, turn: number): string {
  // The same path is stroked twice: dark at 4, then light and dashed at 2.2, which leaves 0.9 of
  // dark edge on both sides and reads as braid. The plug is not worked out from the path, so a
  // caller who changes `d` also has to adjust endX, endY and turn.
  return (
    path(d, 'none', stroke(darken(finish.base, 0.25), 4, true)) +
    path(d, 'none', stroke(lighten(finish.base, 0.12), 2.2, true) + ' stroke-dasharray="2 1.2"') +
    group(rect(-4, -3, 12, 6, '#b9bfc7', 2) + rect(8, -2, 7, 4, '#d7dbe0', 1.4) + rect(-10, -2.6, 6, 5.2, darken(finish.base, 0.2), 2), `translate(${endX} ${endY}) rotate(${turn})`)
  );
}

function powerBank(canvas: Canvas, subject: Subject, finish: Finish): string {
  // Gives two to four lit dots out of four, so the bank never looks empty.
  const lit = 2 + subject.trait('charge', 3);
  // The cable comes first so that the body covers the part passing behind it. The second top face
  // is painted over the one from box, and the ports follow it because they sit on that face. A
  // matt finish also gets a fine speckle.
  return (
    cable(finish, 'M140 70c30 10 34 60 10 80s-40 14-46 2', 100, 150, 160) +
    box(canvas, 52, 40, 72, 124, 14, finish, 12) +
    (finish.gloss ? '' : rect(52, 40, 72, 124, canvas.pattern(3, 3, circle(1.5, 1.5, 0.35, printOn(finish, 0.12))), 12)) +
    label(88, 94, subject.brand.toUpperCase(), 7, printOn(finish, 0.4), 700, ' letter-spacing="1.2"') +
    times(4, (i) => circle(76 + i * 8, 140, 1.9, i < lit ? hsl(subject.hue + 170, 85, 55) : darken(finish.base, 0.2))) +
    rect(58, 40, 30, 2, '#fff', 1, alpha(0.3)) +
    poly([[60, 40], [120, 40], [126, 36], [66, 36]], topOf(finish)) +
    usbC(80, 37.2, 0.9) + usbA(94, 36.8)
  );
}

function charger(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The brick stands on its face, the three flat pins of a Ghanaian plug pointing up.
  const pin = (x: number, y: number, w: number, h: number) => rect(x, y, w, h, canvas.linear(['#e5e8ec', '#9aa1ab'], 'across'), 0.8) + rect(x + w, y + 1, 1.6, h - 1, '#7d848e');
  // The top face of the box spans y 72.1 to 84. The single rear pin ends at 76 and the front pair
  // at 80, so all three stand on it. The rear pin is drawn first because the right front pin
  // overlaps its shaded edge. The printed rating runs from 20W to 60W in steps of 10.
  return (
    cable(finish, 'M116 150c30 0 44-20 40-44s-20-28-30-20', 128, 84, -130) +
    box(canvas, 64, 84, 64, 72, 34, finish, 10) +
    pin(104, 54, 4, 22) + pin(80, 66, 9, 14) + pin(108, 66, 9, 14) +
    usbC(80, 112, 1.2) + usbA(98, 111) +
    label(96, 140, `${20 + subject.trait('watts', 5) * 10}W`, 8, printOn(finish, 0.35), 700) +
    circle(96, 100, 1.3, hsl(subject.hue + 170, 85, 55))
  );
}

/** A three-pin socket face seen from the front or from above, with its own switch when it has one. */
function ukSocket(x: number, y: number, finish: Finish, switched: boolean): string {
  // x and y are the corner of the 28-unit face. The switch sits above it, from y - 11 to y - 3, so
  // a switched socket needs that room free.
  return (
    rect(x, y, 28, 28, lighten(finish.base, 0.08), 4, stroke(darken(finish.base, 0.18), 0.6)) +
    rect(x + 12.2, y + 5, 3.6, 7, '#1a1c20', 0.6) +
    rect(x + 5, y + 16, 7, 3.4, '#1a1c20', 0.6) +
    rect(x + 16, y + 16, 7, 3.4, '#1a1c20', 0.6) +
    (switched ? rect(x + 9, y - 11, 10, 8, '#b91c1c', 1.5) + rect(x + 10, y - 10, 8, 3, '#f87171', 1) : '')
  );
}

/**
 * The board is drawn flat around the origin and turned as a whole. Its darker copy lies 4 units
 * lower and shows as the near edge. The sockets start at -56, -24, 8 and 40, which leaves gaps of
 * 4 between them.
 */
function surgeBoard(canvas: Canvas, subject: Subject, finish: Finish): string {
  // Seen from above, turned a little: four switched sockets, the master switch and the cord.
  const board =
    rect(-78, -22, 156, 50, sideOf(finish, 0.3), 12) +
    rect(-78, -26, 156, 50, surface(canvas, finish), 12) +
    times(4, (i) => ukSocket(-56 + i * 32, -8, finish, true)) +
    rect(-72, -12, 10, 16, '#b91c1c', 2) + rect(-71, -11, 8, 6, '#f87171', 1.5) +
    circle(-67, 12, 1.8, '#22c55e') +
    label(-4, -14.5, subject.brand.toUpperCase(), 4.5, printOn(finish, 0.4), 700, ' letter-spacing="1"') +
    label(50, -14.5, 'SURGE', 4, hsl(subject.hue, 70, 45), 700);
  // The cord is in picture coordinates and does not turn with the board. It starts just inside the
  // right end and is painted first, so the board hides the joint.
  return path('M172 112c20 14 6 44-18 48s-36 6-46 20', 'none', stroke(darken(finish.base, 0.3), 4, true)) + group(board, 'translate(96 108) rotate(-10)');
}

function stabiliser(canvas: Canvas, subject: Subject, finish: Finish): string {
  const ink = hsl(subject.hue + 150, 90, 60);
  // The input reading varies from 215 to 234 with the product, while the output always shows 230.
  const volts = 215 + subject.trait('volts', 20);
  // The socket is drawn without its switch, which would reach up to y 93 and cut into the display
  // ending at 96. Of the three lamps only the green one is at full strength.
  return (
    box(canvas, 40, 56, 120, 104, 30, finish, 6) +
    path('M80 48c0-10 40-10 40 0', 'none', stroke(darken(finish.base, 0.4), 4, true)) +
    rect(50, 66, 100, 30, '#0b1016', 4) +
    label(75, 86, `${volts}`, 14, ink, 700) + label(75, 93.5, 'IN', 4, ink, 700, alpha(0.8)) +
    label(125, 86, '230', 14, '#ef4444', 700) + label(125, 93.5, 'OUT', 4, '#ef4444', 700, alpha(0.8)) +
    line('M100 70v22', '#1f2937', 0.8) +
    rect(52, 104, 16, 10, '#d62d2d', 2) +
    times(3, (i) => circle(80 + i * 8, 109, 1.8, ['#22c55e', '#f59e0b', '#ef4444'][i], i === 0 ? '' : alpha(0.4))) +
    ukSocket(106, 104, finish, false) +
    label(76, 140, subject.brand.toUpperCase(), 6, printOn(finish, 0.4), 700, ' letter-spacing="1"') +
    path(times(4, (i) => `M${132 + i * 5} 140v8`), 'none', stroke(sideOf(finish, 0.3), 1.6, true))
  );
}

function usbCable(canvas: Canvas, subject: Subject, finish: Finish): string {
  const loops = times(4, (i) => {
    // Two half ellipses, out and back, close each loop, since the chord is twice the radius: 88
    // for 44, then 82 for 41. The centre stays at x 100 and the bottom at y 130, while the tops
    // step down from 70 to 82, so the loops nest like a coil.
    const d = `M${100 - 44 + i * 3} ${100 + i * 2}a${44 - i * 3} ${30 - i * 2} 0 1 1 ${88 - i * 6} 0a${44 - i * 3} ${30 - i * 2} 0 1 1 ${-88 + i * 6} 0`;
    return path(d, 'none', stroke(darken(finish.base, 0.25), 4.4)) + path(d, 'none', stroke(lighten(finish.base, 0.12), 2.6) + ' stroke-dasharray="2 1.2"');
  });
  // The band spans y 66 to 136 and so wraps the whole coil, from 70 to 130. It has to come after
  // the loops, and the rating, turned to read along the band, after both.
  return (
    loops +
    rect(92, 66, 16, 70, hsl(subject.hue, 55, 45), 3) +
    cable(finish, 'M58 112c-10 20 -4 40 14 48', 80, 162, 20) +
    cable(finish, 'M142 110c12 18 8 38 -8 48', 124, 160, 150) +
    label(100, 104, `${60 + subject.trait('watts', 3) * 40}W`, 6, '#fff', 700, ' transform="rotate(-90 100 101)"')
  );
}

const power: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Black', 'White']);
  const model = modelOf(subject, [[/power bank/, 'bank'], [/charger/, 'charger'], [/stabiliser/, 'stabiliser'], [/surge/, 'surge'], [/cable/, 'cable']]);
  // For the box-shaped goods the floor's y is the bottom of the front face, as in 84 + 72 = 156
  // for the charger. The home view sets that line on the ground, so move both together.
  switch (model) {
    case 'charger':
      return { art: charger(canvas, subject, finish), floor: [104, 156, 110], focus: [96, 112] };
    case 'stabiliser':
      return { art: stabiliser(canvas, subject, finish), floor: [106, 160, 136], focus: [100, 82] };
    case 'surge':
      return { art: surgeBoard(canvas, subject, finish), floor: [100, 146, 170], focus: [70, 108] };
    case 'cable':
      return { art: usbCable(canvas, subject, finish), floor: [100, 164, 120], focus: [80, 150] };
    default:
      return { art: powerBank(canvas, subject, finish), floor: [96, 164, 96], focus: [90, 44] };
  }
};

export const accessories = { power };
