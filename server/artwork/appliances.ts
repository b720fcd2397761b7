/** Large appliances and cooling: fridges and freezers, washing machines, fans and air coolers. */
import type { Finish } from './finish';
import { box, feet, glass, printOn, sheen, surface } from './shading';
import { finishFor, modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, ellipse, group, hsl, label, lighten, line, n, path, poly, rect, stroke, times } from './svg';

/**
 * Metal and glossy finishes share one fixed grey, while other finishes get a darker shade of their
 * own body colour. The half-transparent white strip is inset by 1 at the top and bottom, so `h`
 * has to be greater than 2.
 */
function handle(x: number, y: number, h: number, finish: Finish): string {
  return rect(x, y, 3.2, h, finish.metal || finish.gloss ? '#aeb4bc' : darken(finish.base, 0.2), 1.6) + rect(x + 0.6, y + 1, 1, h - 2, '#fff', 0.5, alpha(0.5));
}

/**
 * The panel is always 16 by 8 and does not grow with its text, so callers must keep the reading
 * short. Adding 180 to the hue puts the digits opposite the product's own colour.
 */
function display(x: number, y: number, text: string, hue: number): string {
  return rect(x, y, 16, 8, '#0b1016', 2) + label(x + 8, y + 6.2, text, 5, hsl(hue + 180, 90, 70), 700);
}

// --- Fridges

function doubleDoor(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The body covers x 62 to 138 and y 20 to 176. The door seam at y 68 separates the handles,
  // which run from 36 to 60 and from 76 to 122. The vertical numbers are literals, so moving the
  // body means moving the seam, handles and feet with it.
  const x = 62;
  const w = 76;
  return (
    box(canvas, x, 20, w, 156, 16, finish, 4) +
    line(`M${x} 68h${w}`, darken(finish.base, 0.3), 1) +
    handle(x + 6, 36, 24, finish) +
    handle(x + 6, 76, 46, finish) +
    display(x + w - 24, 80, `${3 + subject.trait('temp', 3)}°`, subject.hue) +
    label(x + w / 2, 32, subject.brand.toUpperCase(), 4.5, printOn(finish, 0.35), 700, ' letter-spacing="1"') +
    (finish.gloss ? sheen(x, 20, w, 156, 0.12) : '') +
    feet(x + 2, x + w - 2, 176)
  );
}

/**
 * The seam falls at 46 + 108 / 2 = 100, with the handles starting at 93 and 104 so that one sits
 * on each door. Three nested rectangles on the left door form the recess, painted from the
 * outermost inwards because later shapes cover earlier ones. The display ends at y 50, just above
 * the recess at 52.
 */
function sideBySide(canvas: Canvas, subject: Subject, finish: Finish): string {
  const x = 46;
  const w = 108;
  return (
    box(canvas, x, 22, w, 154, 16, finish, 4) +
    line(`M${x + w / 2} 22v154`, darken(finish.base, 0.35), 1) +
    handle(x + w / 2 - 7, 56, 70, finish) +
    handle(x + w / 2 + 4, 56, 70, finish) +
    rect(x + 12, 52, 24, 36, darken(finish.base, 0.45), 4) +
    rect(x + 17, 58, 14, 16, darken(finish.base, 0.6), 2) +
    rect(x + 20, 60, 8, 9, '#9ca3af', 1.5) +
    display(x + 16, 42, `${-18 + subject.trait('temp', 3)}°`, subject.hue) +
    label(x + w * 0.75, 36, subject.brand.toUpperCase(), 4.5, printOn(finish, 0.35), 700, ' letter-spacing="1"') +
    (finish.gloss ? sheen(x, 22, w, 154, 0.12) : '') +
    feet(x + 2, x + w - 2, 176)
  );
}

/**
 * The lid strip is 140 wide at its upper edge and 144 at its lower one, so it overhangs the body
 * by 2 on each side. The height passed to `feet`, 164, is the body's 96 + 68.
 */
