/** Paints and solids that make flat shapes read as plastic, metal, glass and boxes in light. */
import type { Finish } from './finish';
import { alpha, brightness, type Canvas, darken, lighten, poly, rect } from './svg';

/** The light comes from the upper left; faces turned away are darker. */
export function surface(canvas: Canvas, finish: Finish, direction: 'down' | 'across' = 'down'): string {
  const c = finish.base;
  if (finish.metal) {
    return canvas.linear([lighten(c, 0.35), c, lighten(c, 0.18), darken(c, 0.12)], direction === 'down' ? 'across' : 'down');
  }
  if (finish.gloss) {
    return canvas.linear([[0, lighten(c, 0.22)], [0.45, c], [0.5, darken(c, 0.08)], [1, darken(c, 0.25)]], 'diagonal');
  }
  return canvas.linear([lighten(c, 0.14), c, darken(c, 0.14)], direction);
}

/** Colour of the face that turns away from the light. */
export function sideOf(finish: Finish, amount = 0.22): string {
  return darken(finish.base, amount);
}

/** Colour of a top face, which catches the light. */
export function topOf(finish: Finish): string {
  return lighten(finish.base, brightness(finish.base) > 0.8 ? 0.5 : 0.18);
}

/** A colour that reads on the finish: light print on dark bodies, dark print on light ones. */
export function printOn(finish: Finish, strength = 0.5): string {
  return brightness(finish.base) > 0.55 ? darken(finish.base, strength) : lighten(finish.base, strength);
}

/** Dark glass of a door, a window or a switched-off screen. */
export function glass(canvas: Canvas, tint = '#1b2433'): string {
  return canvas.linear([[0, lighten(tint, 0.25)], [0.55, tint], [1, darken(tint, 0.35)]], 'diagonal');
}

/** A soft white sheen laid over glass and gloss, in the top-left half of a box. */
export function sheen(x: number, y: number, w: number, h: number, opacity = 0.14): string {
  return poly([[x, y], [x + w * 0.55, y], [x + w * 0.2, y + h], [x, y + h]], '#fff', alpha(opacity));
}

/**
 * A box seen from a little above and to the left: front face, right side and top. `depth` is
 * how far the box runs back; the side and top are foreshortened.
 */
export function box(canvas: Canvas, x: number, y: number, w: number, h: number, depth: number, finish: Finish, rx = 3): string {
  const dx = depth * 0.55;
  const dy = depth * 0.35;
  return (
    poly([[x + rx, y], [x + w, y], [x + w + dx, y - dy], [x + dx + rx, y - dy]], topOf(finish)) +
    poly([[x + w, y], [x + w + dx, y - dy], [x + w + dx, y + h - dy - rx], [x + w, y + h]], sideOf(finish)) +
    rect(x, y, w, h, surface(canvas, finish), rx)
  );
}

/** Little feet under a standing appliance. */
export function feet(x1: number, x2: number, y: number, colour = '#2a2d33'): string {
  return rect(x1, y, 8, 4, colour, 1.5) + rect(x2 - 8, y, 8, 4, colour, 1.5);
}
