/** Kitchen helpers: blenders, microwaves, air fryers, kettles, rice cookers and gas cookers. */
import type { Finish } from './finish';
import { box, feet, glass, printOn, sheen, surface } from './shading';
import { finishFor, modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, ellipse, hsl, label, lighten, line, path, poly, rect, stroke, times } from './svg';

/** A small lit display with a reading. */
function readout(x: number, y: number, w: number, text: string, hue: number): string {
  // The height is fixed at 9 and the baseline is set to suit it, so callers choose just the width.
  // The text is centred but not shrunk, so it has to be short enough for w.
  return rect(x, y, w, 9, '#0b1016', 2) + label(x + w / 2, y + 6.6, text, 5.5, hsl(hue, 90, 66), 700);
}

function knob(x: number, y: number, r: number, finish: Finish): string {
  // The pointer starts one unit inside the rim and runs 0.7 of the radius towards the centre. For
  // a radius of 7 it goes from 6 to 1.1 above the centre, so it stops short of the middle.
  return circle(x, y, r, lighten(finish.base, 0.18), stroke(darken(finish.base, 0.35), 0.8)) + line(`M${x} ${y - r + 1}v${r * 0.7}`, darken(finish.base, 0.55), 1.2);
}

function blender(canvas: Canvas, subject: Subject, finish: Finish): string {
  // What is in the jar: pepper for shito, a mango smoothie or a green juice.
  const contents = ['#c73a23', '#f1a326', '#6aa84f'][subject.trait('contents', 3)];
  // The contents go over the glass, and their sides follow the jar's slope: at height 84 the jar
  // wall is at about 72.8 and the filling starts at 73. Reshaping the jar means reshaping the
  // filling too. The scale marks come later so that they stay readable, and the motor base covers
  // the join at 130.
  return (
    path('M70 44h60l-6 86H76z', canvas.linear([[0, '#eaf4fb', 0.75], [0.5, '#fff', 0.35], [1, '#cfe2ef', 0.75]], 'across'), stroke('#9fb6c6', 0.8)) +
    path('M73 84h54l-3 46H76z', contents, alpha(0.85)) +
    path('M130 56c14 0 14 40 0 44', 'none', stroke('#b9cfdd', 5, true) + alpha(0.8)) +
    path(times(4, (i) => `M76 ${58 + i * 16}h6`), 'none', stroke('#7f97a8', 0.8)) +
    rect(66, 36, 68, 10, darken(finish.base, 0.3), 4) +
    rect(92, 30, 16, 7, darken(finish.base, 0.4), 2) +
    path('M92 126l8 -5 8 5-8 2z', '#cfd5dc') +
    path('M70 130h60l6 40H64z', surface(canvas, finish)) +
    knob(100, 150, 7, finish) +
    circle(84, 150, 2.2, hsl(subject.hue, 80, 55)) + circle(116, 150, 2.2, darken(finish.base, 0.3)) +
    path('M76 44l6 0-4 80h-2z', '#fff', alpha(0.35))
  );
}

function microwave(canvas: Canvas, subject: Subject, finish: Finish): string {
  // Door, dark window, dotted mesh and sheen are stacked in that order on one rectangle, so the
  // last three must keep the same position and size as the window. The control column keeps to x
  // 142 to 170: the display and the long button are 28 wide, and three keys at a pitch of 10 span
  // the same. Key 5, for example, falls in column 2 of row 1, at (162, 97).
  return (
    box(canvas, 24, 62, 152, 92, 30, finish, 5) +
    rect(30, 68, 104, 80, darken(finish.base, 0.1), 4) +
    rect(36, 74, 92, 68, glass(canvas, '#1a2130'), 3) +
    rect(36, 74, 92, 68, canvas.pattern(3, 3, circle(1.5, 1.5, 0.6, '#000', alpha(0.35))), 3) +
    ellipse(82, 126, 30, 5, '#fff', alpha(0.08)) +
    sheen(36, 74, 92, 68, 0.1) +
    rect(128, 80, 3, 56, lighten(finish.base, 0.3), 1.5) +
    readout(142, 72, 28, `${1 + subject.trait('minutes', 9)}:${subject.trait('seconds', 2) ? '30' : '00'}`, subject.hue + 170) +
    times(9, (i) => rect(142 + (i % 3) * 10, 88 + Math.floor(i / 3) * 9, 8, 6, lighten(finish.base, 0.15), 1.5, stroke(darken(finish.base, 0.25), 0.4))) +
    rect(142, 118, 28, 9, hsl(subject.hue, 70, 50), 2) +
    knob(156, 140, 6, finish) +
    feet(30, 170, 154)
  );
}