function chestFreezer(canvas: Canvas, subject: Subject, finish: Finish): string {
  return (
    box(canvas, 30, 96, 140, 68, 36, finish, 5) +
    poly([[30, 96], [170, 96], [172, 100], [28, 100]], darken(finish.base, 0.12)) +
    rect(84, 100, 32, 6, darken(finish.base, 0.25), 3) +
    circle(46, 124, 5, lighten(finish.base, 0.2), stroke(darken(finish.base, 0.25), 0.8)) +
    line('M46 120v4', darken(finish.base, 0.4), 1.2) +
    circle(58, 124, 1.6, '#22c55e') + circle(64, 124, 1.6, darken('#f59e0b', 0.4)) +
    label(100, 138, subject.brand.toUpperCase(), 6, printOn(finish, 0.35), 700, ' letter-spacing="1.4"') +
    feet(32, 168, 164)
  );
}

/**
 * The six vent slots are subpaths of a single path, so they share one stroke. They start at 76 and
 * step by 9; the last runs from 121 to 126, inside the strip that ends at 130.
 */
function tableTop(canvas: Canvas, subject: Subject, finish: Finish): string {
  return (
    box(canvas, 64, 74, 72, 98, 24, finish, 4) +
    handle(126, 88, 34, finish) +
    label(94, 86, subject.brand.toUpperCase(), 4.5, printOn(finish, 0.35), 700, ' letter-spacing="1"') +
    rect(70, 160, 60, 6, darken(finish.base, 0.2), 2) +
    path(times(6, (i) => `M${76 + i * 9} 162h5`), 'none', stroke(darken(finish.base, 0.45), 1)) +
    (finish.gloss ? sheen(64, 74, 72, 98, 0.12) : '')
  );
}

/**
 * In each result `floor` holds the x and y of the ground point and then a width, which
 * `drawBanner` uses to fit the item. A chest freezer in the centre slot gets min(1.55, 210 / 156),
 * about 1.346, so changing the art without its `floor` would misplace or missize it there.
 */
const fridge: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Silver', 'White', 'Black Glass']);
  // No branch below tests for 'double'. That value, like any other result not tested for, reaches
  // the final return and draws the double door.
  const model = modelOf(subject, [[/double/, 'double'], [/side-by-side/, 'side'], [/chest/, 'chest'], [/table/, 'table']]);
  if (model === 'side') return { art: sideBySide(canvas, subject, finish), floor: [104, 178, 124], focus: [72, 62] };
  if (model === 'chest') return { art: chestFreezer(canvas, subject, finish), floor: [108, 166, 156], focus: [60, 118] };
  if (model === 'table') return { art: tableTop(canvas, subject, finish), floor: [104, 172, 90], focus: [112, 100] };
  return { art: doubleDoor(canvas, subject, finish), floor: [104, 178, 92], focus: [118, 84] };
};

// --- Washing machines

function controls(x: number, y: number, w: number, finish: Finish, hue: number, dial = true): string {
  // The time comes from the hue, so the same hue always shows the same reading. A hue of 210 gives
  // 1 + 0 and 10 + 10, shown as 1:20. For whole hues from zero up, the range is 1:10 to 3:49, so
  // the part after the colon stays a valid minute count.
  return (
    (dial ? circle(x + w - 20, y + 9, 7, lighten(finish.base, 0.15), stroke(darken(finish.base, 0.3), 1)) + line(`M${n(x + w - 20)} ${n(y + 4)}v3`, darken(finish.base, 0.5), 1.2) : '') +
    rect(x + w / 2 - 14, y + 4, 20, 9, '#0b1016', 2) +
    label(x + w / 2 - 4, y + 10.6, `${1 + (hue % 3)}:${String(10 + (hue % 40)).padStart(2, '0')}`, 5, hsl(hue + 170, 90, 68), 700) +
    times(3, (i) => circle(x + w / 2 + 12 + i * 6, y + 8.5, 1.8, darken(finish.base, 0.25)))
  );
}

/**
 * The door is a stack of circles around (100, 110) with radii 38, 31, 28 and 20. They must be
 * painted from the largest down, or the metal ring would hide the glass. The curved highlight
 * follows last so that it lies on top.
 */
function frontLoad(canvas: Canvas, subject: Subject, finish: Finish): string {
  const x = 50;
  const w = 100;
  const drum = glass(canvas, '#24303f');
  return (
    box(canvas, x, 30, w, 144, 18, finish, 6) +
    line(`M${x} 52h${w}`, darken(finish.base, 0.2), 0.8) +
    rect(x + 6, 36, 24, 11, lighten(finish.base, 0.1), 2, stroke(darken(finish.base, 0.2), 0.6)) +
    controls(x, 36, w, finish, subject.hue) +
    circle(100, 110, 38, canvas.linear(['#f4f5f7', '#9aa1ab'], 'diagonal')) +
    circle(100, 110, 31, '#2b2f36') +
    circle(100, 110, 28, drum) +
    circle(100, 110, 20, 'none', stroke('#fff', 0.6) + alpha(0.2)) +
    path('M80 96a28 28 0 0 1 26 -13', 'none', stroke('#fff', 2.5, true) + alpha(0.35)) +
    rect(136, 102, 5, 16, '#c2c7ce', 2) +
    rect(x + 4, 164, w - 8, 6, darken(finish.base, 0.1), 2)
  );
}

