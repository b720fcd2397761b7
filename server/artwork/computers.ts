/** Laptops, open on the desk: a lit screen with work on it, keyboard, trackpad and ports. */
import { appIcons, wallpaper, WALLPAPERS } from './display';
import { printOn, sideOf, topOf } from './shading';
import { finishFor, modelOf, type Drawer } from './subject';
import { alpha, circle, darken, hsl, label, lighten, n, path, poly, rect, stroke, times } from './svg';

/** What the open window shows. */
const WORK = ['sheet', 'document', 'photo'] as const;

/**
 * Parts are painted back to front: white body, content, then the title bar, which hides the seam
 * where the body starts one unit inside it. Nothing clips the content, so its rows must fit in h.
 * The lowest text line ends at y + 41.7, and the laptop passes a height of at least 43.68.
 */
function window(x: number, y: number, w: number, h: number, work: (typeof WORK)[number], hue: number): string {
  const bar = rect(x, y, w, 5, '#e5e7eb', 2) + times(3, (i) => circle(x + 4 + i * 3.6, y + 2.5, 1.1, ['#f87171', '#fbbf24', '#34d399'][i]));
  const body = rect(x, y + 4, w, h - 4, '#fff');
  let content = '';
  if (work === 'sheet') {
    // The bar lengths come from (r * 7) % 11, which gives 8, 15, 11, 18 and 14 for the five rows:
    // uneven like real entries, yet the same on each drawing.
    content =
      rect(x, y + 5, w, 4, hsl(hue, 60, 88)) +
      path(times(6, (r) => `M${n(x)} ${n(y + 13 + r * 5)}h${n(w)}`) + times(4, (c) => `M${n(x + 10 + c * (w - 10) / 4)} ${n(y + 5)}v${n(h - 5)}`), 'none', stroke('#d1d5db', 0.4)) +
      times(5, (r) => rect(x + 12, y + 14.5 + r * 5, 8 + ((r * 7) % 11), 1.6, r % 2 ? '#9ca3af' : hsl(hue, 60, 45), 0.6));
  } else if (work === 'document') {
    // Taking (r * 13) % 17 off the full width leaves a ragged right margin: the seven lines lose
    // 0, 13, 9, 5, 1, 14 and 10 units.
    content = rect(x + 6, y + 9, w * 0.45, 2.6, '#111827', 1) + times(7, (r) => rect(x + 6, y + 15 + r * 4.2, w - 12 - ((r * 13) % 17), 1.5, '#9ca3af', 0.7));
  } else {
    // The ridge is drawn in relative steps that add up to 0.62 of w across and zero down, so it
    // ends in the picture's lower right corner. Change one step and another has to make up for it.
    content =
      rect(x + 4, y + 8, w * 0.62, h - 12, hsl(hue + 180, 50, 62)) +
      path(`M${n(x + 4)} ${n(y + h - 4)}l${n(w * 0.2)} -${n(h * 0.35)} ${n(w * 0.14)} ${n(h * 0.2)} ${n(w * 0.1)} -${n(h * 0.12)} ${n(w * 0.18)} ${n(h * 0.27)}z`, hsl(hue + 120, 45, 35)) +
      circle(x + w * 0.5, y + 16, 3.5, '#fde68a') +
      times(4, (r) => rect(x + w * 0.7, y + 9 + r * 7, w * 0.25, 4, '#e5e7eb', 1));
  }
  return body + content + bar;
}

