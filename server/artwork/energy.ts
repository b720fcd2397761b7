/** Home solar: panels with their cells, wall-hung inverters with a lit display, batteries. */
import type { Finish } from './finish';
import { box, printOn, surface } from './shading';
import { modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, ellipse, group, hsl, label, lighten, line, n, path, poly, rect, stroke, times } from './svg';

// --- Panels

interface PanelStyle {
  cells: string;
  /** What shows between cells: the backsheet, or light through glass. */
  backsheet: string;
  /**
   * Null means a frameless panel: it gets a thinner margin, a dark sheet with rounder corners, a
   * grommet in each corner and a darker side edge.
   */
  frame: string | null;
  /**
   * Splits the cells into an upper and a lower bank with a strip of backsheet between them, using
   * tiles of half the height.
   */
  halfCut: boolean;
  /** Mono cells have their corners clipped. */
  clipped: boolean;
}

/**
 * Builds one cell as a repeating tile and returns it as a fill. The cell stops 0.9 short of the
 * tile's edge, so neighbours stand 1.8 apart and the backsheet shows through as the grid.
 */
function cellPattern(canvas: Canvas, style: PanelStyle, w: number, h: number): string {
  const c = 0.9;
  const k = style.clipped ? 1.6 : 0;
  // A clipped cell is an eight-sided shape that cuts 1.6 off the corners, so a small diamond of
  // backsheet appears where four tiles meet.
  const cell = style.clipped
    ? poly([[c + k, c], [w - c - k, c], [w - c, c + k], [w - c, h - c - k], [w - c - k, h - c], [c + k, h - c], [c, h - c - k], [c, c + k]], style.cells)
    : rect(c, c, w - 2 * c, h - 2 * c, style.cells);
  const bars = path(times(3, (i) => `M${n(((i + 1) * w) / 4)} ${n(c)}V${n(h - c)}`), 'none', stroke('#9aa6b8', 0.25));
  return canvas.pattern(w, h, rect(0, 0, w, h, style.backsheet) + cell + bars);
}

/** A flat panel of width w and height h from the origin, ready to be tilted by its caller. */
function panel(canvas: Canvas, style: PanelStyle, w: number, h: number): string {
  // The margin is what stays visible of the frame, since the frame is a full sheet painted first
  // and the cells are laid on top. At 84 wide a framed panel has cells of (84 - 6) / 6 = 13.
  const m = style.frame ? 3 : 1.5;
  const cols = 6;
  const rows = 10;
  const cw = (w - 2 * m) / cols;
  const ch = (h - 2 * m) / rows;
  let cells: string;
  if (style.halfCut) {
    // The 2 taken off is the strip between the banks. For a framed panel of 140 each bank is 66
    // high, and 66 + 2 + 66 fills the 134 inside the margins.
    const half = (h - 2 * m - 2) / 2;
    const fill = cellPattern(canvas, style, cw, ch / 2);
    cells = rect(m, m, w - 2 * m, half, fill) + rect(m, m + half + 2, w - 2 * m, half, fill) + rect(m, m + half, w - 2 * m, 2, style.backsheet);
  } else {
    cells = rect(m, m, w - 2 * m, h - 2 * m, cellPattern(canvas, style, cw, ch));
  }
  const reflection = rect(0, 0, w, h, canvas.linear([[0, '#fff', 0.28], [0.45, '#fff', 0], [0.75, '#fff', 0.08], [1, '#fff', 0]], 'diagonal'), 1.5);
  const frame = style.frame ? rect(0, 0, w, h, style.frame, 1.5) : rect(0, 0, w, h, '#0d1320', 4);
  // The parity of i picks left or right and i < 2 picks top or bottom, which reaches all four
  // corners.
  const grommets = style.frame ? '' : times(4, (i) => circle(i % 2 ? w - 3 : 3, i < 2 ? 3 : h - 3, 1.2, '#c9ced6'));
  return frame + cells + reflection + grommets;
}