function topLoad(canvas: Canvas, subject: Subject, finish: Finish): string {
  const x = 52;
  const y = 76;
  const w = 96;
  // A point on the top face: u runs left to right, v from the front edge to the back.
  const at = (u: number, v: number): [number, number] => [x + u * w + v * 22, y - v * 14];
  // The corners go front left, front right, back right, back left, which keeps the outline from
  // crossing itself. For the lid, the first corner is `at(0.06, 0.08)`: x is 52 + 5.76 + 1.76 =
  // 59.52 and y is 76 - 1.12 = 74.88.
  const face = (u1: number, u2: number, v1: number, v2: number, fill: string, more = '') => poly([at(u1, v1), at(u2, v1), at(u2, v2), at(u1, v2)], fill, more);
  // This is the foot of the raised control panel, at (69.6, 64.8). The panel rises 14 from there,
  // and the lid ends at depth 0.7, in front of it. These fractional positions are passed on to
  // `controls`, which rounds them with `n` in its path.
  const [px, py] = at(0, 0.8);
  return (
    box(canvas, x, y, w, 96, 40, finish, 5) +
    face(0.06, 0.94, 0.08, 0.7, lighten(finish.base, 0.12), stroke(darken(finish.base, 0.15), 0.5)) +
    face(0.2, 0.8, 0.2, 0.55, glass(canvas, '#2a3b4f')) +
    rect(px, py - 14, w, 14, surface(canvas, finish), 3, stroke(darken(finish.base, 0.15), 0.5)) +
    controls(px, py - 12.5, w, finish, subject.hue) +
    label(100, 100, subject.brand.toUpperCase(), 6, printOn(finish, 0.35), 700, ' letter-spacing="1.2"') +
    rect(x + 6, 162, w - 12, 6, darken(finish.base, 0.1), 2)
  );
}

function twinTub(canvas: Canvas, subject: Subject, finish: Finish): string {
  // One tint serves both lids and is independent of the finish. The list has three entries to
  // match the 3 passed to `trait`, so change both together.
  const lid = ['#3b6ea5', '#7b2d3b', '#2f6f6a'][subject.trait('lids', 3)];
  return (
    box(canvas, 30, 88, 140, 80, 34, finish, 5) +
    poly([[34, 86], [96, 86], [112, 76], [52, 76]], lid, alpha(0.85)) +
    poly([[104, 86], [150, 86], [166, 76], [120, 76]], lid, alpha(0.85)) +
    rect(36, 96, 128, 16, lighten(finish.base, 0.05), 3, stroke(darken(finish.base, 0.15), 0.5)) +
    circle(54, 104, 5.5, lighten(finish.base, 0.2), stroke(darken(finish.base, 0.3), 0.8)) +
    circle(146, 104, 5.5, lighten(finish.base, 0.2), stroke(darken(finish.base, 0.3), 0.8)) +
    circle(72, 104, 4, lighten(finish.base, 0.2), stroke(darken(finish.base, 0.3), 0.8)) +
    label(100, 140, subject.brand.toUpperCase(), 6, printOn(finish, 0.35), 700, ' letter-spacing="1.2"') +
    line('M108 112v56', darken(finish.base, 0.12), 0.8) +
    feet(34, 166, 168)
  );
}

const washer: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['White', 'White', 'Silver', 'Graphite']);
  // 'front' is not tested below; it shares the last return with any result other than 'top' and
  // 'twin'.
  const model = modelOf(subject, [[/front/, 'front'], [/top/, 'top'], [/twin/, 'twin']]);
  if (model === 'top') return { art: topLoad(canvas, subject, finish), floor: [106, 172, 112], focus: [100, 64] };
  if (model === 'twin') return { art: twinTub(canvas, subject, finish), floor: [108, 170, 156], focus: [70, 100] };
  return { art: frontLoad(canvas, subject, finish), floor: [106, 174, 116], focus: [100, 48] };
};

