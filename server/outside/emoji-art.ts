/**
 * The classic chat emoji as small original drawings: 48×48 pixels, two frames each (a blink or a
 * little bounce), drawn from simple shapes onto a 16-colour raster.
 */

export const SIZE = 48;

/**
 * A pixel stores an index into this table, so the order must match the constants below. Entries 0
 * and 4 have the same RGB value; only the index tells a transparent pixel from a white one.
 */
export const PALETTE: [number, number, number][] = [
  [255, 255, 255], // 0 transparent
  [90, 58, 26], // 1 outline
  [255, 204, 51], // 2 face
  [240, 168, 30], // 3 face shade
  [255, 255, 255], // 4 white
  [34, 34, 34], // 5 black
  [229, 57, 53], // 6 red
  [255, 138, 154], // 7 pink
  [79, 163, 247], // 8 blue
  [67, 160, 71], // 9 green
  [251, 140, 0], // 10 orange
  [142, 36, 170], // 11 purple
  [158, 158, 158], // 12 grey
  [141, 85, 36], // 13 brown
  [179, 229, 252], // 14 light blue
  [155, 27, 27], // 15 dark red
];

/**
 * A new raster is filled with zeros, so whatever is never painted stays transparent. Painting with
 * T works as an eraser: it puts pixels back to 0, which the moon, the umbrella and the ghost use
 * to cut pieces out of earlier shapes.
 */
const T = 0;
const OUT = 1;
const FACE = 2;
const SHADE = 3;
const WHITE = 4;
const BLACK = 5;
const RED = 6;
const PINK = 7;
const BLUE = 8;
const GREEN = 9;
const ORANGE = 10;
const PURPLE = 11;
const GREY = 12;
const BROWN = 13;
const SKY = 14;
const DARKRED = 15;

/** A raster with a movable origin, so a whole drawing can bounce between frames. */
export class Raster {
  /**
   * Rows lie one after another, so the pixel at x 10, y 2 has index 2 * 48 + 10 = 106.
   */
  readonly pixels = new Uint8Array(SIZE * SIZE);
  /**
   * The origin is read at the moment a shape is painted, so it has to be set before drawing
   * starts; changing it later does not move pixels that are already there.
   */
  ox = 0;
  oy = 0;

  /**
   * All shapes end up here. The box only limits which pixels are tried, so it must enclose the
   * whole shape or the shape is cut off; the test decides inside that box. There is no blending: a
   * later shape overwrites an earlier one, which makes the order of calls part of each drawing.
   */
  private paint(test: (x: number, y: number) => boolean, c: number, x0: number, y0: number, x1: number, y1: number): void {
    // Box edges are moved by the origin and clamped to the raster, so a shape that hangs over the
    // border is clipped and cannot write into a neighbouring row.
    const minX = Math.max(0, Math.floor(x0 + this.ox));
    const maxX = Math.min(SIZE - 1, Math.ceil(x1 + this.ox));
    const minY = Math.max(0, Math.floor(y0 + this.oy));
    const maxY = Math.min(SIZE - 1, Math.ceil(y1 + this.oy));
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        // The test receives the centre of the pixel, with the origin taken off again, so shapes
        // are written in unshifted coordinates. With ox = 1, pixel 10 is tested as 10 + 0.5 - 1 =
        // 9.5.
        if (test(x + 0.5 - this.ox, y + 0.5 - this.oy)) this.pixels[y * SIZE + x] = c;
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: number): void {
    this.paint((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, c, cx - rx, cy - ry, cx + rx, cy + ry);
  }

  disc(cx: number, cy: number, r: number, c: number): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /**
   * The width is measured inwards from r, so ring(24, 24, 21, 2) covers distances 19 to 21. An arc
   * instead centres its width on the radius.
   */
  ring(cx: number, cy: number, r: number, w: number, c: number): void {
    this.paint(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - w;
      },
      c,
      cx - r,
      cy - r,
      cx + r,
      cy + r,
    );
  }

  /**
   * With whole-number bounds the far edge adds no extra column: for x0 = 10 and x1 = 12 the
   * centres 10.5 and 11.5 pass and 12.5 fails, so two columns are painted and rectangles that
   * share an edge do not overlap.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: number): void {
    this.paint((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, c, x0, y0, x1, y1);
  }

  roundRect(x0: number, y0: number, x1: number, y1: number, r: number, c: number): void {
    this.paint(
      (x, y) => {
        // dx and dy say how far the point lies beyond the centre of the nearest corner circle, and
        // are 0 along the straight parts. For roundRect(10, 16, 22, 24, 3) the centre (10.5, 16.5)
        // gives 2.5 and 2.5, and 12.5 > 9 leaves it out; (11.5, 16.5) gives 8.5 and is painted.
        // The radius should be at most half the shorter side.
        const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
        const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
        return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
      },
      c,
      x0,
      y0,
      x1,
      y1,
    );
  }

  line(x0: number, y0: number, x1: number, y1: number, w: number, c: number): void {
    // When both ends are the same point the squared length is 0; using 1 avoids 0 / 0 below, and
    // the line becomes a round dot.
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1;
    this.paint(
      (x, y) => {
        // t is the position of the nearest point on the segment, 0 at the start and 1 at the end.
        // Clamping it gives round caps, so a line reaches w / 2 past both of its ends.
        const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
        return Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0))) <= w / 2;
      },
      c,
      Math.min(x0, x1) - w,
      Math.min(y0, y1) - w,
      Math.max(x0, x1) + w,
      Math.max(y0, y1) + w,
    );
  }

  /** An arc of a circle, angles in degrees, 0 pointing right and growing clockwise (screen y grows down). */
  arc(cx: number, cy: number, r: number, from: number, to: number, w: number, c: number): void {
    this.paint(
      (x, y) => {
        // The stroke lies half on each side of the radius: r 17 with w 2 covers distances 16 to
        // 18.
        if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
        // atan2 answers from -180 to 180, while callers use ranges such as 200 to 340 or 300 to
        // 420. Lifting the angles below "from" by one turn makes them comparable: in an arc from
        // 300 to 420, a point at 30 degrees becomes 390 and is inside. Only one turn is added, so
        // "from" should not be above 180 + 360.
        let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
        if (a < from) a += 360;
        return a >= from && a <= to;
      },
      c,
      cx - r - w,
      cy - r - w,
      cx + r + w,
      cy + r + w,
    );
  }

  polygon(points: [number, number][], c: number): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.paint(
      (x, y) => {
        let inside = false;
        // j starts at the last point, so the outline closes by itself and callers do not repeat
        // the first point.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Counts the edges that a ray to the right of the point crosses; an odd count means
          // inside. The first half holds only if the edge's ends lie on different sides of y, so
          // yj - yi is never 0 in the division, and a corner shared by two edges is not counted
          // twice as the ray passes it.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      c,
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
    );
  }

  heart(cx: number, cy: number, s: number, c: number): void {
    this.paint(
      (x, y) => {
        const u = (x - cx) / s;
        // Screen y grows downwards, so the sign is turned to make the heart's tip point down. On
        // the centre line the shape runs from cy - s to cy + s: heart(24, 24, 15) has its notch at
        // y 9 and its tip at y 39. The lobes reach further out than s, which is why the box uses
        // 1.3.
        const v = -(y - cy) / s;
        return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
      },
      c,
      cx - s * 1.3,
      cy - s * 1.3,
      cx + s * 1.3,
      cy + s * 1.3,
    );
  }

  star(cx: number, cy: number, r: number, c: number): void {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      // Ten corners stand 36 degrees apart, beginning straight up. Even ones are tips at the full
      // radius, odd ones the notches at 0.45 of it: for r = 7 the radii alternate between 7 and
      // 3.15.
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
    }
    this.polygon(pts, c);
  }
}

// ---- faces

type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'wide'
  | 'heart'
  | 'x'
  | 'star'
  | 'shades'
  | 'spiral'
  | 'wink'
  | 'side'
  | 'sad'
  | 'angry'
  | 'tearful'
  | 'squint'
  | 'flat'
  | 'roll'
  | 'puppy'
  | 'covered';
/**
 * Each name is matched by a case in mouth(). That switch has no default, so a name added here
 * without a case would simply draw no mouth.
 */
type Mouth = 'smile' | 'grin' | 'frown' | 'flat' | 'o' | 'small-o' | 'tongue' | 'teeth' | 'wavy' | 'kiss' | 'open' | 'big' | 'smirk' | 'zip' | 'mask' | 'drool' | 'pout' | 'cat' | 'censor';
/**
 * The names are matched in extra(). Whether a mark lies under or over the eyes and mouth is
 * decided by the short list in drawFace, not here.
 */
type Extra =
  | 'blush'
  | 'tears'
  | 'sweat'
  | 'brows-angry'
  | 'brows-sad'
  | 'brows-up'
  | 'zzz'
  | 'vein'
  | 'hand'
  | 'steam'
  | 'bubble'
  | 'headband'
  | 'finger'
  | 'question'
  | 'heart'
  | 'note'
  | 'clap'
  | 'stream'
  | 'flower'
  | 'bandage'
  | 'bald'
  | 'melon'
  | 'horns'
  | 'magnifier'
  | 'palm'
  | 'sparkle'
  | 'motion'
  | 'fist'
  | 'thumb'
  | 'hug'
  | 'scared'
  | 'dots'
  | 'bump'
  | 'gloom'
  | 'nosebleed'
  | 'stubble'
  | 'brick'
  | 'rice'
  | 'wave'
  | 'salute'
  | 'glowstick'
  | 'stop'
  | 'handprint'
  | 'hair'
  | 'rope';