/**
 * The dial reads 160 plus ten degrees per trait step, so a trait of 3 shows 180°. The middle one
 * of the three lamps is lit, in the same hue as the dial's ring.
 */
function airFryer(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The drawer is a second, half-transparent shape that repeats the lower curves of the body from
  // y 105 down. The two paths share those corner numbers and have to be edited together, or the
  // drawer will stick out of the body.
  return (
    // One rounded body: the dial on top, the basket drawer below the seam with its window and handle.
    path('M58 68C58 46 142 46 142 68L146 160C146 168 141 172 134 172H66C59 172 54 168 54 160z', surface(canvas, finish, 'across')) +
    ellipse(100, 54, 36, 8, lighten(finish.base, 0.18)) +
    circle(100, 78, 13, '#0b1016', stroke(lighten(finish.base, 0.25), 1.2)) +
    circle(100, 78, 9.5, 'none', stroke(hsl(subject.hue + 20, 90, 58), 1.4)) +
    label(100, 80.2, `${160 + subject.trait('temperature', 5) * 10}°`, 5.6, '#fff', 700) +
    times(3, (i) => circle(82 + i * 18, 96, 1.6, i === 1 ? hsl(subject.hue + 20, 90, 58) : darken(finish.base, 0.3))) +
    path('M56 104H144', 'none', stroke(darken(finish.base, 0.35), 1.2)) +
    path('M56 105H144L146 160C146 168 141 172 134 172H66C59 172 54 168 54 160z', darken(finish.base, 0.05), alpha(0.6)) +
    rect(74, 112, 52, 16, glass(canvas, '#2a2f38'), 4) +
    rect(80, 136, 40, 11, darken(finish.base, 0.4), 5.5) +
    rect(96, 133, 8, 3, hsl(subject.hue + 20, 70, 50), 1.5)
  );
}

function kettle(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The two base ellipses come first so the body stands on them. The lid closes on the body's top
  // edge, from 72 to 124 at height 62, so both use the same ends. In the gauge, water fills 29 of
  // the 60 units of glass, and the marks are painted after it to show over both. The blurred
  // ellipse at the foot is a glow and takes its hue from the product, shifted by 200.
  return (
    ellipse(100, 166, 40, 7, darken(finish.base, 0.35)) +
    ellipse(100, 163, 38, 6, surface(canvas, finish)) +
    path('M66 156l6-94h52l8 94z', surface(canvas, finish, 'across')) +
    path('M72 62l-16-14 18 4z', surface(canvas, finish)) +
    path('M126 70c22 0 26 70 4 78', 'none', stroke(darken(finish.base, 0.2), 8, true)) +
    path('M124 62H72c0-8 12-12 26-12s26 4 26 12z', darken(finish.base, 0.12)) +
    rect(94, 44, 8, 6, darken(finish.base, 0.3), 2) +
    rect(80, 80, 8, 60, glass(canvas, '#1e3a52'), 3) +
    rect(81, 110, 6, 29, '#4aa3df', 2, alpha(0.8)) +
    path(times(4, (i) => `M88 ${88 + i * 12}h3`), 'none', stroke('#fff', 0.6)) +
    ellipse(100, 156, 32, 2.5, hsl(subject.hue + 200, 90, 60), ` opacity=".6" filter="${canvas.blur(1.5)}"`) +
    label(110, 126, subject.brand.toUpperCase(), 4, printOn(finish, 0.35), 700)
  );
}

function riceCooker(canvas: Canvas, subject: Subject, finish: Finish): string {
  // The lid's curve has control points 28 above the rim, but such a curve rises three quarters of
  // that, so its crest is at 79 and the vent at 74 to 80 sits on it. The rim ellipse then covers
  // the join of lid and body. The light panel must come before the display and the three buttons,
  // which lie on it.
  return (
    path('M46 100h108v56c0 10-8 16-18 16H64c-10 0-18-6-18-16z', surface(canvas, finish, 'across')) +
    path('M44 100c0-28 112-28 112 0z', canvas.linear([lighten(finish.base, 0.3), darken(finish.base, 0.08)])) +
    ellipse(100, 100, 56, 5, darken(finish.base, 0.2)) +
    rect(84, 74, 32, 6, darken(finish.base, 0.3), 3) +
    circle(128, 84, 3, darken(finish.base, 0.35)) +
    rect(36, 112, 12, 6, darken(finish.base, 0.3), 3) + rect(152, 112, 12, 6, darken(finish.base, 0.3), 3) +
    rect(78, 118, 44, 32, '#eceff3', 5, stroke(darken(finish.base, 0.2), 0.6)) +
    readout(84, 122, 32, `${subject.trait('timer', 2) ? 'COOK' : 'WARM'}`, subject.hue + 120) +
    times(3, (i) => rect(84 + i * 11, 136, 9, 8, hsl(subject.hue + i * 40, 60, 55), 2))
  );
}