// --- Fans and coolers

/** A round fan head: blades seen through the guard, a badge at the hub. */
function fanHead(canvas: Canvas, subject: Subject, finish: Finish, r: number): string {
  // The head is drawn around the origin and sized by `r`, so each caller has to move it into place
  // with a `translate`.
  const blade = ['#9cc7e8', '#b8d8c8', '#d4d9e0'][subject.trait('blades', 3)];
  // The three blades are one outline turned to 20, 140 and 260 degrees. Their tips end at 0.82 of
  // the radius, which keeps them within the guard.
  const blades = times(3, (i) => group(path(`M0 0C${n(r * 0.2)} ${n(-r * 0.3)} ${n(r * 0.75)} ${n(-r * 0.45)} ${n(r * 0.82)} ${n(-r * 0.1)}C${n(r * 0.7)} ${n(r * 0.2)} ${n(r * 0.3)} ${n(r * 0.2)} 0 0z`, blade, alpha(0.85)), `rotate(${i * 120 + 20})`));
  const rings = times(3, (i) => circle(0, 0, r * (0.35 + i * 0.25), 'none', stroke(lighten(finish.base, 0.1), 0.7)));
  // The 24 spokes stand 15 degrees apart and run from 0.2 of the radius to the rim. The hub has
  // that same 0.2 radius and is painted later, so it covers both their inner ends and the blade
  // roots.
  const spokes = path(times(24, (i) => {
    const a = (i * Math.PI) / 12;
    return `M${n(Math.cos(a) * r * 0.2)} ${n(Math.sin(a) * r * 0.2)}L${n(Math.cos(a) * r)} ${n(Math.sin(a) * r)}`;
  }), 'none', stroke(lighten(finish.base, 0.05), 0.55));
  return (
    circle(0, 0, r + 2, darken(finish.base, 0.15)) +
    circle(0, 0, r, '#e9eef3', alpha(0.35)) +
    blades + spokes + rings +
    circle(0, 0, r, 'none', stroke(surface(canvas, finish), 3)) +
    circle(0, 0, r * 0.2, surface(canvas, finish)) +
    circle(0, 0, r * 0.12, hsl(subject.hue, 70, 50))
  );
}

/**
 * The ten slats start at y 57 and step by 5.4, so the last is at 105.6 and stays inside the
 * opening that ends at 112. The lighter blue rectangle, y 140 to 152, must follow the glass window
 * to show on top of it.
 */
function coolerTower(canvas: Canvas, subject: Subject, finish: Finish): string {
  return (
    box(canvas, 66, 26, 68, 146, 20, finish, 10) +
    rect(72, 32, 56, 12, darken(finish.base, 0.08), 4) +
    display(78, 34, `${18 + subject.trait('speed', 10)}°`, subject.hue) +
    times(3, (i) => circle(104 + i * 7, 38, 2, lighten(finish.base, 0.25), stroke(darken(finish.base, 0.3), 0.5))) +
    rect(74, 52, 52, 60, darken(finish.base, 0.3), 4) +
    path(times(10, (i) => `M76 ${57 + i * 5.4}h48`), 'none', stroke(lighten(finish.base, 0.15), 2.2, true)) +
    rect(80, 128, 40, 26, glass(canvas, '#2c6e9b'), 3) +
    rect(82, 140, 36, 12, '#5fb3e6', 2, alpha(0.8)) +
    label(100, 124, subject.brand.toUpperCase(), 4.5, printOn(finish, 0.35), 700, ' letter-spacing="1"') +
    circle(74, 174, 3, '#2a2d33') + circle(126, 174, 3, '#2a2d33')
  );
}