/**
 * The colour numbers are palette indexes. Without a skin the face is yellow, and the extras are
 * painted in the order in which they are listed within their layer.
 */
export interface FaceSpec {
  eyes: Eyes;
  mouth: Mouth;
  extras?: Extra[];
  skin?: number;
}

/**
 * The orange ellipse sits on a dark one that is one unit larger, which leaves the outline; the
 * other order would hide the orange. The rim grows with s as well.
 */
function hand(r: Raster, cx: number, cy: number, s = 1): void {
  r.ellipse(cx, cy, 5 * s, 4.5 * s, OUT);
  r.ellipse(cx, cy, 4 * s, 3.5 * s, ORANGE);
}

/**
 * Two places read this list: eyes() swaps these kinds for closed ones in the second frame, and
 * drawEmoji makes faces with other eyes hop. Adding a kind here therefore gives it a blink and
 * takes away its hop.
 */
const BLINKING: Eyes[] = ['dot', 'wide', 'puppy', 'side', 'tearful'];

function eyes(r: Raster, kind: Eyes, blink: boolean): void {
  // The eyes lie 7 units on either side of the face's centre line at x 24; brows and other parts
  // below are placed relative to them.
  const L = 17;
  const R = 31;
  const Y = 20;
  // Replacing the kind before the switch lets every blink use the one "closed" drawing.
  if (blink && BLINKING.includes(kind)) kind = 'closed';
  const both = (fn: (x: number) => void) => {
    fn(L);
    fn(R);
  };
  switch (kind) {
    case 'dot':
      both((x) => r.ellipse(x, Y, 2.2, 3, BLACK));
      break;
    case 'happy':
      // Angles from 200 to 340 pass through 270, which is up on the screen, so the eye is an arch.
      // The closed eye uses 20 to 160, through 90, and sags instead.
      both((x) => r.arc(x, Y + 2, 4, 200, 340, 2, OUT));
      break;
    case 'closed':
      both((x) => r.arc(x, Y - 1, 4, 20, 160, 2, OUT));
      break;
    case 'wide':
      both((x) => {
        r.disc(x, Y, 5, WHITE);
        r.ring(x, Y, 5, 1.2, OUT);
        r.disc(x, Y + 0.5, 2.4, BLACK);
      });
      break;
    case 'puppy':
      both((x) => {
        r.disc(x, Y + 1, 5, BLACK);
        // The highlight has the same offset in both eyes rather than a mirrored one, as if lit
        // from one side.
        r.disc(x + 1.5, Y - 1, 1.8, WHITE);
        r.disc(x - 1.5, Y + 2.5, 0.9, WHITE);
      });
      break;
    case 'heart':
      both((x) => r.heart(x, Y, 4.2, RED));
      break;
    case 'x':
      both((x) => {
        r.line(x - 3, Y - 3, x + 3, Y + 3, 2, OUT);
        r.line(x - 3, Y + 3, x + 3, Y - 3, 2, OUT);
      });
      break;
    case 'star':
      both((x) => r.star(x, Y, 5, ORANGE));
      break;
    case 'shades':
      // The glasses use fixed coordinates instead of the eye centres. The bridge from x 21 to 27
      // overlaps both lenses, so no gap shows between 22 and 26, and the grey glints must come
      // after the black.
      r.roundRect(10, 16, 22, 24, 3, BLACK);
      r.roundRect(26, 16, 38, 24, 3, BLACK);
      r.line(21, 18, 27, 18, 2, BLACK);
      r.line(12, 18, 15, 17, 1.2, GREY);
      r.line(28, 18, 31, 17, 1.2, GREY);
      break;
    case 'spiral':
      both((x) => {
        // Two separate rings stand in for a spiral: one covers radii 3.2 to 4.5, the other 1 to
        // 2.2, with bare skin between them.
        r.ring(x, Y, 4.5, 1.3, OUT);
        r.ring(x, Y, 2.2, 1.2, OUT);
      });
      break;
    case 'wink':
      r.ellipse(L, Y, 2.2, 3, BLACK);
      r.arc(R, Y + 2, 4, 200, 340, 2, OUT);
      break;
    case 'side':
      both((x) => {
        r.ellipse(x, Y, 4.5, 3.2, WHITE);
        r.disc(x + 2, Y, 2, BLACK);
      });
      break;
    case 'sad':
      both((x) => r.ellipse(x, Y + 1, 2, 2.6, BLACK));
      // The inner ends of these brows are higher, at y 14 against 16 outside. The angry eyes turn
      // this round: 14 at the outer end and 17 at the inner one.
      r.line(L - 4, Y - 4, L + 3, Y - 6, 1.6, OUT);
      r.line(R + 4, Y - 4, R - 3, Y - 6, 1.6, OUT);
      break;
    case 'angry':
      both((x) => r.ellipse(x, Y + 1, 2.2, 2.6, BLACK));
      r.line(L - 4, Y - 6, L + 4, Y - 3, 2, OUT);
      r.line(R + 4, Y - 6, R - 4, Y - 3, 2, OUT);
      break;
    case 'tearful':
      both((x) => {
        r.disc(x, Y + 1, 4.5, BLACK);
        r.disc(x + 1.5, Y - 0.5, 1.6, WHITE);
        r.arc(x, Y + 1, 4.5, 30, 150, 1.5, SKY);
      });
      break;
    case 'squint':
      both((x) => r.line(x - 4, Y, x + 4, Y, 2, OUT));
      r.line(L - 4, Y - 2, L + 4, Y + 1, 1.6, OUT);
      r.line(R + 4, Y - 2, R - 4, Y + 1, 1.6, OUT);
      break;
    case 'flat':
      both((x) => r.line(x - 4, Y + 1, x + 4, Y + 1, 2.2, OUT));
      break;
    case 'roll':
      both((x) => {
        r.ellipse(x, Y, 4.5, 3.5, WHITE);
        r.ring(x, Y, 4.5, 1, OUT);
        // The pupil is pushed up to the top edge of the white, so only its height tells this look
        // from one straight ahead.
        r.ellipse(x, Y - 2.5, 2, 1.2, BLACK);
      });
      break;
    case 'covered':
      hand(r, L, Y, 1.2);
      hand(r, R, Y, 1.2);
      break;
  }
}

function mouth(r: Raster, kind: Mouth): void {
  const cx = 24;
  const cy = 32;
  switch (kind) {
    case 'smile':
      // The centre lies above the mouth, at y 27, and the angles pass through 90, so the lowest
      // point is at y 35 and the ends turn up. The frown puts the centre below, at y 39, and uses
      // the upper part of the circle, with its highest point at y 32.
      r.arc(cx, cy - 5, 8, 25, 155, 2, OUT);
      break;
    case 'grin':
      r.arc(cx, cy - 8, 12, 35, 145, 2, OUT);
      break;
    case 'frown':
      r.arc(cx, cy + 7, 7, 210, 330, 2, OUT);
      break;
    case 'pout':
      r.arc(cx, cy + 4, 4, 200, 340, 2, OUT);
      break;
    case 'flat':
      r.line(cx - 6, cy, cx + 6, cy, 2, OUT);
      break;
    case 'o':
      r.ellipse(cx, cy + 1, 4, 5, OUT);
      r.ellipse(cx, cy + 1, 2.6, 3.6, DARKRED);
      break;
    case 'small-o':
      r.ring(cx, cy, 2.5, 1.5, OUT);
      break;
    case 'tongue':
      r.arc(cx, cy - 5, 8, 25, 155, 2, OUT);
      r.ellipse(cx + 2, cy + 4, 3.5, 4, RED);
      r.line(cx + 2, cy + 2, cx + 2, cy + 6, 1, DARKRED);
      break;
    case 'teeth':
      r.roundRect(cx - 9, cy - 3, cx + 9, cy + 5, 3, OUT);
      // The white block is one unit smaller than the dark one on each side, which leaves the
      // outline; the grey lines then split it into teeth.
      r.rect(cx - 8, cy - 2, cx + 8, cy + 4, WHITE);
      r.line(cx - 8, cy + 1, cx + 8, cy + 1, 1, GREY);
      for (const x of [-4, 0, 4]) r.line(cx + x, cy - 2, cx + x, cy + 4, 0.8, GREY);
      break;
    case 'wavy':
      // An arch, a dip and another arch stand side by side with their ends almost meeting, so
      // three arcs read as one wave.
      r.arc(cx - 4.5, cy + 2, 3, 200, 340, 1.8, OUT);
      r.arc(cx + 1.5, cy - 2, 3, 20, 160, 1.8, OUT);
      r.arc(cx + 7, cy + 2, 3, 200, 300, 1.8, OUT);
      break;
    case 'kiss':
      r.heart(cx, cy, 3.5, RED);
      break;
    case 'open':
      r.polygon(
        [
          [cx - 8, cy - 3],
          [cx + 8, cy - 3],
          [cx + 5, cy + 5],
          [cx - 5, cy + 5],
        ],
        OUT,
      );
      r.ellipse(cx, cy + 2.5, 4, 2, RED);
      break;
    case 'big':
      r.ellipse(cx, cy + 1, 9, 7, OUT);
      r.rect(cx - 10, cy - 7, cx + 10, cy - 1, FACE);
      r.ellipse(cx, cy + 3, 5, 3, RED);
      r.rect(cx - 8, cy - 1, cx + 8, cy, WHITE);
      break;
    case 'smirk':
      // The arc stops at 30 degrees on the right but at 120 on the left, so the right corner ends
      // higher; the line carries the mouth on to the left at nearly the same level.
      r.arc(cx + 3, cy - 5, 7, 30, 120, 2, OUT);
      r.line(cx - 5, cy + 1, cx + 1, cy + 2, 2, OUT);
      break;
    case 'zip':
      r.line(cx - 8, cy, cx + 8, cy, 2, OUT);
      // Steps of 3 from -6 to 6 give five short teeth across the line.
      for (let x = -6; x <= 6; x += 3) r.line(cx + x, cy - 2, cx + x, cy + 2, 1, GREY);
      break;
    case 'mask':
      r.roundRect(11, 25, 37, 38, 4, SKY);
      r.line(11, 28, 5, 22, 1, WHITE);
      r.line(37, 28, 43, 22, 1, WHITE);
      r.line(14, 30, 34, 30, 1, WHITE);
      r.line(14, 33, 34, 33, 1, WHITE);
      break;
    case 'drool':
      r.arc(cx, cy - 5, 8, 25, 155, 2, OUT);
      r.ellipse(cx + 5, cy + 5, 1.8, 3, SKY);
      break;
    case 'cat':
      r.arc(cx - 3, cy - 1, 3, 20, 160, 1.8, OUT);
      r.arc(cx + 3, cy - 1, 3, 20, 160, 1.8, OUT);
      break;
    case 'censor':
      r.rect(cx - 9, cy - 3, cx + 9, cy + 3, BLACK);
      r.star(cx - 5, cy, 2.5, WHITE);
      r.disc(cx + 1, cy, 1.5, WHITE);
      r.line(cx + 5, cy - 2, cx + 5, cy + 2, 1.5, WHITE);
      break;
  }
}

