/** Sound: over-ear headphones, earbuds in their case, portable speakers and soundbars. */
import type { Finish } from './finish';
import { printOn, sideOf, surface } from './shading';
import { finishFor, modelOf, type Drawer, type Subject } from './subject';
import { brightness, type Canvas, circle, darken, ellipse, group, hsl, label, lighten, line, path, rect, stroke } from './svg';

/** Speaker cloth: fine dots of a darker shade. */
function grille(canvas: Canvas, finish: Finish, pitch = 2.6): string {
  const dot = darken(finish.base, 0.45);
  // The tile repeats every `pitch` units in both directions. At 2.6 the dot's radius is 0.728,
  // which leaves a gap of about 1.14 between neighbouring dots.
  return canvas.pattern(pitch, pitch, rect(0, 0, pitch, pitch, darken(finish.base, 0.12)) + circle(pitch / 2, pitch / 2, pitch * 0.28, dot));
}

/** A woven strap in kente colours, for the red speakers named after the cloth. */
function kente(canvas: Canvas): string {
  // The first rectangle fills the whole tile with gold and must stay first. The stripes over it
  // cover 0 to 3, 6 to 8 and 9 to 10.5, and gold shows in between.
  return canvas.pattern(12, 6, rect(0, 0, 12, 6, '#c8a415') + rect(0, 0, 3, 6, '#1f7a3a') + rect(6, 0, 2, 6, '#b3302a') + rect(9, 0, 1.5, 6, '#111'));
}

function headphones(canvas: Canvas, subject: Subject, finish: Finish): string {
  // Light finishes need only a mild darkening for the cushion to stand out, while darker ones get
  // 0.55. A brightness of exactly 0.6 counts as dark.
  const cushion = darken(finish.base, brightness(finish.base) > 0.6 ? 0.25 : 0.55);
  // Each cup is drawn around its own origin and then moved. `mirror` switches the cushion to the
  // other side so that both face inwards: x 58 to 65 on the left cup, 135 to 142 on the right.
  // Only the mirrored cup carries the coloured light.
  const cup = (x: number, mirror: boolean) =>
    group(
      rect(-13, -28, 26, 56, surface(canvas, finish, 'across'), 13) +
        rect(mirror ? -13 : 6, -25, 7, 50, cushion, 3.5) +
        ellipse(mirror ? 2 : -2, 0, 7, 16, lighten(finish.base, 0.12), stroke(darken(finish.base, 0.15), 0.6)) +
        (mirror ? circle(-5, 14, 1.2, hsl(subject.hue, 80, 55)) : ''),
      `translate(${x} 128)`,
    );
  return (
    line('M52 118C50 46 150 46 148 118', darken(finish.base, 0.2), 11) +
    line('M52 118C50 46 150 46 148 118', surface(canvas, finish), 8.5) +
    line('M60 96C62 58 138 58 140 96', cushion, 5) +
    rect(48, 92, 8, 14, '#b9bec6', 2) +
    rect(144, 92, 8, 14, '#b9bec6', 2) +
    cup(52, false) +
    cup(148, true)
  );
}

function buds(canvas: Canvas, subject: Subject, finish: Finish): string {
  const shell = surface(canvas, finish);
  const inside = darken(finish.base, 0.18);
  // The bud is drawn around the centre of its head, so `turn` swings the stem about that point
  // before the whole is moved to `x` and `y`.
  const bud = (x: number, y: number, turn: number) =>
    group(ellipse(0, 0, 8, 7, shell, stroke(darken(finish.base, 0.2), 0.5)) + rect(-2.6, 3, 5.2, 17, shell, 2.6) + ellipse(-2.5, -1.5, 3.4, 3, '#2b2f36') + circle(1.5, 14, 0.8, '#111'), `translate(${x} ${y}) rotate(${turn})`);
  return (
    // The open lid tilted back, then the case with the buds resting inside.
    path('M74 104c0-16 10-26 26-26s26 10 26 26z', darken(finish.base, 0.08), stroke(darken(finish.base, 0.22), 0.6)) +
    path('M79 103c0-11 8-19 21-19s21 8 21 19z', inside) +
    rect(72, 104, 56, 44, shell, 18, stroke(darken(finish.base, 0.2), 0.6)) +
    rect(72, 104, 56, 6, sideOf(finish, 0.1), 3) +
    ellipse(88, 108, 8, 3, '#2b2f36') + ellipse(112, 108, 8, 3, '#2b2f36') +
    circle(100, 130, 1.4, hsl(140, 70, 50)) +
    label(100, 141, subject.brand.toUpperCase(), 3.6, printOn(finish, 0.25), 700, ' letter-spacing=".6"') +
    bud(48, 132, -28) +
    bud(152, 128, 24)
  );
}

