/** Phones and tablets: glass fronts with a lit screen, coloured backs with their cameras. */
import { appIcons, clock, timeOf, wallpaper, WALLPAPERS } from './display';
import type { Finish } from './finish';
import { printOn, surface } from './shading';
import { finishFor, modelOf, type Drawer, type Subject } from './subject';
import { alpha, type Canvas, circle, darken, group, hsl, label, lighten, n, path, rect, stroke, times, use } from './svg';

/** A camera lens of radius r: the ring, the dark glass and a glint. */
function lens(canvas: Canvas, x: number, y: number, r: number): string {
  // Drawn at radius 10 around the origin and scaled on use, so ring, glass and glint keep their
  // proportions: a lens of radius 4.6 is placed at scale 0.46.
  const unit = canvas.symbol(
    circle(0, 0, 10, '#2a2e35', stroke('#8d939c', 1.8)) +
      circle(0, 0, 6.6, canvas.radial([[0, '#3d4a6b'], [0.6, '#10141d'], [1, '#05070a']], 0.4, 0.4, 0.6)) +
      circle(-2.2, -2.4, 1.8, '#fff', alpha(0.55)),
  );
  return use(unit, x, y, r / 10);
}

/** Camera layouts a maker may choose: island, pill, ring or bar. */
const CAMERA_LAYOUTS = 4;

/**
 * `left` and `top` fix the corner of the camera area and `scale` multiplies the measures inside
 * it, apart from the thin plate outlines. Callers ask for two or three lenses. In the bar layout a
 * fourth would sit at 43 and cover the flash at 45.
 */
function cameras(canvas: Canvas, finish: Finish, layout: number, count: number, left: number, top: number, scale: number): string {
  const s = scale;
  // The plate is darker than a glossy back and lighter than a matt one, so it stands out from the
  // body in both cases.
  const plate = finish.gloss ? darken(finish.base, 0.15) : lighten(finish.base, 0.12);
  const flash = (x: number, y: number) => circle(x, y, 1.7 * s, '#fff4d2', stroke('#c9b98a', 0.3 * s));
  // The remainder keeps larger layout numbers within the four shapes; 0 has no case of its own and
  // gives the island.
  switch (layout % CAMERA_LAYOUTS) {
    case 1: {
      // The height grows by one lens pitch of 11 per camera. At scale 1, two lenses give 26 and
      // three give 37; the last of three is centred at 29.5 and ends at 34.1, inside the rounded
      // end.
      const h = count * 11 * s + 4 * s;
      return rect(left, top, 14 * s, h, plate, 7 * s, stroke(darken(finish.base, 0.25), 0.4)) + times(count, (i) => lens(canvas, left + 7 * s, top + 7.5 * s + i * 11 * s, 4.6 * s)) + flash(left + 19 * s, top + 6 * s);
    }
    // The lowest of the three places in the ring holds the third lens, or the flash when there are
    // only two.
    case 2:
      return (
        circle(left + 18 * s, top + 17 * s, 15 * s, plate, stroke(darken(finish.base, 0.3), 0.6)) +
        lens(canvas, left + 12 * s, top + 12 * s, 5 * s) + lens(canvas, left + 24 * s, top + 12 * s, 5 * s) +
        (count > 2 ? lens(canvas, left + 18 * s, top + 23 * s, 5 * s) : flash(left + 18 * s, top + 23 * s))
      );
    case 3:
      return rect(left - 3 * s, top, 56 * s, 15 * s, '#15181e', 7.5 * s) + times(count, (i) => lens(canvas, left + 7 * s + i * 12 * s, top + 7.5 * s, 4.8 * s)) + flash(left + 45 * s, top + 7.5 * s);
    // With three lenses the right-hand one covers 9 to 19 below the top, so the flash moves up
    // from 9 to 5 to stay clear of it.
    default:
      return (
        rect(left, top, 28 * s, 28 * s, plate, 8 * s, stroke(darken(finish.base, 0.25), 0.5)) +
        lens(canvas, left + 8 * s, top + 8 * s, 5 * s) + lens(canvas, left + 8 * s, top + 20 * s, 5 * s) +
        (count > 2 ? lens(canvas, left + 20 * s, top + 14 * s, 5 * s) : '') + flash(left + 20 * s, top + (count > 2 ? 5 : 9) * s)
      );
  }
}

/** Light falling across a back from the top left, fading out before the middle. */
function softLight(canvas: Canvas, strength: number): string {
  return canvas.linear([[0, '#fff', strength], [0.55, '#fff', 0]], 'diagonal');
}

/** Frosted back glass: one soft fall of light, whatever the colour. */
function backGlass(canvas: Canvas, finish: Finish): string {
  return canvas.linear([lighten(finish.base, 0.2), finish.base, darken(finish.base, 0.14)], 'diagonal');
}