/**
 * t is the frame number, 0 or 1, and is used directly as a distance in pixels: adding it moves a
 * part down, subtracting it moves the part up. Kinds that do not use it look the same in both
 * frames. Coordinates are those of the whole raster, not of the eyes or mouth.
 */
function extra(r: Raster, kind: Extra, t: number): void {
  switch (kind) {
    case 'blush':
      r.ellipse(12, 28, 3.5, 2, PINK);
      r.ellipse(36, 28, 3.5, 2, PINK);
      break;
    case 'tears':
      r.ellipse(11, 27 + t, 2, 3, BLUE);
      r.ellipse(37, 27 + t, 2, 3, BLUE);
      break;
    case 'stream':
      r.rect(14, 24, 18, 44, SKY);
      r.rect(30, 24, 34, 44, SKY);
      break;
    case 'sweat':
      // A triangle with its tip at the top and a disc of radius 3 at its base form one drop. Both
      // need the same t, or the drop would come apart in the second frame.
      r.polygon(
        [
          [38, 6 + t],
          [35, 12 + t],
          [41, 12 + t],
        ],
        BLUE,
      );
      r.disc(38, 12.5 + t, 3, BLUE);
      break;
    case 'brows-angry':
      r.line(12, 12, 21, 15, 2, OUT);
      r.line(36, 12, 27, 15, 2, OUT);
      break;
    case 'brows-sad':
      r.line(12, 15, 20, 12, 2, OUT);
      r.line(36, 15, 28, 12, 2, OUT);
      break;
    case 'brows-up':
      r.arc(17, 14, 5, 200, 340, 1.6, OUT);
      r.arc(31, 14, 5, 200, 340, 1.6, OUT);
      break;
    case 'zzz':
      // Each letter is a top bar, a diagonal and a bottom bar; the end of one stroke is the start
      // of the next.
      r.line(34, 4 - t, 40, 4 - t, 1.5, BLUE);
      r.line(40, 4 - t, 34, 10 - t, 1.5, BLUE);
      r.line(34, 10 - t, 40, 10 - t, 1.5, BLUE);
      r.line(41, 12 - t, 45, 12 - t, 1.2, BLUE);
      r.line(45, 12 - t, 41, 16 - t, 1.2, BLUE);
      r.line(41, 16 - t, 45, 16 - t, 1.2, BLUE);
      break;
    case 'vein':
      // Angles grow clockwise, so 90 to 180 is the lower-left quarter and 0 to 90 the lower-right.
      // The two left arcs meet at (36, 12) and the two right ones at (42, 12).
      r.arc(36, 9, 3, 90, 180, 1.8, RED);
      r.arc(42, 9, 3, 0, 90, 1.8, RED);
      r.arc(36, 15, 3, 180, 270, 1.8, RED);
      r.arc(42, 15, 3, 270, 360, 1.8, RED);
      break;
    case 'hand':
      hand(r, 24, 36, 1.1);
      break;
    case 'steam':
      r.ellipse(6, 10 - t, 4, 3, GREY);
      r.ellipse(42, 10 - t, 4, 3, GREY);
      break;
    case 'bubble':
      // In the second frame the bubble grows from radius 4 to 5 and its centre rises from y 28 to
      // 27. The rim repeats the same expressions so that it stays on the edge.
      r.disc(28, 28 - t, 4 + t, SKY);
      r.ring(28, 28 - t, 4 + t, 1, BLUE);
      break;
    case 'headband':
      r.rect(4, 9, 44, 13, RED);
      r.disc(24, 11, 2, WHITE);
      break;
    case 'finger':
      r.roundRect(22, 26, 26, 40, 2, ORANGE);
      r.roundRect(20, 36, 30, 44, 3, ORANGE);
      break;
    case 'question':
      // The end of 420 is 60 degrees after a full turn: the hook starts at the left, goes over the
      // top and comes round to the lower right. The short line and the dot complete the mark.
      r.arc(40, 8, 4, 180, 420, 2, PURPLE);
      r.line(40, 12, 40, 15, 2, PURPLE);
      r.disc(40, 18.5, 1.3, PURPLE);
      break;
    case 'heart':
      r.heart(40, 9 - t, 4, RED);
      break;
    case 'note':
      r.line(40, 4, 40, 12, 1.5, PURPLE);
      r.line(40, 4, 44, 6, 1.5, PURPLE);
      r.ellipse(38, 12, 2.4, 1.8, PURPLE);
      break;
    case 'clap':
      // The hands close in from both sides, their centres going from 18 apart to 16.
      hand(r, 15 + t, 40, 1);
      hand(r, 33 - t, 40, 1);
      break;
    case 'flower':
      for (const [dx, dy] of [
        [0, -3],
        [3, 0],
        [0, 3],
        [-3, 0],
      ]) {
        r.disc(38 + dx, 8 + dy, 2.4, PINK);
      }
      r.disc(38, 8, 1.6, ORANGE);
      break;
    case 'bandage':
      r.line(8, 14, 20, 4, 4, WHITE);
      r.line(8, 14, 20, 4, 1, GREY);
      break;
    case 'bald':
      r.arc(24, 24, 21, 200, 340, 2.5, SHADE);
      r.ellipse(30, 8, 4, 2, WHITE);
      break;
    case 'melon':
      r.polygon(
        [
          [30, 34],
          [44, 34],
          [37, 44],
        ],
        RED,
      );
      r.line(30, 34, 44, 34, 2, GREEN);
      r.disc(35, 37, 0.8, BLACK);
      r.disc(39, 37, 0.8, BLACK);
      break;
    case 'horns':
      r.polygon(
        [
          [8, 10],
          [6, 0],
          [15, 6],
        ],
        DARKRED,
      );
      r.polygon(
        [
          [40, 10],
          [42, 0],
          [33, 6],
        ],
        DARKRED,
      );
      break;
    case 'magnifier':
      // The ring covers radii 5 to 7 and the disc fills the hole. This is painted after the eyes,
      // so the lens hides the right one.
      r.ring(34, 22, 7, 2, GREY);
      r.disc(34, 22, 5, SKY);
      r.line(39, 27, 45, 34, 3, BROWN);
      break;
    case 'palm':
      r.ellipse(24, 18, 13, 8, ORANGE);
      r.ring(24, 18, 8, 1, OUT);
      break;
    case 'sparkle':
      r.star(6, 8, 4 + t, ORANGE);
      r.star(42, 40, 3 + t, ORANGE);
      break;
    case 'motion':
      // The left strokes move down while the right ones move up. On top of this, drawEmoji shifts
      // the whole second frame of such a face one pixel to the right.
      r.line(1, 18 + t, 5, 18 + t, 1.5, GREY);
      r.line(1, 24 + t, 5, 24 + t, 1.5, GREY);
      r.line(43, 18 - t, 47, 18 - t, 1.5, GREY);
      r.line(43, 24 - t, 47, 24 - t, 1.5, GREY);
      break;
    case 'fist':
      r.roundRect(32, 30 - t * 2, 44, 42 - t * 2, 4, OUT);
      r.roundRect(33, 31 - t * 2, 43, 41 - t * 2, 3, ORANGE);
      r.line(34, 35 - t * 2, 42, 35 - t * 2, 1, OUT);
      break;
    case 'thumb':
      r.roundRect(34, 32, 44, 44, 3, ORANGE);
      r.roundRect(36, 24, 41, 34, 2, ORANGE);
      break;
    case 'hug':
      hand(r, 6, 34, 1);
      hand(r, 42, 34, 1);
      break;
    case 'scared':
      // A wide blue band covers radii 16 to 22 over the top of the head, including the outline
      // there. It belongs to the marks drawn first, so brows and eyes stay visible on it.
      r.arc(24, 24, 19, 200, 340, 6, SKY);
      break;
    case 'dots':
      for (const x of [34, 39, 44]) r.disc(x, 6, 1.5, GREY);
      break;
    case 'bump':
      r.disc(30, 5, 4, PINK);
      r.star(38, 6, 3, ORANGE);
      break;
    case 'gloom':
      r.ellipse(24, 4, 12, 4, GREY);
      r.line(16, 8, 14, 13, 1, BLUE);
      r.line(24, 8, 22, 13, 1, BLUE);
      r.line(32, 8, 30, 13, 1, BLUE);
      break;
    case 'nosebleed':
      // Only the lower ends depend on t, so the streaks grow longer instead of sliding.
      r.line(22, 27, 22, 34 + t, 1.8, RED);
      r.line(26, 27, 26, 34 + t, 1.8, RED);
      break;
    case 'stubble':
      // The lower row is shifted by 2, half the spacing of 4, so its dots fall between those of
      // the upper row.
      for (let x = 14; x <= 34; x += 4) for (const y of [37, 40]) r.disc(x + (y === 40 ? 2 : 0), y, 0.6, OUT);
      break;
    case 'brick':
      r.rect(30, 36 - t, 46, 44 - t, BROWN);
      r.line(30, 40 - t, 46, 40 - t, 1, SHADE);
      r.line(38, 36 - t, 38, 40 - t, 1, SHADE);
      break;
    case 'rice':
      for (const [x, y] of [
        [30, 38],
        [33, 36],
        [32, 40],
      ]) {
        r.ellipse(x, y - t, 1.4, 1, WHITE);
      }
      break;
    case 'wave':
      // The whole hand jumps 3 pixels upwards in the second frame, three times as far as most
      // small movements here.
      hand(r, 41, 30 - t * 3, 1.1);
      break;
    case 'salute':
      r.line(6, 16, 16, 8, 4, ORANGE);
      break;
    case 'glowstick':
      r.line(38, 40, 44, 20 - t * 3, 3, GREEN);
      r.line(10, 40, 4, 20 + t * 3, 3, PINK);
      break;
    case 'stop':
      r.roundRect(30, 28, 44, 44, 4, ORANGE);
      r.ring(37, 36, 7, 1, OUT);
      break;
    case 'handprint':
      r.ellipse(34, 30, 5, 6, RED);
      for (const x of [29, 32, 35, 38]) r.line(x, 24, x + 1, 20, 1.5, RED);
      break;
    case 'hair':
      r.polygon(
        [
          [8, 12],
          [24, 0],
          [42, 10],
          [30, 8],
        ],
        BLACK,
      );
      break;
    case 'rope':
      // The half turn between the frames carries the rope from below the head (20 to 160 degrees)
      // to above it (200 to 340). Its radius of 23 keeps it outside the face, which ends at 21.
      r.arc(24, 24, 23, 20 + t * 180, 160 + t * 180, 1.5, BROWN);
      break;
  }
}