const laptop: Drawer = (canvas, subject) => {
  const finish = finishFor(subject, ['Silver', 'Space Grey']);
  const model = modelOf(subject, [[/studio/, 'studio'], [/air/, 'air'], [/flex/, 'flex'], [/pro/, 'pro'], [/book/, 'book']]);
  const top = model === 'studio' ? 30 : 38;
  const lidW = model === 'studio' ? 132 : 122;
  const x0 = 100 - lidW / 2;
  const hinge = 116;
  const depth = model === 'air' ? 20 : 25;
  const spread = lidW * 0.16;
  const bottom = hinge + depth;
  // Gives the deck's left or right edge at depth t, from 0 at the hinge to 1 at the front. With a
  // lid of 122 the left edge runs from 39 to 19.48, and this flare makes the perspective.
  const at = (t: number, side: -1 | 1) => 100 + side * (lidW / 2 + spread * t);
  const hue = subject.hue + subject.trait('wallpaper-hue', 4) * 35;

  // Lid: a thin rim of the body colour, black glass and the lit screen.
  const lid =
    rect(x0 - 1.5, top - 1.5, lidW + 3, hinge - top + 2, canvas.linear([lighten(finish.base, 0.2), darken(finish.base, 0.2)]), 6) +
    rect(x0, top, lidW, hinge - top, '#0b0d11', 5) +
    wallpaper(canvas, x0 + 4, top + 4, lidW - 8, hinge - top - 11, hue, subject.trait('wallpaper', WALLPAPERS), 1.5) +
    window(x0 + 14, top + 10, lidW * 0.58, (hinge - top) * 0.56, WORK[subject.trait('work', WORK.length)], hue) +
    rect(100 - lidW * 0.22, hinge - 13.5, lidW * 0.44, 6, '#fff', 2.5, alpha(0.3)) +
    appIcons(100 - lidW * 0.22 + 2, hinge - 12.5, 4, 2.2, Math.floor((lidW * 0.44 - 2) / 6.2), 1, hue + 90) +
    circle(100, top + 2.2, 0.9, '#374151') +
    path(`M${n(x0 + 4)} ${n(top + 4)}h${n(lidW * 0.4)}L${n(x0 + 20)} ${n(hinge - 7)}H${n(x0 + 4)}z`, '#fff', alpha(0.06)) +
    (subject.brand ? label(100, hinge - 2.2, subject.brand.toUpperCase(), 3.2, '#9ca3af', 700, ' letter-spacing=".8"') : '');

  // Deck in perspective: keyboard well, keys and trackpad between the hinge and the front edge.
  const deck = poly([[at(0, -1), hinge], [at(0, 1), hinge], [at(1, 1), bottom], [at(1, -1), bottom]], canvas.linear([topOf(finish), finish.base]));
  const keyTop = hinge + 2.5;
  const keyBottom = hinge + depth * 0.58;
  const rows = 5;
  const keyColour = model === 'pro' ? '#1f2937' : darken(finish.base, 0.55);
  // All keys in one outline keeps the file small.
  const keys = path(
    times(rows, (r) => {
      const y1 = keyTop + ((keyBottom - keyTop) * r) / rows;
      const y2 = keyTop + ((keyBottom - keyTop) * (r + 1)) / rows - 0.5;
      // The row's upper and lower heights are turned back into deck depths, so that a key's sides
      // slant with the deck. The 0.5 taken off y2 above is the gap between rows.
      const t1 = (y1 - hinge) / depth;
      const t2 = (y2 - hinge) / depth;
      const count = 12;
      // Maps a fraction f of the row to an x, keeping 12 units clear of the deck edge on both
      // sides at whatever depth t is given.
      const xl = (t: number, f: number) => at(t, -1) + 12 + (at(t, 1) - at(t, -1) - 24) * f;
      return times(count, (k) => {
        const f1 = k / count;
        const f2 = (k + 1) / count - 0.014;
        return `M${n(xl(t1, f1))} ${n(y1)}H${n(xl(t1, f2))}L${n(xl(t2, f2))} ${n(y2)}H${n(xl(t2, f1))}z`;
      });
    }),
    keyColour,
  );
  const glow = model === 'pro' ? poly([[at(0, -1) + 12, keyTop], [at(0, 1) - 12, keyTop], [at(0.6, 1) - 12, keyBottom], [at(0.6, -1) + 12, keyBottom]], hsl(subject.hue, 90, 60), alpha(0.18)) : '';
  // Depth of the pad's back edge, used to narrow it there: at a depth of 25 this is 0.64, so the
  // half width is 16.28 against 18 in front.
  const padT1 = (keyBottom + 1.5 - hinge) / depth;
  const pad = poly([[100 - 15 - padT1 * 2, keyBottom + 1.5], [100 + 15 + padT1 * 2, keyBottom + 1.5], [100 + 18, bottom - 2], [100 - 18, bottom - 2]], lighten(finish.base, 0.1), stroke(darken(finish.base, 0.12), 0.4));
  const edge = path(`M${n(at(1, -1))} ${n(bottom)}H${n(at(1, 1))}l-2 3.5H${n(at(1, -1) + 2)}z`, sideOf(finish, 0.28)) + rect(92, bottom, 16, 1.2, darken(finish.base, 0.4), 0.6);
  const ports = rect(at(1, -1) + 4, bottom + 0.8, 4, 1.4, '#111', 0.5) + rect(at(1, -1) + 10, bottom + 0.8, 3, 1.4, '#111', 0.6);
  // These coordinates are fixed and do not follow the deck, so a change to the hinge, depth or lid
  // width means moving the pen by hand.
  const pen = model === 'flex' ? poly([[150, 150], [188, 134], [189, 136.5], [151, 152.5]], printOn(finish, 0.15)) + path('M150 150l-4 2.6 5 0.1z', '#374151') : '';
  return { art: lid + deck + keys + glow + pad + edge + ports + pen, floor: [100, bottom + 3, lidW * 1.3], focus: [70, hinge + 10] };
};

export const computers = { laptop };