const solar: Drawer = (canvas, subject) => {
  const silverFrame = subject.trait('frame', 3) !== 0;
  const frame = silverFrame ? canvas.linear(['#e3e6ea', '#9ea4ad'], 'diagonal') : '#1a1d22';
  // With the dark frame, the mono backsheet takes the same colour as the cells, so the gaps vanish
  // and the panel looks uniformly black apart from its thin bars. The bifacial style keeps its own
  // frame colour whatever the trait says.
  const style: PanelStyle = modelOf(subject, [
    [/mono/, { cells: '#141b2d', backsheet: silverFrame ? '#e8ecf2' : '#141b2d', frame, halfCut: false, clipped: true }],
    [/bifacial/, { cells: '#1d3160', backsheet: '#b9d3ea', frame: '#c7ccd3', halfCut: false, clipped: false }],
    [/half/, { cells: '#1b2c55', backsheet: '#e4e8ee', frame, halfCut: true, clipped: false }],
    [/flexi/, { cells: '#121826', backsheet: '#232a36', frame: null, halfCut: false, clipped: true }],
  ]);
  const w = 84;
  const h = 140;
  // The same six numbers are repeated in the function below, because the edge and stand are drawn
  // outside the tilted group. Change both together or they come away from the panel; the top right
  // corner (84, 0) lands at about (149.8, 24.1).
  const tilt = 'matrix(.95 .12 -.18 .92 70 14)';
  // Where the tilted corners land, for the panel's edge and its stand.
  const at = (x: number, y: number): [number, number] => [0.95 * x - 0.18 * y + 70, 0.12 * x + 0.92 * y + 14];
  const [trx, tr] = at(w, 0);
  const [brx, br] = at(w, h);
  const edge = poly([[trx, tr], [trx + 3, tr + 2], [brx + 3, br + 2], [brx, br]], style.frame ? '#7d848e' : '#0b0f18');
  // Both legs start behind the panel and are painted before it, so their upper ends are hidden and
  // the lower parts show beneath and beside it.
  const stand = line(`M${n(trx - 14)} ${n(tr + 40)}L${n(brx + 26)} ${n(br + 4)}`, '#5b6270', 3) + line(`M${n(trx - 40)} ${n(tr + 40)}L${n(brx - 4)} ${n(br + 6)}`, '#6b7280', 3);
  return { art: stand + edge + group(panel(canvas, style, w, h), tilt), floor: [96, 160, 140], focus: [90, 60] };
};

// --- Inverters

const inverter: Drawer = (canvas, subject) => {
  const dark = subject.trait('casing', 4) === 0;
  const casing: Finish = { base: dark ? '#3b4049' : '#eceef1' };
  const accent = hsl(subject.hue, 70, 45);
  const model = modelOf(subject, [[/hybrid/, 'hybrid'], [/off-grid/, 'tall'], [/smart/, 'smart'], [/sine/, 'sine']]);
  const w = model === 'hybrid' ? 104 : model === 'tall' ? 80 : 92;
  const h = model === 'tall' ? 150 : 136;
  const x = 100 - w / 2;
  // Centred on the height and then raised by 4: a casing of 136 starts at 28 and the tall one of
  // 150 at 21.
  const y = 100 - h / 2 - 4;
  const screen = glowingScreen(canvas, subject, x + 14, y + 26, w - 28, model === 'smart' ? 46 : 32, model);
  // The row sits 16 below the display, so its offset must change with the display height: 26 + 46
  // + 16 = 88 for the smart model and 26 + 32 + 16 = 74 for the others.
  const buttons = times(4, (i) => circle(x + w / 2 - 18 + i * 12, y + (model === 'smart' ? 88 : 74), 3.4, dark ? '#2a2e35' : '#d5d9df', stroke(dark ? '#555b65' : '#b5bbc4', 0.6)));
  // The first lamp is lit and gets a faint halo; the other two are darkened to look switched off.
  const leds = ['#22c55e', '#f59e0b', '#ef4444']
    .map((c, i) => circle(x + 16 + i * 8, y + h - 38, 1.8, i === 0 ? c : darken(c, 0.45)) + (i === 0 ? circle(x + 16, y + h - 38, 4, c, alpha(0.25)) : ''))
    .join('');
  const vents = path(times(5, (i) => `M${n(x + w - 40)} ${n(y + h - 44 + i * 5)}h26`), 'none', stroke(dark ? '#2a2e35' : '#c3c8cf', 1.6, true));
  // Dividing w - 36 by 3 leaves 14 units free at both ends whatever the casing width. At 92 the
  // last gland starts at 70 and ends at 78.
  const glands = times(4, (i) => rect(x + 14 + i * ((w - 36) / 3), y + h, 8, 6, '#2b2f36', 1.5));
  // The side face lies to the right of the casing, with short strokes staggered over three
  // columns. The ninth ends at y + 127, just inside the face of a casing 136 high.
  const fins = poly([[x + w, y + 4], [x + w + 8, y + 9], [x + w + 8, y + h - 2], [x + w, y + h - 6]], darken(casing.base, 0.28)) +
    path(times(9, (i) => `M${n(x + w + 2 + (i % 3) * 2)} ${n(y + 14 + i * 13)}v9`), 'none', stroke(darken(casing.base, 0.45), 0.7));
  // Order matters here: shadow and side face first, then the casing, then what sits on its front.
  // The coloured header repeats the casing's corner radius of 8, so the two outlines must change
  // together.
  const art =
    rect(x + 6, y + 8, w, h, '#0f172a', 8, ` opacity=".28" filter="${canvas.blur(5)}"`) +
    fins +
    rect(x, y, w, h, surface(canvas, casing), 8) +
    path(`M${n(x)} ${n(y + 8)}a8 8 0 0 1 8 -8h${n(w - 16)}a8 8 0 0 1 8 8v10H${n(x)}z`, accent) +
    label(x + w / 2, y + 12.5, subject.brand.toUpperCase(), 6, '#fff', 700, ' letter-spacing="1.2"') +
    screen + buttons + leds + vents + glands;
  return { art, focus: [100, y + 44] };
};

