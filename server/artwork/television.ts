/** Televisions: a slim panel showing a match, a landscape or a colour burst, on feet or a pedestal. */
import { appIcons, wallpaper } from './display';
import { finishFor, modelOf, type Drawer } from './subject';
import { alpha, type Canvas, circle, ellipse, group, hsl, label, lighten, n, path, poly, rect, stroke, times } from './svg';

type Scene = 'match' | 'savanna' | 'coast' | 'burst' | 'home';

/**
 * Later pieces of the returned string paint over earlier ones, so the score box comes last and the
 * crowd band first.
 */
function match(canvas: Canvas, x: number, y: number, w: number, h: number, hue: number): string {
  const horizon = y + h * 0.3;
  // Band edges fall at i² / 36 of the grass height, so bands widen toward the viewer (1/36, 3/36,
  // 5/36 … 11/36) and the last ends exactly on the bottom edge. The 36 is the square of the band
  // count and must change with it.
  const stripes = times(6, (i) => {
    const y1 = horizon + ((h - (horizon - y)) * (i * i)) / 36;
    const y2 = horizon + ((h - (horizon - y)) * ((i + 1) * (i + 1))) / 36;
    return rect(x, y1, w, y2 - y1, i % 2 ? '#3f9b45' : '#4aab4f');
  });
  const crowd = rect(x, y, w, horizon - y, canvas.pattern(4, 3, rect(0, 0, 4, 3, '#27324a') + circle(1, 1, 0.8, '#f59e0b') + circle(3, 2, 0.8, '#e5e7eb')));
  const lines = path(`M${n(x + w * 0.5)} ${n(horizon)}V${n(y + h)}M${n(x)} ${n(horizon + 2)}H${n(x + w)}`, 'none', stroke('#e8f5e9', 0.8)) + ellipse(x + w * 0.5, y + h * 0.62, w * 0.13, h * 0.09, 'none', stroke('#e8f5e9', 0.8));
  // (px, py) is where the shirt meets the legs; the sizes are fixed picture units and do not grow
  // with the screen.
  const player = (px: number, py: number, shirt: string) => rect(px - 1.1, py - 3.2, 2.2, 3.4, shirt, 0.6) + circle(px, py - 4.2, 0.9, '#7c4a2d') + rect(px - 1, py, 0.8, 1.8, '#1f2937') + rect(px + 0.2, py, 0.8, 1.8, '#1f2937');
  const home = hsl(hue, 80, 50);
  const players = [[0.3, 0.5, home], [0.42, 0.72, '#fff'], [0.58, 0.6, home], [0.66, 0.82, '#fff'], [0.2, 0.8, '#fff'], [0.78, 0.55, home]]
    .map(([fx, fy, shirt]) => player(x + w * Number(fx), y + h * Number(fy), String(shirt)))
    .join('');
  const score = rect(x + 4, y + 4, 26, 6, '#111827', 1.5, alpha(0.85)) + label(x + 17, y + 8.6, '2 : 1', 4.2, '#fff');
  return crowd + stripes + lines + players + circle(x + w * 0.5, y + h * 0.7, 0.9, '#fff') + score;
}

function savanna(canvas: Canvas, x: number, y: number, w: number, h: number): string {
  // Turns fractions of the screen into the "x y" pair a path command expects, so positions follow
  // the screen's size.
  const at = (fx: number, fy: number) => `${n(x + fx * w)} ${n(y + fy * h)}`;
  return (
    rect(x, y, w, h, canvas.linear(['#3b2a6b', '#d9603b', '#f8b84e'])) +
    circle(x + w * 0.62, y + h * 0.62, h * 0.16, '#ffe6a8') +
    path(`M${at(0, 0.78)}C${at(0.3, 0.7)} ${at(0.6, 0.82)} ${at(1, 0.72)}V${n(y + h)}H${n(x)}z`, '#5a2c25') +
    rect(x + w * 0.25, y + h * 0.5, w * 0.012, h * 0.3, '#2a1512') +
    path(`M${at(0.16, 0.52)}C${at(0.2, 0.42)} ${at(0.34, 0.42)} ${at(0.38, 0.52)}z`, '#2a1512') +
    times(3, (i) => path(`M${at(0.48 + i * 0.05, 0.3 + i * 0.03)}l2 -1 2 1`, 'none', stroke('#2a1512', 0.6)))
  );
}