function gasCooker(canvas: Canvas, subject: Subject, finish: Finish): string {
  // Circles on the hob are squashed to 0.36 of their width to look as if seen at a low angle. The
  // pan support uses the same factor: for a radius of 12 its upright line is 8.64 long, exactly
  // the height of the ellipse.
  const burner = (x: number, y: number, r: number) =>
    ellipse(x, y, r, r * 0.36, '#1d2025') + ellipse(x, y - 1, r * 0.55, r * 0.2, '#4b5058') + line(`M${x - r} ${y}h${r * 2}M${x} ${y - r * 0.36}v${r * 0.72}`, '#0e1013', 1.2);
  // The hob plate joins two other shapes: its back edge is the lid's lower edge, 42 to 158 at
  // height 58, and its front edge is the top of the body, 40 to 160 at height 72. Move one and the
  // plate has to follow. The burners are painted after the plate, and the front ones end just
  // above 72, where the control strip begins.
  return (
    // Raised glass lid, the hob with four burners, knobs, the oven door and the drawer.
    poly([[50, 24], [150, 24], [158, 58], [42, 58]], glass(canvas, '#2b3340'), alpha(0.85)) +
    box(canvas, 40, 72, 120, 102, 20, finish, 3) +
    poly([[42, 58], [158, 58], [171, 64], [171, 65], [160, 72], [40, 72]], '#23262b') +
    burner(74, 62, 12) + burner(124, 62, 12) + burner(82, 68, 9) + burner(132, 67, 9) +
    rect(40, 72, 120, 14, darken(finish.base, 0.08), 3) +
    times(5, (i) => knob(56 + i * 22, 79, 4.2, finish)) +
    rect(48, 94, 104, 50, darken(finish.base, 0.2), 4) +
    rect(58, 100, 84, 36, glass(canvas, '#161b24'), 3) +
    sheen(58, 100, 84, 36, 0.12) +
    rect(60, 90, 80, 4, lighten(finish.base, 0.35), 2) +
    rect(48, 150, 104, 18, darken(finish.base, 0.06), 3, stroke(darken(finish.base, 0.2), 0.5)) +
    label(100, 162, subject.brand.toUpperCase(), 5, printOn(finish, 0.4), 700, ' letter-spacing="1"') +
    feet(42, 158, 174)
  );
}

const kitchen: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Black', 'Stainless Steel', 'White']);
  const model = modelOf(subject, [[/blender/, 'blender'], [/microwave/, 'microwave'], [/air fryer/, 'fryer'], [/kettle/, 'kettle'], [/rice/, 'rice'], [/gas/, 'gas']]);
  // The cases must match the short names in the lookup above, such as 'fryer' for an air fryer. A
  // name without a case gets the blender, which is how the blender itself is reached.
  switch (model) {
    case 'microwave':
      // These positions are written by hand to suit each drawing and are not measured from it: the
      // microwave's feet are placed at 154 and its floor at 156. Shifting an appliance means
      // changing its floor and focus here as well.
      return { art: microwave(canvas, subject, finish), floor: [104, 156, 160], focus: [154, 104] };
    case 'fryer':
      return { art: airFryer(canvas, subject, finish), floor: [100, 172, 96], focus: [100, 76] };
    case 'kettle':
      return { art: kettle(canvas, subject, finish), floor: [100, 172, 90], focus: [86, 110] };
    case 'rice':
      return { art: riceCooker(canvas, subject, finish), floor: [100, 172, 116], focus: [100, 132] };
    case 'gas':
      return { art: gasCooker(canvas, subject, finish), floor: [104, 178, 130], focus: [100, 72] };
    default:
      return { art: blender(canvas, subject, finish), floor: [100, 172, 84], focus: [100, 148] };
  }
};

export const cooking = { kitchen };