/** The inverter's display: output voltage, load and the battery, lit against dark glass. */
function glowingScreen(canvas: Canvas, subject: Subject, x: number, y: number, w: number, h: number, model: string): string {
  const ink = hsl(subject.hue + 150 + subject.trait('lcd', 3) * 40, 90, 68);
  const volts = 220 + subject.trait('volts', 16);
  // Adding 10 before dividing keeps the reading at 1.0 kW or more, in steps of a tenth: a trait of
  // 25 reads 3.5 kW.
  const load = (subject.trait('load', 40) + 10) / 10;
  // The sine model shows a curve whose t commands mirror the previous bend, giving an arch, a dip
  // and an arch. Other models get a battery symbol with a fixed filling.
  const wave = model === 'sine' ? line(`M${n(x + w - 30)} ${n(y + 14)}q4 -8 8 0t8 0t8 0`, ink, 1) : rect(x + w - 28, y + 7, 18, 9, 'none', 1.5, stroke(ink, 0.9)) + rect(x + w - 26, y + 9, 10, 5, ink, 0.8) + rect(x + w - 10, y + 9.5, 1.6, 4, ink);
  // The bar chart needs the taller display, hence the test for more than 40. Its bars grow upwards
  // by 3 at a time from a shared foot at y + h - 2, because y falls by as much as the height
  // rises.
  return (
    rect(x - 2, y - 2, w + 4, h + 4, darken(hsl(subject.hue, 20, 40), 0.4), 4) +
    rect(x, y, w, h, canvas.linear(['#0e2a33', '#061419'], 'diagonal'), 2.5) +
    label(x + 22, y + h / 2 + 5, `${volts}V`, 12, ink, 700) +
    label(x + 14, y + h - 3, `${load.toFixed(1)} kW`, 5, ink, 400) +
    wave +
    (h > 40 ? times(6, (i) => rect(x + w - 34 + i * 5, y + h - 6 - i * 3, 3, 4 + i * 3, ink, 0.6, alpha(0.4 + i * 0.1))) : '') +
    rect(x, y, w, h / 2, '#fff', 2.5, alpha(0.05))
  );
}

// --- Batteries

function terminals(x1: number, x2: number, y: number): string {
  // The coloured cap is painted last and is wider than the post, so it wraps the foot of the post
  // down to y.
  const post = (x: number, cap: string) => rect(x - 5, y - 7, 10, 7, '#9aa1ab', 1) + ellipse(x, y - 7, 5, 2, '#c7ccd3') + rect(x - 6.5, y - 4, 13, 4, cap, 1.5);
  return post(x1, '#d62d2d') + post(x2, '#1f2328');
}

/**
 * Segments with an index below lit are green, so 0 leaves all four dark and 4 or more fills the
 * gauge. The last segment ends at 32.5, inside the 34 wide case.
 */
function levelBar(x: number, y: number, lit: number): string {
  return rect(x, y, 34, 10, '#0d1117', 2) + times(4, (i) => rect(x + 2 + i * 8, y + 2, 6.5, 6, i < lit ? '#34d399' : '#1f2a2f', 1)) + rect(x + 34, y + 3, 2, 4, '#0d1117', 0.8);
}

/**
 * Wall, rack and lead models return early with their own drawing; whatever else the lookup gives
 * is drawn as the lithium case at the end.
 */