/**
 * Layers run from back to front: the dark disc, the skin 1.5 units smaller so that a rim remains,
 * the shading, the marks on the skin, eyes, mouth, and then the other extras. The frame number
 * reaches the extras as a distance and the eyes as a blink.
 */
export function drawFace(r: Raster, spec: FaceSpec, t: number): void {
  const skin = spec.skin ?? FACE;
  r.disc(24, 24, 21, OUT);
  r.disc(24, 24, 19.5, skin);
  // On a coloured skin the chin's shading is painted in that same colour and so cannot be seen;
  // only the yellow face has a matching darker tone.
  r.arc(24, 24, 17, 40, 140, 2, skin === FACE ? SHADE : skin);
  const extras = spec.extras ?? [];
  // Marks on the skin first, things in front of the face last.
  const behind: Extra[] = ['scared', 'bald', 'blush'];
  for (const e of extras) if (behind.includes(e)) extra(r, e, t);
  eyes(r, spec.eyes, t === 1);
  mouth(r, spec.mouth);
  for (const e of extras) if (!behind.includes(e)) extra(r, e, t);
}

// ---- things

type Drawing = (r: Raster, t: number) => void;

/**
 * Each number in fingers is a slot: slot f starts at x 14 + 5 * f, so 0 is at 14 and 3 at 29. An
 * empty list gives a closed hand, and without thumbUp a short thumb lies across the side of the
 * palm.
 */
function handShape(r: Raster, fingers: number[], thumbUp: boolean, c = ORANGE): void {
  r.roundRect(12, 22, 34, 42, 6, OUT);
  r.roundRect(13, 23, 33, 41, 5, c);
  fingers.forEach((f) => {
    const x = 14 + f * 5;
    // The half-unit bounds fall exactly on pixel centres, which count as inside, so the outline is
    // one full pixel on each side of the finger. Neighbouring fingers share a column: slots 1 and
    // 2 both outline column 23.
    r.roundRect(x - 0.5, 6, x + 4.5, 26, 2.5, OUT);
    // The finger runs down to y 26, past the palm's top edge at 22, and is painted after the palm,
    // so it covers the outline there and joins the two.
    r.roundRect(x, 7, x + 4, 26, 2, c);
  });
  if (thumbUp) {
    r.roundRect(31, 14, 38, 32, 3, OUT);
    r.roundRect(32, 15, 37, 31, 2.5, c);
  } else {
    r.roundRect(30, 26, 40, 32, 3, c);
  }
}

/**
 * Drawings are looked up by these names from the table at the end. Each receives a raster whose
 * origin may already be shifted, and t as the frame number; those that ignore t can still move
 * through that shift.
 */
