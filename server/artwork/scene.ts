/**
 * Where a product is shown: a studio sweep for the cover, a warmer second light, a close-up
 * and the product at home (or outdoors), so the gallery reads as four photographs.
 */
import type { Drawing, Subject } from './subject';
import { alpha, type Canvas, ellipse, group, hsl, n, path, rect, times } from './svg';

const OUTDOOR = /solar|street|flood/;

function contactShadow(canvas: Canvas, drawing: Drawing): string {
  if (!drawing.floor) return '';
  const [x, y, w] = drawing.floor;
  return ellipse(x, y, w * 0.56, Math.max(3, w * 0.07), canvas.radial([[0, '#0f172a', 0.34], [0.6, '#0f172a', 0.12], [1, '#0f172a', 0]]));
}

function studio(canvas: Canvas, hue: number, warm = false): string {
  const h = warm ? hue + 25 : hue;
  return (
    rect(0, 0, 200, 200, canvas.linear([hsl(h, warm ? 30 : 26, warm ? 94 : 97), hsl(h, warm ? 26 : 20, warm ? 82 : 87)])) +
    ellipse(warm ? 70 : 100, 82, 110, 90, canvas.radial([[0, '#fff', 0.85], [1, '#fff', 0]])) +
    rect(0, 148, 200, 52, canvas.linear([[0, hsl(h, 18, 80), 0], [1, hsl(h, 18, 78), 0.6]]))
  );
}

/** A room: painted wall, window light and a wooden floor; the product stands at y 172. */
function room(canvas: Canvas, hue: number): string {
  return (
    rect(0, 0, 200, 200, canvas.linear([hsl(hue + 30, 22, 92), hsl(hue + 30, 18, 84)])) +
    path('M118 0h62l-52 150H58z', '#fff', alpha(0.28)) +
    rect(0, 160, 200, 40, canvas.linear(['#c9a27c', '#a7805d'])) +
    path(times(5, (i) => `M0 ${n(166 + i * 8)}h200`), 'none', ` stroke="#8e6a4b" stroke-width=".6" opacity=".5"`) +
    rect(0, 157, 200, 4, '#f4f1ec') +
    // A potted plant at the left edge.
    rect(12, 138, 18, 22, '#d7c6b0', 3) +
    path('M21 138c-12-10-14-26-6-34 2 12 6 20 6 34zm0 0c2-16 8-28 18-30-2 14-8 24-18 30zm0 0c-4-14-2-24 2-30 4 10 2 20-2 30z', '#4f7d55')
  );
}

/** Outdoors: sky, a low horizon and dry-season grass; the product stands at y 172. */
function outdoors(canvas: Canvas): string {
  return (
    rect(0, 0, 200, 200, canvas.linear(['#7fb6e6', '#cfe6f5'])) +
    ellipse(160, 40, 46, 46, canvas.radial([[0, '#fff7d6', 0.95], [1, '#fff7d6', 0]])) +
    path('M0 150c40-10 70-6 100-12s70 4 100-2v64H0z', '#9fae7a') +
    rect(0, 160, 200, 40, canvas.linear(['#c8b27a', '#a8925c']))
  );
}

function atHome(canvas: Canvas, subject: Subject, drawing: Drawing): string {
  const backdrop = OUTDOOR.test(subject.name) || subject.kind === 'solar' ? outdoors(canvas) : room(canvas, subject.hue);
  const scale = 0.8;
  if (!drawing.floor) {
    return backdrop + group(drawing.art, `translate(100 92) scale(${scale}) translate(-100 -100)`);
  }
  const [x, y] = drawing.floor;
  const placed = `translate(${n(100 + (x - 100) * scale)} 172) scale(${scale}) translate(${n(-x)} ${n(-y)})`;
  return backdrop + group(contactShadow(canvas, drawing) + drawing.art, placed);
}

/** The product of one gallery view, on its backdrop. */
export function stage(canvas: Canvas, subject: Subject, drawing: Drawing): string {
  switch (subject.view) {
    case 2:
      return studio(canvas, subject.hue, true) + contactShadow(canvas, drawing) + drawing.art;
    case 3: {
      const [fx, fy] = drawing.focus;
      const zoom = `translate(100 100) scale(1.9) translate(${n(-fx)} ${n(-fy)})`;
      return studio(canvas, subject.hue) + group(contactShadow(canvas, drawing) + drawing.art, zoom);
    }
    case 4:
      return atHome(canvas, subject, drawing);
    default:
      return studio(canvas, subject.hue) + contactShadow(canvas, drawing) + drawing.art;
  }
}