const battery: Drawer = (canvas, subject) => {
  const model = modelOf(subject, [[/wall/, 'wall'], [/rack/, 'rack'], [/deep cycle/, 'lead'], [/lifepo4/, 'lithium']]);
  const accent = hsl(subject.hue, 65, 45);
  if (model === 'wall') {
    const body: Finish = { base: subject.trait('casing', 3) === 0 ? '#4a4f58' : '#eef0f3' };
    // The charge strip has three coloured bars above a dim one. Its blurred glow is painted over
    // the bars at a quarter strength, so they stay visible.
    const art =
      rect(70, 26, 72, 150, '#0f172a', 14, ` opacity=".25" filter="${canvas.blur(5)}"`) +
      rect(64, 20, 72, 150, surface(canvas, body, 'across'), 14) +
      rect(64, 20, 72, 150, 'none', 14, stroke(darken(body.base, 0.12), 0.8)) +
      label(100, 44, subject.brand.toUpperCase(), 6, printOn(body, 0.45), 700, ' letter-spacing="1.2"') +
      times(4, (i) => rect(98, 78 + i * 14, 4, 10, i < 3 ? accent : darken(body.base, 0.2), 2)) +
      rect(96, 76, 8, 52, accent, 4, ` opacity=".25" filter="${canvas.blur(3)}"`) +
      line('M64 150h72', darken(body.base, 0.1), 0.8);
    return { art, focus: [100, 100] };
  }
  if (model === 'rack') {
    const unit = (y: number) =>
      box(canvas, 34, y, 132, 28, 12, { base: '#3d424b' }, 2) +
      rect(38, y + 4, 10, 20, '#565c66', 3) + rect(152, y + 4, 10, 20, '#565c66', 3) +
      rect(40, y + 8, 6, 12, '#2b2f36', 2) + rect(154, y + 8, 6, 12, '#2b2f36', 2) +
      path(times(6, (i) => `M${58 + i * 5} ${y + 7}v14`), 'none', stroke('#2a2e35', 2, true)) +
      times(4, (i) => circle(96 + i * 6, y + 10, 1.3, i < 3 ? '#34d399' : '#f59e0b')) +
      rect(94, y + 16, 7, 5, '#1b1e23', 1) + rect(104, y + 16, 7, 5, '#1b1e23', 1) +
      circle(140, y + 14, 4, '#2b2f36', stroke(accent, 1.2));
    // The lowest unit is painted first, so a higher one overlaps the top of the one beneath. Units
    // are 28 high and 32 apart, which leaves a gap of 4 between their fronts.
    return { art: unit(126) + unit(94) + unit(62), floor: [104, 154, 150], focus: [100, 76] };
  }
  if (model === 'lead') {
    const body: Finish = { base: '#2f3339' };
    const art =
      box(canvas, 46, 78, 108, 78, 20, body, 4) +
      poly([[46, 78], [154, 78], [165, 71], [57, 71]], '#4a4f57') +
      path(times(4, (i) => `M${58 + i * 2} ${73 + i * 1.5}h${92}`), 'none', stroke('#3a3e45', 0.8)) +
      terminals(66, 136, 76) +
      rect(46, 98, 108, 26, accent) +
      label(100, 115, subject.brand.toUpperCase(), 10, '#fff', 800, ' letter-spacing="1"') +
      circle(140, 140, 5, '#1f2328') + circle(140, 140, 3, '#22c55e') +
      label(70, 145, 'DEEP CYCLE', 5, '#aab0b8', 700);
    return { art, floor: [106, 156, 130], focus: [66, 80] };
  }
  const body: Finish = { base: subject.trait('casing', 2) === 0 ? '#24405f' : '#3a3f47' };
  // The gauge is 34 wide and starts at 83, which centres it on 100 under the labels. It shows
  // three or four lit segments, depending on the charge trait.
  const art =
    box(canvas, 42, 76, 116, 82, 22, body, 6) +
    terminals(62, 140, 70) +
    path('M80 70c0-12 40-12 40 0', 'none', stroke('#15171b', 4.5, true)) +
    rect(54, 90, 92, 56, lighten(body.base, 0.06), 4, stroke(lighten(body.base, 0.2), 0.6)) +
    rect(54, 90, 92, 12, accent, 3) +
    label(100, 99, subject.brand.toUpperCase(), 7, '#fff', 800, ' letter-spacing="1"') +
    label(100, 120, 'LiFePO4', 10, '#e5e7eb', 700) +
    levelBar(83, 128, 3 + subject.trait('charge', 2));
  return { art, floor: [106, 158, 136], focus: [100, 118] };
};

export const energy = { solar, inverter, battery };