const fan: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['White', 'Black', 'Grey']);
  const model = modelOf(subject, [[/standing/, 'standing'], [/ceiling/, 'ceiling'], [/rechargeable/, 'table'], [/cooler/, 'cooler'], [/wall/, 'wall']]);
  if (model === 'cooler') return { art: coolerTower(canvas, subject, finish), floor: [104, 176, 84], focus: [100, 40] };
  // The ceiling and wall results leave out `floor`, which tells `drawBanner` to draw no shadow and
  // to place the picture by its middle, (100, 100), instead of a ground point.
  if (model === 'ceiling') {
    // The brown gradient applies only when the product has no colour of its own. The rod and motor
    // housing use the finish in both cases.
    const blade = subject.colour ? surface(canvas, finish) : canvas.linear(['#a0764f', '#6d4c30']);
    // SVG applies the rightmost transform first: each blade is turned, then the circle they sweep
    // is flattened to 0.45 of its height, then moved to the hub. Flattening before turning would
    // give three identical thin blades with no sense of depth.
    const art =
      rect(97, 0, 6, 46, surface(canvas, finish, 'across')) +
      ellipse(100, 46, 10, 4, darken(finish.base, 0.1)) +
      times(3, (i) => group(path('M0 -3C20 -11 56 -14 76 -10C83 -5 83 6 76 10C56 13 20 10 0 3z', blade, stroke(darken(finish.base, 0.2), 0.5)), `translate(100 64) scale(1 .45) rotate(${i * 120 - 20})`)) +
      path('M76 52c0-8 48-8 48 0l-4 14c-6 4-34 4-40 0z', surface(canvas, finish)) +
      ellipse(100, 68, 20, 5, darken(finish.base, 0.15)) +
      path('M88 70h24l-3 10c-4 3-14 3-18 0z', '#fff7e0', stroke(darken(finish.base, 0.1), 0.6)) +
      ellipse(100, 80, 16, 8, '#ffe9a8', ` opacity=".35" filter="${canvas.blur(4)}"`);
    return { art, focus: [100, 60] };
  }
  if (model === 'wall') {
    // The blurred shadow comes first so that the bracket covers all but its offset edge. The cords
    // start at the bracket's lower edge, 100 + 32 = 132, and end at 158 and 152, exactly where the
    // pulls of radius 2 centred at 160 and 154 begin.
    const art =
      rect(88, 106, 24, 30, '#0f172a', 4, ` opacity=".2" filter="${canvas.blur(4)}"`) +
      rect(86, 100, 28, 32, surface(canvas, finish), 5) +
      rect(96, 84, 8, 20, darken(finish.base, 0.12), 3) +
      group(fanHead(canvas, subject, finish, 40), 'translate(100 68)') +
      line('M92 132v26M108 132v20', '#9ca3af', 0.7) +
      circle(92, 160, 2, finish.base, stroke('#9ca3af', 0.6)) + circle(108, 154, 2, finish.base, stroke('#9ca3af', 0.6));
    return { art, focus: [100, 68] };
  }
  if (model === 'table') {
    // The lamp strip is painted twice, the second time blurred and half opaque, to give it a glow.
    // Of the four small lights, the first three are green and the last stays dark.
    const art =
      rect(94, 104, 12, 30, surface(canvas, finish, 'across'), 4) +
      group(fanHead(canvas, subject, finish, 36), 'translate(100 70)') +
      path('M74 38c0-18 52-18 52 0', 'none', stroke(darken(finish.base, 0.2), 4, true)) +
      box(canvas, 60, 132, 80, 36, 14, finish, 8) +
      rect(66, 140, 44, 6, '#fff8e1', 3) + rect(66, 140, 44, 6, '#ffe08a', 3, ` opacity=".5" filter="${canvas.blur(2)}"`) +
      times(4, (i) => circle(70 + i * 5, 156, 1.5, i < 3 ? '#22c55e' : darken(finish.base, 0.3))) +
      times(3, (i) => rect(100 + i * 10, 152, 8, 6, darken(finish.base, 0.2), 2));
    return { art, floor: [104, 168, 96], focus: [100, 150] };
  }
  // This is the fallback, used for 'standing' and for any result not handled above. The head is
  // painted last because it reaches down to y 110 and has to cover the neck and the top of the
  // pole.
  const art =
    ellipse(100, 170, 36, 8, surface(canvas, finish)) +
    rect(96, 100, 8, 70, surface(canvas, finish, 'across'), 3) +
    rect(94, 128, 12, 8, darken(finish.base, 0.15), 2) +
    times(3, (i) => rect(86 + i * 10, 165, 8, 3, i === 0 ? hsl(subject.hue, 70, 50) : darken(finish.base, 0.2), 1.5)) +
    rect(92, 88, 16, 20, surface(canvas, finish), 6) +
    group(fanHead(canvas, subject, finish, 46), 'translate(100 62)');
  return { art, floor: [100, 172, 80], focus: [100, 62] };
};

export const appliances = { fridge, washer, fan };