function speaker(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The stops run dark, light, base, darkest, with the highlight at 30 percent, which makes the
  // flat rectangle look like a cylinder.
  const roll = canvas.linear([[0, darken(finish.base, 0.2)], [0.3, lighten(finish.base, 0.18)], [0.7, finish.base], [1, darken(finish.base, 0.35)]]);
  const woven = finish.weave === 'kente';
  // `strap` is either a pattern fill or a plain colour. The carrying loop is a thin stroke and
  // uses the cloth's gold instead of the pattern when the finish is woven.
  const strap = woven ? kente(canvas) : darken(finish.base, 0.4);
  return (
    path('M160 92c14 0 16 30 2 30', 'none', stroke(woven ? '#c8a415' : strap, 4, true)) +
    rect(36, 78, 128, 60, roll, 24) +
    rect(52, 80, 96, 56, grille(canvas, finish), 4) +
    rect(52, 80, 96, 56, canvas.linear([[0, '#000', 0.25], [0.35, '#fff', 0.12], [1, '#000', 0.35]]), 4) +
    rect(36, 80, 16, 56, darken(finish.base, 0.3), 8) +
    rect(148, 80, 16, 56, darken(finish.base, 0.3), 8) +
    rect(150, 96, 12, 24, strap, 3) +
    rect(88, 102, 24, 9, darken(finish.base, 0.05), 4.5, stroke(lighten(finish.base, 0.25), 0.5)) +
    label(100, 108.6, subject.brand.toUpperCase(), 4.2, printOn(finish, 0.5)) +
    [74, 90, 110, 126].map((x, i) => rect(x - 5, 75, 10, 4, i === 1 ? hsl(subject.hue, 75, 55) : darken(finish.base, 0.25), 2)).join('')
  );
}

function soundbar(canvas: Canvas, subject: Subject, finish: Finish): string {
  // This box is painted before the bar, which then covers it from y 116 to 138 where the two
  // overlap. The side face begins at x 174, the front's right edge (126 + 48), and ends at y 150,
  // its lower edge (56 + 94).
  const sub =
    path('M174 58l8-5v92l-8 5z', sideOf(finish, 0.35)) +
    rect(126, 56, 48, 94, surface(canvas, finish), 6) +
    circle(150, 92, 17, darken(finish.base, 0.35), stroke(lighten(finish.base, 0.18), 1.2)) +
    circle(150, 92, 7, darken(finish.base, 0.5));
  return (
    sub +
    rect(14, 116, 172, 22, canvas.linear([lighten(finish.base, 0.2), darken(finish.base, 0.25)]), 10) +
    rect(24, 119, 152, 16, grille(canvas, finish, 2.2), 6) +
    rect(88, 122, 24, 8, '#0b0d10', 3) +
    label(100, 128, `${(subject.trait('volume', 40) + 10)}`, 5, hsl(subject.hue + 180, 90, 70), 400)
  );
}

const audio: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Black', 'White']);
  // 'headphones' has no test below and is also the fallback for any other result.
  const model = modelOf(subject, [[/buds/, 'buds'], [/soundbar/, 'soundbar'], [/boom/, 'speaker'], [/beat/, 'headphones']]);
  if (model === 'buds') return { art: buds(canvas, subject, finish), floor: [100, 150, 130], focus: [100, 118] };
  // The wide floor of 178 limits the bar's size in banners. In the tv set, where the placement's
  // width is 120, the scale is min(0.9, 120 / 178), about 0.674.
  if (model === 'soundbar') return { art: soundbar(canvas, subject, finish), floor: [100, 148, 178], focus: [100, 126] };
  if (model === 'speaker') return { art: speaker(canvas, subject, finish), floor: [100, 140, 126], focus: [100, 96] };
  return { art: headphones(canvas, subject, finish), floor: [100, 158, 120], focus: [148, 128] };
};

export const sound = { audio };
