/** What lit screens show: wallpapers in the product's hue, a lock-screen clock, app icons. */
import { alpha, type Canvas, circle, group, hsl, label, n, path, rect, times } from './svg';

export const WALLPAPERS = 4;

/** A lit wallpaper filling the box, clipped to its rounded corners. */
export function wallpaper(canvas: Canvas, x: number, y: number, w: number, h: number, hue: number, style: number, rx = 0): string {
  const at = (fx: number, fy: number) => `${n(x + fx * w)} ${n(y + fy * h)}`;
  let art: string;
  switch (style % WALLPAPERS) {
    case 1: // glowing orbs on a dark ground
      art =
        rect(x, y, w, h, hsl(hue, 55, 13)) +
        circle(x + w * 0.25, y + h * 0.3, Math.max(w, h) * 0.42, canvas.radial([[0, hsl(hue, 95, 62)], [1, hsl(hue, 95, 62), 0]])) +
        circle(x + w * 0.8, y + h * 0.75, Math.max(w, h) * 0.45, canvas.radial([[0, hsl(hue + 130, 90, 60)], [1, hsl(hue + 130, 90, 60), 0]]));
      break;
    case 2: // dunes under an evening sky
      art =
        rect(x, y, w, h, canvas.linear([hsl(hue + 30, 85, 72), hsl(hue, 70, 48)])) +
        circle(x + w * 0.68, y + h * 0.42, Math.min(w, h) * 0.13, hsl(hue + 45, 100, 88)) +
        path(`M${at(0, 0.62)}C${at(0.3, 0.5)} ${at(0.55, 0.7)} ${at(1, 0.55)}L${at(1, 1)}L${at(0, 1)}z`, hsl(hue - 10, 55, 36)) +
        path(`M${at(0, 0.8)}C${at(0.35, 0.66)} ${at(0.7, 0.9)} ${at(1, 0.74)}L${at(1, 1)}L${at(0, 1)}z`, hsl(hue - 20, 55, 22));
      break;
    case 3: // two ribbons of light
      art =
        rect(x, y, w, h, hsl(hue + 200, 40, 11)) +
        path(`M${at(-0.1, 0.75)}C${at(0.3, 0.2)} ${at(0.6, 0.9)} ${at(1.1, 0.25)}L${at(1.1, 0.45)}C${at(0.6, 1.05)} ${at(0.3, 0.4)} ${at(-0.1, 0.95)}z`, canvas.linear([hsl(hue, 90, 60), hsl(hue + 60, 90, 62)], 'across')) +
        path(`M${at(-0.1, 0.35)}C${at(0.4, 0.05)} ${at(0.7, 0.6)} ${at(1.1, 0.1)}L${at(1.1, 0.2)}C${at(0.7, 0.7)} ${at(0.4, 0.15)} ${at(-0.1, 0.45)}z`, hsl(hue + 160, 80, 66), alpha(0.7));
      break;
    default: // soft waves
      art =
        rect(x, y, w, h, canvas.linear([hsl(hue, 80, 60), hsl(hue + 45, 70, 30)], 'diagonal')) +
        path(`M${at(0, 0.55)}C${at(0.3, 0.4)} ${at(0.6, 0.75)} ${at(1, 0.5)}L${at(1, 1)}L${at(0, 1)}z`, '#fff', alpha(0.16)) +
        path(`M${at(0, 0.75)}C${at(0.4, 0.6)} ${at(0.7, 0.95)} ${at(1, 0.7)}L${at(1, 1)}L${at(0, 1)}z`, '#fff', alpha(0.12));
  }
  const clip = canvas.clip(rect(x, y, w, h, '#000', rx));
  return group(art, '', ` clip-path="${clip}"`);
}

/** A lock screen's clock and date line, centred on x. */
export function clock(x: number, y: number, size: number, time: string): string {
  return label(x, y, time, size, '#fff', 300) + rect(x - size * 1.1, y + size * 0.4, size * 2.2, size * 0.22, '#fff', size * 0.1, alpha(0.7));
}

/** A grid of app icons in bright colours, `columns` by `rows`, from (x, y). */
export function appIcons(x: number, y: number, size: number, gap: number, columns: number, rows: number, hue: number): string {
  return times(columns * rows, (i) => {
    const col = i % columns;
    const row = Math.floor(i / columns);
    return rect(x + col * (size + gap), y + row * (size + gap), size, size, hsl(hue + i * 47, 70, 58 + (i % 3) * 6), size * 0.26);
  });
}

/** The time shown on a product's screen: fixed per product. */
export function timeOf(seed: number): string {
  const minutes = 7 * 60 + (seed % (14 * 60));
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