/** A handset's back in its colour, centred on the origin. */
function handsetBack(canvas: Canvas, subject: Subject, finish: Finish, w: number, h: number): string {
  // The match is case-sensitive and finds the letters anywhere in the name, so it relies on
  // subject.name being in lower case.
  const lenses = /pro|max/.test(subject.name) ? 3 : 2;
  // Dividing w by 62 makes the cameras grow with the handset: a width of 60 gives a scale of about
  // 0.97, and the enlarged back of view 2, 67.2 wide, gives 1.08. The brand label is left out when
  // the brand is empty.
  return (
    rect(-w / 2, -h / 2, w, h, backGlass(canvas, finish), w * 0.18, stroke(lighten(finish.base, 0.3), 0.8)) +
    rect(-w / 2, -h / 2, w, h, softLight(canvas, finish.gloss ? 0.22 : 0.12), w * 0.18) +
    cameras(canvas, finish, subject.trait('cameras', CAMERA_LAYOUTS), lenses, -w / 2 + 6, -h / 2 + 6, w / 62) +
    (subject.brand ? label(0, h / 2 - 16, subject.brand.toUpperCase(), w * 0.08, printOn(finish, 0.3), 700, ' letter-spacing="1"') : '')
  );
}

/** A handset's lit front, centred on the origin. */
function handsetFront(canvas: Canvas, subject: Subject, finish: Finish, w: number, h: number): string {
  const rx = w * 0.18;
  const inset = 3.2;
  // Five steps of 72 degrees spread the choices evenly round the colour circle. The sum may pass
  // 360, as with 200 + 288 = 488.
  const hue = subject.hue + subject.trait('wallpaper-hue', 5) * 72;
  // The side buttons come first so that the body hides their inner 0.6 and leaves 1.4 sticking
  // out. Body, black bezel and wallpaper follow with shrinking corner radii (10.8, 9.8 and 7.8 at
  // width 60), which keeps the rims even round the corners. The glint goes last to lie over the
  // whole screen.
  return (
    rect(w / 2 - 0.6, -h / 2 + 24, 2, 14, darken(finish.base, 0.2), 1) +
    rect(w / 2 - 0.6, -h / 2 + 42, 2, 8, darken(finish.base, 0.2), 1) +
    rect(-w / 2, -h / 2, w, h, canvas.linear([lighten(finish.base, 0.3), darken(finish.base, 0.15), lighten(finish.base, 0.25)], 'across'), rx) +
    rect(-w / 2 + 1.3, -h / 2 + 1.3, w - 2.6, h - 2.6, '#07090d', rx - 1) +
    wallpaper(canvas, -w / 2 + inset, -h / 2 + inset, w - inset * 2, h - inset * 2, hue, subject.trait('wallpaper', WALLPAPERS), rx - 3) +
    clock(0, -h / 2 + 34, w * 0.21, timeOf(subject.trait('time', 600))) +
    circle(0, -h / 2 + 8.5, 2, '#05070a') +
    rect(-w * 0.16, h / 2 - 7, w * 0.32, 1.5, '#fff', 0.75, alpha(0.75)) +
    path(`M${n(-w / 2 + 4)} ${n(-h / 2 + 4)}h${n(w * 0.5)}L${n(-w / 2 + 4)} ${n(h * 0.2)}z`, '#fff', alpha(0.07))
  );
}

const phone: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Midnight Black', 'Graphite']);
  const big = /max|plus/.test(subject.name) ? 1.06 : 1;
  const w = 60 * big;
  const h = 128 * big;
  // View 2 shows the back alone, 12% larger. The other views share the pair, and the close-up
  // zooms in on `focus`, near the cameras of the rear handset.
  if (subject.view === 2) {
    return { art: group(handsetBack(canvas, subject, finish, w * 1.12, h * 1.12), 'translate(100 96) rotate(-6)'), floor: [100, 178, 90], focus: [84, 50] };
  }
  const back = group(handsetBack(canvas, subject, finish, w, h), 'translate(76 96) rotate(-9)');
  const front = group(handsetFront(canvas, subject, finish, w, h), 'translate(124 104) rotate(5)');
  // The back is painted first because the two handsets overlap and the lit front has to lie on
  // top.
  return { art: back + front, floor: [100, 176, 120], focus: [64, 46] };
};

// --- Tablets

function slateFront(canvas: Canvas, subject: Subject, finish: Finish, w: number, h: number, bezel: number): string {
  const hue = subject.hue + subject.trait('wallpaper-hue', 4) * 40;
  // The screen is what remains inside the bezel. For 148 by 100 with a bezel of 6 it starts at
  // -68, -44 and measures 136 by 88.
  const sx = -w / 2 + bezel;
  const sy = -h / 2 + bezel;
  const sw = w - bezel * 2;
  const sh = h - bezel * 2;
  // The layout unit for icons and dock, about 12.4 on a 136-wide screen. The dock is 1.3 units
  // high and starts 1.6 above the screen's bottom, which leaves a gap of 0.3 below it.
  const icon = sw / 11;
  return (
    rect(-w / 2, -h / 2, w, h, canvas.linear([lighten(finish.base, 0.3), darken(finish.base, 0.12)], 'diagonal'), 9) +
    rect(-w / 2 + 1.2, -h / 2 + 1.2, w - 2.4, h - 2.4, '#0a0c10', 8) +
    wallpaper(canvas, sx, sy, sw, sh, hue, subject.trait('wallpaper', WALLPAPERS), 3) +
    appIcons(sx + icon * 0.9, sy + icon * 0.8, icon, icon * 0.9, 5, 2, hue + 60) +
    rect(sx + sw * 0.25, sy + sh - icon * 1.6, sw * 0.5, icon * 1.3, '#fff', icon * 0.4, alpha(0.28)) +
    appIcons(sx + sw * 0.25 + icon * 0.45, sy + sh - icon * 1.45, icon, icon * 0.55, 5, 1, hue + 200) +
    circle(0, -h / 2 + bezel / 2, 1.1, '#1f2937') +
    path(`M${n(sx)} ${n(sy)}h${n(sw * 0.45)}L${n(sx + sw * 0.1)} ${n(sy + sh)}H${n(sx)}z`, '#fff', alpha(0.06))
  );
}