function coast(canvas: Canvas, x: number, y: number, w: number, h: number): string {
  const at = (fx: number, fy: number) => `${n(x + fx * w)} ${n(y + fy * h)}`;
  return (
    rect(x, y, w, h * 0.55, canvas.linear(['#4aa3df', '#bfe3f7'])) +
    rect(x, y + h * 0.55, w, h * 0.22, canvas.linear(['#1f78b4', '#3fa7c9'])) +
    path(`M${at(0, 0.77)}C${at(0.4, 0.7)} ${at(0.7, 0.8)} ${at(1, 0.74)}V${n(y + h)}H${n(x)}z`, '#efd9a7') +
    path(`M${at(0.78, 1)}C${at(0.77, 0.7)} ${at(0.74, 0.45)} ${at(0.7, 0.3)}`, 'none', stroke('#6b4a2b', w * 0.012)) +
    times(5, (i) => {
      // Palm leaves fan out from the trunk's top at −160°, −115°, −70°, −25° and 20°, where
      // negative points up. The control point is lifted by 0.05 h and the tip lowered by 0.06 h,
      // so each leaf droops.
      const a = (-160 + i * 45) * (Math.PI / 180);
      return path(`M${at(0.7, 0.3)}q${n(Math.cos(a) * w * 0.06)} ${n(Math.sin(a) * h * 0.18 - h * 0.05)} ${n(Math.cos(a) * w * 0.12)} ${n(Math.sin(a) * h * 0.2 + h * 0.06)}`, 'none', stroke('#2f6b3a', w * 0.014, true));
    }) +
    path(`M${at(0.1, 0.2)}c2 -1.2 4 -1.2 6 0`, 'none', stroke('#fff', 0.9, true))
  );
}

const tv: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Black']);
  const frameless = /frameless/.test(subject.name);
  // The first pattern found in the name wins, and a name with none of these words gets the first
  // list. A frameless smart set therefore shows the smart scenes, yet keeps the thin frame, which
  // is tested separately.
  const scenes: Scene[] = modelOf(subject, [
    [/qled/, ['burst', 'match', 'savanna'] as Scene[]],
    [/smart/, ['home', 'coast', 'match'] as Scene[]],
    [/frameless/, ['match', 'coast', 'burst'] as Scene[]],
    [/uhd/, ['savanna', 'coast', 'match'] as Scene[]],
  ]);
  const scene = scenes[subject.trait('scene', scenes.length)];
  const w = 176;
  const h = 99;
  const x = 100 - w / 2;
  const y = 34;
  const bezel = frameless ? 1.4 : 3.2;
  const chin = frameless ? 1.4 : 5;
  // The screen is the panel less its borders: it starts at (15.2, 37.2) and measures 169.6 × 90.8
  // with the normal frame, or starts at (13.4, 35.4) and measures 173.2 × 96.2 when frameless.
  const sx = x + bezel;
  const sy = y + bezel;
  const sw = w - bezel * 2;
  const sh = h - bezel - chin;
  let picture: string;
  if (scene === 'match') picture = match(canvas, sx, sy, sw, sh, subject.hue);
  else if (scene === 'savanna') picture = savanna(canvas, sx, sy, sw, sh);
  else if (scene === 'coast') picture = coast(canvas, sx, sy, sw, sh);
  else if (scene === 'home') {
    picture =
      wallpaper(canvas, sx, sy, sw, sh, subject.hue, 1) +
      rect(sx + 8, sy + 10, sw * 0.4, 5, '#fff', 2, alpha(0.85)) +
      rect(sx + 8, sy + 18, sw * 0.25, 3, '#fff', 1.5, alpha(0.55)) +
      appIcons(sx + 8, sy + sh - 30, 20, 5, 6, 1, subject.hue + 40);
  } else picture = wallpaper(canvas, sx, sy, sw, sh, subject.hue, 3);
  // Keeps strokes that cross the screen's edge, such as the palm trunk's foot, off the frame. Only
  // the rectangle's shape counts here, not its black fill.
  const clip = canvas.clip(rect(sx, sy, sw, sh, '#000'));
  // The brand sits in the lower border, which is too thin on a frameless set; that one gets a
  // small tab below the panel instead.
  const panel =
    rect(x, y, w, h, canvas.linear([lighten(finish.base, 0.15), finish.base]), 2.5, stroke(lighten(finish.base, 0.35), 0.5)) +
    group(picture, '', ` clip-path="${clip}"`) +
    poly([[sx, sy], [sx + sw * 0.42, sy], [sx + sw * 0.18, sy + sh], [sx, sy + sh]], '#fff', alpha(0.06)) +
    (frameless ? rect(96, y + h, 8, 2.4, '#1f2937', 1) : subject.brand ? label(100, y + h - 1.2, subject.brand.toUpperCase(), 2.8, '#9ca3af', 700, ' letter-spacing=".6"') : '');
  const floorY = 150;
  // The trait keeps one product on the same support. Splayed feet run from the panel's bottom at
  // 133 to the floor at 150; otherwise a neck 15 high ends at 148, inside the disc that spans
  // 145.5 to 151.5.
  const stand =
    subject.trait('stand', 2) === 0
      ? poly([[x + 20, y + h], [x + 24, y + h], [x + 14, floorY], [x + 8, floorY]], '#2b2f36') +
        poly([[x + w - 24, y + h], [x + w - 20, y + h], [x + w - 8, floorY], [x + w - 14, floorY]], '#2b2f36')
      : rect(96, y + h, 8, floorY - y - h - 2, canvas.linear(['#4b5058', '#25282d'], 'across')) + ellipse(100, floorY - 1.5, 34, 3, canvas.linear(['#4b5058', '#1f2226']));
  return { art: stand + panel, floor: [100, floorY, w * 0.95], focus: [62, 70] };
};

export const television = { tv };