const things: Record<string, Drawing> = {
  knife: (r) => {
    r.polygon(
      [
        [6, 30],
        [30, 8],
        [38, 16],
        [14, 34],
      ],
      GREY,
    );
    r.line(8, 30, 30, 10, 1.2, WHITE);
    r.roundRect(34, 24, 46, 32, 3, BROWN);
    r.line(34, 20, 40, 26, 3, BLACK);
  },
  cake: (r, t) => {
    r.roundRect(8, 26, 40, 42, 3, PINK);
    r.rect(8, 26, 40, 30, WHITE);
    r.roundRect(12, 16, 36, 28, 3, WHITE);
    r.rect(22, 6, 26, 16, RED);
    // The cake also hops, so two movements add up: the flame spans y 0 to 6 in its own coordinates
    // for t = 1, the origin lifts it by 2, and paint clips the part above the raster.
    r.ellipse(24, 4 - t, 2, 3, ORANGE);
  },
  lightning: (r) =>
    r.polygon(
      [
        [28, 2],
        [10, 26],
        [22, 26],
        [16, 46],
        [38, 18],
        [26, 18],
      ],
      ORANGE,
    ),
  bomb: (r, t) => {
    r.disc(22, 30, 14, BLACK);
    r.disc(17, 25, 3, GREY);
    r.line(30, 18, 36, 10, 2.5, BROWN);
    r.star(38, 8, 5 + t, ORANGE);
  },
  ball: (r) => {
    r.disc(24, 24, 20, OUT);
    r.disc(24, 24, 19, WHITE);
    r.star(24, 24, 7, BLACK);
    // The five patches lie about 16 units from the centre, roughly where the tips of the star
    // point.
    for (const [x, y] of [
      [24, 8],
      [39, 20],
      [33, 38],
      [15, 38],
      [9, 20],
    ]) {
      r.disc(x, y, 3, BLACK);
    }
  },
  poop: (r) => {
    r.ellipse(24, 38, 18, 7, BROWN);
    r.ellipse(24, 29, 13, 6, BROWN);
    r.ellipse(24, 21, 8, 5, BROWN);
    r.polygon(
      [
        [20, 18],
        [28, 8],
        [28, 18],
      ],
      BROWN,
    );
    r.disc(19, 31, 2, WHITE);
    r.disc(29, 31, 2, WHITE);
  },
  coffee: (r, t) => {
    r.roundRect(8, 20, 34, 42, 5, WHITE);
    r.ring(36, 29, 6, 2.5, WHITE);
    r.ellipse(21, 21, 12, 3, BROWN);
    // One curl is the left half of a circle and the other, from 270 to 450, the right half. One
    // rises while the other sinks, so the steam seems to waver.
    r.arc(16, 12 - t, 3, 90, 270, 1.5, GREY);
    r.arc(26, 12 + t, 3, 270, 450, 1.5, GREY);
  },
  rice: (r) => {
    r.ellipse(24, 24, 18, 8, WHITE);
    // The bowl comes after the rice and hides the lower part of the ellipse, so only a heap above
    // the rim remains.
    r.polygon(
      [
        [6, 26],
        [42, 26],
        [34, 42],
        [14, 42],
      ],
      BLUE,
    );
    r.line(30, 4, 20, 22, 2, BROWN);
    r.line(36, 6, 24, 22, 2, BROWN);
  },
  pill: (r) => {
    // Dark at width 14 and colours at width 12 leave a rim of one unit. The white half is painted
    // last, and its round cap reaches over the middle into the red.
    r.line(12, 36, 36, 12, 14, OUT);
    r.line(13, 35, 24, 24, 12, RED);
    r.line(24, 24, 35, 13, 12, WHITE);
  },
  rose: (r, t) => {
    r.line(24, 24, 24, 46, 2.5, GREEN);
    r.ellipse(18, 36, 5, 2.5, GREEN);
    // The bloom moves but the stem does not. The disc reaches down to y 26, or 25 in the second
    // frame, and the stem starts at 24, so they stay joined.
    r.disc(24, 16 - t, 10, RED);
    r.arc(24, 16 - t, 6, 0, 300, 2, DARKRED);
    r.arc(24, 16 - t, 2.5, 0, 300, 1.5, DARKRED);
  },
  wilted: (r) => {
    r.line(20, 46, 20, 22, 3.5, BROWN);
    // At 180 degrees this arc is at (20, 22), exactly the top of the stem, and from there it bends
    // over to the right towards the drooping bloom.
    r.arc(28, 22, 8, 180, 300, 3.5, BROWN);
    r.disc(34, 28, 9, GREY);
    r.disc(34, 28, 4, SHADE);
    r.ellipse(14, 36, 5, 2.5, BROWN);
    r.ellipse(12, 45, 4, 2, GREY);
  },
  heart: (r, t) => r.heart(24, 24, 15 + t, RED),
  brokenHeart: (r) => {
    r.heart(24, 24, 15, RED);
    // A zigzag strip of T cuts the finished heart in two from the notch at y 9 down past the tip
    // at y 39, and the background shows through the crack.
    r.polygon(
      [
        [24, 10],
        [20, 20],
        [27, 26],
        [21, 36],
        [25, 42],
        [31, 30],
        [25, 24],
        [30, 12],
      ],
      T,
    );
  },
  twoHearts: (r, t) => {
    r.heart(17, 20 - t, 9, RED);
    r.heart(32, 30 + t, 8, PINK);
  },
  gift: (r) => {
    r.rect(8, 20, 40, 42, RED);
    r.rect(6, 14, 42, 21, DARKRED);
    r.rect(22, 14, 26, 42, ORANGE);
    r.ellipse(18, 11, 6, 4, ORANGE);
    r.ellipse(30, 11, 6, 4, ORANGE);
  },
  letter: (r) => {
    r.rect(6, 12, 42, 38, WHITE);
    r.line(6, 12, 24, 28, 2, GREY);
    r.line(42, 12, 24, 28, 2, GREY);
    r.heart(24, 30, 3, RED);
  },
  sun: (r, t) => {
    for (let i = 0; i < 8; i++) {
      // Eight rays stand 45 degrees apart. The second frame turns them by 22.5, so each ray lands
      // in the middle of a former gap and the sun seems to spin.
      const a = (Math.PI / 4) * i + (t * Math.PI) / 8;
      r.line(24 + Math.cos(a) * 14, 24 + Math.sin(a) * 14, 24 + Math.cos(a) * 22, 24 + Math.sin(a) * 22, 3, ORANGE);
    }
    r.disc(24, 24, 11, FACE);
  },
  moon: (r) => {
    r.disc(24, 24, 18, FACE);
    // Erasing a second disc leaves the crescent. The star has to follow, and it stands outside the
    // erased circle, whose radius is 15.
    r.disc(32, 18, 15, T);
    r.star(38, 34, 3, FACE);
  },
  watermelon: (r) => {
    r.arc(24, 14, 22, 0, 180, 4, GREEN);
    r.polygon(
      [
        [4, 16],
        [44, 16],
        [24, 34],
      ],
      T,
    );
    r.disc(24, 14, 19, RED);
    // The red disc is painted whole and everything above y 14 is then erased, which leaves the
    // half slice. The seeds come afterwards at y 22.
    r.rect(0, 0, 48, 14, T);
    for (const x of [14, 24, 34]) r.ellipse(x, 22, 1.2, 2, BLACK);
  },
  rain: (r, t) => {
    r.ellipse(24, 16, 16, 9, GREY);
    r.disc(16, 14, 7, GREY);
    r.disc(30, 11, 8, GREY);
    for (const x of [14, 24, 34]) r.line(x, 28 + t * 3, x - 2, 34 + t * 3, 2, BLUE);
  },
  cloud: (r, t) => {
    r.ellipse(24 + t, 28, 18, 9, WHITE);
    r.disc(16 + t, 24, 8, WHITE);
    r.disc(30 + t, 20, 10, WHITE);
    r.arc(24 + t, 28, 18, 20, 160, 1, SKY);
  },
  beer: (r) => {
    r.roundRect(10, 14, 32, 44, 3, ORANGE);
    r.ring(34, 28, 7, 3, GREY);
    r.ellipse(21, 13, 12, 5, WHITE);
    r.disc(14, 10, 4, WHITE);
    r.disc(28, 10, 4, WHITE);
  },
  basketball: (r) => {
    r.disc(24, 24, 20, ORANGE);
    r.line(4, 24, 44, 24, 1.5, OUT);
    r.line(24, 4, 24, 44, 1.5, OUT);
    // 300 to 420 is the right side of a circle centred at x 6, and 120 to 240 the left side of one
    // centred at x 42, so both seams bulge towards the middle, to x 20 and x 28.
    r.arc(6, 24, 14, 300, 420, 1.5, OUT);
    r.arc(42, 24, 14, 120, 240, 1.5, OUT);
  },
  paddle: (r) => {
    r.disc(20, 20, 14, RED);
    r.line(28, 28, 42, 42, 6, BROWN);
    r.disc(40, 12, 4, WHITE);
  },
  ladybug: (r, t) => {
    r.disc(24, 28 - t, 15, RED);
    r.disc(24, 12 - t, 7, BLACK);
    r.line(24, 14 - t, 24, 43 - t, 1.5, BLACK);
    for (const [x, y] of [
      [17, 24],
      [31, 24],
      [16, 34],
      [32, 34],
    ]) {
      r.disc(x, y - t, 2.5, BLACK);
    }
  },
  yinLeft: (r, t) => yinYang(r, false, t),
  yinRight: (r, t) => yinYang(r, true, t),
  doubleHappiness: (r) => {
    r.polygon(
      [
        [24, 2],
        [46, 24],
        [24, 46],
        [2, 24],
      ],
      RED,
    );
    for (const x of [16, 32]) {
      r.rect(x - 4, 14, x + 4, 16, ORANGE);
      r.rect(x - 5, 22, x + 5, 24, ORANGE);
      r.rect(x - 4, 30, x + 4, 32, ORANGE);
      r.rect(x - 1, 14, x + 1, 34, ORANGE);
    }
  },
  firecracker: (r, t) => {
    for (const [x, y] of [
      [14, 20],
      [24, 26],
      [34, 20],
    ]) {
      r.roundRect(x - 4, y, x + 4, y + 18, 2, RED);
      r.rect(x - 4, y + 3, x + 4, y + 4, ORANGE);
      r.line(x, y, x + 2, y - 6, 1.2, BROWN);
    }
    r.star(26, 8, 4 + t, ORANGE);
  },
  lantern: (r, t) => {
    r.line(24, 0, 24, 8, 1.5, BROWN);
    r.rect(18, 6, 30, 9, ORANGE);
    // The body and its lower cap sway by one pixel. The string and upper cap stay, and so does the
    // lower end of the tassel, whose top follows the body.
    r.ellipse(24, 22 + t, 16, 13, RED);
    r.rect(18, 34 + t, 30, 37 + t, ORANGE);
    r.line(24, 37 + t, 24, 46, 1.5, ORANGE);
    r.arc(24, 22 + t, 8, 270, 450, 1, ORANGE);
  },
  coin: (r, t) => {
    r.disc(24, 24, 19, ORANGE);
    r.disc(24, 24, 15, FACE);
    r.rect(21, 12, 27, 36, ORANGE);
    r.star(38, 8, 3 + t, FACE);
  },
  microphone: (r) => {
    r.disc(24, 14, 10, GREY);
    r.rect(22, 22, 26, 42, BLACK);
    r.arc(24, 18, 14, 20, 160, 2, GREY);
    r.rect(16, 42, 32, 44, BLACK);
  },
  bag: (r) => {
    r.roundRect(8, 16, 40, 44, 4, PURPLE);
    r.arc(24, 16, 8, 180, 360, 2.5, BROWN);
    r.heart(24, 30, 4, PINK);
  },
  popper: (r, t) => {
    r.polygon(
      [
        [6, 44],
        [16, 20],
        [30, 34],
      ],
      ORANGE,
    );
    r.star(32, 12, 4 + t, RED);
    r.disc(40, 24, 2, BLUE);
    r.disc(26, 6, 2, GREEN);
    r.line(38, 8, 44, 4, 1.5, PURPLE);
  },
  pray: (r) => {
    r.polygon(
      [
        [24, 4],
        [14, 24],
        [12, 42],
        [24, 40],
      ],
      ORANGE,
    );
    r.polygon(
      [
        [24, 4],
        [34, 24],
        [36, 42],
        [24, 40],
      ],
      FACE,
    );
    r.line(24, 6, 24, 40, 1.2, OUT);
  },
  angerMark: (r, t) => {
    // The second frame enlarges the radius from 10 to 11 while the four centres stay put, so the
    // mark throbs in place.
    const s = 1 + t * 0.1;
    r.arc(16, 16, 10 * s, 90, 180, 5, RED);
    r.arc(32, 16, 10 * s, 0, 90, 5, RED);
    r.arc(16, 32, 10 * s, 180, 270, 5, RED);
    r.arc(32, 32, 10 * s, 270, 360, 5, RED);
  },
  lollipop: (r) => {
    r.line(24, 26, 24, 46, 3, WHITE);
    r.disc(24, 16, 13, PINK);
    // Stopping at 320 leaves a gap of 40 degrees in both rings, which makes them look like a swirl
    // rather than a target.
    r.arc(24, 16, 8, 0, 320, 2.5, RED);
    r.arc(24, 16, 3.5, 0, 320, 2, RED);
  },
  milk: (r) => {
    r.roundRect(14, 14, 34, 44, 5, WHITE);
    r.rect(14, 28, 34, 44, SKY);
    r.rect(18, 8, 30, 14, BLUE);
    r.roundRect(21, 2, 27, 9, 2, ORANGE);
  },
  noodles: (r, t) => {
    r.polygon(
      [
        [4, 24],
        [44, 24],
        [36, 42],
        [12, 42],
      ],
      RED,
    );
    for (const x of [14, 20, 26, 32]) r.arc(x, 22, 3, 180, 360, 1.5, FACE);
    // Only the upper ends of the chopsticks depend on t; the lower ends stay in the bowl, so the
    // sticks tilt.
    r.line(30, 4 + t, 22, 22, 2, BROWN);
    r.line(36, 6 + t, 26, 22, 2, BROWN);
  },
  banana: (r) => {
    r.arc(34, 14, 24, 100, 170, 8, FACE);
    r.line(12, 18, 10, 12, 3, BROWN);
  },
  plane: (r, t) => {
    r.line(8, 40 - t, 40, 8 - t, 6, SKY);
    r.polygon(
      [
        [22, 22 - t],
        [6, 18 - t],
        [10, 14 - t],
        [28, 16 - t],
      ],
      BLUE,
    );
    r.polygon(
      [
        [26, 26 - t],
        [30, 42 - t],
        [34, 38 - t],
        [32, 20 - t],
      ],
      BLUE,
    );
  },
  car: (r, t) => {
    // The body shifts by t and the wheels do not, so the car rocks on its wheels. The windows must
    // carry the same shift as the body.
    r.roundRect(4, 20 - t, 44, 34 - t, 5, RED);
    r.roundRect(12, 12 - t, 34, 22 - t, 4, RED);
    r.rect(15, 14 - t, 22, 20 - t, SKY);
    r.rect(25, 14 - t, 31, 20 - t, SKY);
    r.disc(14, 36, 5, BLACK);
    r.disc(34, 36, 5, BLACK);
  },
  bulletTrain: (r) => {
    r.roundRect(2, 18, 46, 34, 8, WHITE);
    r.polygon(
      [
        [34, 18],
        [46, 26],
        [34, 26],
      ],
      SKY,
    );
    r.line(2, 30, 46, 30, 2, BLUE);
    for (const x of [8, 16, 24]) r.rect(x, 21, x + 5, 25, SKY);
    r.line(2, 38, 46, 38, 2, GREY);
  },
  train: (r, t) => {
    r.rect(4, 18, 30, 34, GREEN);
    r.rect(30, 10, 42, 34, DARKRED);
    r.rect(33, 14, 39, 20, SKY);
    r.rect(8, 10, 14, 18, BLACK);
    r.disc(11, 6 - t, 3, GREY);
    for (const x of [10, 22, 36]) r.disc(x, 37, 4, BLACK);
  },
  locomotive: (r) => {
    r.roundRect(8, 6, 40, 40, 6, BLUE);
    r.rect(12, 10, 36, 22, SKY);
    r.disc(15, 32, 3, ORANGE);
    r.disc(33, 32, 3, ORANGE);
    r.rect(14, 40, 34, 44, BLACK);
  },
  money: (r, t) => {
    r.rect(4, 16 + t, 40, 36 + t, GREEN);
    r.rect(8, 12, 44, 32, GREEN);
    r.ring(26, 22, 6, 1.5, WHITE);
    r.rect(10, 14, 42, 15, WHITE);
  },
  panda: (r) => {
    r.disc(10, 10, 7, BLACK);
    r.disc(38, 10, 7, BLACK);
    r.disc(24, 26, 19, WHITE);
    r.ring(24, 26, 19, 1, GREY);
    r.ellipse(16, 24, 5, 6, BLACK);
    r.ellipse(32, 24, 5, 6, BLACK);
    r.disc(16, 24, 1.6, WHITE);
    r.disc(32, 24, 1.6, WHITE);
    r.ellipse(24, 33, 3, 2, BLACK);
  },
  bulb: (r, t) => {
    // The glass is white in the first frame and yellow in the second, so the bulb switches on and
    // off.
    r.disc(24, 18, 14, t ? FACE : WHITE);
    r.ring(24, 18, 14, 1.2, OUT);
    r.rect(18, 30, 30, 40, GREY);
    r.line(18, 34, 30, 34, 1, OUT);
    r.line(20, 18, 24, 24, 1.2, ORANGE);
    r.line(28, 18, 24, 24, 1.2, ORANGE);
  },
  pinwheel: (r, t) => {
    r.line(24, 24, 24, 46, 2.5, BROWN);
    const colours = [RED, BLUE, FACE, GREEN];
    for (let i = 0; i < 4; i++) {
      const a = (Math.PI / 2) * i + (t * Math.PI) / 4;
      // Gives a point at distance d from the hub at (24, 20), k radians past the blade's own
      // angle. Each blade runs from the hub to a tip at 16 and to a point at 10 about 52 degrees
      // further round, so it leans one way. The second frame turns all four by 45 degrees.
      const p = (k: number, d: number): [number, number] => [24 + Math.cos(a + k) * d, 20 + Math.sin(a + k) * d];
      r.polygon([p(0, 0), p(0, 16), p(0.9, 10)], colours[i]);
    }
    r.disc(24, 20, 2, WHITE);
  },
  clock: (r, t) => {
    r.disc(12, 10, 6, RED);
    r.disc(36, 10, 6, RED);
    r.disc(24, 26, 18, RED);
    r.disc(24, 26, 15, WHITE);
    r.line(24, 26, 24, 16, 2, BLACK);
    r.line(24, 26, 31, 29, 2, BLACK);
    r.line(14, 44, 18, 40, 2, BLACK);
    r.line(34, 44, 30, 40, 2, BLACK);
    if (t) r.ring(24, 26, 18, 1, ORANGE);
  },
  umbrella: (r) => {
    r.disc(24, 22, 20, PURPLE);
    // The lower half of the disc is erased, and three erased circles then scallop the edge. They
    // stand 14 apart with radius 7, so they just touch. The shaft has to come after all the
    // erasing.
    r.rect(0, 22, 48, 48, T);
    for (const x of [10, 24, 38]) r.disc(x, 22, 7, T);
    r.line(24, 4, 24, 40, 2, BROWN);
    // The hook begins at (24, 40), where the shaft ends, and curls below it to the left.
    r.arc(20, 40, 4, 0, 180, 2, BROWN);
  },
  balloons: (r, t) => {
    r.ellipse(16, 16 - t, 9, 11, RED);
    r.ellipse(32, 14 + t, 9, 11, BLUE);
    r.line(16, 27, 24, 46, 1, GREY);
    r.line(32, 25, 24, 46, 1, GREY);
  },
  ring: (r, t) => {
    r.ring(24, 30, 13, 3.5, ORANGE);
    r.polygon(
      [
        [16, 14],
        [32, 14],
        [36, 10],
        [24, 2],
        [12, 10],
      ],
      SKY,
    );
    r.star(38, 6, 3 + t, WHITE);
  },
  sofa: (r) => {
    r.roundRect(6, 10, 42, 28, 5, PURPLE);
    r.roundRect(2, 22, 46, 38, 5, PURPLE);
    r.rect(10, 26, 38, 30, SHADE);
    r.rect(6, 38, 10, 44, BROWN);
    r.rect(38, 38, 42, 44, BROWN);
  },
  toiletRoll: (r) => {
    r.rect(10, 10, 36, 38, WHITE);
    r.ellipse(23, 10, 13, 5, GREY);
    r.ellipse(23, 10, 4, 2, WHITE);
    r.rect(30, 30, 44, 44, WHITE);
  },
  waterPistol: (r) => {
    r.roundRect(6, 14, 38, 24, 4, GREEN);
    r.roundRect(24, 20, 34, 40, 3, ORANGE);
    r.disc(40, 19, 3, SKY);
    r.disc(44, 15, 1.5, SKY);
  },
  frog: (r) => {
    r.disc(14, 12, 7, GREEN);
    r.disc(34, 12, 7, GREEN);
    r.ellipse(24, 28, 20, 15, GREEN);
    r.disc(14, 12, 4, WHITE);
    r.disc(34, 12, 4, WHITE);
    r.disc(14, 12, 2, BLACK);
    r.disc(34, 12, 2, BLACK);
    r.arc(24, 24, 12, 30, 150, 2, BLACK);
  },
  tea: (r, t) => {
    r.polygon(
      [
        [8, 22],
        [36, 22],
        [32, 42],
        [12, 42],
      ],
      WHITE,
    );
    r.ellipse(22, 22, 14, 3, GREEN);
    r.ring(38, 30, 5, 2, WHITE);
    r.arc(22, 12 - t, 3, 90, 270, 1.5, GREY);
  },
  skull: (r, t) => {
    r.disc(24, 20, 16, WHITE);
    r.roundRect(15, 28, 33, 42, 4, WHITE);
    r.disc(17, 20, 5, BLACK);
    r.disc(31, 20, 5, BLACK);
    r.polygon(
      [
        [24, 26],
        [21, 31],
        [27, 31],
      ],
      BLACK,
    );
    for (const x of [19, 24, 29]) r.line(x, 36 + t, x, 42, 1.2, GREY);
  },
  crab: (r, t) => {
    r.ellipse(24, 28, 16, 10, RED);
    r.disc(8, 14 - t, 5, RED);
    r.disc(40, 14 - t, 5, RED);
    r.line(12, 20, 10, 16, 2, RED);
    r.line(36, 20, 38, 16, 2, RED);
    r.disc(19, 24, 2, BLACK);
    r.disc(29, 24, 2, BLACK);
    // Legs on the left half lean left and those on the right half lean right, since the sign
    // depends on the side of x 24.
    for (const x of [10, 14, 34, 38]) r.line(x, 34, x + (x < 24 ? -4 : 4), 42, 2, RED);
  },
  alpaca: (r) => {
    r.ellipse(24, 28, 13, 16, WHITE);
    r.ring(24, 28, 13, 1, GREY);
    r.ellipse(14, 10, 3, 7, WHITE);
    r.ellipse(34, 10, 3, 7, WHITE);
    r.disc(19, 24, 2, BLACK);
    r.disc(29, 24, 2, BLACK);
    r.ellipse(24, 34, 6, 4, PINK);
    r.line(22, 34, 26, 34, 1, OUT);
  },
  chestnut: (r) => {
    r.polygon(
      [
        [24, 6],
        [42, 26],
        [36, 42],
        [12, 42],
        [6, 26],
      ],
      BROWN,
    );
    r.ellipse(24, 38, 14, 5, SHADE);
    r.ellipse(18, 20, 3, 5, SHADE);
  },
  ghost: (r, t) => {
    r.disc(24, 20 - t, 16, WHITE);
    r.rect(8, 20 - t, 40, 40 - t, WHITE);
    // Three bites of radius 4 at a spacing of 12 leave strips 4 wide at the hem, from x 16 to 20
    // and from 28 to 32. They move with t like the rest of the body.
    for (const x of [12, 24, 36]) r.disc(x, 40 - t, 4, T);
    r.ellipse(18, 20 - t, 2.5, 4, BLACK);
    r.ellipse(30, 20 - t, 2.5, 4, BLACK);
    r.ellipse(24, 30 - t, 3, 2, BLACK);
  },
  egg: (r, t) => {
    r.ellipse(24, 26, 15, 19, OUT);
    r.ellipse(24, 26, 14, 18, WHITE);
    if (t) r.line(14, 24, 34, 26, 1, GREY);
  },
  mosaic: (r, t) => {
    const colours = [PINK, ORANGE, SHADE, PINK, FACE, ORANGE];
    // Tiles are 7 wide on a grid of 8, so a transparent line separates them. Adding t moves the
    // colours along: in the second frame the tile at x 3, y 3 takes (3 + 6 + 1) % 6 = 4, which is
    // FACE, and each tile shows the colour its right neighbour had.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) r.rect(8 + x * 8, 8 + y * 8, 15 + x * 8, 15 + y * 8, colours[(x + y * 2 + t) % colours.length]);
  },
  chrysanthemum: (r, t) => {
    for (let i = 0; i < 12; i++) {
      // Twelve petals stand 30 degrees apart, and a turn of 0.25 radians, about 14 degrees, puts
      // them near the middle of the former gaps.
      const a = (Math.PI / 6) * i + t * 0.25;
      r.line(24, 22, 24 + Math.cos(a) * 16, 22 + Math.sin(a) * 16, 5, FACE);
    }
    r.disc(24, 22, 6, ORANGE);
    r.line(24, 34, 24, 46, 2.5, GREEN);
  },
  soap: (r, t) => {
    r.roundRect(6, 22, 38, 40, 6, PINK);
    r.disc(34, 14 - t * 2, 5, SKY);
    r.ring(34, 14 - t * 2, 5, 1, BLUE);
    r.disc(42, 6 - t, 3, SKY);
  },
  redPacket: (r) => {
    r.roundRect(10, 4, 38, 44, 3, RED);
    r.arc(24, 4, 16, 20, 160, 2, DARKRED);
    r.disc(24, 20, 6, ORANGE);
  },
  bouquet: (r, t) => {
    r.polygon(
      [
        [12, 24],
        [36, 24],
        [26, 46],
        [22, 46],
      ],
      SKY,
    );
    r.disc(16, 18 - t, 6, RED);
    r.disc(32, 18 - t, 6, PINK);
    r.disc(24, 12 - t, 6, ORANGE);
    r.disc(24, 22, 5, PURPLE);
  },
  fish: (r, t) => {
    r.ellipse(22, 24, 16, 10, BLUE);
    r.polygon(
      [
        [36, 24],
        [46, 14 + t * 2],
        [46, 34 - t * 2],
      ],
      BLUE,
    );
    r.disc(14, 22, 2.5, WHITE);
    r.disc(14, 22, 1.2, BLACK);
    r.arc(22, 24, 6, 300, 420, 1.2, SKY);
  },
  doge: (r) => {
    r.polygon(
      [
        [6, 20],
        [10, 2],
        [20, 12],
      ],
      SHADE,
    );
    r.polygon(
      [
        [42, 20],
        [38, 2],
        [28, 12],
      ],
      SHADE,
    );
    r.disc(24, 26, 19, SHADE);
    r.ellipse(24, 34, 11, 8, WHITE);
    r.line(13, 21, 19, 20, 2, BLACK);
    r.line(29, 20, 35, 21, 2, BLACK);
    r.ellipse(24, 29, 3.5, 2.5, BLACK);
    r.arc(24, 33, 4, 30, 150, 1.5, BLACK);
  },
  thumbsUp: (r) => handShape(r, [], true),
  thumbsDown: (r) => {
    handShape(r, [], true);
    // Row y is filled from row 47 - y. The copy is needed because the upper rows are overwritten
    // before the lower half reads them. The flip works on finished pixels, so it also turns the
    // hop over: a frame drawn 2 pixels higher comes out 2 pixels lower.
    const flipped = new Uint8Array(r.pixels);
    for (let y = 0; y < SIZE; y++) r.pixels.set(flipped.subarray((SIZE - 1 - y) * SIZE, (SIZE - y) * SIZE), y * SIZE);
  },
  handshake: (r) => {
    r.roundRect(2, 20, 26, 34, 6, ORANGE);
    r.roundRect(22, 16, 46, 30, 6, FACE);
    for (const x of [20, 25, 30]) r.line(x, 20, x + 2, 30, 1, OUT);
  },
  victory: (r) => handShape(r, [1, 2], false),
  fistHands: (r) => {
    r.roundRect(8, 14, 28, 38, 6, ORANGE);
    r.roundRect(22, 12, 40, 36, 7, FACE);
    r.line(22, 20, 22, 32, 1, OUT);
  },
  beckon: (r, t) => {
    handShape(r, [0], false);
    // Erases the fingertip from y 6 down to 12 in the first frame and to 16 in the second, so the
    // finger seems to bend. The width from 13 to 19 covers the six columns of finger 0 with its
    // outline.
    r.rect(13, 6, 19, 12 + t * 4, T);
  },
  fist: (r) => {
    r.roundRect(10, 12, 38, 40, 7, OUT);
    r.roundRect(11, 13, 37, 39, 6, ORANGE);
    for (const y of [20, 27, 34]) r.line(13, y, 35, y, 1, OUT);
  },
  pinky: (r) => handShape(r, [3], false),
  loveYou: (r) => handShape(r, [0, 3], true),
  no: (r, t) => {
    r.disc(24, 24, 20, RED);
    r.disc(24, 24, 15, WHITE);
    r.line(13 + t, 35, 35 - t, 13, 5, RED);
  },
  ok: (r) => {
    // The three raised fingers leave slot 0 free, and the ring is painted there for the thumb and
    // forefinger.
    handShape(r, [1, 2, 3], false);
    r.ring(14, 20, 6, 2.5, OUT);
  },
  fingerHeart: (r, t) => {
    handShape(r, [0], true);
    r.heart(36, 10, 5 + t, RED);
  },
  starThumb: (r, t) => {
    handShape(r, [], true);
    r.star(9, 10, 5 + t, ORANGE);
  },
};