function slateBack(canvas: Canvas, subject: Subject, finish: Finish, w: number, h: number): string {
  return (
    rect(-w / 2, -h / 2, w, h, backGlass(canvas, finish), 10, stroke(lighten(finish.base, 0.3), 0.8)) +
    rect(-w / 2, -h / 2, w, h, softLight(canvas, 0.12), 10) +
    cameras(canvas, finish, subject.trait('cameras', CAMERA_LAYOUTS), 2, -w / 2 + 6, -h / 2 + 6, 0.75)
  );
}

function keyboardFolio(y: number, w: number): string {
  const rows = times(4, (r) => {
    const top = y + 6 + r * 6.5;
    // Rows nearer the viewer are wider, following the slanted sides of the deck: the insets run
    // 14.5, 13, 11.5 and 10. At w 154 the key pitch therefore grows from about 10.4 to 11.2.
    const inset = 10 + (3 - r) * 1.5;
    const keys = 12;
    const kw = (w - inset * 2) / keys;
    return times(keys, (k) => rect(-w / 2 + inset + k * kw + 0.6, top, kw - 1.2, 5, '#3b4048', 1));
  });
  return path(`M${n(-w / 2 + 8)} ${n(y)}H${n(w / 2 - 8)}L${n(w / 2)} ${n(y + 38)}H${n(-w / 2)}z`, '#23262c') + rows + rect(-16, y + 32, 32, 3, '#30343b', 1);
}

const tablet: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Space Grey', 'Silver', 'Sunset Gold', 'Glacier Blue']);
  const w = 148;
  const h = 100;
  const model = modelOf(subject, [[/kids/, 'kids'], [/slate/, 'folio'], [/pad/, 'pen'], [/tab/, 'pair']]);
  // Built before the branches because all four models use it. It is centred on the origin, so each
  // branch can place it with its own transform.
  const front = slateFront(canvas, subject, finish, w, h, 6);
  if (model === 'kids') {
    const bumper = hsl(subject.hue + 20 + subject.trait('bumper', 3) * 100, 78, 55);
    const handle = path('M-34 -64h68a10 10 0 0 1 10 10v6h-12v-4h-64v4h-12v-6a10 10 0 0 1 10-10z', darken(bumper, 0.08));
    // The frame reaches 9 beyond the tablet on every side. It is joined after the handle and
    // before the front, so it hides the handle's lower ends while the screen stays uncovered.
    const frame = rect(-w / 2 - 9, -h / 2 - 9, w + 18, h + 18, canvas.linear([lighten(bumper, 0.2), darken(bumper, 0.15)]), 18) + circle(w / 2 + 2, 0, 3, darken(bumper, 0.25));
    return { art: group(handle + frame + front, 'translate(100 104)'), floor: [100, 172, 170], focus: [100, 60] };
  }
  if (model === 'folio') {
    // The deck starts at 54 and is 38 deep, so moved down by 80 it ends at 172, exactly the floor
    // line. Change one of these numbers and the shadow no longer meets the keyboard.
    return { art: group(keyboardFolio(54, w + 6) + group(front, 'translate(0 -4)'), 'translate(100 80)'), floor: [100, 172, 158], focus: [100, 150] };
  }
  if (model === 'pen') {
    // Drawn upright around the origin and then turned, so that the shading across the barrel turns
    // with it.
    const pen = group(rect(-4, -58, 8, 116, surface(canvas, finish, 'across'), 4) + path('M-4 58l4 12 4-12z', darken(finish.base, 0.3)) + rect(-4, -40, 8, 1.2, darken(finish.base, 0.2)), 'translate(160 130) rotate(62)');
    return { art: group(front, 'translate(100 90)') + pen, floor: [100, 170, 170], focus: [150, 140] };
  }
  // Reached by 'pair' and by any model not handled above: a back at 92% of the size, with the
  // front laid over it.
  const back = group(slateBack(canvas, subject, finish, w * 0.92, h * 0.92), 'translate(84 74) rotate(-6)');
  return { art: back + group(front, 'translate(110 112) rotate(2)'), floor: [104, 170, 168], focus: [40, 40] };
};

/**
 * `phone` is also the drawer used for a kind that the table does not know, so this key has to
 * stay.
 */
export const phones = { phone, tablet };