/**
 * The two table entries share this drawing with black and white exchanged. In the second frame the
 * dark half changes sides, from x 24 to 43 over to x 5 to 24, while the lobes and dots keep their
 * places.
 */
function yinYang(r: Raster, mirror: boolean, t: number): void {
  const dark = mirror ? WHITE : BLACK;
  const light = mirror ? BLACK : WHITE;
  const turn = t ? -1 : 1;
  r.disc(24, 24, 20, OUT);
  r.disc(24, 24, 19, light);
  r.polygon(
    [
      [24, 5],
      [24 + 19 * turn, 5],
      [24 + 19 * turn, 43],
      [24, 43],
    ],
    dark,
  );
  r.rect(0, 0, 48, 3, T);
  r.ring(24, 24, 21, 2, T);
  // Each lobe has radius 9.5, half that of the disc inside the outline, so the two meet at the
  // centre at y 24. The small dots follow because they lie on top of the lobes.
  r.disc(24, 14.5, 9.5, light);
  r.disc(24, 33.5, 9.5, dark);
  r.disc(24, 14.5, 3, dark);
  r.disc(24, 33.5, 3, light);
}

/**
 * The presence of "face" tells the two forms apart in drawEmoji. The record of things is keyed by
 * plain strings, so the compiler accepts a misspelt name here; it has to match a key above.
 */
type Art = { face: FaceSpec } | { thing: keyof typeof things; bounce?: boolean };

/**
 * An omitted skin stays undefined, and drawFace then falls back to yellow.
 */
const F = (eyes: Eyes, mouth: Mouth, extras: Extra[] = [], skin?: number): Art => ({ face: { eyes, mouth, extras, skin } });
/**
 * Things hop unless told otherwise. Passing false keeps the raster still, so that only the
 * drawing's own use of t shows: the coffee's steam moves but its cup does not.
 */
const O = (thing: keyof typeof things, bounce = true): Art => ({ thing, bounce });

/** One drawing for every picture number of the classic table. */
export const ART: Record<number, Art> = {
  0: F('wide', 'o', ['brows-up']),
  1: F('dot', 'pout', ['brows-sad']),
  2: F('heart', 'drool'),
  3: F('dot', 'small-o', ['dots']),
  4: F('happy', 'smirk', ['blush', 'sparkle']),
  5: F('sad', 'frown', ['tears']),
  6: F('happy', 'smile', ['blush']),
  7: F('dot', 'zip'),
  8: F('closed', 'small-o', ['zzz']),
  11: F('angry', 'frown', ['vein'], RED),
  12: F('wink', 'tongue'),
  13: F('happy', 'teeth'),
  15: F('sad', 'frown', ['brows-sad']),
  16: F('shades', 'smirk'),
  17: F('x', 'big', ['steam']),
  18: F('closed', 'open', ['sweat'], GREEN),
  19: F('happy', 'smile', ['hand', 'blush']),
  20: F('puppy', 'cat', ['blush']),
  22: F('side', 'smirk', ['brows-angry']),
  23: F('dot', 'drool', ['rice']),
  24: F('closed', 'flat', ['bubble']),
  25: F('wide', 'open', ['scared', 'sweat']),
  27: F('happy', 'open', ['blush']),
  28: F('closed', 'smile', ['note']),
  29: F('angry', 'flat', ['headband']),
  30: F('angry', 'censor', [], RED),
  32: F('dot', 'small-o', ['finger']),
  33: F('spiral', 'wavy'),
  34: F('x', 'wavy', ['sweat']),
  35: F('sad', 'flat', ['gloom']),
  36: O('skull'),
  37: F('x', 'o', ['bump']),
  38: F('happy', 'smile', ['wave']),
  39: F('wide', 'wavy', ['scared', 'motion']),
  40: O('twoHearts'),
  41: F('happy', 'open', ['motion']),
  43: F('happy', 'smile', ['hug']),
  44: O('cake'),
  45: O('lightning'),
  46: O('bomb'),
  47: O('knife'),
  48: O('ball'),
  49: O('poop'),
  50: O('coffee', false),
  51: O('rice'),
  52: O('pill'),
  53: O('rose', false),
  54: O('wilted'),
  55: O('heart', false),
  56: O('brokenHeart'),
  57: O('gift'),
  58: O('letter'),
  59: O('sun', false),
  60: O('moon'),
  61: O('thumbsUp'),
  62: O('thumbsDown'),
  63: O('handshake'),
  64: O('victory'),
  65: F('wink', 'kiss', ['heart']),
  66: F('angry', 'flat', ['steam'], RED),
  67: O('watermelon'),
  68: O('rain', false),
  69: O('cloud', false),
  70: F('dot', 'flat', ['sweat', 'brows-sad']),
  73: F('happy', 'open', ['clap']),
  74: F('squint', 'wavy', ['blush', 'sweat']),
  75: F('squint', 'grin', ['brows-angry']),
  76: F('side', 'pout', ['steam']),
  77: F('side', 'pout', ['motion']),
  78: F('closed', 'big', ['tears']),
  80: F('tearful', 'pout', ['brows-sad']),
  81: F('tearful', 'frown'),
  82: F('squint', 'smirk', [], PURPLE),
  83: F('closed', 'kiss', ['heart', 'blush']),
  84: F('wide', 'o', ['scared', 'brows-up']),
  85: F('puppy', 'pout'),
  86: O('knife'),
  87: O('beer'),
  88: O('basketball'),
  89: O('paddle'),
  90: F('heart', 'kiss', ['blush']),
  91: O('ladybug', false),
  92: O('fistHands'),
  93: O('beckon', false),
  94: O('fist'),
  95: O('pinky'),
  96: O('loveYou'),
  97: O('no', false),
  98: O('ok'),
  99: F('spiral', 'smile', ['motion']),
  100: F('closed', 'flat', ['bump']),
  101: F('side', 'small-o'),
  102: F('happy', 'open', ['rope']),
  103: F('happy', 'smile', ['wave']),
  104: F('star', 'open', ['sparkle']),
  105: F('shades', 'open', ['motion']),
  106: F('closed', 'kiss', ['heart']),
  107: O('yinLeft', false),
  108: O('yinRight', false),
  109: O('doubleHappiness'),
  110: O('firecracker', false),
  111: O('lantern', false),
  112: O('coin', false),
  113: O('microphone'),
  114: O('bag'),
  116: F('shades', 'smirk', ['hair']),
  117: O('popper', false),
  118: O('pray'),
  119: O('angerMark', false),
  120: O('lollipop'),
  121: O('milk'),
  122: O('noodles', false),
  123: O('banana'),
  124: O('plane', false),
  125: O('car', false),
  126: O('bulletTrain'),
  127: O('train', false),
  128: O('locomotive'),
  131: O('money', false),
  132: O('panda'),
  133: O('bulb', false),
  134: O('pinwheel', false),
  135: O('clock', false),
  136: O('umbrella'),
  137: O('balloons', false),
  138: O('ring', false),
  139: O('sofa'),
  140: O('toiletRoll'),
  142: O('waterPistol'),
  143: O('frog'),
  144: O('tea', false),
  145: F('wink', 'smile', ['sparkle']),
  146: F('closed', 'open', ['stream']),
  147: F('flat', 'flat', ['brows-sad', 'sweat']),
  148: F('puppy', 'cat', ['blush', 'heart']),
  149: F('dot', 'wavy', ['question', 'brows-sad']),
  150: F('wide', 'open', ['nosebleed']),
  151: F('side', 'smile'),
  152: O('doge'),
  153: F('star', 'open'),
  154: F('squint', 'tongue', ['brows-up']),
  155: F('happy', 'open', ['tears']),
  156: F('closed', 'smile', ['flower', 'blush']),
  157: O('crab', false),
  158: O('alpaca'),
  159: O('chestnut'),
  160: O('ghost', false),
  161: O('egg', false),
  162: O('mosaic', false),
  163: O('chrysanthemum', false),
  164: O('soap', false),
  165: O('redPacket'),
  166: F('happy', 'big'),
  167: F('dot', 'frown', ['brows-sad']),
  168: F('side', 'flat'),
  169: F('dot', 'wavy', ['sweat']),
  170: F('happy', 'smile', ['thumb']),
  171: F('puppy', 'smile', ['hand']),
  172: O('starThumb', false),
  173: F('closed', 'wavy', ['dots']),
  174: F('happy', 'smile', ['hug', 'blush']),
  175: F('closed', 'open', ['rice']),
  176: O('bouquet', false),
  177: F('wide', 'wavy', ['scared', 'sweat']),
  178: F('heart', 'open', ['blush']),
  179: F('squint', 'smirk'),
  180: F('closed', 'big', ['stream']),
  181: F('covered', 'flat'),
  182: F('side', 'flat', ['fist']),
  183: F('closed', 'smile', ['heart']),
  184: F('x', 'open', ['gloom']),
  185: F('angry', 'open', ['fist']),
  186: F('happy', 'smile', ['hug']),
  187: F('x', 'tongue'),
  188: F('closed', 'kiss', ['blush', 'heart']),
  189: F('shades', 'smile', ['sparkle']),
  190: O('thumbsUp'),
  191: F('happy', 'open', ['headband']),
  192: F('happy', 'smile', ['hug', 'heart']),
  193: F('dot', 'mask'),
  194: F('closed', 'flat', ['sweat', 'brick']),
  195: F('spiral', 'open', ['sweat', 'motion']),
  196: F('closed', 'frown', ['bandage']),
  197: F('flat', 'flat', ['stubble']),
  198: F('closed', 'smile', ['palm']),
  199: F('closed', 'frown', ['tears', 'steam']),
  200: F('wide', 'small-o', ['brows-up']),
  201: F('dot', 'flat', ['bald']),
  202: F('dot', 'flat', ['question']),
  203: F('side', 'flat', ['magnifier']),
  204: F('flat', 'wavy', ['dots']),
  205: F('dot', 'smile', ['melon']),
  206: F('squint', 'smile', ['blush']),
  207: F('side', 'pout', [], GREEN),
  208: F('tearful', 'frown', ['sweat']),
  209: F('roll', 'smile'),
  210: O('fingerHeart', false),
  211: F('closed', 'flat', ['stop']),
  212: F('happy', 'open', ['glowstick']),
  213: F('angry', 'big', ['brows-angry'], RED),
  214: F('dot', 'smile', ['salute']),
  215: F('side', 'flat', ['question', 'dots']),
  216: F('happy', 'big', ['tears', 'motion']),
  217: F('covered', 'smile'),
  218: F('flat', 'flat'),
  219: O('fish', false),
  220: F('squint', 'grin', ['horns'], PURPLE),
  221: F('dot', 'small-o'),
  222: F('wide', 'smile', ['magnifier']),
  223: F('star', 'o', ['sparkle']),
  224: F('x', 'frown', ['handprint']),
};

/** The two frames of a picture. */
export function drawEmoji(art: Art): Uint8Array[] {
  // Each frame gets a raster of its own, because drawings expect an empty one and the returned
  // arrays must not share pixels. Index 0 is the picture at rest, index 1 the moved one.
  return [0, 1].map((t) => {
    const r = new Raster();
    if ('face' in art) {
      // The second frame blinks; faces whose eyes cannot blink hop a pixel instead.
      if (t === 1 && (art.face.extras ?? []).includes('motion')) r.ox = 1;
      else if (t === 1 && !BLINKING.includes(art.face.eyes)) r.oy = -1;
      // The shift and the blink are independent: picture 39 has wide eyes and the motion mark, so
      // its second frame does both. The sideways shift is checked first, so a face with that mark
      // never hops.
      drawFace(r, art.face, t);
    } else {
      // The hop lifts the whole drawing by 2 pixels, so anything reaching above y 2 loses its top
      // rows in this frame.
      if (art.bounce && t === 1) r.oy = -2;
      things[art.thing](r, t);
    }
    return r.pixels;
  });
}
